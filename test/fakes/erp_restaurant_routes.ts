// The restaurant's side of the server: item images of the touch tiles, the kitchen print
// settings per kind and warehouse, kitchen tickets printed on the server or rendered for a
// network printer, and the local print agent's installer.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';

/** A 1 by 1 PNG, the smallest picture a tile can show. */
export const tinyPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * The only kinds `kindOf` accepts; the kind is also the first half of the key in
 * `kitchenSettings`.
 */
export const kitchenKinds = ['restaurant', 'shisha'] as const;

export interface StoredKitchenSettings {
  /**
   * Category number as text to a route of the form `target|printer`, such as `server|Zebra ZD220`
   * for `5`.
   */
  categories: Record<string, string>;
  /**
   * Seeded in the same `target|printer` form, but the save route checks only that it is a text, so
   * it may be empty.
   */
  fallback: string;
  copies: number;
  defaultOrderType: string;
}

/** One ticket the server printed or rendered, as the client sent it. */
export interface KitchenTicketRecord {
  target: string;
  printerName: string;
  copies: number;
  saleNo: number;
  invoiceNo: string;
  stationName: string;
  dailyOrderNo: number;
  orderType: string;
  /**
   * Each line is checked for its four fields and then kept whole, so further fields a client sends
   * stay on the record.
   */
  lines: Record<string, unknown>[];
  isCancellation: boolean;
}

export class RestaurantState {
  /** Item number to its picture. */
  itemImages = new Map<number, Uint8Array>();
  /** Set: every picture is answered 200 with no bytes, as a broken upload leaves it. */
  emptyImages = false;
  /** "kind|warehouse" to the settings saved there. */
  kitchenSettings = new Map<string, StoredKitchenSettings>();
  /** Every ticket accepted, in order. */
  kitchenTickets: KitchenTicketRecord[] = [];
  /** Printers (server names or network addresses) that a test marks as out of order. */
  downPrinters = new Set<string>();
  /** Called with every accepted ticket; the demo prints a line per station. */
  onKitchenTicket: ((ticket: KitchenTicketRecord) => void) | null = null;
}

/**
 * The exact key set of a ticket body. `companyName`, `userName` and `notes` are required and
 * checked, yet not carried into `KitchenTicketRecord`.
 */
const ticketKeys = [
  'target',
  'printerName',
  'copies',
  'saleNo',
  'invoiceNo',
  'stationName',
  'dailyOrderNo',
  'orderType',
  'companyName',
  'userName',
  'notes',
  'lines',
  'isCancellation',
] as const;

/**
 * Returns void and is no type assertion, so TypeScript narrows nothing after a call; that is why
 * the callers cast values they have already checked.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Refuses the text `"3"`, 1.5 and NaN, but lets zero and negative numbers through; ranges are
 * checked by the caller.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * A user who is not found, or who has no warehouse number, counts as warehouse 1, the one
 * `seedRestaurantMenu` fills.
 */
function warehouseOf(server: FakeErpServer, userNo: number): number {
  return server.sessionState.users.find((user) => user.userNo === userNo)?.warehouseNo ?? 1;
}

/**
 * Takes a query value or a body field alike: an absent query parameter arrives as null, fails the
 * text test and ends in a 400.
 */
function kindOf(value: unknown): string {
  check(
    isText(value) && (kitchenKinds as readonly string[]).includes(value),
    '"kind" must be restaurant or shisha.',
  );
  return value as string;
}

function checkedTicket(request: HandlerRequest): KitchenTicketRecord {
  const body = objectBody(request);
  const keys = Object.keys(body);
  // Neither list holds duplicates, so equal length plus every expected key present means the two
  // sets are the same. An unknown extra key is refused as firmly as a missing one.
  check(
    keys.length === ticketKeys.length && ticketKeys.every((key) => keys.includes(key)),
    `Expected exactly ${ticketKeys.join(', ')}.`,
  );
  check(body['target'] === 'server' || body['target'] === 'tablet', '"target" must be server or tablet.');
  check(isText(body['printerName']) && body['printerName'].trim() !== '', '"printerName" is required.');
  check(isWhole(body['copies']) && body['copies'] >= 1 && body['copies'] <= 5, '"copies" must be 1 to 5.');
  for (const key of ['saleNo', 'dailyOrderNo'] as const)
    check(isWhole(body[key]), `"${key}" must be a whole number.`);
  for (const key of ['invoiceNo', 'stationName', 'orderType', 'companyName', 'userName', 'notes'] as const)
    check(isText(body[key]), `"${key}" must be a text.`);
  check(typeof body['isCancellation'] === 'boolean', '"isCancellation" must be true or false.');
  const lines = body['lines'];
  check(Array.isArray(lines) && lines.length > 0, '"lines" must be a list with at least one line.');
  // The cast holds because the check above has thrown for anything but a filled array. Unlike the
  // ticket itself, a line may carry extra keys, and its quantity may be a fraction.
  for (const line of lines as unknown[]) {
    check(typeof line === 'object' && line !== null && !Array.isArray(line), 'Each line is an object.');
    const { itemNo, name, quantity, note } = line as Record<string, unknown>;
    check(
      isText(itemNo) && isText(name) && typeof quantity === 'number' && isText(note),
      'A line has itemNo, name, quantity and note.',
    );
  }
  return {
    target: body['target'] as string,
    printerName: body['printerName'] as string,
    copies: body['copies'] as number,
    saleNo: body['saleNo'] as number,
    invoiceNo: body['invoiceNo'] as string,
    stationName: body['stationName'] as string,
    dailyOrderNo: body['dailyOrderNo'] as number,
    orderType: body['orderType'] as string,
    lines: lines as Record<string, unknown>[],
    isCancellation: body['isCancellation'] as boolean,
  };
}

/** The bytes of a ticket for a network printer: plain text framed by printer commands. */
export function renderedTicket(ticket: KitchenTicketRecord): Uint8Array {
  // For invoice INV-5001, daily number 3 and one dine-in line of quantity 1, the rows are the
  // station name, `INV-5001 #3 dine_in` and `1 x` followed by the item name.
  const rows = [
    ticket.stationName,
    `${ticket.invoiceNo} #${ticket.dailyOrderNo} ${ticket.orderType}`,
    ...ticket.lines.map((line) => `${String(line['quantity'])} x ${String(line['name'])}`),
  ];
  // The closing newline ends the last row before the three trailing command bytes. The text is
  // UTF-8, so Arabic names take more bytes than characters.
  return Uint8Array.from([0x1b, 0x40, ...Buffer.from(rows.join('\n') + '\n', 'utf8'), 0x1d, 0x56, 0x00]);
}

/**
 * The handlers look up the server's state on each request, so a test may change pictures, printers
 * or settings after the routes are registered.
 */
export function registerRestaurantRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/erp/items/{itemNo}/image', (request) => {
    check(request.searchParams.has('v'), '"v" is required.');
    // An item number that is not numeric becomes NaN, which no stored key matches here, so it ends
    // in the 404 below.
    const image = server.restaurantState.itemImages.get(Number(request.params['itemNo']));
    if (image === undefined) return { status: 404, body: { detail: 'لا توجد صورة للصنف' } };
    // Comes after the missing-picture case, so an item without a picture still answers 404 while
    // this switch is on.
    if (server.restaurantState.emptyImages)
      return { status: 200, headers: { 'Content-Type': 'image/png' }, body: new Uint8Array() };
    return { status: 200, headers: { 'Content-Type': 'image/png' }, body: image };
  });

  server.route('GET', '/api/restaurant/kitchen-settings', (request) => {
    const userNo = queryUser(server, request);
    const kind = kindOf(request.searchParams.get('kind'));
    const stored = server.restaurantState.kitchenSettings.get(`${kind}|${warehouseOf(server, userNo)}`);
    // An unsaved kind is a normal 200 with `configured: false`, not an error. The clone keeps the
    // answer apart from the stored object.
    return {
      status: 200,
      body:
        stored === undefined
          ? { configured: false, settings: {} }
          : { configured: true, settings: structuredClone(stored) },
    };
  });

  server.route('PUT', '/api/restaurant/kitchen-settings', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    // A strict comparison: a missing number, or `"7"` sent as text, is refused just like another
    // user's number.
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    // Settled before the settings are validated, so a user who is no manager gets 403 even for a
    // malformed body.
    const manager = server.sessionState.users.find((user) => user.userNo === userNo)?.manager === true;
    if (!manager) return { status: 403, body: { detail: 'حفظ طابعات التحضير للمدير فقط' } };
    const kind = kindOf(body['kind']);
    const categories = body['categories'];
    check(
      typeof categories === 'object' && categories !== null && !Array.isArray(categories),
      '"categories" must be an object.',
    );
    // Keys must be whole numbers written as text, with a minus sign allowed. An empty object
    // passes and saves settings with no routed category.
    for (const [name, route] of Object.entries(categories as Record<string, unknown>)) {
      check(/^-?\d+$/.test(name), `"${name}" is no category number.`);
      check(isText(route) && /^(server|tablet)\|.+/.test(route), `The route of ${name} names no printer.`);
    }
    check(isText(body['fallback']), '"fallback" must be a text.');
    check(isWhole(body['copies']) && body['copies'] >= 1 && body['copies'] <= 5, '"copies" must be 1 to 5.');
    check(
      ['dine_in', 'takeaway', 'delivery'].includes(body['defaultOrderType'] as string),
      '"defaultOrderType" must be dine_in, takeaway or delivery.',
    );
    // Reached only when every check has passed, so a refused save leaves the old settings intact.
    // The entry is replaced as a whole, and the warehouse is the manager's own, not one named in
    // the body.
    server.restaurantState.kitchenSettings.set(`${kind}|${warehouseOf(server, userNo)}`, {
      categories: { ...(categories as Record<string, string>) },
      fallback: body['fallback'] as string,
      copies: body['copies'] as number,
      defaultOrderType: body['defaultOrderType'] as string,
    });
    return { status: 204 };
  });

  server.route('POST', '/api/printing/kitchen-ticket', (request) => {
    server.authorize(request);
    const ticket = checkedTicket(request);
    const state = server.restaurantState;
    // Applies to both targets, so a network address can be marked down in the same way as a server
    // printer.
    if (state.downPrinters.has(ticket.printerName))
      return { status: 503, body: `الطابعة ${ticket.printerName} لا تستجيب` };
    // Only server printers must be known by name; a tablet ticket goes to whatever address the
    // client gives.
    if (ticket.target === 'server' && !server.quoteState.serverPrinters.includes(ticket.printerName))
      return { status: 404, body: `الطابعة ${ticket.printerName} غير معرفة على الخادم` };
    // Recorded before the callback runs, so a listener already finds the ticket in the list.
    // Refused tickets have returned or thrown by now and leave no trace.
    state.kitchenTickets.push(ticket);
    state.onKitchenTicket?.(ticket);
    // The ticket's target decides the form of the answer: raw printer bytes for a tablet, a JSON
    // confirmation for the server.
    if (ticket.target === 'tablet') return { status: 200, body: renderedTicket(ticket) };
    return { status: 200, body: { printed: true } };
  });

  server.route('GET', '/api/local-print-agent/download', () => ({
    status: 200,
    headers: {
      'Content-Type': 'application/zip',
      'Content-Disposition': 'attachment; filename="local-print-agent.zip"',
    },
    // An empty archive: the end-of-directory record alone.
    body: Uint8Array.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]),
  }));
}

/**
 * `image` drives two things in `seedRestaurantMenu`: the product's `hasImage` flag and whether a
 * picture is stored for it.
 */
interface MenuItem {
  itemNo: number;
  name: string;
  unitName: string;
  price: number;
  categoryNo: number;
  categoryName: string;
  image: boolean;
}

export const hotDrinks = { categoryNo: 21, name: 'مشروبات ساخنة' };
export const grill = { categoryNo: 22, name: 'مشويات' };
export const desserts = { categoryNo: 23, name: 'حلويات' };

/** A café's menu: two routed categories and one that no station prints. */
export const sampleRestaurantMenu: readonly MenuItem[] = [
  { itemNo: 6101, name: 'شاي كرك', unitName: 'كوب', price: 5, ...cat(hotDrinks), image: true },
  { itemNo: 6102, name: 'قهوة عربية دلة', unitName: 'دلة', price: 18, ...cat(hotDrinks), image: false },
  { itemNo: 6201, name: 'شاورما دجاج', unitName: 'صحن', price: 22, ...cat(grill), image: true },
  { itemNo: 6202, name: 'كباب لحم', unitName: 'صحن', price: 35, ...cat(grill), image: false },
  { itemNo: 6301, name: 'كنافة', unitName: 'قطعة', price: 12, ...cat(desserts), image: true },
];

/**
 * Must stay a function declaration: the menu above calls it while the module loads, which works
 * only because declarations are hoisted. A `const` arrow function here would throw.
 */
function cat(category: { categoryNo: number; name: string }) {
  return { categoryNo: category.categoryNo, categoryName: category.name };
}

/** The server printer of the bar, and the one that takes a ticket whose own printer fails. */
export const barPrinter = 'طابعة البار';
export const fallbackPrinter = 'Zebra ZD220';

/**
 * Gives these users the café's menu with its pictures, and the restaurant's kitchen routes of
 * warehouse 1: hot drinks to the bar's server printer, the grill to a network printer at
 * `grillAddress`, and the fallback on the server.
 */
export function seedRestaurantMenu(
  server: FakeErpServer,
  userNos: readonly number[],
  grillAddress: string,
): void {
  // Derived values: item 6101 at price 5 gets barcode `62610100` and a unit cost of 5 / 3, rounded
  // to 1.67.
  const products = sampleRestaurantMenu.map((item) => ({
    id: item.itemNo,
    barcode: `62${item.itemNo}00`,
    name: item.name,
    unitName: item.unitName,
    unitFactor: 1,
    retailPrice: item.price,
    wholesalePrice: item.price,
    available: 500,
    taxPercent: 15,
    unitCost: Number((item.price / 3).toFixed(2)),
    lastPurchasePrice: Number((item.price / 3).toFixed(2)),
    categoryNo: item.categoryNo,
    categoryName: item.categoryName,
    allowNegativeStock: true,
    hasImage: item.image,
  }));
  // The `products` array is built once and handed over for each user, not copied per user.
  for (const userNo of userNos)
    server.salesState.catalogs.set(userNo, { customers: server.salesState.customers, products });
  for (const item of sampleRestaurantMenu)
    if (item.image) server.restaurantState.itemImages.set(item.itemNo, tinyPng);
  // Keeps the name from being listed twice when the seed runs again. The fallback printer is not
  // added here, so tickets for it rely on the list already holding it.
  if (!server.quoteState.serverPrinters.includes(barPrinter))
    server.quoteState.serverPrinters.push(barPrinter);
  // Written straight into the map, past the checks of the save route, so key and values must keep
  // the same form by hand. Categories 21 and 22 get a route while desserts, 23, get none; only
  // users of warehouse 1 read this entry.
  server.restaurantState.kitchenSettings.set('restaurant|1', {
    categories: {
      [hotDrinks.categoryNo]: `server|${barPrinter}`,
      [grill.categoryNo]: `tablet|${grillAddress}`,
    },
    fallback: `server|${fallbackPrinter}`,
    copies: 1,
    defaultOrderType: 'dine_in',
  });
}
