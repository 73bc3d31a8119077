// The customer and supplier master's texts, each built when it is shown.
import { textTable, type UiText } from '../../../shared/ui_text.ts';

/**
 * Every entry holds the Arabic wording first and the English second, so a new entry must keep that
 * order or the two languages change places. An entry is read by calling it, as
 * partyTexts.deleteQuestion() is below. That entry is only the start of a sentence: the number,
 * the name and the question mark are added by the function at the end. The table holds wording and
 * checks nothing; badTaxNo, for instance, describes a 3, thirteen more digits and a closing 3.
 */
export const partyTexts = textTable({
  search: ['بحث بالاسم أو الرقم أو الجوال أو الرقم الضريبي', 'Search by name, number, mobile, or VAT number'],
  refresh: ['تحديث', 'Refresh'],
  customerList: ['قائمة العملاء', 'Customer list'],
  supplierList: ['قائمة الموردين', 'Supplier list'],
  creditSales: ['السماح بالبيع الآجل', 'Allow credit sales'],
  allowed: ['مسموح', 'Allowed'],
  notAllowed: ['غير مسموح', 'Not allowed'],
  basicDetails: ['البيانات الأساسية', 'Basic details'],
  customerName: ['اسم العميل', 'Customer name'],
  supplierName: ['اسم المورد', 'Supplier name'],
  taxNo: ['الرقم الضريبي', 'VAT number'],
  commercialRegister: ['السجل التجاري', 'Commercial registration'],
  creditLimit: ['حد البيع بالأجل', 'Credit limit'],
  openingBalance: ['الرصيد الافتتاحي', 'Opening balance'],
  group: ['المجموعة / المنطقة', 'Group / region'],
  contactDetails: ['بيانات التواصل', 'Contact details'],
  mobile: ['رقم الجوال', 'Mobile number'],
  phone: ['رقم الهاتف', 'Phone number'],
  email: ['البريد الإلكتروني', 'Email'],
  nationalAddress: ['العنوان الوطني', 'National address'],
  city: ['المدينة', 'City'],
  zone: ['الحي', 'District'],
  street: ['الشارع', 'Street'],
  building: ['رقم المبنى', 'Building number'],
  postCode: ['الرمز البريدي', 'Postal code'],
  unitNo: ['الرقم الإضافي / رقم الوحدة', 'Additional number / unit number'],
  address: ['تفاصيل إضافية للعنوان', 'Additional address details'],
  systemDetails: ['بيانات النظام', 'System details'],
  activity: ['النشاط / مركز التكلفة', 'Activity / cost center'],
  note: ['ملاحظات', 'Notes'],
  save: ['حفظ', 'Save'],
  newParty: ['جديد', 'New'],
  delete: ['حذف', 'Delete'],
  cancel: ['إلغاء', 'Cancel'],
  nameRequired: ['الاسم مطلوب', 'Name is required'],
  notANumber: ['أدخل رقمًا بنقطة عشرية', 'Enter a number with a decimal point'],
  noGroup: ['يجب اختيار منطقة / مدينة العميل', 'Select the customer region / city'],
  noContact: [
    'يجب إدخال وسيلة تواصل واحدة على الأقل: جوال أو هاتف أو بريد إلكتروني',
    'Enter at least one contact method: mobile, phone, or email',
  ],
  badTaxNo: [
    'الرقم الضريبي يجب أن يتكون من 15 رقمًا ويبدأ بالرقم 3 وينتهي بالرقم 3',
    'The VAT number must contain 15 digits, start with 3, and end with 3',
  ],
  noCreditSaleState: ['يجب تحديد حالة السماح بالبيع الآجل', 'Specify whether credit sales are allowed'],
  noSaveRight: ['لا توجد صلاحية للحفظ', 'You do not have permission to save'],
  saved: ['تم الحفظ بنجاح', 'Saved successfully'],
  deleted: ['تم الحذف', 'Deleted successfully'],
  deleteTitle: ['حذف الحساب', 'Delete account'],
  deleteQuestion: ['هل تريد حذف', 'Do you want to delete'],
});

/** The question before a party or a master record is deleted, in the chart of accounts' words. */
export function deleteQuestion(no: number, name: string): UiText {
  // Returns a function instead of a finished string, so the wording is looked up at each call,
  // while the number and name stay those passed in. With 12 and Main Store the English text is "Do
  // you want to delete 12 : Main Store?". An empty name would leave "12 : ?". The same question
  // mark ends the Arabic text too.
  return () => `${partyTexts.deleteQuestion()} ${no} : ${name}?`;
}
