/**
 * A bounded cache that keeps what is used again: entries live in a young generation; when it is
 * full it becomes the old one and the oldest is dropped. A hit in the old generation moves the
 * entry back to the young one. So it holds at most two generations, texts used over and over
 * (labels, words, dates) stay, and a text seen once leaves after two generations.
 */
export class GenerationalCache<K, V> {
  private young = new Map<K, V>();
  private old = new Map<K, V>();

  constructor(private readonly generation: number) {}

  get(key: K): V | undefined {
    const hit = this.young.get(key);
    if (hit !== undefined) return hit;
    const older = this.old.get(key);
    if (older !== undefined) this.set(key, older);
    return older;
  }

  set(key: K, value: V): V {
    if (this.young.size >= this.generation) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(key, value);
    return value;
  }

  /** How many entries it holds now (at most two generations). */
  get size(): number {
    return this.young.size + this.old.size;
  }
}
