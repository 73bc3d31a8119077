import { uiText } from '../../shared/ui_text.ts';
import { DemoStore, type Customer, type Product } from '../../demo/demo_store.ts';
import { apiState } from '../api_state.ts';
import { call, failure, isObject } from '../request.ts';

type Json = Record<string, unknown>;

function invalid(record: string, key: string, expected: string): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}`);
}

function integer(json: Json, record: string, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) invalid(record, key, 'an integer');
  return value;
}

function text(json: Json, record: string, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') invalid(record, key, 'a text');
  return value;
}

function number(json: Json, record: string, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') invalid(record, key, 'a number');
  return value;
}

function optionalNumber(json: Json, record: string, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') invalid(record, key, 'a number');
  return value;
}

function optionalText(json: Json, record: string, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') invalid(record, key, 'a text');
  return value;
}

function optionalFlag(json: Json, record: string, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') invalid(record, key, 'a flag');
  return value;
}

function objectsOf(body: Json, key: string): Json[] {
  const list = body[key];
  if (!Array.isArray(list)) throw new TypeError(`catalog: "${key}" must be a list`);
  return list.map((item) => {
    if (!isObject(item)) throw new TypeError(`catalog: "${key}" must hold objects`);
    return item;
  });
}

export function readCustomer(json: Json): Customer {
  return {
    id: integer(json, 'Customer', 'id'),
    name: text(json, 'Customer', 'name'),
    balance: number(json, 'Customer', 'balance'),
    creditLimit: number(json, 'Customer', 'creditLimit'),
    mobileNo: optionalText(json, 'Customer', 'mobileNo', ''),
    taxNumber: optionalText(json, 'Customer', 'taxNumber', ''),
  };
}

export function readProduct(json: Json, imageVersion: number): Product {
  const id = integer(json, 'Product', 'id');
  return {
    id,
    barcode: text(json, 'Product', 'barcode'),
    name: text(json, 'Product', 'name'),
    unitName: optionalText(json, 'Product', 'unitName', ''),
    unitFactor: optionalNumber(json, 'Product', 'unitFactor', 1),
    retailPrice: number(json, 'Product', 'retailPrice'),
    wholesalePrice: number(json, 'Product', 'wholesalePrice'),
    available: number(json, 'Product', 'available'),
    taxPercent: number(json, 'Product', 'taxPercent'),
    unitCost: optionalNumber(json, 'Product', 'unitCost', 0),
    lastPurchasePrice: optionalNumber(json, 'Product', 'lastPurchasePrice', 0),
    tobaccoFee: optionalNumber(json, 'Product', 'tobaccoFee', 0),
    disableWholesalePriceEdit: optionalFlag(json, 'Product', 'disableWholesalePriceEdit'),
    categoryNo: Math.trunc(optionalNumber(json, 'Product', 'categoryNo', 0)),
    categoryName: optionalText(json, 'Product', 'categoryName', uiText('بدون قسم', 'Uncategorized')),
    allowNegativeStock: optionalFlag(json, 'Product', 'allowNegativeStock'),
    // A fresh "v" on every load makes the images fetched again after a reload.
    imageUrl:
      json['hasImage'] === true ? `${apiState.baseUrl}/api/erp/items/${id}/image?v=${imageVersion}` : null,
  };
}

export const catalogOperations = {
  /** Replaces the whole catalog, or nothing at all when any part of the answer is bad. */
  async loadCatalog(userNo: number): Promise<void> {
    const answer = await call({
      method: 'GET',
      path: '/api/catalog',
      query: [['userNo', userNo]],
      timeout: 60,
      failure: failure.status('فشل تحميل بيانات المبيعات'),
      connection: 'تم الدخول، لكن تعذر تحميل العملاء والأصناف',
    });
    const body = answer.object();
    const customers = objectsOf(body, 'customers').map(readCustomer);
    const imageVersion = Date.now();
    const products = objectsOf(body, 'products').map((item) => readProduct(item, imageVersion));
    DemoStore.instance.replaceCatalog(customers, products);
  },
};
