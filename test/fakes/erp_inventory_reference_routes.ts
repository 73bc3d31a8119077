// The inventory reference lists: item groups ("tasnif"), warehouses ("pox") and units ("units"),
// each under its own path. A record an item or a stock line uses cannot be deleted.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { sampleCategories, sampleWarehouses } from './sample_data.ts';

export type InventoryReferenceKind = 'tasnif' | 'pox' | 'units';

/**
 * Only the number and name are common to all kinds; the other fields depend on the list and on
 * whether the row came from a save.
 */
export type InventoryReferenceRecord = Record<string, unknown> & { no: number; name: string };

/** The keys of a save, in the order the client sends them, for every kind. */
export const inventoryReferenceKeys = [
  'no',
  'name',
  'note',
  'activityNo',
  'type',
  'visible',
  'allowNegativeStock',
  'postAccountingEntries',
  'factor',
  'userNo',
] as const;

/**
 * The path segments the routes accept; any other answers 404.
 */
const kinds: readonly InventoryReferenceKind[] = ['tasnif', 'pox', 'units'];

/**
 * The three lists and a log of saves. The routes change the lists in place, so a deletion or save
 * shows in the next listing.
 */
export class InventoryReferenceState {
  lists: Record<InventoryReferenceKind, InventoryReferenceRecord[]> = {
    tasnif: sampleCategories.map((category) => ({
      no: category.categoryNo,
      name: category.name,
      // Tobacco and jewellery are sold only from stock received.
      type: category.categoryNo === 5 || category.categoryNo === 7 ? 0 : 1,
    })),
    pox: [
      ...sampleWarehouses.map((warehouse) => ({
        no: warehouse.warehouseNo,
        name: warehouse.name,
        note: warehouse.warehouseNo === 1 ? 'المخزن الرئيسي للفروع' : null,
        visible: true,
        allowNegativeStock: false,
        postAccountingEntries: warehouse.warehouseNo === 1,
      })),
      {
        no: 3,
        name: 'مستودع المعرض',
        note: null,
        visible: null,
        allowNegativeStock: true,
        postAccountingEntries: false,
      },
    ],
    units: [
      { no: 1, name: 'حبة', factor: 1 },
      { no: 2, name: 'كرتون', factor: 12 },
      { no: 3, name: 'علبة', factor: null },
      { no: 4, name: 'لتر', factor: 1 },
    ],
  };
  /** Each save's body as stored, in order. */
  saves: { kind: InventoryReferenceKind; body: Record<string, unknown> }[] = [];
}

/**
 * Turns the path segment into a checked kind, so the lists are never indexed with an unknown name.
 */
function kindOf(text: string | undefined): InventoryReferenceKind {
  const kind = kinds.find((known) => known === text);
  if (kind === undefined) throw new HttpError(404, 'Unknown list.');
  return kind;
}

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/** Whether an item's group, a stock line's warehouse or a unit's name refers to the record. */
function inUse(
  server: FakeErpServer,
  kind: InventoryReferenceKind,
  record: InventoryReferenceRecord,
): boolean {
  // Use is judged by the items in the purchase state, so changing those items changes which
  // records can be deleted.
  const items = server.purchaseState.items;
  switch (kind) {
    case 'tasnif':
      return items.some((item) => item.categoryNo === record.no);
    case 'pox':
      // Any stock entry for the warehouse counts, even one of 0.
      return items.some((item) => item.stock[record.no] !== undefined);
    case 'units':
      // Units are matched by name and not by number, because the comparison is with the item's
      // unitName.
      return items.some((item) => item.units.some((unit) => unit.unitName === record.name));
  }
}

export function registerInventoryReferenceRoutes(server: FakeErpServer): void {
  // The query is matched in the number and the name.
  server.route('GET', '/api/erp/inventory/{kind}', (request) => {
    queryUser(server, request);
    const kind = kindOf(request.params['kind']);
    const query = request.searchParams.get('query');
    // The parameter must be present but may be empty, which lists every row.
    check(query !== null, '"query" is required.');
    // Trimmed and lower-cased to match the lower-cased name. Number and name are searched as one
    // text, so "2" finds unit 2 through "2 كرتون".
    const typed = query!.trim().toLowerCase();
    const rows = server.inventoryReferenceState.lists[kind]
      .filter((row) => typed === '' || `${row.no} ${row.name.toLowerCase()}`.includes(typed))
      .map((row) => ({ ...row }));
    return { status: 200, body: rows };
  });

  server.route('POST', '/api/erp/inventory/{kind}', (request) => {
    const userNo = server.authorize(request);
    const kind = kindOf(request.params['kind']);
    const body = request.json() as Record<string, unknown>;
    // typeof gives 'object' for null and for arrays too, so both are excluded by name before the
    // keys are read.
    check(body !== null && typeof body === 'object' && !Array.isArray(body), 'The body must be an object.');
    check(
      JSON.stringify(Object.keys(body)) === JSON.stringify(inventoryReferenceKeys),
      `The keys must be ${inventoryReferenceKeys.join(', ')}.`,
    );
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    const name = body['name'];
    // The real server refuses an empty name with a text of its own.
    if (typeof name !== 'string' || name.trim() === '')
      return { status: 400, headers: { 'Content-Type': 'text/plain' }, body: 'الاسم مطلوب' };
    const no = body['no'];
    // null asks for a new record; a number must belong to an existing one.
    check(no === null || Number.isInteger(no), '"no" must be a whole number or null.');
    // Required for all three kinds, although some sample rows have a null factor or none.
    check(typeof body['factor'] === 'number', '"factor" must be a number.');
    const list = server.inventoryReferenceState.lists[kind];
    // -1 stands for a new record from here on; an unknown number is turned away on the next line.
    const at = no === null ? -1 : list.findIndex((row) => row.no === no);
    if (no !== null && at < 0) throw new HttpError(404, 'السجل غير موجود');
    const { userNo: _sender, activityNo: _activity, ...fields } = body;
    // A new record gets the highest number plus one: units 1 to 4 lead to 5, and an empty list to
    // 1. If unit 4 is deleted first, the next new unit is 4 again.
    const saved = {
      ...fields,
      no: (no as number | null) ?? Math.max(0, ...list.map((row) => row.no)) + 1,
      name,
    } as InventoryReferenceRecord;
    // An existing row is replaced whole, not merged, and keeps its place in the list.
    if (at < 0) list.push(saved);
    else list[at] = saved;
    // Logs the body as sent, with userNo and activityNo, and with a null number for a new record.
    server.inventoryReferenceState.saves.push({ kind, body: { ...body } });
    return { status: 200, body: { ...saved } };
  });

  server.route('DELETE', '/api/erp/inventory/{kind}/{no}', (request) => {
    queryUser(server, request);
    const kind = kindOf(request.params['kind']);
    // Text that is not a number becomes NaN, which equals no row and so ends in the 404 below.
    const no = Number(request.params['no']);
    const list = server.inventoryReferenceState.lists[kind];
    const at = list.findIndex((row) => row.no === no);
    if (at < 0) throw new HttpError(404, 'السجل غير موجود');
    // Checked before the removal, so a refused delete leaves the list unchanged.
    if (inUse(server, kind, list[at]!)) throw new HttpError(409, 'السجل مستخدم');
    list.splice(at, 1);
    return { status: 204 };
  });
}
