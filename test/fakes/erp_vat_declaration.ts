// The VAT declaration of the fake, band by band over the period. Its output tax is the books':
// every sale and sales return entry of the period, split into bands by the lines of the
// register's document where the fake holds it, else all in the standard band (or the zero band
// when it carries no VAT). Its input tax is the documents': the confirmed purchases and purchase
// returns and the tax expenses, by their lines. So wherever these documents post to the VAT
// account, the tax due is that account's movement for the period.
import type { FakeErpServer } from './fake_erp_server.ts';
import { registerPurchases, registerSales, type RegisterLine } from './erp_register_routes.ts';
import { dayOf, type Posting } from './sample_postings.ts';
import { sampleItems } from './sample_data.ts';

/** The VAT account: output tax on its credit, input tax on its debit. */
export const vatAccountNo = 2102;

type Band = 'standard' | 'zero' | 'exempt';

export const bandNames: Readonly<Record<Band, string>> = {
  standard: 'الخاضعة للنسبة الأساسية 15%',
  zero: 'الخاضعة للنسبة الصفرية 0%',
  exempt: 'المعفاة من الضريبة',
};

const bandKeys = {
  sales: ['sales', 'salesTax', 'salesDiscount'],
  salesReturns: ['salesReturns', 'salesReturnTax', 'salesReturnDiscount'],
  netSales: ['netSales', 'netSalesTax', 'netSalesDiscount'],
  purchases: ['purchases', 'purchaseTax', 'purchaseDiscount'],
  purchaseReturns: ['purchaseReturns', 'purchaseReturnTax', 'purchaseReturnDiscount'],
  netPurchases: ['netPurchases', 'netPurchaseTax', 'netPurchaseDiscount'],
} as const;

type Movement = keyof typeof bandKeys;

const movementNames: Readonly<Record<Movement, string>> = {
  sales: 'المبيعات',
  salesReturns: 'مرتجعات المبيعات',
  netSales: 'صافي المبيعات',
  purchases: 'المشتريات',
  purchaseReturns: 'مرتجع المشتريات',
  netPurchases: 'صافي المشتريات',
};

const round = (value: number) => Number(value.toFixed(2));

/** One declared figure: a document's amount before tax and its tax in one band. */
interface Declared {
  movement: Movement;
  band: Band;
  beforeTax: number;
  tax: number;
}

interface Period {
  from: string | null;
  to: string | null;
}

const inPeriod = (period: Period, day: string) =>
  (period.from === null || day >= period.from) && (period.to === null || day <= period.to);

/** Where a line counts: taxed, else exempt for the items the server exempts, else zero-rated. */
function bander(server: FakeErpServer): (taxPercent: number, itemNo: number | null) => Band {
  const exempt = server.operationalReportState.exemptItems;
  return (taxPercent, itemNo) => (taxPercent > 0 ? 'standard' : exempt.has(itemNo ?? -1) ? 'exempt' : 'zero');
}

function itemNoOf(server: FakeErpServer, barcode: string): number | null {
  const items = [...sampleItems, ...server.purchaseState.items];
  return items.find((item) => item.units.some((unit) => unit.barcode === barcode))?.itemNo ?? null;
}

/** A line's figures as the register sums them: before tax, and its tax rounded per line. */
function lineFigures(quantity: number, unitPrice: number, taxPercent: number) {
  const beforeTax = round(quantity * unitPrice);
  return { beforeTax, tax: round((beforeTax * taxPercent) / 100) };
}

/** The sale and sales return entries of the period, each declared by its document's lines where held. */
function bookedSales(server: FakeErpServer, period: Period): Declared[] {
  const bandOf = bander(server);
  const documents = new Map(
    registerSales(server).map((invoice) => [
      `${invoice.operationType <= 2 ? 'sale' : 'return'}:${invoice.invoiceNo}`,
      invoice,
    ]),
  );
  const entries = new Map<string, Posting[]>();
  for (const posting of server.accountingStore.postings) {
    if ((posting.sourceKind !== 'sale' && posting.sourceKind !== 'return') || !inPeriod(period, posting.date))
      continue;
    const key = `${posting.sourceKind}:${posting.referenceNo}`;
    entries.set(key, [...(entries.get(key) ?? []), posting]);
  }
  return [...entries].flatMap(([key, postings]): Declared[] => {
    const movement = key.startsWith('sale:') ? 'sales' : 'salesReturns';
    const document = documents.get(key);
    if (document !== undefined)
      return document.lines.map((line: RegisterLine) => ({
        movement,
        band: bandOf(line.taxPercent, itemNoOf(server, line.barcode)),
        ...lineFigures(line.quantity, line.unitPrice, line.taxPercent),
      }));
    // A sale's credit side, a return's debit side: the revenue and the VAT.
    const side = (p: Posting) => (movement === 'sales' ? p.credit - p.debit : p.debit - p.credit);
    const sum = (keep: (p: Posting) => boolean) =>
      round(postings.filter(keep).reduce((t, p) => t + side(p), 0));
    const tax = sum((p) => p.accountNo === vatAccountNo);
    const beforeTax = sum((p) => String(p.accountNo).startsWith('3'));
    return [{ movement, band: tax === 0 ? 'zero' : 'standard', beforeTax, tax }];
  });
}

/** The confirmed purchases and purchase returns of the register and the tax expenses of the period. */
function purchaseDocuments(server: FakeErpServer, period: Period): Declared[] {
  const bandOf = bander(server);
  const invoices = registerPurchases(server)
    .filter((invoice) => inPeriod(period, dayOf(invoice.date)))
    .flatMap((invoice) =>
      invoice.lines.map((line): Declared => ({
        movement: invoice.operationType <= 6 ? 'purchases' : 'purchaseReturns',
        band: bandOf(line.taxPercent, itemNoOf(server, line.barcode)),
        ...lineFigures(line.quantity, line.unitPrice, line.taxPercent),
      })),
    );
  const expenses = server.taxExpenseState.expenses
    .filter((expense) => inPeriod(period, String(expense.document['date'])))
    .flatMap((expense) =>
      (expense.document['lines'] as Record<string, unknown>[]).map((line): Declared => {
        const taxPercent = Number(line['taxPercent']);
        return {
          movement: 'purchases',
          band: bandOf(taxPercent, Number(line['itemNo'])),
          ...lineFigures(1, Number(line['amountBeforeTax']), taxPercent),
        };
      }),
    );
  return [...invoices, ...expenses];
}

/** The declaration of the period, band by band. */
export function taxDeclaration(server: FakeErpServer, period: Period): Record<string, unknown> {
  const sums = new Map<Band, Record<string, number>>();
  for (const band of Object.keys(bandNames) as Band[]) {
    const zero: Record<string, number> = {};
    for (const keys of Object.values(bandKeys)) for (const key of keys) zero[key] = 0;
    sums.set(band, zero);
  }
  for (const declared of [...bookedSales(server, period), ...purchaseDocuments(server, period)]) {
    const [beforeKey, taxKey] = bandKeys[declared.movement];
    const band = sums.get(declared.band)!;
    band[beforeKey] = round(band[beforeKey]! + declared.beforeTax);
    band[taxKey] = round(band[taxKey]! + declared.tax);
  }
  const bands = [...sums.entries()].map(([band, figures]) => {
    for (let i = 0; i < 3; i++) {
      figures[bandKeys.netSales[i]] = round(figures[bandKeys.sales[i]]! - figures[bandKeys.salesReturns[i]]!);
      figures[bandKeys.netPurchases[i]] = round(
        figures[bandKeys.purchases[i]]! - figures[bandKeys.purchaseReturns[i]]!,
      );
    }
    return {
      band: bandNames[band],
      ...figures,
      netTax: round(figures['netSalesTax']! - figures['netPurchaseTax']!),
    };
  });
  return {
    from: period.from,
    to: period.to,
    bands,
    taxDue: round(bands.reduce((total, band) => total + band.netTax, 0)),
  };
}

/** The declaration as rows: a band's six movements, each with its three figures. */
export function declarationRows(declaration: Record<string, unknown>): Record<string, unknown>[] {
  return (declaration['bands'] as Record<string, unknown>[]).flatMap((band) =>
    (Object.keys(bandKeys) as Movement[]).map((movement) => {
      const [beforeTax, tax, discount] = bandKeys[movement];
      return {
        band: band['band'],
        movement: movementNames[movement],
        beforeTax: band[beforeTax],
        tax: band[tax],
        discount: band[discount],
      };
    }),
  );
}
