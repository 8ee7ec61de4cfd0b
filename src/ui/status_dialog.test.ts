import { describe, expect, it } from 'vitest';
import { StatusDialogService } from './status_dialog';
import { IonicToaster } from '../platform/ionic_toaster';

describe('StatusDialogService', () => {
  it.each([
    ['confirm', 'onConfirm'],
    ['cancel', 'onCancel'],
  ] as const)('the %s button closes the dialog first, then runs its action once', async (_name, which) => {
    const service = new StatusDialogService();
    const seen: string[] = [];
    let openWhenActionRan: boolean | undefined;
    const done = service.showStatus({
      kind: 'warning',
      title: 'تنبيه',
      text: 'هل تريد إغلاق التطبيق؟',
      confirmText: 'موافق',
      cancelText: 'إلغاء',
      [which]: () => {
        openWhenActionRan = service.getSnapshot()[0]?.open;
        seen.push(which);
      },
    });
    const id = service.getSnapshot()[0]!.id;
    service.close(id, which === 'onConfirm' ? service.getSnapshot()[0]!.options.onConfirm : service.getSnapshot()[0]!.options.onCancel);
    // A second tap during the closing animation runs nothing more.
    service.close(id, service.getSnapshot()[0]!.options[which]);
    expect(openWhenActionRan).toBe(false);
    expect(seen).toEqual([which]);
    service.gone(id);
    await done;
    await new Promise((r) => setTimeout(r, 1));
    expect(service.getSnapshot()).toEqual([]);
  });

  it('closing by a tap outside or back runs no action and still resolves', async () => {
    const service = new StatusDialogService();
    const seen: string[] = [];
    const done = service.showStatus({
      kind: 'success',
      title: 't',
      text: 'x',
      confirmText: 'موافق',
      onConfirm: () => seen.push('confirm'),
      onCancel: () => seen.push('cancel'),
    });
    service.gone(service.getSnapshot()[0]!.id);
    await done;
    expect(seen).toEqual([]);
  });

  it('an action can open the next dialog while the first is leaving', () => {
    const service = new StatusDialogService();
    void service.showStatus({
      kind: 'warning',
      title: 'a',
      text: 'a',
      confirmText: 'موافق',
      onConfirm: () => void service.showStatus({ kind: 'success', title: 'b', text: 'b', confirmText: 'موافق' }),
    });
    const first = service.getSnapshot()[0]!;
    service.close(first.id, first.options.onConfirm);
    expect(service.getSnapshot().map((s) => [s.options.title, s.open])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });
});

describe('IonicToaster', () => {
  it('keeps the newest toast, long unless asked short, and forgets only the one that went', () => {
    const toaster = new IonicToaster();
    toaster.show('أول');
    const first = toaster.getSnapshot()!;
    toaster.show('ثاني', 'short');
    const second = toaster.getSnapshot()!;
    expect(first.length).toBe('long');
    expect([second.text, second.length]).toEqual(['ثاني', 'short']);
    toaster.gone(first.id);
    expect(toaster.getSnapshot()).toBe(second);
    toaster.gone(second.id);
    expect(toaster.getSnapshot()).toBeNull();
  });
});
