// The rules of the barcode label screen: the ready sizes, the number rule of its fields, the
// device defaults (keys, fallbacks, what is written), the checks before labels are made and
// the two requests, to the server and to this device's print agent.
import type { BarcodeLabelSettings } from '../../../api/operations/items.ts';
import type { RawLabelContent, RawTestLabel } from '../../../api/print_agent.ts';
import type { Product } from '../../../demo/demo_store.ts';
import { parseDecimal, parseWhole } from '../../../shared/numbers.ts';
import type { TextPair } from '../../../shared/ui_text.ts';

export type LabelTarget = 'preview' | 'local' | 'server' | 'network';

export const labelTargets: readonly LabelTarget[] = ['preview', 'local', 'server', 'network'];

export function readTarget(text: string | null): LabelTarget | null {
  return labelTargets.find((target) => target === text) ?? null;
}

/** Only this device's print agent knows the raw printer languages. */
export const rawLanguages: readonly string[] = ['tspl', 'zpl'];

export const printerLanguages: readonly string[] = ['auto', 'tspl', 'zpl', 'windows'];

export const printerDpis: readonly number[] = [203, 300, 600];

export interface LabelPreset {
  key: string;
  width: number;
  height: number;
  codeHeight: number;
  /** The chip's own text; an ordinary size reads its key with " × ". */
  chip?: TextPair;
}

export const labelPresets: readonly LabelPreset[] = [
  { key: '40x22', width: 40, height: 22, codeHeight: 6 },
  { key: '50x25', width: 50, height: 25, codeHeight: 7 },
  { key: '38x28', width: 38, height: 28, codeHeight: 8 },
  { key: '60x40', width: 60, height: 40, codeHeight: 13 },
  {
    key: '70x13-tag',
    width: 70,
    height: 13,
    codeHeight: 5,
    chip: ['70 × 13: ذيل 30 + وجهان 20/20', '70 × 13 tag: 30-mm tail + two 20-mm faces'],
  },
  { key: '100x150', width: 100, height: 150, codeHeight: 35 },
];

export function presetChip(preset: LabelPreset): TextPair {
  const plain = preset.key.replace('x', ' × ');
  return preset.chip ?? [plain, plain];
}

/**
 * A measure as typed, "٫" the point; anything unreadable gives the fallback, a comma included:
 * "1,250" may be twelve hundred and fifty.
 */
export function number(text: string, fallback: number): number {
  return parseDecimal(text, { signed: true }) ?? fallback;
}

/** A whole number as typed; unreadable text, a fraction included, counts as 0. */
export function wholeNumber(text: string): number {
  return parseWhole(text, { signed: true }) ?? 0;
}

/** The jewelry tag: a label of 70 by 13 mm as typed, whichever chip set it. */
export function isJewelryTag(widthText: string, heightText: string): boolean {
  return Math.abs(number(widthText, 0) - 70) < 0.01 && Math.abs(number(heightText, 0) - 13) < 0.01;
}

/** Everything the screen makes labels from: the field texts as typed and the chosen settings. */
export interface LabelForm {
  product: Product | null;
  count: string;
  price: string;
  productionDate: Date | null;
  expiryDate: Date | null;
  labelWidth: string;
  labelHeight: string;
  pageWidth: string;
  pageHeight: string;
  codeHeight: string;
  gap: string;
  columns: string;
  networkPrinter: string;
  printer: string | null;
  printTarget: LabelTarget;
  codeType: string;
  printerLanguage: string;
  printerDpi: number;
  showPrice: boolean;
  showItemName: boolean;
  showCompanyName: boolean;
  companyName: string;
}

/** The device keys of the defaults. */
export const labelKeys = {
  labelWidth: 'barcode_label_width',
  labelHeight: 'barcode_label_height',
  pageWidth: 'barcode_page_width',
  pageHeight: 'barcode_page_height',
  codeHeight: 'barcode_code_height',
  gap: 'barcode_gap_mm',
  columns: 'barcode_columns',
  codeType: 'barcode_code_type',
  printerLanguage: 'barcode_print_language',
  printerDpi: 'barcode_printer_dpi',
  directPrint: 'barcode_direct_print',
  printTarget: 'barcode_print_target',
  showPrice: 'barcode_show_price',
  showItemName: 'barcode_show_item_name',
  showCompanyName: 'barcode_show_company_name',
  printer: 'barcode_printer',
  networkPrinter: 'barcode_network_printer',
} as const;

/** The printer kept for one destination. */
export function printerKeyOf(target: LabelTarget): string {
  return `barcode_${target}_printer`;
}

/** What the defaults fall back to when the device holds nothing. */
export const labelFallbacks = {
  labelWidth: '40',
  labelHeight: '22',
  codeHeight: '9',
  gap: '2',
  columns: '1',
  codeType: 'linear',
  printerLanguage: 'zpl',
  printerDpi: 203,
} as const;

/** The stored resolution; unreadable text gives 203. */
export function readDpi(text: string | null): number {
  return text === null ? labelFallbacks.printerDpi : (parseWhole(text, { signed: true }) ?? 203);
}

/** The older flag, read only while no destination is stored: "true" printed on the server. */
export function targetOfDirectPrint(text: string | null): LabelTarget {
  return text === 'true' ? 'server' : 'preview';
}

/** A shown part of the label is hidden only by a stored "false". */
export function readShown(text: string | null): boolean {
  return text !== 'false';
}

/** The defaults a save writes, in the order they are written. */
export function savedDefaults(form: LabelForm): [string, string][] {
  const flag = (value: boolean) => (value ? 'true' : 'false');
  const entries: [string, string][] = [
    [labelKeys.labelWidth, form.labelWidth],
    [labelKeys.labelHeight, form.labelHeight],
    [labelKeys.pageWidth, form.pageWidth],
    [labelKeys.pageHeight, form.pageHeight],
    [labelKeys.codeHeight, form.codeHeight],
    [labelKeys.gap, form.gap],
    [labelKeys.columns, form.columns],
    [labelKeys.codeType, form.codeType],
    [labelKeys.printerLanguage, form.printerLanguage],
    [labelKeys.printerDpi, String(form.printerDpi)],
    [labelKeys.directPrint, flag(form.printTarget !== 'preview')],
    [labelKeys.printTarget, form.printTarget],
    [labelKeys.showPrice, flag(form.showPrice)],
    [labelKeys.showItemName, flag(form.showItemName)],
    [labelKeys.showCompanyName, flag(form.showCompanyName)],
    [labelKeys.printer, form.printer ?? ''],
    [labelKeys.networkPrinter, form.networkPrinter.trim()],
  ];
  if (form.printTarget === 'local' || form.printTarget === 'server')
    entries.push([printerKeyOf(form.printTarget), form.printer ?? '']);
  return entries;
}

/** The printer that labels go to: the typed network name, or the chosen one. */
export function labelPrinter(
  form: Pick<LabelForm, 'printTarget' | 'networkPrinter' | 'printer'>,
): string | null {
  return form.printTarget === 'network' ? form.networkPrinter.trim() : form.printer;
}

export type LabelProblem = 'invalidInput' | 'noPrinter';

/** Why labels cannot be made as the form stands; none when they can. */
export function labelProblem(form: LabelForm): LabelProblem | null {
  const count = wholeNumber(form.count);
  const price = number(form.price, -1);
  const columns = wholeNumber(form.columns);
  if (form.product === null || count < 1 || count > 1000 || price < 0 || columns < 1) return 'invalidInput';
  const printer = labelPrinter(form);
  if (form.printTarget !== 'preview' && (printer === null || printer.trim() === '')) return 'noPrinter';
  return null;
}

/** The server's request: a preview image, or a print on one of its printers or a network one. */
export function serverLabelRequest(form: LabelForm): BarcodeLabelSettings {
  return {
    count: wholeNumber(form.count),
    price: number(form.price, -1),
    productionDate: form.productionDate,
    expiryDate: form.expiryDate,
    labelWidthMm: number(form.labelWidth, 50),
    labelHeightMm: number(form.labelHeight, 35),
    pageWidthMm: number(form.pageWidth, 210),
    pageHeightMm: number(form.pageHeight, 297),
    barcodeHeightMm: number(form.codeHeight, 13),
    columns: wholeNumber(form.columns),
    codeType: form.codeType,
    showPrice: form.showPrice,
    showItemName: form.showItemName,
    showCompanyName: form.showCompanyName,
    directPrint: form.printTarget === 'server' || form.printTarget === 'network',
    printerName: labelPrinter(form),
    printerLanguage: form.printerLanguage,
    printerDpi: form.printerDpi,
    gapMm: number(form.gap, 2),
  };
}

/** This device's label printer is given the page, not the label, and no columns. */
export function agentLabelContent(form: LabelForm): RawLabelContent {
  return {
    language: form.printerLanguage,
    copies: wholeNumber(form.count),
    pageWidthMm: number(form.pageWidth, 40),
    pageHeightMm: number(form.pageHeight, 22),
    gapMm: number(form.gap, 2),
    dpi: form.printerDpi,
    codeType: form.codeType,
    price: number(form.price, -1),
    showPrice: form.showPrice,
    showItemName: form.showItemName,
    // The tag's faces have no room for it.
    showCompanyName: isJewelryTag(form.labelWidth, form.labelHeight) ? false : form.showCompanyName,
    companyName: form.companyName,
    productionDate: form.productionDate,
    expiryDate: form.expiryDate,
    barcodeHeightMm: number(form.codeHeight, 9),
  };
}

/** The sample code printed when the test runs before a unit is chosen. */
export const sampleTestBarcode = '123456789012';

export function rawTestRequest(form: LabelForm): RawTestLabel {
  return {
    language: form.printerLanguage,
    pageWidthMm: number(form.pageWidth, 40),
    pageHeightMm: number(form.pageHeight, 22),
    gapMm: number(form.gap, 2),
    dpi: form.printerDpi,
    barcode: form.product?.barcode ?? sampleTestBarcode,
  };
}

/** year/month/day without leading zeros, as the date buttons show a date. */
export function shortDate(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
