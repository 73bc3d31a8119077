// The jewelry option lists of the shop: read whole, saved one category at a time, each value
// checked the way the server checks it.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody } from './erp_session_routes.ts';

export const jewelryOptionCategories = ['metal', 'condition', 'stone'] as const;

export type JewelryOptionValue = Record<string, unknown> & { name: string; isDefault: boolean };

/** The lists a jewelry shop starts with; the stone list is left for the shop to fill. */
export function sampleJewelryOptions(): Map<string, JewelryOptionValue[]> {
  return new Map([
    [
      'metal',
      [
        { name: 'ذهب', isDefault: true },
        { name: 'فضة', isDefault: false },
        { name: 'بلاتين', isDefault: false },
      ],
    ],
    [
      'condition',
      [
        { name: 'جديد', isDefault: true },
        { name: 'مستعمل', isDefault: false },
      ],
    ],
  ]);
}

export class JewelryState {
  options = sampleJewelryOptions();
  /** A category whose save the server refuses, to show a failure half way. */
  refusedCategory: string | null = null;
}

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

function checkedValues(options: unknown): JewelryOptionValue[] {
  check(Array.isArray(options), '"options" must be a list.');
  const values = options as unknown[];
  check(values.length <= 30, 'A category holds at most 30 values.');
  const names = new Set<string>();
  return values.map((value) => {
    check(typeof value === 'object' && value !== null && !Array.isArray(value), 'Each value is an object.');
    const { name, isDefault } = value as Record<string, unknown>;
    check(
      typeof name === 'string' && name.trim() === name && name.length >= 1 && name.length <= 60,
      '"name" must be a trimmed text of 1 to 60 characters.',
    );
    check(typeof isDefault === 'boolean', '"isDefault" must be true or false.');
    const folded = (name as string).toLowerCase();
    check(!names.has(folded), `"${name as string}" is listed twice.`);
    names.add(folded);
    return { ...(value as JewelryOptionValue) };
  });
}

export function registerJewelryRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/erp/jewelry-sale/options', (request) => {
    server.authorize(request);
    return { status: 200, body: Object.fromEntries(server.jewelryState.options) };
  });

  server.route('POST', '/api/erp/jewelry-sale/options', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    const keys = Object.keys(body);
    check(
      keys.length === 3 && ['userNo', 'category', 'options'].every((key) => keys.includes(key)),
      'Expected "userNo", "category" and "options".',
    );
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    const category = body['category'];
    check(
      typeof category === 'string' && (jewelryOptionCategories as readonly string[]).includes(category),
      '"category" must be metal, condition or stone.',
    );
    const values = checkedValues(body['options']);
    const state = server.jewelryState;
    if (state.refusedCategory === category) return { status: 409, body: 'القائمة مقفلة للتعديل' };
    state.options.set(category as string, values);
    return { status: 200, body: { saved: true } };
  });
}
