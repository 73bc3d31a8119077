/*
 * Turns a decoded server answer into a read-only user object and back. `fromJson` checks the
 * shape, fills the defaults and calls the constructor, which checks nothing itself. `toJson`
 * writes the same keys in a form that `fromJson` reads again, so both must change together when a
 * key is added.
 */
import { parseIsoDateTime } from './dates.ts';
import {
  AnswerShapeError,
  isObject,
  optionalBoolean,
  optionalNumber,
  optionalText,
  requiredBoolean,
  requiredInteger,
  requiredText,
  type Json,
} from './json_read.ts';

/** Read leniently: absent, blank or not an ISO-8601 date-time gives none (never a guess). */
function lenientDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  // Numbers pass through String too, so 20250301 reads as 1 March 2025, local time. The parser's
  // separate microseconds are dropped here.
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
    if (!isObject(value)) throw new AnswerShapeError('AuthenticatedUser', 'an object');
    const json = value;
    // A number, true exactly when its integer part is 1.
    const manager = optionalNumber(json, 'manager');
    // Arguments go by position, and neighbours share a type: swapping two booleans still compiles
    // but exchanges two rights. They are evaluated in order, so the first bad key is the one that
    // throws.
    return new AuthenticatedUser(
      requiredInteger(json, 'userNo'),
      requiredText(json, 'userName'),
      requiredInteger(json, 'activityNo'),
      requiredInteger(json, 'warehouseNo'),
      optionalBoolean(json, 'allowChangePrice') ?? false,
      requiredBoolean(json, 'canRetailSale'),
      requiredBoolean(json, 'canWholesaleSale'),
      manager !== null && Math.trunc(manager) === 1,
      optionalBoolean(json, 'allowDiscount') ?? true,
      optionalNumber(json, 'maxDiscountPercent') ?? 100,
      lenientDate(json['discountValidFrom']),
      lenientDate(json['discountValidTo']),
      optionalText(json, 'sessionToken'),
    );
  }

  /**
   * Dates are written in UTC, whatever zone they were read in. `manager` goes out as 1 or 0
   * because `fromJson` reads it as a number.
   */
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
