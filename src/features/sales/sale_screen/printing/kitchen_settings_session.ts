// The working copy of the kitchen printers dialog: it changes nothing of the screen until the
// dialog closes with yes and the server has saved it.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Product } from '../../../../demo/demo_store.ts';
import { Notice } from '../../../../shared/notice.ts';
import { clampKitchenCopies, isOrderType } from './kitchen_rules.ts';
import { kitchenDialogTexts } from './kitchen_texts.ts';
import type { TouchCategory } from '../touch/touch_catalog_rules.ts';

export type KitchenRoad = 'none' | 'server' | 'tablet';

const serverRoad = 'server|';
const tabletRoad = 'tablet|';

/** Every distinct pair of category name and number of the catalog, sorted by name. */
export function kitchenCategories(products: readonly Product[]): TouchCategory[] {
  const pairs = new Map<string, TouchCategory>();
  for (const { categoryName: name, categoryNo } of products)
    pairs.set(`${categoryNo}|${name}`, { name, categoryNo });
  return [...pairs.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export interface KitchenSettingsValues {
  routes: ReadonlyMap<number, string>;
  copies: number;
  fallback: string | null;
  orderType: string;
}

export class KitchenSettingsSession {
  readonly routes: Map<number, string>;
  /** The address field of each category: what follows "tablet|" of a network route. */
  readonly addresses = new Map<number, string>();
  copies: number;
  fallback: string | null;
  orderType: string;
  /** The dialog's own snack bar. */
  readonly notice = new Notice();
  private closer: ((yes: boolean) => void) | null = null;
  private open = true;

  constructor(
    readonly categories: readonly TouchCategory[],
    readonly serverPrinters: readonly string[],
    readonly shisha: boolean,
    loaded: KitchenSettingsValues,
  ) {
    this.routes = new Map(loaded.routes);
    for (const { categoryNo } of categories) {
      const route = this.routes.get(categoryNo) ?? '';
      this.addresses.set(categoryNo, route.startsWith(tabletRoad) ? route.slice(tabletRoad.length) : '');
    }
    this.copies = loaded.copies;
    this.fallback = loaded.fallback;
    this.orderType = loaded.orderType;
    makeObservable<KitchenSettingsSession, 'routes' | 'addresses'>(this, {
      routes: observable,
      addresses: observable,
      copies: observable,
      fallback: observable,
      orderType: observable,
      chooseRoad: action,
      choosePrinter: action,
      editAddress: action,
      chooseCopies: action,
      chooseFallback: action,
      chooseOrderType: action,
    });
  }

  get values(): KitchenSettingsValues {
    return { routes: this.routes, copies: this.copies, fallback: this.fallback, orderType: this.orderType };
  }

  /** The road the drop-down shows; a route of another road shows as none. */
  road(categoryNo: number): KitchenRoad {
    const route = this.routes.get(categoryNo) ?? '';
    if (route.startsWith(tabletRoad)) return 'tablet';
    return route.startsWith(serverRoad) ? 'server' : 'none';
  }

  /** The server printer shown for a category: its route's, only when the server lists it. */
  shownPrinter(categoryNo: number): string {
    const route = this.routes.get(categoryNo) ?? '';
    const name = route.startsWith(serverRoad) ? route.slice(serverRoad.length) : '';
    return this.serverPrinters.includes(name) ? name : '';
  }

  /** The fallback shown: one of the server printers, else the empty item. */
  get shownFallback(): string {
    const fallback = this.fallback ?? '';
    return this.serverPrinters.some((name) => serverRoad + name === fallback) ? fallback : '';
  }

  address(categoryNo: number): string {
    return this.addresses.get(categoryNo) ?? '';
  }

  chooseRoad(categoryNo: number, road: KitchenRoad): void {
    if (road === 'none') this.routes.delete(categoryNo);
    else if (road === 'server') this.routes.set(categoryNo, serverRoad);
    else this.routes.set(categoryNo, tabletRoad + this.address(categoryNo).trim());
  }

  choosePrinter(categoryNo: number, name: string): void {
    this.routes.set(categoryNo, serverRoad + name);
  }

  editAddress(categoryNo: number, text: string): void {
    this.addresses.set(categoryNo, text);
    this.routes.set(categoryNo, tabletRoad + text.trim());
  }

  chooseCopies(copies: number | null): void {
    this.copies = copies === null ? 1 : clampKitchenCopies(copies);
  }

  chooseFallback(value: string): void {
    this.fallback = value === '' ? null : value;
  }

  chooseOrderType(value: string | null): void {
    this.orderType = value !== null && isOrderType(value) ? value : 'dine_in';
  }

  /** A road chosen without its printer or address keeps the dialog open. */
  get incomplete(): boolean {
    return [...this.routes.values()].some((route) => route === serverRoad || route === tabletRoad);
  }

  bind(closer: (yes: boolean) => void): void {
    this.closer = closer;
  }

  save(): void {
    if (this.incomplete) {
      this.notice.show(kitchenDialogTexts.incomplete);
      return;
    }
    this.close(true);
  }

  close(yes: boolean): void {
    if (!this.open) return;
    runInAction(() => (this.open = false));
    this.closer?.(yes);
  }
}
