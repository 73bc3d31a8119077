// The salon's service providers and the auto-parts look-ups of the sale screen: the server's
// parts search behind the product filter, the captions it gives the rows, and an item's alternates.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { ApiException } from '../../../../api/errors.ts';
import { isObject, numberOrNone, type Json } from '../../../../api/json_read.ts';
import { DemoStore, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import type { Notice } from '../../../../shared/notice.ts';
import type { AutoPartsDetail, AutoPartsDetails } from '../entry/product_search.ts';
import { salonTexts } from './side_texts.ts';

/** One alternate as its dialog lists it. */
export interface AlternateRow {
  product: Product;
  /** Stock in the product's own unit. */
  stock: number;
  price: number;
}

export interface AlternatesRequest {
  barcode: string;
  rows: readonly AlternateRow[];
}

/** The dialogs of these steps, as the view shows them. */
export interface TradeLookupDialogs {
  /** The providers' dialog, closed only by its buttons; the chosen provider, or none. */
  chooseSalonProvider(providers: readonly Json[]): Promise<Json | null>;
  /** The alternates' dialog; the tapped row's product, or none for Close. */
  chooseAutoPartsAlternate(request: AlternatesRequest): Promise<Product | null>;
}

/** The parts of the sale screen these steps work on. */
export interface TradeLookupScreen {
  readonly disposed: boolean;
  readonly notice: Notice;
  readonly dialogs: TradeLookupDialogs;
  readonly api: {
    loadSalonTechnicians(): Promise<Json[]>;
    searchAutoParts(query: string): Promise<unknown[]>;
    loadAutoPartsItem(itemNo: number): Promise<Json>;
  };
  readonly entry: {
    readonly searchController: { readonly text: string };
    autoPartsMatches: ReadonlySet<number> | null;
    autoPartsDetails: AutoPartsDetails | null;
  };
  readonly checkout: { readonly saleMode: SaleMode };
  readonly items: { _addProduct(product: Product): Promise<void> };
}

const trimmedText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/** What an applied parts search leaves behind: rows by item number, and the matched items. */
export function autoPartsAnswer(
  query: string,
  rows: readonly unknown[],
): { details: AutoPartsDetails; matches: ReadonlySet<number> | null } {
  const details = new Map<number, AutoPartsDetail>();
  for (const row of rows) {
    if (!isObject(row)) continue;
    const itemNo = numberOrNone(row['itemNo']);
    if (itemNo === null) continue;
    // A later row of the same item replaces the earlier one.
    details.set(Math.trunc(itemNo), {
      brand: trimmedText(row['brand']),
      model: trimmedText(row['model']),
      quality: trimmedText(row['quality']),
      origin: trimmedText(row['origin']),
    });
  }
  return { details, matches: query === '' ? null : new Set(details.keys()) };
}

/** Stock in the product's own unit; a factor of 0 or less counts as 1. */
export function stockInOwnUnit(product: Product): number {
  return product.available / (product.unitFactor > 0 ? product.unitFactor : 1);
}

/**
 * One catalog entry per alternate item, in the unit whose factor is closest to 1 (the first in
 * catalog order on a tie), the largest stock first.
 */
export function alternateCandidates(products: readonly Product[], itemNos: ReadonlySet<number>): Product[] {
  const chosen = new Map<number, Product>();
  for (const product of products) {
    if (!itemNos.has(product.id)) continue;
    const held = chosen.get(product.id);
    if (held === undefined || Math.abs(product.unitFactor - 1) < Math.abs(held.unitFactor - 1))
      chosen.set(product.id, product);
  }
  return [...chosen.values()].sort((a, b) => stockInOwnUnit(b) - stockInOwnUnit(a));
}

/** The item numbers an auto-parts item names as its alternates. */
export function alternateItemNos(item: Json): Set<number> {
  const listed = item['alternateItemNos'];
  const numbers = new Set<number>();
  if (!Array.isArray(listed)) return numbers;
  for (const value of listed) {
    const no = numberOrNone(value);
    if (no !== null) numbers.add(Math.trunc(no));
  }
  return numbers;
}

function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

export class _SaleTradeLookups {
  /** The active providers, in the server's order; loaded at opening and again only when empty. */
  salonTechnicians: readonly Json[] = [];

  constructor(private readonly screen: TradeLookupScreen) {
    makeObservable(this, { salonTechnicians: observableRef });
  }

  async _loadSalonTechnicians(): Promise<void> {
    let answer: Json[];
    try {
      answer = await this.screen.api.loadSalonTechnicians();
    } catch {
      return;
    }
    if (!this.screen.disposed) runInAction(() => (this.salonTechnicians = answer));
  }

  async _chooseSalonTechnician(): Promise<Json | null> {
    const screen = this.screen;
    if (this.salonTechnicians.length === 0) await this._loadSalonTechnicians();
    if (screen.disposed) return null;
    if (this.salonTechnicians.length === 0) {
      screen.notice.show(salonTexts.noProvider);
      return null;
    }
    const chosen = await screen.dialogs.chooseSalonProvider(this.salonTechnicians);
    return screen.disposed ? null : chosen;
  }

  private get searchText(): string {
    return this.screen.entry.searchController.text.trim();
  }

  /** Searches may overlap: an answer applies only while the field still holds its query. */
  async _refreshAutoPartsCatalog(): Promise<void> {
    const screen = this.screen;
    const query = this.searchText;
    let rows: unknown[];
    try {
      rows = await screen.api.searchAutoParts(query);
    } catch (error) {
      if (!screen.disposed) screen.notice.show(failureText(error));
      return;
    }
    if (screen.disposed || this.searchText !== query) return;
    const { details, matches } = autoPartsAnswer(query, rows);
    runInAction(() => {
      screen.entry.autoPartsDetails = details;
      screen.entry.autoPartsMatches = matches;
    });
  }

  async _showAutoPartsAlternates(product: Product): Promise<void> {
    const screen = this.screen;
    let item: Json;
    try {
      item = await screen.api.loadAutoPartsItem(product.id);
    } catch (error) {
      if (!screen.disposed) screen.notice.show(failureText(error));
      return;
    }
    const candidates = alternateCandidates(DemoStore.instance.products, alternateItemNos(item));
    if (screen.disposed) return;
    const wholesale = screen.checkout.saleMode === SaleMode.wholesale;
    const chosen = await screen.dialogs.chooseAutoPartsAlternate({
      barcode: product.barcode,
      rows: candidates.map((candidate) => ({
        product: candidate,
        stock: stockInOwnUnit(candidate),
        price: wholesale ? candidate.wholesalePrice : candidate.retailPrice,
      })),
    });
    if (chosen !== null && !screen.disposed) await screen.items._addProduct(chosen);
  }
}
