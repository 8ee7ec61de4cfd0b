/**
 * Reminding a client of the balance: a short, polite Arabic text that names the client, states the
 * balance of every currency in which the client has records and closes with the sender's name from
 * personal information, sent on WhatsApp (the statement's bar and the home line's options) or by
 * SMS (the statement's menu). The text of every link is percent-encoded.
 *
 * A WhatsApp chat needs the number in international form: a number typed with "+" or "00" is used
 * as it is; a local one takes the country code of personal information ("رمز الدولة"). While that
 * is empty, the first reminder of the run asks for it once: closing the question sends nothing and
 * says what to do; from then on, without a code, WhatsApp opens with the text and the user picks
 * the chat there. (The chat opens only right after a tap, so a question closed by the back button
 * never has to open it: the browser lets a page open another only on a tap.)
 */
import { clientBalances, type CurrencyBalance } from '../db/money_queries';
import type { DatabaseHelper } from '../db/database_helper';
import type { Links } from '../platform/links';
import type { Preferences } from '../platform/preferences';
import type { AppFiles } from '../platform/files';
import type { Dialogs, Toaster } from '../platform/ui_ports';
import { moneySign, roundMoney, shortNumberText } from '../utils/number_text';
import { countryCodeOf, internationalDigits, isInternationalNumber } from '../utils/phone_number';
import { Utils } from '../utils/utils';
import type { ScreenPorts } from './screen_ports';
import { NOT_SAVED, WriteGuard } from './write_guard';

export const ReminderTexts = {
  whatsApp: 'واتساب',
  sms: 'تذكير برسالة نصية',
  noPhone: 'لا يوجد رقم هاتف لهذا العميل',
  noCountryCode: 'لم يُحدَّد رمز الدولة، فاختر المحادثة في واتساب. يمكنك إضافة رمز الدولة في البيانات الشخصية',
  countryCodeLater: 'لم يُرسل التذكير. اضغط واتساب مرة أخرى لتختار المحادثة بنفسك، أو أضف رمز الدولة في البيانات الشخصية',
  badNumber: 'رقم هاتف العميل لا يصلح لواتساب، فاختر المحادثة في واتساب',
  countryCode: 'رمز الدولة',
  countryCodeExample: '+971',
  countryCodeWhy: 'أرقام الهواتف المحلية تحتاج إلى رمز الدولة لفتح المحادثة في واتساب، مثل +971 للإمارات أو +966 للسعودية',
  badCountryCode: 'رمز الدولة غير صحيح: اكتب من رقم إلى ثلاثة أرقام، مثل +971',
} as const;

/** "له" when the balance is in the client's favour, "عليه" otherwise (a zero balance too). */
function balanceWord(balance: number): string {
  return moneySign(balance) > 0 ? 'له' : 'عليه';
}

/**
 * The reminder: a greeting that names the client, one line per currency with the balance's
 * magnitude in the short number text and "له" or "عليه", and the sender's name when set.
 */
export function reminderText(clientName: string, balances: readonly CurrencyBalance[], senderName: string): string {
  const lines = [`السلام عليكم ${clientName}،`, 'نودّ تذكيركم برصيد حسابكم لدينا:'];
  if (balances.length === 0) lines.push('لا توجد مبالغ مسجلة.');
  for (const b of balances) lines.push(`${b.currency_name}: ${shortNumberText(Math.abs(roundMoney(b.balance)))} ${balanceWord(b.balance)}`);
  lines.push('شاكرين لكم حسن تعاونكم.');
  const sender = senderName.trim();
  if (sender !== '') lines.push(`مع تحيات ${sender}`);
  return lines.join('\n');
}

/** The WhatsApp chat with the number (international digits) and the text; without a number WhatsApp asks for the chat. */
export function whatsAppLink(digits: string | null, text: string): string {
  return `https://wa.me/${digits ?? ''}?text=${encodeURIComponent(text)}`;
}

/** The SMS link for the phone as typed, its body percent-encoded. */
export function smsLink(phone: string, body: string): string {
  return `sms: ${phone}?body=${encodeURIComponent(body)}`;
}

/** What the app keeps for as long as it runs: whether the country code was asked for already. */
export interface ReminderSession {
  countryCodeAsked: boolean;
}

/**
 * Asks for the country code. `accept` takes each text the user confirms and yields the stored code,
 * or null to keep the question open (the text was no country code, or it could not be stored); the
 * question resolves with the stored code, or null once the user closed it without one.
 */
export type AskCountryCode = (accept: (typed: string) => Promise<string | null>) => Promise<string | null>;

export interface ReminderPorts {
  store: DatabaseHelper;
  /** The sender's name and the country code. */
  preferences: Preferences;
  links: Links;
  toast: Toaster;
  /** A failed write of the country code is told in the status dialog. */
  dialogs: Dialogs;
  files: AppFiles;
  askCountryCode: AskCountryCode;
  session: ReminderSession;
}

/** What a screen that sends reminders takes besides the ports every screen has. */
export interface ReminderScreenPorts {
  preferences: Preferences;
  links: Links;
  askCountryCode: AskCountryCode;
  reminderSession: ReminderSession;
}

/** The reminders of a screen, from its ports. */
export function clientReminder(ports: ScreenPorts & ReminderScreenPorts): ClientReminder {
  const { store, preferences, links, toast, dialogs, files, askCountryCode, reminderSession } = ports;
  return new ClientReminder({ store, preferences, links, toast, dialogs, files, askCountryCode, session: reminderSession });
}

export class ClientReminder {
  private readonly guard: WriteGuard;

  constructor(private readonly ports: ReminderPorts) {
    this.guard = new WriteGuard(ports.dialogs, ports.files);
  }

  private async preference(key: string): Promise<string> {
    return (await this.ports.preferences.getString(key)) ?? '';
  }

  /** The client's name and phone from its row, the name of the line when the row has none; null when the client is gone. */
  private async client(clientId: number, lineName: string): Promise<{ name: string; phone: string } | null> {
    const row = (await this.ports.store.getClientById(clientId))[0];
    if (row === undefined) return null;
    return { name: typeof row.name === 'string' && row.name !== '' ? row.name : lineName, phone: typeof row.phone === 'string' ? row.phone.trim() : '' };
  }

  /** The reminder for the client, with the sender's name as it is stored now. */
  async text(clientId: number, clientName: string): Promise<string> {
    return reminderText(clientName, await clientBalances(clientId), await this.preference(Utils.userName));
  }

  /**
   * The country code for a local number: the stored one ("" when none), or, while none is stored
   * and it was not asked for yet in this run, the one the user gives now; null when the user
   * closed the question without one.
   */
  private async countryCode(): Promise<string | null> {
    const stored = await this.preference(Utils.userCountryCode);
    if (stored !== '' || this.ports.session.countryCodeAsked) return stored;
    this.ports.session.countryCodeAsked = true;
    return this.ports.askCountryCode((typed) => this.acceptCountryCode(typed));
  }

  /** A country code the user confirmed: stored in its one form, or null (and told why) when it is none or was not stored. */
  async acceptCountryCode(typed: string): Promise<string | null> {
    const code = countryCodeOf(typed);
    if (code === null) {
      this.ports.toast.show(ReminderTexts.badCountryCode);
      return null;
    }
    const written = await this.guard.write(() => this.ports.preferences.setString(Utils.userCountryCode, code));
    return written === NOT_SAVED ? null : code;
  }

  /** The WhatsApp button and option: opens the client's chat with the reminder. */
  async whatsApp(clientId: number, lineName: string): Promise<void> {
    const client = await this.client(clientId, lineName);
    if (client === null || client.phone === '') {
      this.ports.toast.show(ReminderTexts.noPhone);
      return;
    }
    const international = isInternationalNumber(client.phone);
    const code = international ? '' : await this.countryCode();
    if (code === null) {
      this.ports.toast.show(ReminderTexts.countryCodeLater);
      return;
    }
    const digits = internationalDigits(client.phone, code);
    const text = await this.text(clientId, client.name);
    if (digits === null) this.ports.toast.show(!international && countryCodeOf(code) === null ? ReminderTexts.noCountryCode : ReminderTexts.badNumber);
    this.ports.links.open(whatsAppLink(digits, text));
  }

  /** The SMS reminder: the client's phone as typed, with the reminder as the body. */
  async sms(clientId: number, lineName: string): Promise<void> {
    const client = await this.client(clientId, lineName);
    if (client === null || client.phone === '') {
      this.ports.toast.show(ReminderTexts.noPhone);
      return;
    }
    this.ports.links.launch(smsLink(client.phone, await this.text(clientId, client.name)));
  }
}
