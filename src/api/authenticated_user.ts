import { parseIsoDateTime } from './dates.ts';
type Json = Record<string, unknown>;

function fail(key: string, expected: string): never {
  throw new TypeError(`AuthenticatedUser: "${key}" must be ${expected}`);
}

function requiredInteger(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer');
  return value;
}

function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

function requiredFlag(json: Json, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(key, 'a flag');
  return value;
}

function optionalFlag(json: Json, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a flag');
  return value;
}

function optionalNumber(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') fail(key, 'a number');
  return value;
}

/** Read leniently: absent, blank or not an ISO-8601 date-time gives none (never a guess). */
function lenientDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  return parseIsoDateTime(String(value))?.date ?? null;
}

/** The signed-in user and the rights the server granted. */
export class AuthenticatedUser {
  constructor(
    readonly userNo: number,
    readonly userName: string,
    readonly activityNo: number,
    readonly warehouseNo: number,
    readonly allowChangePrice: boolean,
    readonly canRetailSale: boolean,
    readonly canWholesaleSale: boolean,
    readonly manager: boolean,
    readonly allowDiscount: boolean,
    readonly maxDiscountPercent: number,
    readonly discountValidFrom: Date | null,
    readonly discountValidTo: Date | null,
    readonly sessionToken: string | null,
  ) {}

  static fromJson(value: unknown): AuthenticatedUser {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('AuthenticatedUser: expected an object');
    }
    const json = value as Json;
    const manager = optionalNumber(json, 'manager');
    const token = json['sessionToken'];
    if (token !== undefined && token !== null && typeof token !== 'string')
      fail('sessionToken', 'a text or null');
    return new AuthenticatedUser(
      requiredInteger(json, 'userNo'),
      requiredText(json, 'userName'),
      requiredInteger(json, 'activityNo'),
      requiredInteger(json, 'warehouseNo'),
      optionalFlag(json, 'allowChangePrice', false),
      requiredFlag(json, 'canRetailSale'),
      requiredFlag(json, 'canWholesaleSale'),
      manager !== null && Math.trunc(manager) === 1,
      optionalFlag(json, 'allowDiscount', true),
      optionalNumber(json, 'maxDiscountPercent') ?? 100,
      lenientDate(json['discountValidFrom']),
      lenientDate(json['discountValidTo']),
      typeof token === 'string' ? token : null,
    );
  }

  toJson(): Json {
    return {
      userNo: this.userNo,
      userName: this.userName,
      activityNo: this.activityNo,
      warehouseNo: this.warehouseNo,
      allowChangePrice: this.allowChangePrice,
      canRetailSale: this.canRetailSale,
      canWholesaleSale: this.canWholesaleSale,
      manager: this.manager ? 1 : 0,
      allowDiscount: this.allowDiscount,
      maxDiscountPercent: this.maxDiscountPercent,
      discountValidFrom: this.discountValidFrom?.toISOString() ?? null,
      discountValidTo: this.discountValidTo?.toISOString() ?? null,
      sessionToken: this.sessionToken,
    };
  }
}
