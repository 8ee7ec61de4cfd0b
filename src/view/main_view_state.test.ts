import { describe, expect, it } from 'vitest';
import { MainViewState, shareText } from './main_view_state';
import { FixedPermission, RecordingAppExit, RecordingDialogs, RecordingShareSheet, RecordingToaster } from '../testing/recording_ports';

function frame(opts: { granted?: boolean; persisted?: boolean } = {}) {
  const dialogs = new RecordingDialogs();
  const exit = new RecordingAppExit();
  const share = new RecordingShareSheet();
  const permission = new FixedPermission(opts.granted ?? true);
  const log: string[] = [];
  const state: MainViewState = new MainViewState({
    dialogs,
    toast: new RecordingToaster(),
    storagePermission: permission,
    share,
    exit,
    // Notes the page current at the moment of closing, which reveals whether the switch came
    // first. Reading `state` inside its own initializer works because the callback runs only after
    // construction.
    closeDrawer: async (): Promise<void> => void log.push(`close drawer (page ${state.currentPage})`),
    storage: opts.persisted === undefined ? undefined : { persisted: async () => opts.persisted! },
  });
  let redraws = 0;
  state.addListener(() => redraws++);
  // `redraws` is returned as a function because the number itself would be copied at 0.
  return { state, dialogs, exit, share, permission, log, redraws: () => redraws };
}

describe('MainViewState pages', () => {
  it('starts on the home page; the current page chosen again changes nothing', () => {
    const f = frame();
    expect(f.state.currentPage).toBe(0);
    f.state.onTapTapped(0);
    expect(f.redraws()).toBe(0);
    // The first call moves from 0 to 3 and notifies; the second finds 3 already current and
    // returns, so one redraw is counted.
    f.state.onTapTapped(3);
    f.state.onTapTapped(3);
    expect([f.state.currentPage, f.redraws()]).toEqual([3, 1]);
  });

  // Valid indexes run from 0 to 5, so 6 is the first one past the end; 1.5 lies in range but is
  // not an integer.
  it.each([-1, 6, 1.5])('ignores the page index %s', (index) => {
    const f = frame();
    f.state.onTapTapped(index);
    expect(f.state.currentPage).toBe(0);
  });

  it('a page entry switches the page before the drawer closes; back shows the home page', async () => {
    const f = frame();
    await f.state.openPage(5);
    expect(f.log).toEqual(['close drawer (page 5)']);
    f.state.onBack();
    expect(f.state.currentPage).toBe(0);
    f.state.onBack();
    expect(f.state.currentPage).toBe(0);
  });

  it('the contact and about dialogs open after the drawer has closed', async () => {
    const f = frame();
    // Adds a line at each change notification, between the drawer's own entries. `closeContact`
    // therefore gives a line with no drawer entry before it.
    f.state.addListener(() => f.log.push(`contact ${f.state.contactOpen} about ${f.state.aboutOpen}`));
    await f.state._showSupportAndContactDialog();
    f.state.closeContact();
    await f.state.showAbout();
    expect(f.log).toEqual([
      'close drawer (page 0)',
      'contact true about false',
      'contact false about false',
      'close drawer (page 0)',
      'contact false about true',
    ]);
  });
});

describe('MainViewState exit', () => {
  it.each([
    ['cancel', 0],
    ['dismiss', 0],
    ['confirm', 1],
  ] as const)('answered with %s ends the app %i times', async (answer, exits) => {
    const f = frame();
    f.dialogs.answer = answer;
    await f.state.askExit();
    const shown = f.dialogs.shown[0]!;
    expect([shown.kind, shown.title, shown.text, shown.confirmText, shown.cancelText]).toEqual(['warning', 'تنبيه', 'هل تريد إغلاق التطبيق؟', 'موافق', 'إلغاء']);
    expect([shown.confirmColor, shown.cancelColor]).toEqual(['#81B522', '#9E9E9E']);
    expect(f.exit.exits).toBe(exits);
    // An empty log means the drawer was not closed, whatever the answer.
    expect(f.log).toEqual([]);
  });
});

describe('MainViewState share and permission', () => {
  it('shares the text with the store link and one blank, under "Application Share"', async () => {
    const f = frame();
    await f.state.shareApp();
    // Comparing with `shareText()` only proves that the text is passed on; the literal below pins
    // its wording and the trailing blank.
    expect(f.share.calls).toEqual([
      { kind: 'text', name: 'Application Share', subject: 'Application Share', text: shareText() },
    ]);
    expect(shareText('https://s.example/app')).toBe('رابط تحميل التطبيق من المتجر : https://s.example/app ');
    expect(f.log).toEqual([]);
  });

  // Without the grant, one request is made and the method returns before looking at `persisted`.
  // With it, a request follows only when a storage manager exists and answers false.
  it.each([
    ['not granted', { granted: false }, 1],
    ['granted, storage not yet kept', { granted: true, persisted: false }, 1],
    ['granted and kept', { granted: true, persisted: true }, 0],
    ['granted, no storage manager', { granted: true }, 0],
  ])('%s: asks %i times', async (name, opts, requests) => {
    const f = frame(opts);
    await f.state.requestStoragePermission();
    expect(f.permission.requests).toBe(requests);
  });
});
