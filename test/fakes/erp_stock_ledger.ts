// The fake's stock ledger: every stock movement of its documents, gathered from a list of
// sources, each a function that gives the movements of one kind of document. It is the one
// record of stock: an item's stock is its opening and its movements since, and every screen
// (the catalog, the stock guide, the inquiries, item movement, the warehouse flow, the stock
// documents' own checks) reads it. The sample items' stock figures are their stock when the
// server starts, so the opening is what they hold less the seeded movements.
import type { FakeErpServer } from './fake_erp_server.ts';
import { registerPurchases, registerSales } from './erp_register_routes.ts';
import { sampleItems, type SampleItem } from './sample_data.ts';
import { dayOf as localDay, localMoment } from './sample_postings.ts';

/** One movement of one item in one warehouse, in base units. */
export interface StockMovement {
  itemNo: number;
  warehouseNo: number;
  /** An ISO day ("2025-03-02"), or a local date-time where the document has its time. */
  date: string;
  /** "sale", "saleReturn", "purchase", "purchaseReturn", "transfer", or a stock document's own kind. */
  docKind: string;
  docNo: number;
  qtyIn: number;
  qtyOut: number;
  /** A transfer's other warehouse. */
  otherWarehouseNo?: number;
  /** The document's price per base unit before tax. */
  unitPrice?: number;
  partyName?: string;
  userNo?: number;
  /** The line as its document had it, where that was not in base units alone. */
  entered?: EnteredUnit;
}

/** A document line's own unit and quantity in it. */
export interface EnteredUnit {
  barcode: string;
  unitName: string;
  quantity: number;
}

export type MovementSource = (server: FakeErpServer) => readonly StockMovement[];

export { localMoment, localDay };

/** The local date-time `days` before `now`'s day, at the time given: how the seeded history is dated. */
export function daysBefore(now: Date, days: number, time = '12:00:00'): string {
  return `${localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days))}T${time}`;
}

/** When a movement happened: a day alone counts as its midday, when the shop books its documents. */
export function momentOf(movement: Pick<StockMovement, 'date'>): number {
  const [day, time] = movement.date.split('T') as [string, string | undefined];
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const [hours, minutes, seconds] = (time ?? '12:00:00').split(':').map(Number) as [number, number, number?];
  return new Date(year, month - 1, date, hours, minutes, seconds ?? 0).getTime();
}

export function itemOf(server: FakeErpServer, itemNo: number): SampleItem | undefined {
  return server.purchaseState.items.find((item) => item.itemNo === itemNo);
}

/** The item and base units of a line's barcode; none for a barcode the catalog does not hold. */
function unitOfBarcode(server: FakeErpServer, barcode: string) {
  for (const item of server.purchaseState.items) {
    const unit = item.units.find((candidate) => candidate.barcode === barcode);
    if (unit !== undefined) return { item, factor: unit.unitFactor, unitName: unit.unitName };
  }
  return null;
}

const kindOfOperation = (operationType: number): string =>
  operationType <= 2
    ? 'sale'
    : operationType <= 4
      ? 'saleReturn'
      : operationType <= 6
        ? 'purchase'
        : 'purchaseReturn';

/**
 * The register's sales, their returns and its purchases: stock out for sales. The purchase
 * returns move stock from their own screen's store, the suspended ones too.
 */
function registerMovements(server: FakeErpServer): StockMovement[] {
  const purchases = registerPurchases(server).filter((invoice) => invoice.operationType <= 6);
  return [...registerSales(server), ...purchases].flatMap((invoice) => {
    const docKind = kindOfOperation(invoice.operationType);
    const outward = docKind === 'sale' || docKind === 'purchaseReturn';
    return invoice.lines.flatMap((line) => {
      const unit = unitOfBarcode(server, line.barcode);
      if (unit === null) return [];
      const base = Number((line.quantity * unit.factor).toFixed(6));
      return [
        {
          itemNo: unit.item.itemNo,
          warehouseNo: invoice.warehouseNo,
          date: localMoment(invoice.date),
          docKind,
          docNo: invoice.invoiceNo,
          qtyIn: outward ? 0 : base,
          qtyOut: outward ? base : 0,
          unitPrice: Number((line.unitPrice / unit.factor).toFixed(4)),
          partyName: invoice.partyName,
          userNo: invoice.userNo,
          entered: { barcode: line.barcode, unitName: unit.unitName, quantity: line.quantity },
        },
      ];
    });
  });
}

/** Each transfer: out of its source warehouse and into its destination, at its own time. */
export function transferMovements(server: FakeErpServer): StockMovement[] {
  return server.transferState.transfers.flatMap((transfer) =>
    transfer.lines.flatMap((line) => {
      const common = {
        itemNo: line.itemNo,
        date: transfer.date,
        docKind: 'transfer',
        docNo: transfer.documentNo,
        userNo: transfer.userNo,
        entered: { barcode: line.barcode, unitName: line.unitName, quantity: line.quantity },
      };
      return [
        {
          ...common,
          warehouseNo: transfer.fromWarehouseNo,
          otherWarehouseNo: transfer.toWarehouseNo,
          qtyIn: 0,
          qtyOut: line.baseQuantity,
        },
        {
          ...common,
          warehouseNo: transfer.toWarehouseNo,
          otherWarehouseNo: transfer.fromWarehouseNo,
          qtyIn: line.baseQuantity,
          qtyOut: 0,
        },
      ];
    }),
  );
}

const itemOfSample = (itemNo: number) => sampleItems.find((item) => item.itemNo === itemNo)?.unitCost ?? 0;

/** The first sales and purchase numbers of the ledger's own demo documents. */
export const demoSaleNo = 61001;
export const demoPurchaseNo = 71001;

/**
 * A month of the shop's movements up to `today`, over both warehouses: every few days a
 * delivery, and sales most days, so the reports have something to show from the 1st on.
 */
export function demoMovements(today: Date): StockMovement[] {
  const movements: StockMovement[] = [];
  const sold = [1001, 1002, 1003, 1004, 1005, 1007];
  const delivered = [1001, 1003, 1005];
  let saleNo = demoSaleNo;
  let purchaseNo = demoPurchaseNo;
  for (let back = 29; back >= 0; back--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    for (const warehouseNo of [1, 2]) {
      // Deliveries come to the main warehouse; the branch sells from what it holds.
      if (warehouseNo === 1 && back % 7 === 3) {
        const docNo = purchaseNo++;
        for (const itemNo of delivered)
          movements.push({
            itemNo,
            warehouseNo,
            date: `${localDay(day)}T09:15:00`,
            docKind: 'purchase',
            docNo,
            qtyIn: itemNo === 1005 ? 12 : 24,
            qtyOut: 0,
            unitPrice: itemOfSample(itemNo),
            partyName: 'شركة المراعي للتوريد',
            userNo: 1,
          });
      }
      if (warehouseNo === 2 && back % 2 === 1) continue;
      const docNo = saleNo++;
      const itemNo = sold[(back + warehouseNo) % sold.length]!;
      movements.push({
        itemNo,
        warehouseNo,
        date: `${localDay(day)}T${11 + warehouseNo * 3}:30:00`,
        docKind: 'sale',
        docNo,
        qtyIn: 0,
        qtyOut: 1 + ((back * 3 + itemNo) % 5),
        partyName: 'عميل نقدي',
        userNo: warehouseNo === 1 ? 7 : 8,
      });
    }
  }
  // The history ends when the server starts: nothing of later today yet.
  return movements.filter((movement) => momentOf(movement) <= today.getTime());
}

/** Each purchase return: out of its warehouse on its own date. */
function purchaseReturnMovements(server: FakeErpServer): StockMovement[] {
  return server.purchaseReturnState.returns.flatMap((saved) =>
    saved.lines.flatMap((line) => {
      const unit = unitOfBarcode(server, line.barcode);
      if (unit === null) return [];
      return [
        {
          itemNo: unit.item.itemNo,
          warehouseNo: saved.warehouseNo,
          date: saved.date.slice(0, 19),
          docKind: 'purchaseReturn',
          docNo: saved.documentNo,
          qtyIn: 0,
          qtyOut: Number((line.quantity * unit.factor).toFixed(6)),
          unitPrice: Number((line.costBeforeTax / unit.factor).toFixed(4)),
          userNo: 1,
          entered: { barcode: line.barcode, unitName: unit.unitName, quantity: line.quantity },
        },
      ];
    }),
  );
}

/** Where the ledger's movements come from; a new kind of stock document adds its source here. */
export const movementSources: MovementSource[] = [
  (server) => server.stockReportState.demo,
  registerMovements,
  purchaseReturnMovements,
  transferMovements,
  (server) => server.stockOrderState.movements(),
  (server) => server.stockCountState.movements(),
];

/** Every movement of every source, oldest first; movements of one moment keep their sources' order. */
export function ledgerMovements(server: FakeErpServer): StockMovement[] {
  return movementSources
    .flatMap((source) => source(server))
    .map((movement, index) => ({ movement, index, at: momentOf(movement) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ movement }) => movement);
}

const stockKey = (itemNo: number, warehouseNo: number) => `${itemNo}:${warehouseNo}`;
const round6 = (value: number) => Number(value.toFixed(6));

/** In less out of the movements, by item and warehouse. */
function netOf(movements: readonly StockMovement[]): Map<string, number> {
  const net = new Map<string, number>();
  for (const m of movements) {
    const key = stockKey(m.itemNo, m.warehouseNo);
    net.set(key, (net.get(key) ?? 0) + m.qtyIn - m.qtyOut);
  }
  return net;
}

/** Called once the server's states are made: what the seeded documents moved is in the sample figures. */
export function openStockBook(server: FakeErpServer): void {
  server.stockReportState.seededNet = netOf(ledgerMovements(server));
}

/** The item's figure when the server started; the overdrawn warehouse holds its shortfall until stock moves there. */
function startingStock(server: FakeErpServer, item: SampleItem, warehouseNo: number): number {
  const overdrawn = server.saleSideState.overdrawnWarehouse;
  return item.stock[warehouseNo] ?? (warehouseNo === overdrawn.warehouseNo ? overdrawn.baseQuantity : 0);
}

/** The item's stock before its first movement. */
function openingOf(server: FakeErpServer, item: SampleItem, warehouseNo: number): number {
  const seeded = server.stockReportState.seededNet.get(stockKey(item.itemNo, warehouseNo)) ?? 0;
  return startingStock(server, item, warehouseNo) - seeded;
}

/** The stock of every item now, read from one pass over the ledger: its opening and every movement. */
export function stockBook(
  server: FakeErpServer,
  movements: readonly StockMovement[] = ledgerMovements(server),
): (item: SampleItem, warehouseNo: number) => number {
  const net = netOf(movements);
  return (item, warehouseNo) =>
    round6(openingOf(server, item, warehouseNo) + (net.get(stockKey(item.itemNo, warehouseNo)) ?? 0));
}

/** The warehouses an item has stock figures or movements in. */
function warehousesOf(item: SampleItem, movements: readonly StockMovement[]): number[] {
  const own = movements.filter((m) => m.itemNo === item.itemNo).map((m) => m.warehouseNo);
  return [...new Set([...Object.keys(item.stock).map(Number), ...own])].sort((a, b) => a - b);
}

/** The catalog's items with their stock now, for the screens that list stock beside the units. */
export function stockedItems(server: FakeErpServer): SampleItem[] {
  const movements = ledgerMovements(server);
  const stockOf = stockBook(server, movements);
  return server.purchaseState.items.map((item) => ({
    ...item,
    stock: Object.fromEntries(warehousesOf(item, movements).map((no) => [no, stockOf(item, no)])),
  }));
}

/** The movements of one item in one warehouse with the balance after each, oldest first. */
export function runningMovements(
  server: FakeErpServer,
  itemNo: number,
  warehouseNo: number,
): { movement: StockMovement; balance: number }[] {
  const item = itemOf(server, itemNo);
  const own = ledgerMovements(server).filter((m) => m.itemNo === itemNo && m.warehouseNo === warehouseNo);
  let balance = item === undefined ? 0 : openingOf(server, item, warehouseNo);
  return own.map((movement) => {
    balance = round6(balance + movement.qtyIn - movement.qtyOut);
    return { movement, balance };
  });
}

/** The item's stock in the warehouse (all warehouses when none) at the moment `at`. */
export function stockAt(
  server: FakeErpServer,
  item: SampleItem,
  warehouseNo: number | null,
  at: number,
  movements: readonly StockMovement[] = ledgerMovements(server),
): number {
  const warehouses = warehouseNo === null ? warehousesOf(item, movements) : [warehouseNo];
  const opening = warehouses.reduce((sum, no) => sum + openingOf(server, item, no), 0);
  const before = movements
    .filter((m) => m.itemNo === item.itemNo && warehouses.includes(m.warehouseNo) && momentOf(m) <= at)
    .reduce((sum, m) => sum + m.qtyIn - m.qtyOut, 0);
  return round6(opening + before);
}
