/*
 * Runs FilePreferences over the test ledger's connection and a map-backed Storage, covering the
 * one-time move out of the older store and null reads. A restart is imitated by closing the
 * connection and building a second FilePreferences over the same Storage. The move happens inside
 * the first preference call, so the older store is inspected only after a read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { freshLedger } from '../testing/memory_ledger';
import { Utils } from '../utils/utils';
import { FilePreferences } from './preferences';

/** The browser's older store as an older build left it. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  constructor(initial: Record<string, string>) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  /**
   * Null for a missing key matters: `moveLegacy` skips nulls, but would collect undefined as a
   * value.
   */
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

const opened = (legacy: Storage) => new FilePreferences(() => DatabaseHelper.connection(), legacy, Utils.preferenceKeys);

describe('preferences in the settings file', () => {
  beforeEach(async () => {
    await freshLedger();
  });

  it('moves the values an older build kept in localStorage once, removes them there, and keeps them across restarts', async () => {
    const legacy = new MemoryStorage({ name: 'متجر سامي', password: 'pbkdf2$…', first: '1', theme: 'dark' });
    const prefs = opened(legacy);
    expect(await prefs.getString('password')).toBe('pbkdf2$…');
    // `theme` is not among the keys passed in, so the move neither copies nor deletes it.
    expect([...legacy.items]).toEqual([['theme', 'dark']]);
    await prefs.setString('name', 'متجر النور');

    // The next start: a removal lost to a kill left an old value behind; the file's value stands.
    await DatabaseHelper.closeConnection();
    legacy.setItem('name', 'متجر سامي');
    legacy.setItem('phone', '0501234567');
    const next = opened(legacy);
    expect(await next.getString('name')).toBe('متجر النور');
    // The first move had no `phone`, yet this late value is not taken either: the file accepts
    // older values once.
    expect(await next.getString('phone')).toBeNull();
    expect(await next.getString('first')).toBe('1');
    expect([...legacy.items.keys()]).toEqual(['theme']);
  });

  it('reads a key never written as null, and a removed key as null again', async () => {
    // With no older values, the first read still runs the move, passing an empty record.
    const prefs = opened(new MemoryStorage({}));
    expect(await prefs.getString('icon')).toBeNull();
    await prefs.setString('icon', '');
    expect(await prefs.getString('icon')).toBe('');
    await prefs.remove('icon');
    expect(await prefs.getString('icon')).toBeNull();
  });
});
