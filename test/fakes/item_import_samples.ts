// Spreadsheets to import into the item master, as a shop would fill in the template: the demo
// writes them beside its data, and the tests upload them.
import { sampleItems } from './sample_data.ts';

export interface ItemImportSample {
  fileName: string;
  text: string;
}

const header = 'رقم الصنف,اسم الصنف,الباركود,المجموعة,الوحدة,المعامل,التجزئة شامل,الجملة شامل,الضريبة';

const csv = (rows: readonly (readonly (string | number)[])[]) =>
  `${[header, ...rows.map((row) => row.join(','))].join('\n')}\n`;

/** Four items, one of them with a carton beside its piece. */
const clean = csv([
  ['IMP-1', 'شاي أخضر بالنعناع 25 كيس', '6289901000011', 'مشروبات', 'حبة', 1, 9.5, 8.75, 15],
  ['IMP-1', 'شاي أخضر بالنعناع 25 كيس', '6289901000028', 'مشروبات', 'كرتون', 24, 220, 205, 15],
  ['IMP-2', 'عسل سدر 500 غ', '6289901000035', 'مواد غذائية', 'حبة', 1, 65, 60, 15],
  ['IMP-3', 'مناديل مطبخ 6 لفات', '6289901000042', 'منظفات', 'ربطة', 1, 18, 16.5, 15],
  ['IMP-4', 'كعك بالسمسم', '6289901000059', '', 'كيس', 1, 7, 6.25, 15],
]);

/** Six good rows and three the server refuses: no name, an unknown unit, no price. */
const rejected = csv([
  ['IMP-11', 'زيت زيتون بكر 1 لتر', '6289901000110', 'مواد غذائية', 'حبة', 1, 42, 39, 15],
  ['IMP-12', '', '6289901000127', 'مواد غذائية', 'حبة', 1, 12, 11, 15],
  ['IMP-13', 'أرز مزة 5 كجم', '6289901000134', 'مواد غذائية', 'كيس', 1, 55, 51, 15],
  ['IMP-14', 'قهوة عربية 250 غ', '6289901000141', 'مشروبات', 'برطمان', 1, 32, 30, 15],
  ['IMP-15', 'ماء زمزم 5 لتر', '6289901000158', 'مشروبات', 'حبة', 1, 9, 8, 15],
  ['IMP-16', 'صابون غسيل 3 كجم', '6289901000165', 'منظفات', 'حبة', 1, '', '', 15],
  ['IMP-17', 'بسكويت بالتمر', '6289901000172', 'حلويات ومعجنات', 'حبة', 1, 4.5, 4, 15],
  ['IMP-17', 'بسكويت بالتمر', '6289901000189', 'حلويات ومعجنات', 'كرتون', 12, 50, 46, 15],
  ['IMP-18', 'معطر جو لافندر', '6289901000196', 'منظفات', 'حبة', 1, 14, 12.5, 15],
]);

/** 1,200 one-unit items: more rows than the preview shows. */
const many = csv(
  Array.from({ length: 1200 }, (_, i) => {
    const n = i + 1;
    return [
      `BULK-${n}`,
      `صنف مستورد رقم ${n}`,
      `62899020${String(n).padStart(5, '0')}`,
      'مواد غذائية',
      'حبة',
      1,
      5 + (n % 40),
      4 + (n % 40),
      15,
    ];
  }),
);

/** Barcodes the server already holds and one repeated in the file. */
const duplicates = csv([
  ['IMP-21', 'ماء معدني 330 مل', sampleItems[0]!.units[0]!.barcode, 'مشروبات', 'حبة', 1, 1, 0.85, 15],
  ['IMP-22', 'حليب طويل الأجل 1 لتر', '6289901000219', 'مواد غذائية', 'حبة', 1, 6, 5.5, 15],
  ['IMP-23', 'حليب طويل الأجل 1 لتر', '6289901000219', 'مواد غذائية', 'حبة', 1, 6, 5.5, 15],
  ['IMP-24', 'عصير برتقال 1 لتر', sampleItems[1]!.units[0]!.barcode, 'مشروبات', 'حبة', 1, 2.5, 2.1, 15],
  ['IMP-25', 'تمر سكري 1 كجم', '6289901000226', 'مواد غذائية', 'كيس', 1, 35, 32, 15],
]);

export function itemImportSamples(): ItemImportSample[] {
  return [
    { fileName: 'items_clean.csv', text: clean },
    { fileName: 'items_3_rejected.csv', text: rejected },
    { fileName: 'items_1200_rows.csv', text: many },
    { fileName: 'items_duplicates.csv', text: duplicates },
  ];
}

export function itemImportSample(fileName: string): ItemImportSample {
  const sample = itemImportSamples().find((candidate) => candidate.fileName === fileName);
  if (sample === undefined) throw new Error(`No sample file ${fileName}`);
  return sample;
}
