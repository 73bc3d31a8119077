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
  /** A cash jewelry sale of at least this much needs a buyer: a customer or a typed consumer. */
  buyerRequiredFrom = 50_000;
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

/** A sale line's jewelry keys, in the order the client writes them. */
export const jewelryLineKeys = [
  'jewelryKarat',
  'jewelryPieces',
  'jewelryWeightGrams',
  'jewelryInclusiveTotal',
  'jewelryMetalType',
  'jewelryCondition',
  'jewelryMakerMark',
  'jewelryOtherWeightGrams',
  'jewelryStoneName',
  'jewelryStoneKind',
  'jewelryStoneWeightCarats',
  'jewelryStoneWeightGrams',
  'jewelryStoneColor',
  'jewelryStoneCut',
  'jewelryStoneClarity',
  'jewelryStoneDefects',
  'jewelryStoneCertificate',
] as const;

const jewelryTexts = [
  'jewelryMakerMark',
  'jewelryStoneName',
  'jewelryStoneColor',
  'jewelryStoneCut',
  'jewelryStoneClarity',
  'jewelryStoneDefects',
  'jewelryStoneCertificate',
] as const;

const jewelryWeights = [
  'jewelryOtherWeightGrams',
  'jewelryStoneWeightCarats',
  'jewelryStoneWeightGrams',
] as const;

function refuse(code: string, detail: string): never {
  throw new HttpError(400, `${code}: ${detail}`);
}

/**
 * The server's checks of a jewelry sale, refused with its codes in the error text: a large sale
 * needs a buyer, and the description must fit the printed invoice.
 */
export function checkJewelrySale(
  server: FakeErpServer,
  document: Record<string, unknown>,
  total: number,
): void {
  const lines = document['lines'] as Record<string, unknown>[];
  if (!lines.some((line) => line['jewelryKarat'] !== null)) return;
  const buyer = document['customerNo'] !== null || (document['consumerName'] as string).trim() !== '';
  if (!buyer && total >= server.jewelryState.buyerRequiredFrom)
    refuse('JEWELRY_CUSTOMER_REQUIRED', 'a buyer is required for this amount');
  for (const line of lines) {
    const textsFit = jewelryTexts.every((key) => {
      const text = line[key];
      return text === null || (typeof text === 'string' && text.length <= 100);
    });
    const weightsFit = jewelryWeights.every((key) => {
      const weight = line[key];
      return (
        weight === null || (typeof weight === 'number' && weight >= 0 && Number(weight.toFixed(3)) === weight)
      );
    });
    if (!textsFit || !weightsFit) refuse('JEWELRY_DETAILS_INVALID', 'the piece description does not fit');
  }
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
