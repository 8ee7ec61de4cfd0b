/*
 * Follows a reminder from the phone as typed to the link that is launched. Two tables pin the
 * number functions on their own; the remaining tests run ClientReminder on a seeded ledger, with
 * recorders for toasts and dialogs. Each test gets a new ledger, and within a test the clients,
 * the preferences and the launched links all belong to it, so two reminders built one after the
 * other see the same stored country code and add to the same list of links. Clients and
 * preferences have to be in place before a reminder is sent, because it reads them at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../db/database_helper';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { engineError } from '../testing/engine_errors';
import type { TestLedger } from '../testing/memory_ledger';
import { RecordingDialogs, RecordingToaster } from '../testing/recording_ports';
import { seededLedger } from '../testing/seeded_ledger';
import { countryCodeOf, internationalDigits } from '../utils/phone_number';
import { Utils } from '../utils/utils';
import { ClientReminder, ReminderTexts, type ReminderSession } from './client_reminder';

// The accepted forms come down to "+" and one to three digits that do not begin with 0. Blanks
// around and inside the text are dropped, a leading "00" counts as "+", and Arabic or Persian
// digits become Latin ones. "9715" fails for its four digits, "+0971" for the zero after the plus.
describe('country codes as typed', () => {
  it.each([
    ['+971', '+971'],
    ['00971', '+971'],
    ['971', '+971'],
    [' + 966 ', '+966'],
    ['٩٦٦', '+966'],
    ['۲۰', '+20'],
    ['1', '+1'],
    ['', null],
    ['+', null],
    ['9715', null],
    ['+0971', null],
    ['0', null],
    ['UAE', null],
    ['+97a', null],
  ])('%j reads as %j', (typed, code) => {
    expect(countryCodeOf(typed)).toBe(code);
  });
});

// Digits come back without a "+", ready for the link: "0501234567" loses its first 0, which leaves
// 501234567, and 971 goes in front. Letters or "#" make the whole number null instead of being
// skipped, since "ext 9" would otherwise add a wrong digit at the end. The invisible direction
// marks around a pasted number are ignored.
describe('the international digits of a number', () => {
  it.each([
    // A local number takes the country code, without its trunk "0".
    ['0501234567', '+971', '971501234567'],
    ['050 123-4567', '971', '971501234567'],
    ['(050) 123.4567', '00971', '971501234567'],
    ['٠٥٠١٢٣٤٥٦٧', '+971', '971501234567'],
    ['501234567', '+971', '971501234567'],
    // "+…" and "00…" are used as they are, whatever the country code.
    ['+966 55 123 4567', '', '966551234567'],
    ['+966 55 123 4567', '+971', '966551234567'],
    ['00201001234567', '', '201001234567'],
    ['00 20 100 123 4567', '+971', '201001234567'],
    ['\u202a+971 50 123 4567\u202c', '', '971501234567'],
    // None: a local number without a country code, or no number at all.
    ['0501234567', '', null],
    ['0501234567', 'UAE', null],
    ['+', '', null],
    ['00', '+971', null],
    ['0', '+971', null],
    ['050 123 4567 ext 9', '+971', null],
    ['+971 50 123 4567#9', '', null],
  ])('%j with country code %j: %j', (phone, code, digits) => {
    expect(internationalDigits(phone, code)).toBe(digits);
  });
});

/**
 * Replaced before each test; the helpers below read both variables when they are called, so they
 * work on the current test's ledger.
 */
let ledger: TestLedger;
let db: DatabaseHelper;

beforeEach(async () => {
  // The parentheses make this an assignment to the two outer variables; a line starting with "{"
  // would be read as a block. The currencies get the ids 1 to 4 in the order given, which the
  // records below rely on.
  ({ ledger, db } = await seededLedger([['عام', 0]], ['محلي', 'دولار', 'يورو', 'ين']));
});

/** A client with records as [currency, amount, money type]. */
async function client(name: string, phone: string, records: Array<[number, number, number]> = []): Promise<number> {
  const id = await db.addNewClient(new ClientModel(name, phone, 1));
  // Type 1 counts in the client's favour and type 2 against: 100 of type 1 with 300 of type 2
  // would be told as 200 عليه.
  for (const [currency, amount, type] of records) await db.addNewClientMoney(new ClientMoneyModel(id, currency, 1, amount, '2024-05-06', 'x', type, ''));
  return id;
}

/** The reminders with a question for the country code that answers with each of `answers` in turn (null: closed without one). */
function reminders(answers: Array<string | null> = [], session: ReminderSession = { countryCodeAsked: false }) {
  // The default session is a new object for each call, so a test about asking once in a run has to
  // hand the same session to both of its reminders.
  const toast = new RecordingToaster();
  const dialogs = new RecordingDialogs();
  const asked: string[][] = [];
  const reminder = new ClientReminder({
    store: db,
    preferences: ledger.platform.preferences,
    links: ledger.platform.links,
    toast,
    dialogs,
    files: ledger.platform.files,
    session,
    // Plays the user's side of the AskCountryCode contract: each answer goes through `accept`, and
    // the first one that yields a code ends the question.
    askCountryCode: async (accept) => {
      const typed: string[] = [];
      // Added before any answer is handled, so the length of `asked` counts the questions, even
      // one that is closed at once; the texts follow in the same array.
      asked.push(typed);
      // Taking the answers out of the array means a second question from the same reminder finds
      // none left and ends with null.
      for (const answer of answers.splice(0)) {
        if (answer === null) return null;
        typed.push(answer);
        const code = await accept(answer);
        // A null from `accept` keeps the question open, so the next answer is tried within the
        // same question.
        if (code !== null) return code;
      }
      // Running out of answers counts as closing the question.
      return null;
    },
  });
  // `links` is the ledger's live list: a test may take it before sending and still see what is
  // launched later, by this reminder or another one on the same ledger.
  return { reminder, toast, dialogs, asked, links: ledger.platform.links.launched };
}

/** The text of a WhatsApp or SMS link, decoded, and the link without it. */
function split(link: string): { to: string; text: string } {
  const at = link.indexOf(link.startsWith('sms:') ? '?body=' : '?text=');
  // Both "?body=" and "?text=" are six characters long, so one offset serves both kinds of link.
  return { to: link.slice(0, at), text: decodeURIComponent(link.slice(at + 6)) };
}

describe('the reminder text', () => {
  it('names the client, states every currency with records in the short number text with له or عليه, and signs with the sender', async () => {
    await ledger.platform.preferences.setString(Utils.userName, 'متجر النور');
    await ledger.platform.preferences.setString(Utils.userCountryCode, '+971');
    const id = await client('سامي عبد الله', '0501234567', [
      [1, 100, 1],
      [1, 1234567890123.45, 2],
      // 0.1 + 0.2 is 0.3 on screen, and so in the text.
      [2, 0.1, 1],
      [2, 0.2, 1],
      [3, 50, 1],
      [3, 50, 2],
    ]);
    // Another client's records are not this client's balance.
    await client('منى', '0509999999', [[4, 7, 2]]);
    const { reminder, links } = reminders();
    await reminder.whatsApp(id, 'سامي عبد الله');
    expect(links).toHaveLength(1);
    const { to, text } = split(links[0]!);
    expect(to).toBe('https://wa.me/971501234567');
    // Currency 1 is 100 - 1234567890123.45 = -1234567890023.45, told as its magnitude with عليه.
    // Currency 3 comes to 50 - 50 = 0 and still gets its line, because records exist; zero is not
    // above zero, so it takes عليه. Currency 4 has records of the other client only and gets no
    // line.
    expect(text).toBe(
      [
        'السلام عليكم سامي عبد الله،',
        'نودّ تذكيركم برصيد حسابكم لدينا:',
        'محلي: 1234567890023.45 عليه',
        'دولار: 0.3 له',
        'يورو: 0 عليه',
        'شاكرين لكم حسن تعاونكم.',
        'مع تحيات متجر النور',
      ].join('\n'),
    );
  });

  it('is percent-encoded whole in the link: blanks, line ends, Arabic letters, "&", "#", "?" and "+"', async () => {
    const id = await client('علي & أولاده #2 ?', '+971501234567', [[1, 12.5, 1]]);
    await ledger.platform.preferences.setString(Utils.userName, 'A+B');
    const { reminder, links } = reminders();
    // The line's name differs from the stored one on purpose: the text has to use the name in the
    // client's row, and the line's name only stands in when the row has none.
    await reminder.whatsApp(id, 'علي');
    // Cut out of the raw link, because `split` would already have decoded it.
    const query = links[0]!.slice(links[0]!.indexOf('?text=') + 6);
    // These are the characters encodeURIComponent leaves alone, plus "%" for the escapes. One raw
    // "&" or "#" would end the text early in the link.
    expect(query).toMatch(/^[A-Za-z0-9%\-_.!~*'()]+$/);
    expect(query).toContain('%0A');
    // searchParams reads a raw "+" as a blank while decodeURIComponent keeps it, so the two agree
    // on "A+B" only when the plus was written as %2B.
    expect(new URL(links[0]!).searchParams.get('text')).toBe(split(links[0]!).text);
    expect(split(links[0]!).text).toContain('علي & أولاده #2 ?');
    expect(split(links[0]!).text).toContain('مع تحيات A+B');
  });

  it('without a sender name, or one of blanks only, ends with the thanks; a client without records is told there are none', async () => {
    await ledger.platform.preferences.setString(Utils.userName, '   ');
    const id = await client('رنا', '+971501234567');
    const { reminder, links } = reminders();
    await reminder.whatsApp(id, 'رنا');
    // Compared as a whole, so an extra empty line or a greeting from a blank sender at the end
    // would fail.
    expect(split(links[0]!).text).toBe(['السلام عليكم رنا،', 'نودّ تذكيركم برصيد حسابكم لدينا:', 'لا توجد مبالغ مسجلة.', 'شاكرين لكم حسن تعاونكم.'].join('\n'));
  });

  it('by SMS goes to the phone as typed, with the same text as the body', async () => {
    const id = await client('سامي', '050 123 4567', [[1, 300, 2]]);
    const { reminder, links, asked } = reminders();
    await reminder.sms(id, 'سامي');
    const { to, text } = split(links[0]!);
    // The phone keeps its inner blanks. An SMS needs no international form, so nothing is asked
    // although no country code is stored.
    expect(to).toBe('sms: 050 123 4567');
    expect(text.split('\n')[2]).toBe('محلي: 300 عليه');
    expect(asked).toEqual([]);
  });
});

// Columns after the title: the phone, the stored country code, the answers to the question, the
// link without its text (null for no link), how many questions were put, and the toasts in order.
// A wrong code followed by a right one is still one question. A number already in international
// form never leads to the question, even when it turns out to be unusable.
describe('the number of the WhatsApp chat', () => {
  it.each([
    ['a local number with the country code set', '0501234567', '+971', [], 'https://wa.me/971501234567', 0, []],
    ['"+…" with none set', '+966 55 123 4567', '', [], 'https://wa.me/966551234567', 0, []],
    ['"00…" with none set', '0020 100 123 4567', '', [], 'https://wa.me/201001234567', 0, []],
    ['a local number with none set: asked, and the code given', '050 123 4567', '', ['00971'], 'https://wa.me/971501234567', 1, []],
    ['a local number with none set: a wrong code is told, then the right one', '0501234567', '', ['9715', '+966'], 'https://wa.me/966501234567', 1, [ReminderTexts.badCountryCode]],
    ['a local number with none set, the question closed: nothing is sent, and what to do is said', '0501234567', '', [null], null, 1, [ReminderTexts.countryCodeLater]],
    ['a number that is no number: WhatsApp asks for the chat', '+971 50 123 4567 ext 9', '', [], 'https://wa.me/', 0, [ReminderTexts.badNumber]],
  ] as const)('%s', async (_, phone, stored, answers, to, questions, toasts) => {
    if (stored !== '') await ledger.platform.preferences.setString(Utils.userCountryCode, stored);
    const id = await client('سامي', phone, [[1, 10, 1]]);
    // Copied because the rows are read-only and `reminders` empties the array it is given.
    const r = reminders([...answers]);
    await r.reminder.whatsApp(id, 'سامي');
    expect(r.links.map((l) => split(l).to)).toEqual(to === null ? [] : [to]);
    expect(r.asked).toHaveLength(questions);
    expect(r.toast.texts).toEqual(toasts);
  });

  it('asks once: a given code is stored in its one form and used from then on', async () => {
    const id = await client('سامي', '0501234567', [[1, 10, 1]]);
    const session = { countryCodeAsked: false };
    const first = reminders(['٩٧١'], session);
    await first.reminder.whatsApp(id, 'سامي');
    expect(await ledger.platform.preferences.getString(Utils.userCountryCode)).toBe('+971');
    // Has no answers to give: were the question put again, it would end with null and no second
    // link would be launched.
    const second = reminders([], session);
    await second.reminder.whatsApp(id, 'سامي');
    expect(second.asked).toEqual([]);
    expect(ledger.platform.links.launched.map((l) => split(l).to)).toEqual(['https://wa.me/971501234567', 'https://wa.me/971501234567']);
  });

  it('asks once in a run: closed without a code, the next reminder does not ask again and WhatsApp asks for the chat', async () => {
    const id = await client('سامي', '0501234567', [[1, 10, 1]]);
    const session = { countryCodeAsked: false };
    await reminders([null], session).reminder.whatsApp(id, 'سامي');
    // An answer lies ready here, so a repeated question would show up as a stored code and a full
    // chat link.
    const second = reminders(['+971'], session);
    await second.reminder.whatsApp(id, 'سامي');
    expect(second.asked).toEqual([]);
    // With the question used up, the country code comes back empty and the local number yields no
    // digits. That is told as a lacking country code, not as a bad number, and the link opens
    // without a number.
    expect(second.toast.texts).toEqual([ReminderTexts.noCountryCode]);
    expect(second.links.map((l) => split(l).to)).toEqual(['https://wa.me/']);
    expect(await ledger.platform.preferences.getString(Utils.userCountryCode)).toBeNull();
  });

  it('a code that cannot be stored for a full storage keeps the question open and says so', async () => {
    const id = await client('سامي', '0501234567', [[1, 10, 1]]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first write fails. The error is built before the spy is set, as the rejection needs
    // the finished value.
    vi.spyOn(ledger.platform.preferences, 'setString').mockRejectedValueOnce(await engineError('full'));
    // The first answer is a valid code whose write fails, so `accept` yields null and the question
    // stays open; the null that follows then closes it.
    const r = reminders(['+971', null]);
    await r.reminder.whatsApp(id, 'سامي');
    expect(r.asked).toEqual([['+971']]);
    expect(r.dialogs.shown.map((d) => [d.title, d.text])).toEqual([['لم يتم الحفظ', 'لم يُحفظ شيء. مساحة التخزين في الجهاز ممتلئة. أفرغ بعض المساحة ثم حاول مرة أخرى.']]);
    expect(await ledger.platform.preferences.getString(Utils.userCountryCode)).toBeNull();
    expect(r.links).toEqual([]);
  });

  it.each([
    ['without a phone', ''],
    ['whose phone is blanks', '   '],
  ])('a client %s gets no link and is told why', async (_, phone) => {
    const id = await client('سامي', phone, [[1, 10, 1]]);
    // The code on offer must stay unused: the phone is checked before the country code, so no
    // question comes up for a client who cannot be reached anyway.
    const r = reminders(['+971']);
    await r.reminder.whatsApp(id, 'سامي');
    await r.reminder.sms(id, 'سامي');
    expect(r.links).toEqual([]);
    expect(r.asked).toEqual([]);
    // One toast for each of the two ways of sending.
    expect(r.toast.texts).toEqual([ReminderTexts.noPhone, ReminderTexts.noPhone]);
  });

  it('a client deleted meanwhile gets no link', async () => {
    const r = reminders();
    // No client has this id in the new ledger. The lookup finds no row, which ends in the same
    // toast as an empty phone, and the name of the line is not enough to go on.
    await r.reminder.whatsApp(999, 'سامي');
    expect(r.links).toEqual([]);
    expect(r.toast.texts).toEqual([ReminderTexts.noPhone]);
  });
});
