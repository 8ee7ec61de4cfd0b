import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { firstStatementRecords, ListedMoneyRecord, runningBalances, statementRecords } from '../db/money_queries';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { ItemModel } from '../model/item_model';
import type { TestLedger } from '../testing/memory_ledger';
import { seededLedger } from '../testing/seeded_ledger';
import { FIRST_SCREEN_RECORDS, RowClientDetailsViewState, shortBalanceText } from './row_client_details_view_state';
import { numberText } from '../utils/number_text';
import { RecordingDialogs, RecordingToaster } from '../testing/recording_ports';
import { ledgerPorts } from '../testing/ledger_ports';

/**
 * Both variables are replaced before each test, so helpers read them when called and must not be
 * run while the suites are still being declared.
 */
let ledger: TestLedger;
let db: DatabaseHelper;

/** A ledger with categories 1, 2 and currencies 1 (محلي), 2 (دولار). */
async function seed(): Promise<void> {
  // The parentheses are required: a statement that starts with a brace is parsed as a block, not
  // as a destructuring assignment to the two existing variables.
  ({ ledger, db } = await seededLedger());
}

/**
 * Resolves to the new client's id, which the records and the statement are then tied to.
 */
async function client(name: string, phone = '', cate = 1): Promise<number> {
  return db.addNewClient(new ClientModel(name, phone, cate));
}

/**
 * The parameter order differs from the model's constructor, and the category is fixed at 1. Type 1
 * adds the amount to the balance and type 2 subtracts it; the amount itself is passed unsigned for
 * both.
 */
function rec(clientId: number, amount: number, type: number, date: string, details = 'x', currency = 1, image = ''): ClientMoneyModel {
  return new ClientMoneyModel(clientId, currency, 1, amount, date, details, type, image);
}

/**
 * Builds a state without calling start(), so no timer runs and nothing is loaded until the test
 * asks for it.
 */
function statement(clientId: number, name: string, currency = 1, category = 1) {
  const toast = new RecordingToaster();
  const dialogs = new RecordingDialogs();
  // Months count from zero, so this is 2 May 2021. The fixed clock is what makes 2021-05-02 the
  // date of a new record and 2021-05-01 the default first day of a period.
  const now = new Date(2021, 4, 2, 10, 0, 0);
  // The general ports are spread first so that the recording toast and dialogs and the fixed clock
  // override whatever they bring.
  const state = new RowClientDetailsViewState(new ItemModel(clientId, name, 0, 0, category, currency), { ...ledgerPorts(), toast, dialogs, now: () => now });
  return { state, toast, dialogs };
}

/**
 * Awaits both loads one after the other, so the client's phone, category and records are settled
 * when a test goes on.
 */
async function loaded(clientId: number, name: string, currency = 1) {
  const s = statement(clientId, name, currency);
  await s.state._getUserInformation();
  await s.state._getDataCurrency();
  return s;
}

/**
 * Pairs each shown amount with the balance at the same index; a sort that moved rows without their
 * balances would show up here.
 */
const view = (state: RowClientDetailsViewState) => state.records.map((r, i) => [r.amount, state.balances[i]]);

beforeEach(seed);

describe('statement load', () => {
  // Each row gives [amount, type] pairs, then the balance text, its short form and the message
  // text. A balance of zero takes the debit wording, because the credit wording needs a sign above
  // zero. For 1000 and 500, both of type 1, the text is 1500.0 and the short form drops the ".0".
  it.each([
    [[], 'عليه = 0.0', 'عليه = 0', 'عليك = 0.0'],
    [[[12.5, 1]], 'له = 12.5', 'له = 12.5', 'لك = 12.5'],
    [[[300, 2]], 'عليه = -300.0', 'عليه = -300', 'عليك = -300.0'],
    [[[1000, 1], [500, 1]], 'له = 1500.0', 'له = 1500', 'لك = 1500.0'],
    // Floating-point noise: 0.1 + 0.2 - 0.3 is a balance of zero, and 0.1 + 0.2 is 0.3.
    [[[0.1, 1], [0.2, 1], [0.3, 2]], 'عليه = 0.0', 'عليه = 0', 'عليك = 0.0'],
    [[[0.1, 1], [0.2, 1]], 'له = 0.3', 'له = 0.3', 'لك = 0.3'],
  ])('records %j give %s, shown as %s', async (records, balanceText, short, message) => {
    const id = await client('علي');
    // The inserts are awaited one by one, so the records are stored in the order the table lists
    // them.
    for (const [amount, type] of records as Array<[number, number]>) await db.addNewClientMoney(rec(id, amount, type, '2021-01-01'));
    const { state } = await loaded(id, 'علي');
    expect(state.loading).toBe(false);
    expect(state.balanceText).toBe(balanceText);
    expect(state.shortBalanceText).toBe(short);
    expect(state.messageText).toBe(message);
    expect(state.title).toBe('علي(محلي)');
  });

  it('shows only the statement currency and leaves pictures out of the list', async () => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 100, 1, '2021-01-01', 'a', 1, 'AAAA'));
    await db.addNewClientMoney(rec(id, 7, 1, '2021-01-01', 'b', 2));
    const { state } = await loaded(id, 'علي');
    // The row still tells that a picture exists through has_image, while image stays undefined so
    // the list does not carry the picture data. The record in currency 2 must not appear.
    expect(state.records.map((r) => [r.details, r.has_image, r.image])).toEqual([['a', true, undefined]]);
  });

  it('says so when the statement currency no longer exists, instead of hanging', async () => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 100, 1, '2021-01-01', 'a', 2));
    await db.deleteCurrency(2);
    // Here the currency lookup raises a RangeError, which the load turns into missingCurrency. It
    // must also clear loading, or the screen would wait for records that are not coming.
    const { state } = await loaded(id, 'علي', 2);
    expect(state.loading).toBe(false);
    expect(state.missingCurrency).toBe(true);
  });

  it('the list query yields the lines of the per-row definition', async () => {
    const id = await client('علي');
    const other = await client('سامي');
    // Every third record goes to the other client and odd ones to currency 2, which leaves 13
    // records for this client in currency 1: 2, 4, 8, 10 and so on up to 38. Two of them, 10 and
    // 20, carry a picture, so both values of has_image are compared.
    for (let i = 0; i < 40; i++) await db.addNewClientMoney(rec(i % 3 === 0 ? other : id, i * 1.5, 1 + (i % 2), `2021-01-${String(1 + (i % 28)).padStart(2, '0')}`, `d${i}`, 1 + (i % 2), i % 5 === 0 ? 'QUJD' : ''));
    const listed = await statementRecords(id, 1);
    // The per-row definition returns the picture itself, so has_image is derived from it here to
    // match the shape of the list query.
    const defined = (await db.getClientMoneyByClient(id, 1)).map((row) => ({ ...row, has_image: row.image !== '' }) as Record<string, unknown>);
    // The arrays are compared in order, so the list query has to agree on the sequence of rows as
    // well as on their values.
    expect(listed.map((r) => [r.id, r.client_id, r.currency_id, r.amount, r.date, r.details, r.money_type, r.has_image])).toEqual(
      defined.map((r) => [r.id, r.client_id, r.currency_id, r.amount, r.date, r.details, r.money_type, r.has_image]),
    );
  });
});

describe('sorting', () => {
  async function twoRecords() {
    // The later date is stored first, so store order and date order differ. In store order the
    // balances run 100, then 100 - 30 = 70.
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 100, 1, '2020-01-05'));
    await db.addNewClientMoney(rec(id, 30, 2, '2020-01-01'));
    return (await loaded(id, 'علي')).state;
  }

  // The first tap sorts ascending, the second descending. Sorting by date or amount recomputes the
  // balances down the new order: 30 first gives -30, then 70. Sorting by balance moves the rows
  // with the balances they already had, so 30 keeps its 70. The const assertion keeps each key a
  // literal type that sortBy accepts.
  it.each([
    ['date', [[[30, -30], [100, 70]], [[100, 100], [30, 70]]]],
    ['amount', [[[30, -30], [100, 70]], [[100, 100], [30, 70]]]],
    ['balance', [[[30, 70], [100, 100]], [[100, 100], [30, 70]]]],
  ] as const)('%s: first and second tap', async (key, taps) => {
    const state = await twoRecords();
    expect(view(state)).toEqual([[100, 100], [30, 70]]);
    state.sortBy(key);
    expect(view(state)).toEqual(taps[0]);
    state.sortBy(key);
    expect(view(state)).toEqual(taps[1]);
  });

  // The balance sort works on the balances shown at that moment. After the date sort these are -30
  // and 70, not the 70 and 100 of the store order.
  it('balance sort keeps the balances a date sort gave each row', async () => {
    const state = await twoRecords();
    state.sortBy('date');
    state.sortBy('balance');
    expect(view(state)).toEqual([[30, -30], [100, 70]]);
  });

  it('a reload shows the store order again and keeps the toggles', async () => {
    const state = await twoRecords();
    state.sortBy('date');
    await state._getDataCurrency();
    expect(view(state)).toEqual([[100, 100], [30, 70]]);
    // The toggle outlives the reload although the rows are back in store order, so the next tap on
    // the date header sorts descending.
    expect(state.sort.date).toBe(true);
  });
});

describe('statement for a period', () => {
  /** "كشف لفترة", the two days, "موافق". */
  function choosePeriod(state: RowClientDetailsViewState, from: string, to: string) {
    // The dialog has to be opened first, since setPeriodDay and confirmPeriod do nothing unless a
    // period dialog is showing.
    state.openPeriod();
    state.setPeriodDay('from', from);
    state.setPeriodDay('to', to);
    state.confirmPeriod();
  }

  /** Records before (2021-01-xx), inside (2021-02-xx, both ends included) and after (2021-03-xx) February 2021, in store order. */
  async function threeMonths() {
    const id = await client('علي');
    // The optional fourth value is the currency, 1 when left out. In currency 1 the whole
    // statement runs 100, 60, 67, 41.5, 41.6, 51.6, and the later checks build on these sums.
    const rows: Array<[number, number, string, number?]> = [
      [100, 1, '2021-02-10'],
      [40, 2, '2021-01-15'],
      [7, 1, '2021-03-01'],
      [25.5, 2, '2021-02-01'],
      [0.1, 1, '2021-01-02'],
      [999, 1, '2021-02-05', 2],
      [10, 1, '2021-02-28'],
    ];
    for (const [amount, type, date, currency] of rows) await db.addNewClientMoney(rec(id, amount, type, date, `d${amount}`, currency ?? 1));
    return loaded(id, 'علي');
  }

  it('opens with the balance before the first day, runs the balances from it and closes with the period added', async () => {
    const { state } = await threeMonths();
    state.openPeriod();
    // With no period set, the dialog proposes the first day of the clock's month up to the clock's
    // day.
    expect(state.dialog).toEqual({ kind: 'period', from: '2021-05-01', to: '2021-05-02' });
    state.setPeriodDay('from', '2021-02-01');
    state.setPeriodDay('to', '2021-02-28');
    state.confirmPeriod();
    expect(state.dialog).toBeNull();
    // Before: -40 + 0.1; the other currency's 999 counts nowhere; March stays out.
    expect(state.opening).toBeCloseTo(-39.9, 12);
    // The sums are written in the order in which the balances are added, because toEqual compares
    // the doubles exactly and another order could round differently.
    expect(view(state)).toEqual([
      [100, -39.9 + 100],
      [25.5, -39.9 + 100 - 25.5],
      [10, -39.9 + 100 - 25.5 + 10],
    ]);
    expect(state.closing).toBe(state.balances.at(-1));
    // The bottom bar keeps the client's balance of every record.
    expect(state.balanceText).toBe('له = 51.6');
    // Opening the dialog again proposes the period in force instead of the current month.
    state.openPeriod();
    expect(state.dialog).toEqual({ kind: 'period', from: '2021-02-01', to: '2021-02-28' });
  });

  it('sorts inside the period with balances from the opening line; a reload keeps the period; the whole statement comes back', async () => {
    const { state } = await threeMonths();
    choosePeriod(state, '2021-02-01', '2021-02-28');
    state.sortBy('date');
    expect(state.records.map((r) => r.date)).toEqual(['2021-02-01', '2021-02-10', '2021-02-28']);
    // The earliest record inside the period is the debit of 25.5, so the first balance is -39.9 -
    // 25.5 = -65.4.
    expect(state.balances[0]).toBeCloseTo(-39.9 - 25.5, 12);
    // The date sort left 25.5 at -65.4, 100 at 34.6 and 10 at 44.6, so ordering by balance keeps
    // that sequence. Balances taken from the store order would have put 10 before 100.
    state.sortBy('balance');
    expect(state.records.map((r) => r.amount)).toEqual([25.5, 100, 10]);
    await state._getDataCurrency();
    expect(state.records.map((r) => r.amount)).toEqual([100, 25.5, 10]);
    expect(state.period).toEqual({ from: '2021-02-01', to: '2021-02-28' });
    // Clearing the period needs no new read: the state still holds all the store's records and
    // goes back to listing them from a balance of zero.
    state.clearPeriod();
    expect(state.period).toBeNull();
    expect(view(state)).toEqual([
      [100, 100],
      [40, 60],
      [7, 67],
      [25.5, 41.5],
      [0.1, 41.6],
      [10, 51.6],
    ].map(([a, b]) => [a, expect.closeTo(b as number, 12)]));
  });

  // Both days are checked against the allowed range before they are compared with each other. The
  // second and third rows are in the right order, so the range alone refuses them; 2050-01-01 is
  // the last day the message allows.
  it.each([
    ['2021-03-01', '2021-02-01', 'تاريخ البداية بعد تاريخ النهاية'],
    ['1999-12-31', '2021-02-01', 'الرجاء اختيار تاريخ بين 2000-01-01 و 2050-01-01'],
    ['2021-02-01', '2050-01-02', 'الرجاء اختيار تاريخ بين 2000-01-01 و 2050-01-01'],
  ])('from %s to %s is refused: %s', async (from, to, message) => {
    const { state, toast } = await threeMonths();
    choosePeriod(state, from, to);
    expect(toast.texts).toEqual([message]);
    // A refusal leaves the dialog open with the chosen days, so they can be corrected, and the
    // statement keeps covering everything.
    expect(state.dialog?.kind).toBe('period');
    expect(state.period).toBeNull();
  });

  it('back on top after the record search changed records: the period stays, the rows stay until the new ones are in', async () => {
    const { state } = await threeMonths();
    choosePeriod(state, '2021-02-01', '2021-02-28');
    const [ten] = (await statementRecords(state.item.client_id, 1)).filter((r) => r.amount === 10);
    // The search deletes the 10 of 2021-02-28 and adds 0.2 before the period.
    await db.deleteClientMoneyByID(ten!.id!);
    await db.addNewClientMoney(rec(state.item.client_id, 0.2, 1, '2021-01-20'));
    const seen: number[] = [];
    // Records the row count at each redraw. Unlike the reload after an edit, onReturn does not
    // empty the list first, so no redraw may show zero rows.
    state.addListener(() => seen.push(state.records.length));
    await state.onReturn();
    expect(seen.every((n) => n > 0)).toBe(true);
    // The new 0.2 is dated before the period, so it moves the opening balance from -39.9 to -39.7,
    // while the deleted 10 vanishes from the rows. The full balance becomes 51.6 - 10 + 0.2 =
    // 41.8.
    expect(state.opening).toBeCloseTo(-39.7, 12);
    expect(view(state)).toEqual([
      [100, state.opening + 100],
      [25.5, state.opening + 100 - 25.5],
    ]);
    expect(state.balanceText).toBe('له = 41.8');
  });

  it('a period without records shows the opening balance as the closing one; one day is a period', async () => {
    const { state } = await threeMonths();
    choosePeriod(state, '2021-04-01', '2021-04-30');
    expect(state.records).toEqual([]);
    // Every record in this currency is dated before April, so the opening balance equals the whole
    // balance of 51.6.
    expect(state.opening).toBeCloseTo(51.6, 12);
    expect(state.closing).toBe(state.opening);
    // Both ends belong to the period, so equal days select that one day. Before it lie 100 - 40 -
    // 25.5 + 0.1 = 34.6, and the 10 of that day brings it to 44.6; the 7 of March stays out.
    choosePeriod(state, '2021-02-28', '2021-02-28');
    expect(view(state)).toEqual([[10, expect.closeTo(44.6, 12)]]);
  });

  it('hands the period to the document and the spreadsheet', async () => {
    const id = await client('علي');
    // Collects the requests of both makers in call order. Each stub pushes its request and
    // resolves to 'done' in one comma expression.
    const asked: unknown[] = [];
    const state = new RowClientDetailsViewState(new ItemModel(id, 'علي', 0, 0, 1, 1), {
      ...ledgerPorts(),
      toast: new RecordingToaster(),
      dialogs: new RecordingDialogs(),
      documents: { statement: (request) => (asked.push(['pdf', request]), Promise.resolve('done' as const)) },
      sheets: { statement: (request) => (asked.push(['sheet', request]), Promise.resolve('done' as const)) },
    });
    // The load has to come first, because making a file returns without a request while the state
    // is still loading.
    await state._getDataCurrency();
    await state._generatePdfAndView(false);
    choosePeriod(state, '2021-02-01', '2021-02-28');
    await state._generatePdfAndView(true);
    await state._generateSheetAndShare();
    // toMatchObject checks the listed fields and ignores the rest of the request, such as the
    // profile. The spreadsheet is requested with share on as well, which is not compared here.
    expect(asked).toMatchObject([
      ['pdf', { clientId: id, period: null, share: false }],
      ['pdf', { clientId: id, period: { from: '2021-02-01', to: '2021-02-28' }, share: true }],
      ['sheet', { clientId: id, period: { from: '2021-02-01', to: '2021-02-28' } }],
    ]);
  });
});

describe('calling, texting and reminding', () => {
  // The message body stays "لك = 300.0"; the link carries it percent-encoded.
  it.each([
    ['0999', 300, ['tel: 0999', 'sms: 0999?body=%D9%84%D9%83%20%3D%20300.0']],
    ['', 300, []],
  ])('phone %j', async (phone, amount, links) => {
    // Without a phone number both actions return early, so no link is launched at all.
    const id = await client('علي', phone);
    await db.addNewClientMoney(rec(id, amount, 1, '2021-01-01'));
    const { state } = await loaded(id, 'علي');
    state.call();
    state.message();
    expect(ledger.platform.links.launched).toEqual(links);
    // Skips the telephone link and decodes what follows the first equals sign. The equals sign
    // inside the message is encoded as %3D, so the first one is the one after "body".
    expect(ledger.platform.links.launched.slice(1).map((l) => decodeURIComponent(l.slice(l.indexOf('=') + 1)))).toEqual(phone ? ['لك = 300.0'] : []);
  });

  // The two records have opposite signs in different currencies, so the reminder must list them
  // separately: 300 owed in the first and 12.5 in the client's favour in the second. The amounts
  // appear without a sign, since the word after them tells the direction.
  it('the WhatsApp button and the SMS reminder state the balance of every currency, not only the statement\'s', async () => {
    const id = await client('علي', '+971 50 123 4567');
    await db.addNewClientMoney(rec(id, 300, 2, '2021-01-01'));
    await db.addNewClientMoney(rec(id, 12.5, 1, '2021-01-01', 'x', 2));
    const { state } = await loaded(id, 'علي');
    await state.whatsApp();
    await state.smsReminder();
    const [whatsApp, sms] = ledger.platform.links.launched;
    // The chat link takes the number as digits alone, without the plus sign and spaces; the text
    // message link keeps it as stored.
    expect(whatsApp).toMatch(/^https:\/\/wa\.me\/971501234567\?text=/);
    expect(sms).toMatch(/^sms: \+971 50 123 4567\?body=/);
    for (const link of [whatsApp!, sms!]) {
      const text = decodeURIComponent(link.slice(link.indexOf('=') + 1));
      // Compares the greeting, the introduction and one line per currency; what follows the fourth
      // line is left open.
      expect(text.split('\n').slice(0, 4)).toEqual(['السلام عليكم علي،', 'نودّ تذكيركم برصيد حسابكم لدينا:', 'محلي: 300 عليه', 'دولار: 12.5 له']);
    }
  });
});

describe('details, add, edit and delete', () => {
  it('reads the picture only when the details dialog opens, and names a deleted currency', async () => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 100, 1, '2021-01-01', 'a', 1, 'iVBORw0KGgo='));
    const { state } = await loaded(id, 'علي');
    // The listed row has no picture data, so the image in the dialog has to come from a separate
    // read of this record.
    await state._detailsDialogAlert(state.records[0]!);
    expect(state.dialog).toMatchObject({ kind: 'details', currencyName: 'محلي', image: 'iVBORw0KGgo=' });
    await db.deleteCurrency(1);
    // The state has not been reloaded since the currency was deleted, so the replacement name
    // shows that the name is looked up each time the dialog opens.
    await state._detailsDialogAlert(state.records[0]!);
    expect(state.dialog).toMatchObject({ kind: 'details', currencyName: 'عملة محذوفة' });
  });

  // The rows follow the order of the checks: blank fields, then the currency, then the amount.
  // 1e309 looks like an ordinary number but exceeds the range of a double and becomes Infinity, so
  // it is refused like the literal word.
  it.each([
    ['', 'x', '1', 'الرجاء ملء الحقول بالقيم المناسبة'],
    ['5', '', '1', 'الرجاء ملء الحقول بالقيم المناسبة'],
    ['5', 'x', '', 'الرجاء تحديد نوع العملة'],
    ['NaN', 'x', '1', 'الرجاء إدخال مبلغ صحيح'],
    ['Infinity', 'x', '1', 'الرجاء إدخال مبلغ صحيح'],
    ['1e309', 'x', '1', 'الرجاء إدخال مبلغ صحيح'],
  ])('add with amount %j details %j currency %j is refused: %s', async (amount, details, currency, message) => {
    const id = await client('علي');
    const { state, toast } = await loaded(id, 'علي');
    // Opening the dialog clears the amount and details, so the fields must be filled after it.
    state.openAdd();
    state.set({ amountText: amount });
    state.set({ detailsText: details });
    if (currency) state.getCurrencyValue(currency);
    await state._onAddPressed();
    expect(toast.texts).toEqual([message]);
    expect(state.dialog?.kind).toBe('add');
    expect(await db.countRecord(id, 1)).toBe(0);
  });

  // The amounts are typed with Arabic-Indic digits, and the second uses the Arabic decimal
  // separator. They must be stored as the plain numbers 1500 and 12.5.
  it.each([
    ['١٥٠٠', 1500, 'عليه = -1500.0'],
    ['12٫5', 12.5, 'عليه = -12.5'],
  ])('adds %s as a debit', async (amountText, amount, balanceText) => {
    // The client is in category 2 while the statement's item says 1, so the category_id of 2
    // checked below shows that a new record takes the category from the client's own row.
    const id = await client('علي', '', 2);
    const { state, toast } = await loaded(id, 'علي');
    state.openAdd();
    expect(state.dateText).toBe('2021-05-02');
    state.set({ amountText: amountText });
    state.set({ detailsText: 'ايجار' });
    state.getCurrencyValue('1');
    // Despite its name this call sets the money type: the dialog opens at 1, and the stored
    // money_type of 2 comes from here.
    state.getCategoryValue(2);
    await state._onAddPressed();
    expect(toast.texts).toEqual(['تم إضافة المبلغ بنجاح']);
    expect(state.dialog).toBeNull();
    expect(state.balanceText).toBe(balanceText);
    expect(state.heldMoneyType).toBe(1);
    // After a successful add the held values are emptied, so the next dialog does not inherit the
    // amount, currency or picture of this record.
    expect([state.amountText, state.detailsText, state.heldCurrency, state.pickedImage]).toEqual(['', '', '', '']);
    const stored = (await db.getClientMoneyByClient(id, 1))[0]!;
    expect(stored).toMatchObject({ amount, money_type: 2, category_id: 2, date: '2021-05-02', details: 'ايجار', image: '' });
  });

  it('a record added without touching the radio buttons is a credit', async () => {
    const id = await client('علي');
    const { state } = await loaded(id, 'علي');
    // The debit chosen in the first dialog is abandoned with it. Opening the dialog again sets the
    // money type back to 1, so the choice does not leak into the next record.
    state.openAdd();
    state.getCategoryValue(2);
    state.closeDialog();
    state.openAdd();
    state.set({ amountText: '5' });
    state.set({ detailsText: 'x' });
    state.getCurrencyValue('1');
    await state._onAddPressed();
    expect((await db.getClientMoneyByClient(id, 1))[0]?.money_type).toBe(1);
  });

  it('edit: starts from the record\'s own currency and money type, keeps the picture and shows 1500.0', async () => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 1500, 2, '2021-01-01', 'a', 1, 'iVBORw0KGgo='));
    const { state, toast } = await loaded(id, 'علي');
    // A currency held from an earlier dialog does not carry into the edit.
    state.getCurrencyValue('2');
    await state.openEdit(state.records[0]!);
    expect([state.amountText, state.heldCurrency, state.heldMoneyType]).toEqual(['1500.0', '1', 2]);
    state.set({ detailsText: '' });
    await state._onUpdatePressed();
    // The refused update leaves the dialog open with its other values, so correcting the details
    // and pressing again is enough to save.
    expect(toast.texts).toEqual(['يجب ملء الحقول بالقيم المناسبة']);
    state.set({ detailsText: 'b' });
    await state._onUpdatePressed();
    expect(toast.texts.at(-1)).toBe('تم تعديل السجل بنجاح');
    expect(state.dialog).toBeNull();
    expect((await db.getClientMoneyByClient(id, 1))[0]).toMatchObject({ amount: 1500, money_type: 2, details: 'b', image: 'iVBORw0KGgo=' });
  });

  it('edit: a currency picked in the dialog moves the record to it', async () => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 10, 1, '2021-01-01'));
    const { state } = await loaded(id, 'علي');
    await state.openEdit(state.records[0]!);
    state.getCurrencyValue('2');
    await state._onUpdatePressed();
    expect(await db.getClientMoneyByClient(id, 2)).toHaveLength(1);
    // The record now belongs to currency 2, so the reload after the update leaves this statement
    // of currency 1 empty.
    expect(state.records).toEqual([]);
  });

  it('edit of a record whose currency is gone starts with no currency and asks for one', async () => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 10, 1, '2021-01-01'));
    const { state, toast } = await loaded(id, 'علي');
    // Deletes just the currency row by direct SQL, leaving the record that refers to it for the
    // edit below.
    await (await DatabaseHelper.connection()).execute('DELETE FROM CurrencyTable WHERE id = 1');
    await state._getDataCurrency();
    // A load that finds its currency gone returns before replacing the records, so the row from
    // the first load is still there to be edited.
    await state.openEdit(state.records[0] ?? state.storeRecords[0]!);
    expect(state.heldCurrency).toBe('');
    await state._onUpdatePressed();
    expect(toast.texts).toEqual(['الرجاء تحديد نوع العملة']);
  });

  // The picked picture is held in one field that all the dialogs share. If closing a dialog did
  // not clear it, the next update would write it into an unrelated record.
  it.each([
    ['add', (s: RowClientDetailsViewState) => s.openAdd()],
    ['transfer', (s: RowClientDetailsViewState) => s.openTransfer()],
  ] as const)('a picture picked in a %s dialog that is then closed goes with it: the next edit keeps the record\'s own', async (kind, open) => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 10, 1, '2021-01-01', 'x', 1, 'iVBORw0KGgo='));
    await db.addNewClientMoney(rec(id, 20, 1, '2021-01-02', 'y'));
    const { state } = await loaded(id, 'علي');
    open(state);
    ledger.platform.imagePicker.next = 'QUJD';
    await state.getImageFormGallery_1();
    expect(state.pickedImage).toBe('QUJD');
    state.closeDialog();
    expect(state.pickedImage).toBe('');
    // Iterates over a copy because each update reloads the statement and replaces the list. The
    // first record has a picture and the second has none, so both keeping a picture and staying
    // without one are checked.
    for (const record of [...state.records]) {
      await state.openEdit(record);
      await state._onUpdatePressed();
    }
    expect((await db.getClientMoneyByClient(id, 1)).map((r) => r.image)).toEqual(['iVBORw0KGgo=', '']);
  });

  it('the title is the client\'s name alone until the currency is known', async () => {
    const id = await client('علي');
    const { state } = statement(id, 'علي');
    // The state starts out loading, and until that ends the title leaves the currency's name out.
    expect(state.title).toBe('علي');
    await state._getDataCurrency();
    expect(state.title).toBe('علي(محلي)');
  });

  // The balance text rounds to six decimals, 1.123457, but the edit field gets the full amount. If
  // it were filled with the rounded text, changing just the details would silently alter the
  // stored amount.
  it('edit: an amount typed with more than six decimals shows rounded in the row and is saved back as typed', async () => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 1.1234567, 1, '2021-01-01'));
    const { state } = await loaded(id, 'علي');
    expect(state.balanceText).toBe('له = 1.123457');
    await state.openEdit(state.records[0]!);
    expect(state.amountText).toBe('1.1234567');
    state.getCurrencyValue('1');
    state.set({ detailsText: 'b' });
    await state._onUpdatePressed();
    expect((await db.getClientMoneyByClient(id, 1))[0]).toMatchObject({ amount: 1.1234567, details: 'b' });
  });

  it('edit of a record deleted meanwhile says it failed and stays open', async () => {
    const id = await client('علي');
    const recId = await db.addNewClientMoney(rec(id, 10, 1, '2021-01-01'));
    const { state, toast } = await loaded(id, 'علي');
    await state.openEdit(state.records[0]!);
    state.getCurrencyValue('1');
    // The record disappears while its dialog is open, so the update changes zero rows. That is
    // reported as a failure, and the dialog stays open with what was typed.
    await db.deleteClientMoneyByID(recId);
    await state._onUpdatePressed();
    expect(toast.texts).toEqual(['حدث خطـأ أثناء عملية التعديل']);
    expect(state.dialog?.kind).toBe('edit');
  });

  it.each([
    ['confirm', ['تم حذف السجل بنجاح'], 0],
    ['cancel', [], 1],
  ] as const)('delete answered %s', async (answer, toasts, left) => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 10, 1, '2021-01-01'));
    const { state, toast, dialogs } = await loaded(id, 'علي');
    // The answer must be set before askDelete runs, since the recording dialogs reply with it.
    dialogs.answer = answer;
    state._showDialogForOption(state.records[0]!);
    await state.askDelete(state.records[0]!);
    // Lets pending timers and promises run before the checks, so in the cancelled case a late
    // deletion would still be noticed.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialogs.shown[0]).toMatchObject({ title: 'تنبيه', text: 'هل تريد بالتاكيد حذف السجل؟' });
    expect(toast.texts).toEqual(toasts);
    expect(state.records).toHaveLength(left);
    // A confirmed deletion closes the options dialog and a cancelled one leaves it open. With no
    // dialog the optional chain gives undefined, which is turned into null for the comparison.
    expect(state.dialog?.kind ?? null).toBe(answer === 'confirm' ? null : 'options');
  });

  it('deleting a record that is already gone says so', async () => {
    const id = await client('علي');
    const { state, toast } = await loaded(id, 'علي');
    await state._deleteClientRecord(999);
    expect(toast.texts).toEqual(['حدث خطأ أثناء عملية الحذف']);
  });

  it('picks pictures at quality 50 from the camera and 85 from the gallery, fitted to 200×200; a cancel keeps the picture', async () => {
    const { state } = statement(await client('علي'), 'علي');
    ledger.platform.imagePicker.next = 'QUJD';
    await state.getImageFormCamera_1();
    // A null result stands for a cancelled pick: the request is still recorded, but the picture
    // picked before stays.
    ledger.platform.imagePicker.next = null;
    await state.getImageFormGallery_1();
    expect(state.pickedImage).toBe('QUJD');
    expect(ledger.platform.imagePicker.requests).toEqual([
      { source: 'camera', quality: 50, maxWidth: 200, maxHeight: 200 },
      { source: 'gallery', quality: 85, maxWidth: 200, maxHeight: 200 },
    ]);
  });

  it('hands the search the loaded records', async () => {
    const id = await client('علي');
    await db.addNewClientMoney(rec(id, 10, 1, '2021-01-01'));
    const opened: unknown[] = [];
    const state = new RowClientDetailsViewState(new ItemModel(id, 'علي', 0, 0, 1, 1), {
      ...ledgerPorts(),
      toast: new RecordingToaster(),
      dialogs: new RecordingDialogs(),
      openSearch: (p) => opened.push(p),
    });
    // Without this load the search would be held back until the statement is complete, and nothing
    // would be opened.
    await state._getDataCurrency();
    state.openSearch();
    expect(opened).toEqual([{ itemModel: state.item, clientName: 'علي', currencyName: 'محلي', recordList: state.storeRecords }]);
    expect((opened[0] as { recordList: ListedMoneyRecord[] }).recordList).toHaveLength(1);
  });
});

describe('short balance text', () => {
  // The fraction is dropped when it is exactly "0", so 12.5 keeps its own. 1e+21 has no decimal
  // point and passes through unchanged.
  it.each([
    ['له = 1500.0', 'له = 1500'],
    ['عليه = -300.0', 'عليه = -300'],
    ['له = 12.5', 'له = 12.5'],
    ['له = 1e+21', 'له = 1e+21'],
    ['له = 123456789012345680000.0', 'له = 123456789012345680000'],
  ])('%s → %s', (text, short) => expect(shortBalanceText(text)).toBe(short));
});

describe('a long statement: the first screenful first', () => {
  /**
   * One client's records in currency 1 among another client's and another currency's, with the
   * amounts whose sums depend on the order of addition (0.1 + 0.2, ±1e15 beside small fractions),
   * records without an amount and of kinds other than credit and debit, and runs of one date, all
   * across the end of the first screenful. The ids are not in date order.
   */
  async function longLedger(count = 95): Promise<number> {
    const id = await client('علي', '0999');
    const other = await client('سامي');
    const conn = await DatabaseHelper.connection();
    // Indexes 36 to 43 surround the cut at 40 records: 1e15 at index 38 falls inside the first
    // screenful, and the matching -1e15 at index 40 comes just after it.
    const special: Record<number, [number | null, number]> = {
      36: [0.1, 1],
      37: [0.2, 1],
      38: [1e15, 1],
      39: [0.3, 2],
      40: [-1e15, 1],
      41: [null, 1],
      42: [0.7, 3],
      43: [null, 2],
    };
    for (let i = 0; i < count; i++) {
      // Amounts outside the special range are multiples of an eighth, which doubles hold exactly,
      // so rounding enters through the special ones. Index 10 gives 3 + 1.25 = 4.25 as a credit. A
      // missing amount stays null here, because the fallback replaces the whole pair, not its
      // parts.
      const [amount, type] = special[i] ?? [(i % 7) + i / 8, 1 + (i % 2)];
      // The month falls as the index rises: with 95 records, index 36 gives 59 % 9 = 5 and so
      // 2021-06-15, and index 37 gives 2021-05-15.
      const date = `2021-0${1 + ((count - i) % 9)}-${i >= 36 && i <= 44 ? '15' : String(1 + (i % 28)).padStart(2, '0')}`;
      // Written as plain SQL because the record helper takes a number and cannot express an amount
      // of null.
      await conn.execute('INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, date, details, money_type, image) VALUES (?, 1, 1, ?, ?, ?, ?, ?)', [id, amount, date, `سطر ${i}`, type, i % 10 === 0 ? 'QUJD' : '']);
      // The other client's 1e15 would visibly distort any balance that let a foreign record in,
      // and the 0.1 in currency 2 does the same job for the currency filter.
      if (i % 4 === 0) await db.addNewClientMoney(rec(other, 1e15, 1, date));
      if (i % 6 === 0) await db.addNewClientMoney(rec(id, 0.1, 1, date, 'بعملة أخرى', 2));
    }
    return id;
  }

  /** What each redraw of the screen showed. */
  function watch(state: RowClientDetailsViewState) {
    const seen: Array<{ complete: boolean; loading: boolean; ids: Array<number | undefined>; balances: number[]; balanceText: string }> = [];
    // Copies the values at every redraw, as the state moves on afterwards. It has to be attached
    // before the load, or the first screenful would be missed.
    state.addListener(() => seen.push({ complete: state.complete, loading: state.loading, ids: state.records.map((r) => r.id), balances: [...state.balances], balanceText: state.balanceText }));
    return seen;
  }

  it('shows the first records with the very balances of the whole statement, then every record and the client balance', async () => {
    const id = await longLedger();
    const whole = await statementRecords(id, 1);
    const wholeBalances = runningBalances(whole);
    // The fixture shows the order of addition: the same records added from the other end end on
    // another double, so a balance summed in any other order than the records' fails here.
    expect(runningBalances([...whole].reverse()).at(-1)).not.toBe(wholeBalances.at(-1));
    const { state } = statement(id, 'علي');
    const seen = watch(state);
    await state._getDataCurrency();

    // Redraws that are neither loading nor complete are those of the first screenful. There must
    // be exactly one, with final rows and balances but an empty balance text, since the client's
    // balance is not known yet.
    const partial = seen.filter((s) => !s.loading && !s.complete);
    expect(partial).toHaveLength(1);
    expect(partial[0]).toEqual({
      complete: false,
      loading: false,
      ids: whole.slice(0, FIRST_SCREEN_RECORDS).map((r) => r.id),
      balances: wholeBalances.slice(0, FIRST_SCREEN_RECORDS),
      balanceText: '',
    });
    expect(state.complete).toBe(true);
    expect(state.records).toEqual(whole);
    expect(state.balances).toEqual(wholeBalances);
    expect(state.balanceText).toBe(`${wholeBalances.at(-1)! > 0 ? 'له' : 'عليه'} = ${numberText(wholeBalances.at(-1)!)}`);
    expect(seen.at(-1)).toMatchObject({ complete: true, ids: whole.map((r) => r.id), balances: wholeBalances });
  });

  it('reads the first records as the whole statement holds them, pictures left out', async () => {
    const id = await longLedger(50);
    const first = await firstStatementRecords(id, 1, FIRST_SCREEN_RECORDS);
    expect(first).toEqual((await statementRecords(id, 1)).slice(0, FIRST_SCREEN_RECORDS));
    // Pictures sit on every tenth record, so indexes 0, 10, 20 and 30 make four flagged rows, each
    // without its picture data.
    expect(first.filter((r) => r.has_image).map((r) => r.image)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // With 39 records the first read returns fewer than it asked for, which proves it got
  // everything, so the statement is shown at once. With exactly 40 it cannot tell whether more
  // follow, so it shows those and then reads the whole.
  it.each([
    [FIRST_SCREEN_RECORDS - 1, 0],
    [FIRST_SCREEN_RECORDS, 1],
  ])('a statement of %i records shows a first screenful %i times', async (count, partials) => {
    const id = await client('علي');
    for (let i = 0; i < count; i++) await db.addNewClientMoney(rec(id, i + 0.5, 1 + (i % 2), '2021-01-01'));
    const { state } = statement(id, 'علي');
    const seen = watch(state);
    await state._getDataCurrency();
    expect(seen.filter((s) => !s.loading && !s.complete)).toHaveLength(partials);
    expect(state.records).toHaveLength(count);
    expect(state.complete).toBe(true);
  });

  // Each row pairs an action with a check of its result. An action asked too early is queued and
  // run once every record is in; done at once, it would cover just the first 40.
  it.each([
    ['a sort', (s: RowClientDetailsViewState) => s.sortBy('amount'), (s: RowClientDetailsViewState, whole: ListedMoneyRecord[]) => {
      expect(s.records).toHaveLength(whole.length);
      // Null amounts sort as zero, as they do in the state. Comparing amounts alone keeps the
      // check independent of how ties are ordered.
      expect(s.records.map((r) => r.amount ?? 0)).toEqual(whole.map((r) => r.amount ?? 0).sort((a, b) => a - b));
    }],
    ['a period', (s: RowClientDetailsViewState) => {
      // Puts the dialog in place directly with its two days. Confirming closes it straight away,
      // while the change of period itself waits for the rest of the records.
      s.set({ dialog: { kind: 'period', from: '2021-03-01', to: '2021-03-31' } });
      s.confirmPeriod();
    }, (s: RowClientDetailsViewState, whole: ListedMoneyRecord[]) => {
      expect(s.records.map((r) => r.id)).toEqual(whole.filter((r) => r.date!.startsWith('2021-03')).map((r) => r.id));
      // Compared exactly, so the opening balance must add the earlier records in the store's
      // order.
      expect(s.opening).toBe(runningBalances(whole.filter((r) => r.date! < '2021-03-01')).at(-1));
    }],
    [
      'the balance message',
      (s: RowClientDetailsViewState) => s.message(),
      (_: RowClientDetailsViewState, whole: ListedMoneyRecord[]) => {
        const balance = runningBalances(whole).at(-1)!;
        const sent = ledger.platform.links.launched.map((l) => decodeURIComponent(l.slice(l.indexOf('=') + 1)));
        // The list holds a single link, so the message is sent once, with the balance of all
        // records and not that of the first screenful.
        expect(sent).toEqual([`${balance > 0 ? 'لك' : 'عليك'} = ${numberText(balance)}`]);
      },
    ],
  ] as const)('%s asked while only the first screenful is held is done over every record', async (_, ask, check) => {
    const id = await longLedger();
    const whole = await statementRecords(id, 1);
    const { state } = statement(id, 'علي');
    let asked = false;
    state.addListener(() => {
      if (asked || state.loading || state.complete) return;
      // Set before the action runs, because a redraw caused by the action itself would otherwise
      // bring the listener back here and ask again.
      asked = true;
      ask(state);
    });
    await state._getDataCurrency();
    // Makes sure the first screenful was really shown; without it the action would not have run
    // and the check would be judging an ordinary load.
    expect(asked).toBe(true);
    check(state, whole);
  });

  it('the search asked while only the first screenful is held gets every record', async () => {
    const id = await longLedger();
    const opened: Array<{ recordList: ListedMoneyRecord[] }> = [];
    const state = new RowClientDetailsViewState(new ItemModel(id, 'علي', 0, 0, 1, 1), {
      ...ledgerPorts(),
      toast: new RecordingToaster(),
      dialogs: new RecordingDialogs(),
      openSearch: (p) => opened.push(p),
    });
    state.addListener(() => {
      // The early call opens nothing by itself, so the list is still empty when the load finishes
      // and the queued search then runs once with the full records.
      if (!state.loading && !state.complete && opened.length === 0) state.openSearch();
    });
    await state._getDataCurrency();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.recordList).toEqual(await statementRecords(id, 1));
  });
});
