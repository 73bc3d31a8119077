// The touch catalog's state: the chosen category, the tiles it leaves, and the item images of
// the tiles, each asked of the server at most once while the screen lives.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { DemoStore, type Product } from '../../../../demo/demo_store.ts';
import {
  touchCategories,
  touchKind,
  touchProducts,
  type TouchCategory,
  type TouchKind,
} from './touch_catalog_rules.ts';

/** One item's picture: asked, shown from a local address, or the fallback for good. */
export interface ItemImage {
  status: 'pending' | 'shown' | 'fallback';
  /** The local address of the bytes while shown; released with the screen. */
  url: string | null;
}

/** Local addresses of image bytes; tests count what is made and released. */
export interface ObjectAddresses {
  create(bytes: Uint8Array): string;
  release(url: string): void;
}

export const browserObjectAddresses: ObjectAddresses = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes.slice()])),
  release: (url) => URL.revokeObjectURL(url),
};

export interface TouchCatalogScreen {
  readonly disposed: boolean;
  readonly props: {
    readonly touchMode: boolean;
    readonly restaurant: boolean;
    readonly salon: boolean;
    readonly jewelry: boolean;
  };
  readonly api: { loadItemImage(itemNo: number): Promise<Uint8Array | null> };
  readonly entry: { readonly _filteredProducts: readonly Product[]; highlightedResultIndex: number };
}

export class _SaleTouchCatalog {
  /** The category bar's choice; none is "All". Kept across new invoices. */
  touchCategoryNo: number | null = null;
  /** Item number to its image; only grows while the screen lives. */
  readonly itemImageCache = new Map<number, ItemImage>();
  private readonly made: string[] = [];
  private closed = false;

  constructor(
    private readonly screen: TouchCatalogScreen,
    private readonly addresses: ObjectAddresses = browserObjectAddresses,
  ) {
    makeObservable<_SaleTouchCatalog, 'itemImageCache'>(this, {
      touchCategoryNo: observable,
      itemImageCache: observable,
      _touchCategories: computed,
      _touchProducts: computed,
      _chooseTouchCategory: action,
      _imageFailed: action,
    });
  }

  get kind(): TouchKind {
    return touchKind(this.screen.props);
  }

  /** Every category of the whole catalog, not only of the search. */
  get _touchCategories(): TouchCategory[] {
    return touchCategories(DemoStore.instance.products);
  }

  get _touchProducts(): readonly Product[] {
    return touchProducts(this.screen.entry._filteredProducts, this.touchCategoryNo);
  }

  /** Choosing the chosen entry again changes nothing. */
  _chooseTouchCategory(categoryNo: number | null): void {
    if (categoryNo === this.touchCategoryNo) return;
    this.touchCategoryNo = categoryNo;
    this.screen.entry.highlightedResultIndex = -1;
  }

  /** The image of a tile: its item's one load, started on the first tile that shows it. */
  _restaurantProductImage(product: Product): ItemImage {
    if (product.imageUrl === null) return { status: 'fallback', url: null };
    const cached = this.itemImageCache.get(product.id);
    if (cached !== undefined) return cached;
    const image: ItemImage = observable({ status: 'pending', url: null });
    runInAction(() => this.itemImageCache.set(product.id, image));
    void this.load(product.id, image);
    return image;
  }

  private async load(itemNo: number, image: ItemImage): Promise<void> {
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.screen.api.loadItemImage(itemNo);
    } catch {
      // The tile keeps its fallback; the item is not asked again.
    }
    if (this.closed || this.screen.disposed) return;
    const url = bytes === null || bytes.length === 0 ? null : this.addresses.create(bytes);
    if (url !== null) this.made.push(url);
    runInAction(() => {
      image.url = url;
      image.status = url === null ? 'fallback' : 'shown';
    });
  }

  /** Bytes that do not decode as a picture: the fallback, for good. */
  _imageFailed(itemNo: number): void {
    const image = this.itemImageCache.get(itemNo);
    if (image !== undefined) image.status = 'fallback';
  }

  dispose(): void {
    this.closed = true;
    for (const url of this.made.splice(0)) this.addresses.release(url);
  }
}
