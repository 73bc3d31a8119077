// The repair ticket's tables and pure rules: statuses, label sizes, the device's remembered
// choices, the WhatsApp message, the checks before sending and the ticket body.
import type { DeviceServiceMessage } from '../../../api/operations/trade.ts';
import { textTable, type UiText } from '../../../shared/ui_text.ts';
import { deviceServiceTextPairs } from './device_service_texts.ts';

export const deviceServiceTexts = textTable(deviceServiceTextPairs);

export interface DeviceStatus {
  value: string;
  english: string;
  closing: { arabic: string; english: string };
}

/** The value travels in Arabic in every language; the label follows the interface language. */
export const deviceStatuses: readonly DeviceStatus[] = [
  {
    value: 'تم استلام المشكلة',
    english: 'Issue received',
    closing: {
      arabic: 'تم استلام الجهاز وسيتم فحصه بعناية، وسنوافيكم بالتحديثات بإذن الله.',
      english: 'The device has been received and will be inspected carefully. We will keep you updated.',
    },
  },
  {
    value: 'الجهاز تحت الفحص',
    english: 'Device under inspection',
    closing: {
      arabic: 'الجهاز حاليًا تحت الفحص، وسنبلغكم فور اكتمال التشخيص بإذن الله.',
      english:
        'The device is currently under inspection. We will notify you as soon as diagnosis is complete.',
    },
  },
  {
    value: 'تم حل المشكلة',
    english: 'Issue resolved',
    closing: {
      arabic: 'يسعدنا إبلاغكم بأن المشكلة تم حلها، ويمكنكم استلام الجهاز. شكرًا لثقتكم بنا.',
      english:
        'We are pleased to inform you that the issue has been resolved and you may collect the device. Thank you for your trust.',
    },
  },
  {
    value: 'لا يتوفر حل لدينا',
    english: 'No solution available',
    closing: {
      arabic: 'بعد الفحص نعتذر لعدم توفر حل مناسب لدينا حاليًا. نشكركم على تفهمكم وثقتكم.',
      english:
        'After inspection, we regret that we currently have no suitable solution. Thank you for your understanding and trust.',
    },
  },
];

export type Language = 'arabic' | 'english';

/** Any other value is shown as it is. */
export function _statusLabel(value: string, language: Language): string {
  if (language === 'arabic') return value;
  return deviceStatuses.find((status) => status.value === value)?.english ?? value;
}

/** Any status but the last three closes like the first. */
function closingOf(value: string, language: Language): string {
  // A value outside the table gets the first entry's closing, though the message still names the
  // status as given.
  const status = deviceStatuses.find((s) => s.value === value) ?? deviceStatuses[0]!;
  return status.closing[language];
}

export interface LabelSize {
  /**
   * Serves as both the stored choice and the Arabic label, so changing a key makes a device that
   * remembers the old one fall back to the first size.
   */
  key: string;
  widthMm: number;
  heightMm: number;
}

/**
 * The first entry is the default: readLabelSize and ticketBody fall back to it, so the order
 * matters.
 */
export const labelSizes: readonly LabelSize[] = [
  { key: '40 × 22 ملم', widthMm: 40, heightMm: 22 },
  { key: '38 × 28 ملم', widthMm: 38, heightMm: 28 },
  { key: '50 × 25 ملم', widthMm: 50, heightMm: 25 },
  { key: '60 × 40 ملم', widthMm: 60, heightMm: 40 },
  { key: '100 × 150 ملم', widthMm: 100, heightMm: 150 },
];

export function labelSizeLabel(key: string, language: Language): string {
  // Only the unit is replaced, '50 × 25 ملم' becoming '50 × 25 mm'. The result is for display;
  // lookups need the untranslated key.
  return language === 'arabic' ? key : key.replace('ملم', 'mm');
}

export type PrintTarget = 'client' | 'server';

export const deviceServiceKeys = {
  labelSize: 'device_service_label_size',
  printTarget: 'device_service_print_target',
  // Gives device_service_client_printer or device_service_server_printer, so the choice for one
  // target does not overwrite the other's.
  printer: (target: PrintTarget) => `device_service_${target}_printer`,
  sendWhatsApp: 'device_service_send_whatsapp',
  printLabel: 'device_service_print_label',
} as const;

export const readLabelSize = (stored: string | null): string =>
  labelSizes.find((size) => size.key === stored)?.key ?? labelSizes[0]!.key;
export const readPrintTarget = (stored: string | null): PrintTarget =>
  stored === 'server' ? 'server' : 'client';
/**
 * Anything but the exact text 'false' means on, so a device with nothing stored starts with
 * WhatsApp on.
 */
export const readSendWhatsApp = (stored: string | null): boolean => stored !== 'false';
export const readPrintLabel = (stored: string | null): boolean => stored === 'true';

/** The remembered printer when the list still holds it, else the list's first, else none. */
export function choosePrinter(printers: readonly string[], remembered: string | null): string | null {
  if (remembered !== null && printers.includes(remembered)) return remembered;
  // Indexing an empty list gives undefined, which becomes null here; submitRefusal then turns down
  // a ticket that asks for a label.
  return printers[0] ?? null;
}

export interface MessageFields {
  customer: string;
  device: string;
  problem: string;
  resolution: string;
  status: string;
}

/**
 * Builds the text in a fixed order: greeting, status with device, problem, the resolution if there
 * is one, closing. Fields are trimmed first, so ' iPhone 12 ' reads 'iPhone 12' and a field of
 * spaces counts as empty. The Arabic branch prints the status value itself, the English one its
 * label.
 */
export function composeMessage(fields: MessageFields, language: Language): string {
  // Read by index from the pairs because the message must follow the language argument, which the
  // texts of deviceServiceTexts are not given.
  const pick = (key: 'dearCustomer' | 'theDevice' | 'noDetails') =>
    deviceServiceTextPairs[key][language === 'arabic' ? 0 : 1];
  // The operator is || and not ?? because a name of spaces trims to an empty string, which ??
  // would keep.
  const name = fields.customer.trim() || pick('dearCustomer');
  const device = fields.device.trim() || pick('theDevice');
  const problem = fields.problem.trim() || pick('noDetails');
  const resolution = fields.resolution.trim();
  const closing = closingOf(fields.status, language);
  if (language === 'arabic') {
    return (
      `مرحبًا ${name}،\n${fields.status} لـ ${device}.\nالمشكلة: ${problem}.` +
      (resolution !== '' ? `\nالإجراء/الحل: ${resolution}.` : '') +
      `\n${closing}`
    );
  }
  return (
    `Hello ${name},\n${_statusLabel(fields.status, 'english')} for ${device}.\nIssue: ${problem}.` +
    (resolution !== '' ? `\nAction/solution: ${resolution}.` : '') +
    `\n${closing}`
  );
}

export interface SubmitChoices {
  sendWhatsApp: boolean;
  printLabel: boolean;
  phone: string;
  printerName: string | null;
}

/** The first check that fails, in the order they are made; none when the ticket may go. */
export function submitRefusal(choices: SubmitChoices): UiText | null {
  // A phone is needed only for WhatsApp; a ticket for a label alone passes without one.
  if (choices.sendWhatsApp && choices.phone.trim() === '') return deviceServiceTexts.phoneRequired;
  if (!choices.sendWhatsApp && !choices.printLabel) return deviceServiceTexts.nothingChosen;
  if (choices.printLabel && (choices.printerName ?? '') === '') return deviceServiceTexts.printerRequired;
  return null;
}

export interface TicketFields extends MessageFields {
  phone: string;
  message: string;
  sendWhatsApp: boolean;
  printLabel: boolean;
  labelSize: string;
  printTarget: PrintTarget;
  printerName: string | null;
}

/** Size and printer go with every ticket, a label asked for or not. */
export function ticketBody(fields: TicketFields): DeviceServiceMessage {
  // Resolves the key to millimetres: '50 × 25 ملم' sends 50 and 25, and a key outside the table
  // sends 40 and 22.
  const size = labelSizes.find((s) => s.key === fields.labelSize) ?? labelSizes[0]!;
  // directPrint needs both a wanted label and the server target. For 'client' it is false while
  // createLabel stays true, which tells a label printed on this device from one the server prints.
  return {
    phone: fields.phone,
    customerName: fields.customer,
    deviceName: fields.device,
    status: fields.status,
    problem: fields.problem,
    resolution: fields.resolution,
    message: fields.message,
    sendWhatsApp: fields.sendWhatsApp,
    createLabel: fields.printLabel,
    labelWidthMm: size.widthMm,
    labelHeightMm: size.heightMm,
    directPrint: fields.printLabel && fields.printTarget === 'server',
    printerName: fields.printerName,
  };
}

/** What the caller is told once the dialog has closed. */
export function doneMessage(sendWhatsApp: boolean, printLabel: boolean): UiText {
  // Returned as a function, so the wording is put together when the text is called for. Both flags
  // give the queued text, the joining word and the printed text; one flag gives its own text
  // alone. Neither would give an empty string, a case submitRefusal turns down.
  return () =>
    (sendWhatsApp ? deviceServiceTexts.queued() : '') +
    (sendWhatsApp && printLabel ? deviceServiceTexts.and() : '') +
    (printLabel ? deviceServiceTexts.printed() : '');
}
