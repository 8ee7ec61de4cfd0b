/*
 * Runs whole PDF productions, from a request to the handed-out file, and checks the files written,
 * the share calls, the toasts and the progress values. Every test starts with a new ledger,
 * toaster, progress and production, so call lists and folders hold only what that test caused. A
 * production resolves once its output has been handed over, not when that step has ended; hence
 * the `settle` before share calls are read or another document is made. Text checks parse the
 * written PDF back into lines of runs, left to right.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { ItemModel } from '../model/item_model';
import { freshLedger, type TestLedger } from '../testing/memory_ledger';
import { Utils, base64ToBytes } from '../utils/utils';
import { setPdfFontLoader } from './pdf_font';
import { nodeFontLoader } from './pdf_font_node';
import type { PdfProduction } from './pdf_production';
import { readPdfProfile } from './pdf_profile';
import { PdfInspector, linesOf, runText } from '../testing/pdf_inspect';
import { platform } from '../platform/platform';
import { testPdfDocuments } from '../testing/ledger_ports';
import { RecordingToaster } from '../testing/recording_ports';
import { FileProgress } from '../ui/file_progress';

let ledger: TestLedger;
let toast: RecordingToaster;
let progress: FileProgress;
let documents: PdfProduction;
const profile = { name: 'سامي', address: 'دبي', phone: '050', logo: Utils.pdfLogoBase64 };
/**
 * Reads `documents` at call time, so it uses the production that `beforeEach` made for the running
 * test.
 */
const totals = () => documents.totalsByClient({ profile, categoryName: 'عام', currencyName: 'محلي', rows: [new ItemModel(1, 'علي', 50, 1, 1, 1)] });

/** Lets the output step (not awaited by the production) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Once for the whole file is enough: the loader stays installed and the loaded fonts are kept
// between tests.
beforeAll(() => setPdfFontLoader(nodeFontLoader));
beforeEach(async () => {
  ledger = await freshLedger();
  toast = new RecordingToaster();
  // The same progress goes to the production, so a test can cancel through it, and failure texts
  // land in `toast`.
  progress = new FileProgress({ toast });
  documents = testPdfDocuments(progress);
});

describe('document production', () => {
  it('writes logo.webp and the private copy, then opens the output copy', async () => {
    expect(await totals()).toBe('done');
    await settle();
    const files = ledger.platform.files;
    expect(await files.readFile('/documents/logo.webp')).toEqual(base64ToBytes(Utils.pdfLogoBase64));
    // The private and the output name differ in their last letter (ع here, غ in the share call
    // below), so the two literals are not interchangeable.
    const privateCopy = await files.readFile('/documents/إجمالي المبالع.pdf');
    expect(new TextDecoder().decode(privateCopy.subarray(0, 5))).toBe('%PDF-');
    const calls = ledger.platform.share.calls;
    expect(calls.map((c) => [c.kind, c.name])).toEqual([['open', 'إجمالي المبالغ.pdf']]);
    expect(calls[0]?.bytes).toEqual(privateCopy);
    // `busy` is released only when the output step ends, so this holds after `settle`, not right
    // after 'done'.
    expect(documents.running).toBe(false);
  });

  it('ignores a second production while one runs, and the same report made again replaces both copies', async () => {
    // The first call sets `busy` before its first await, so the second, started in the same turn,
    // already finds it set and returns without building.
    const [first, second] = await Promise.all([totals(), documents.categoryTotals({ profile, currencyName: 'محلي', rows: [] })]);
    expect([first, second]).toEqual(['done', 'busy']);
    await settle();
    expect(ledger.platform.share.calls).toHaveLength(1);
    expect(await totals()).toBe('done');
    await settle();
    expect(ledger.platform.share.calls.map((c) => c.name)).toEqual(['إجمالي المبالغ.pdf', 'إجمالي المبالغ.pdf']);
    // Two productions leave one logo and one PDF, because each write goes to the same path.
    expect((await ledger.platform.files.list('/documents')).map((e) => e.name)).toEqual(['logo.webp', 'إجمالي المبالع.pdf']);
  });

  it('a logo that is no picture gives the default logo; a failed write ends the production and frees the next one', async () => {
    expect(await documents.categoryTotals({ profile: { ...profile, logo: 'not a picture!' }, currencyName: 'محلي', rows: [] })).toBe('done');
    await settle();
    expect(await ledger.platform.files.readFile('/documents/logo.webp')).toEqual(base64ToBytes(Utils.pdfLogoBase64));

    const files = ledger.platform.files;
    // Bound to `files` so the original still works when called from the replacement, and can be
    // put back afterwards.
    const write = files.writeFile.bind(files);
    files.writeFile = async (path, bytes) => {
      // Only the PDF write fails; the logo is written first and must still succeed, so the error
      // falls after the build.
      if (path.endsWith('.pdf')) throw new Error('disk full');
      return write(path, bytes);
    };
    expect(await totals()).toBe('failed');
    // No `settle` is needed: nothing was handed out, so the production frees itself before it
    // resolves.
    expect(documents.running).toBe(false);
    expect(toast.texts).toEqual(['تعذر إنشاء ملف PDF']);
    files.writeFile = write;
    expect(await totals()).toBe('done');
  });

  it('the statement covers its currency, in store order, and is shared under client-currency', async () => {
    const store = new DatabaseHelper();
    const clientId = await store.addNewClient(new ClientModel('سامي', '050', 1));
    // The later date is stored first, so store order and date order differ; the 999 belongs to
    // another currency and must stay out.
    await store.addNewClientMoney(new ClientMoneyModel(clientId, 1, 1, 25, '2021-05-03', 'دفعة', 1, 'AAAA'));
    await store.addNewClientMoney(new ClientMoneyModel(clientId, 2, 1, 999, '2021-05-01', 'دولار', 1, ''));
    await store.addNewClientMoney(new ClientMoneyModel(clientId, 1, 1, 100, '2021-05-02', 'قرض', 2, ''));
    const outcome = await documents.statement({ profile, clientId, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', share: true });
    expect(outcome).toBe('done');
    await settle();
    const call = ledger.platform.share.calls[0];
    expect([call?.kind, call?.name]).toEqual(['file', 'سامي-محلي.pdf']);
    const page = new PdfInspector(await ledger.platform.files.readFile('/documents/سامي-محلي.pdf')).pages()[0];
    const texts = linesOf(page!).map((runs) => runs.map((r) => runText(r).trim()).filter((t) => t !== ''));
    // Table rows end with their date at the right, but so does the page footer; its leading
    // product name rules it out.
    const dates = texts.filter((l) => l[0] !== 'Zorvaldin' && /^\d{4}-\d\d-\d\d$/.test(l[l.length - 1] ?? '')).map((l) => l[l.length - 1]);
    expect(dates).toEqual(['2021-05-03', '2021-05-02']);
    // 25 and 100 count with opposite signs: 25 - 100 = -75.
    expect(texts).toContainEqual(['محلي', '-75.0', 'عليه', 'الرصيد الاجمالي :']);

    // For a period, the file is named with its days, beside the whole statement's.
    const period = { from: '2021-05-02', to: '2021-05-31' };
    expect(await documents.statement({ profile, clientId, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', period, share: false })).toBe('done');
    await settle();
    expect(ledger.platform.share.calls.map((c) => [c.kind, c.name])).toEqual([
      ['file', 'سامي-محلي.pdf'],
      ['open', 'سامي-محلي-2021-05-02-2021-05-31.pdf'],
    ]);
    const periodPage = new PdfInspector(await ledger.platform.files.readFile('/documents/سامي-محلي-2021-05-02-2021-05-31.pdf')).pages()[0];
    const periodTexts = linesOf(periodPage!).map((runs) => runs.map((r) => runText(r).trim()).filter((t) => t !== ''));
    // No record of this currency is dated before the period, so it opens at 0.0; both fall inside
    // it, so it closes at -75.0.
    expect(periodTexts).toContainEqual(['0.0', 'رصيد سابق', '2021-05-02']);
    expect(periodTexts).toContainEqual(['-75.0', 'رصيد ختامي', '2021-05-31']);
  });

  it('reports how far a statement is, and a cancel midway writes no file, opens nothing and frees the next one', async () => {
    const store = new DatabaseHelper();
    const clientId = await store.addNewClient(new ClientModel('سامي', '050', 1));
    await store.transaction(async (tx) => {
      // Enough rows for several progress steps, so the cancel can fall midway.
      for (let i = 0; i < 3000; i++) await tx.insert(store.clientMoneyTable, new ClientMoneyModel(clientId, 1, 1, i + 0.5, '2021-05-02', `قرض ${i}`, (i % 2) + 1, '').toMap());
    });
    const request = { profile, clientId, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', share: false };
    const seen: Array<number | null> = [];
    const stop = progress.addListener(() => {
      const fraction = progress.making?.fraction;
      // Keeps a value only when it differs from the last one; undefined means no file is being
      // made.
      if (fraction !== undefined && seen[seen.length - 1] !== fraction) seen.push(fraction);
      if (fraction !== undefined && fraction !== null && fraction >= 0.5) progress.cancel();
    });
    expect(await documents.statement(request)).toBe('cancelled');
    stop();
    await settle();
    expect(seen[0]).toBeNull();
    expect(seen.length).toBeGreaterThan(5);
    // Compares with a sorted copy to prove that progress never goes back; the leading null is left
    // out.
    expect(seen.slice(1)).toEqual([...(seen.slice(1) as number[])].sort((a, b) => a - b));
    // The cancel comes at 0.5 or just above, so a last value under 0.6 shows that the build
    // stopped soon after.
    expect(seen[seen.length - 1]).toBeLessThan(0.6);
    expect([progress.making, documents.running, toast.texts]).toEqual([null, false, []]);
    // The logo stays because the header is prepared before the writer starts.
    expect((await ledger.platform.files.list('/documents')).map((e) => e.name)).toEqual(['logo.webp']);
    expect(ledger.platform.share.calls).toEqual([]);

    const all: number[] = [];
    const listen = progress.addListener(() => {
      const fraction = progress.making?.fraction;
      if (typeof fraction === 'number') all.push(fraction);
    });
    // The same request now runs to its end, which shows that the cancel left nothing blocked.
    expect(await documents.statement(request)).toBe('done');
    listen();
    expect(all[all.length - 1]).toBeGreaterThanOrEqual(0.95);
    await settle();
    expect(ledger.platform.share.calls.map((c) => c.name)).toEqual(['سامي-محلي.pdf']);
  });

  it('reads the profile with "" for missing values and the default logo for an empty one', async () => {
    // A new ledger has no stored preferences, so each field shows its fallback.
    expect(await readPdfProfile(platform().preferences)).toEqual({ name: '', address: '', phone: '', logo: Utils.pdfLogoBase64 });
    await ledger.platform.preferences.setString(Utils.userName, 'علي');
    await ledger.platform.preferences.setString(Utils.userIcon, 'iVBORw0KGgo=');
    // The stored icon comes back as it is; whether it is a usable picture is decided later, when
    // the header is made.
    expect(await readPdfProfile(platform().preferences)).toMatchObject({ name: 'علي', logo: 'iVBORw0KGgo=' });
  });
});
