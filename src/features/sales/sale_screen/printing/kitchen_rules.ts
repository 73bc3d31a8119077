// The kitchen print settings as loaded, the ticket of a group of lines, and the marker that
// keeps a ticket from being printed twice.
import { isObject, type Json } from '../../../../api/json_read.ts';
import { parseWhole } from '../../../../shared/numbers.ts';
import type { SaleLine } from '../../../../demo/demo_store.ts';
import { cancelledItemName, kitchenTexts } from './kitchen_texts.ts';
import { restaurantProductName } from '../touch/touch_catalog_rules.ts';

export const orderTypes = ['dine_in', 'takeaway', 'delivery'] as const;

export function isOrderType(value: unknown): value is (typeof orderTypes)[number] {
  return typeof value === 'string' && (orderTypes as readonly string[]).includes(value);
}

export const maxKitchenCopies = 5;

/** The device's own copy of the settings, read only while the server holds none. */
export function kitchenPrintSettingsKey(shisha: boolean): string {
  return shisha ? 'shisha_kitchen_print_v1' : 'restaurant_kitchen_print_v1';
}

/** A stored value without a road is a printer of the server. */
export function kitchenRoute(value: string): string {
  return value.includes('|') ? value : `server|${value}`;
}

/** What a load writes, in the order it writes it. */
export interface KitchenSettingsTarget {
  readonly kitchenRoutes: Map<number, string>;
  kitchenFallbackRoute: string | null;
  kitchenCopies: number;
}

class BadSettings extends TypeError {}

function textOrAbsent(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadSettings(`"${key}" must be a text`);
  return value;
}

/**
 * Applies the settings step by step; a bad part throws there, leaving what came before it
 * applied (the routes are cleared first).
 */
export function applyKitchenSettings(
  target: KitchenSettingsTarget,
  settings: unknown,
  takeOrderType: (orderType: string) => void,
): void {
  if (!isObject(settings)) throw new BadSettings('the settings must be an object');
  target.kitchenRoutes.clear();
  const categories = settings['categories'];
  if (categories !== undefined && categories !== null) {
    if (!isObject(categories)) throw new BadSettings('"categories" must be an object');
    for (const [name, value] of Object.entries(categories)) {
      const categoryNo = parseWhole(name, { signed: true });
      if (categoryNo === null) throw new BadSettings(`"${name}" is no category number`);
      const route = textOrAbsent(value, name);
      if (route === undefined) throw new BadSettings(`"${name}" has no route`);
      target.kitchenRoutes.set(categoryNo, kitchenRoute(route));
    }
  }
  const fallback = textOrAbsent(settings['fallback'], 'fallback');
  target.kitchenFallbackRoute = fallback === undefined || fallback === '' ? null : kitchenRoute(fallback);
  const copies = settings['copies'];
  if (copies !== undefined && copies !== null && (typeof copies !== 'number' || !Number.isFinite(copies)))
    throw new BadSettings('"copies" must be a number');
  target.kitchenCopies = clampKitchenCopies(typeof copies === 'number' ? Math.trunc(copies) : 1);
  const orderType = settings['defaultOrderType'];
  if (isOrderType(orderType)) takeOrderType(orderType);
}

export function clampKitchenCopies(copies: number): number {
  return Math.min(maxKitchenCopies, Math.max(1, copies));
}

/** The settings a load applies: the server's when it holds some, else the device's own, else none. */
export function chosenKitchenSettings(answer: Json, deviceText: string | null): unknown {
  if (answer['configured'] === true) return answer['settings'];
  if (deviceText === null || deviceText === '') return {};
  return JSON.parse(deviceText) as unknown;
}

/** The key of a group's printed marker in the device's secure store. */
export function kitchenMarkerKey(prefix: string, route: string): string {
  return `kitchen_ticket_${prefix}_${encodeURIComponent(route)}`;
}

export const printedMarker = 'printed';

/** What a ticket shows of one line. */
export interface KitchenTicketLine {
  [key: string]: unknown;
  itemNo: string;
  name: string;
  quantity: number;
  note: string;
}

function distinctNames(names: readonly string[]): string[] {
  return [...new Set(names.filter((name) => name !== ''))];
}

/** One category's name, or the shared station when there are none or several. */
export function stationName(categoryNames: readonly string[]): string {
  const names = distinctNames(categoryNames);
  return names.length === 1 ? names[0]! : kitchenTexts.sharedStation();
}

/** The lines of one ticket; each names its category only when the ticket mixes categories. */
export function ticketLines(lines: readonly Pick<SaleLine, 'product' | 'quantity'>[]): KitchenTicketLine[] {
  const mixed = distinctNames(lines.map((line) => line.product.categoryName)).length >= 2;
  return lines.map((line) => ({
    itemNo: String(line.product.id),
    name: restaurantProductName(line.product),
    quantity: line.quantity,
    note: mixed ? line.product.categoryName : '',
  }));
}

/** A cancelled line of the server's answer, with the product it names. */
export interface CancelledLine {
  categoryNo: number;
  line: KitchenTicketLine;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The objects of "cancelledLines", none when absent. */
export function cancelledLines(answer: unknown): CancelledLine[] {
  if (!isObject(answer) || !Array.isArray(answer['cancelledLines'])) return [];
  return answer['cancelledLines'].filter(isObject).map((cancelled) => {
    const product = isObject(cancelled['product']) ? cancelled['product'] : {};
    const categoryNo = product['categoryNo'];
    const quantity = cancelled['quantity'];
    const name = product['name'];
    return {
      categoryNo: typeof categoryNo === 'number' ? Math.trunc(categoryNo) : 0,
      line: {
        itemNo: textOf(product['id']),
        name: typeof name === 'string' ? name : cancelledItemName,
        quantity: typeof quantity === 'number' ? quantity : 0,
        note: textOf(product['categoryName']),
      },
    };
  });
}
