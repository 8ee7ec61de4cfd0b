/**
 * What a record form's typed texts must be before anything is written: the amount, the date, the
 * names and details within their limits, and the messages that say why a text does not make a
 * record.
 */
import { parseAmountText } from '../utils/amount_text';
import { isPickableDate } from '../utils/date_range';

export const Texts = {
  fillFields: 'الرجاء ملء الحقول بالقيم المناسبة',
  mustFillFields: 'يجب ملء الحقول بالقيم المناسبة',
  chooseCurrency: 'الرجاء تحديد نوع العملة',
  badAmount: 'الرجاء إدخال مبلغ صحيح',
  amountNotPositive: 'المبلغ يجب أن يكون أكبر من صفر، واختر له أو عليه لاتجاهه',
  amountTooLarge: 'المبلغ كبير جداً، الحد الأعلى 1000000000000000',
  badDate: 'الرجاء اختيار تاريخ بين 2000-01-01 و 2050-01-01',
  nameTooLong: 'الاسم طويل جداً، الحد الأعلى 200 حرف',
  detailsTooLong: 'التفاصيل طويلة جداً، الحد الأعلى 500 حرف',
  detailsShortened: 'التفاصيل المحفوظة أطول من 500 حرف فيظهر أولها فقط، وتبقى كاملة ما لم تعدّلها',
  amountAdded: 'تم إضافة المبلغ بنجاح',
  recordUpdated: 'تم تعديل السجل بنجاح',
  updateFailed: 'حدث خطـأ أثناء عملية التعديل',
  recordDeleted: 'تم حذف السجل بنجاح',
  deleteFailed: 'حدث خطأ أثناء عملية الحذف',
  closed: 'تم إغلاق الرصيد بنجاح',
  transferFailed: 'حدث خطأ أثناء عملية التحويل، لم يُحفظ أي سجل',
  otherAccountMissing: 'الحساب الثاني غير موجود ',
  pictureFailed: 'تعذر قراءة الصورة',
  missingCurrency: 'عملة هذا الكشف لم تعد موجودة، فلا يمكن عرض سجلاته.',
  deletedCurrency: 'عملة محذوفة',
} as const;

/** The largest amount a record takes: sums of many stay finite and whole amounts stay exact. */
export const MAX_AMOUNT = 1e15;

/**
 * The amount a typed text gives a record, or the message telling why it gives none. The direction
 * of a record is its money type, so the amount itself is above zero ("-0", "0" and "-30" are not).
 */
export function readRecordAmount(text: string): { amount: number } | { message: string } {
  const amount = parseAmountText(text);
  if (amount === null) return { message: Texts.badAmount };
  if (!(amount > 0)) return { message: Texts.amountNotPositive };
  if (amount > MAX_AMOUNT) return { message: Texts.amountTooLarge };
  return { amount };
}

/**
 * The longest client name looked up or created, in characters. The name search is a LIKE pattern,
 * which SQLite refuses beyond 50,000 bytes; no real name comes near this.
 */
export const MAX_NAME_LENGTH = 200;

/** True for a name too long to look up or keep. */
export function isTooLongName(text: string): boolean {
  return [...text].length > MAX_NAME_LENGTH;
}

/**
 * The longest details text a record form writes, in characters. The details show in a record row,
 * the details dialog and the PDF table; a note of a few lines is all they are for.
 */
export const MAX_DETAILS_LENGTH = 500;

/** True for a details text too long to write. */
export function isTooLongDetails(text: string): boolean {
  return text.length > MAX_DETAILS_LENGTH && [...text].length > MAX_DETAILS_LENGTH;
}

/** True for a text that is empty or holds only blanks: a required field left unfilled. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The date a record may carry: empty where the screen allows it, else a pickable day. */
export function isWritableDate(text: string, emptyAllowed: boolean): boolean {
  return text === '' ? emptyAllowed : isPickableDate(text);
}

/**
 * The clients a typed name really names. The store's name search keeps "%" and "_" as wildcards,
 * so for a text holding them only the names that contain it as typed (ASCII case aside) count:
 * "%" alone must not pick the first client of all.
 */
export function literallyMatching<T extends { name?: string | null }>(clients: readonly T[], text: string): T[] {
  if (!/[%_]/.test(text)) return [...clients];
  const lower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const wanted = lower(text);
  return clients.filter((c) => lower(c.name ?? '').includes(wanted));
}
