// The in-memory catalog of the signed-in user and the records the sale screen shares.
import { action, makeObservable, observable, observableRef } from 'mobx';

export interface Product {
  readonly id: number;
  readonly barcode: string;
  readonly name: string;
  readonly unitName: string;
  readonly unitFactor: number;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly available: number;
  readonly taxPercent: number;
  readonly unitCost: number;
  readonly lastPurchasePrice: number;
  readonly tobaccoFee: number;
  readonly disableWholesalePriceEdit: boolean;
  readonly categoryNo: number;
  readonly categoryName: string;
  readonly allowNegativeStock: boolean;
  readonly imageUrl: string | null;
}

/** The category of a product rebuilt from a document's line, in every interface language. */
export const noCategoryName = 'بدون قسم';

/** What a document's line says of its product; a line that gives no unit is one piece. */
export interface LineProductFields {
  readonly id: number;
  readonly barcode: string;
  readonly name: string;
  readonly unitName?: string;
  readonly unitFactor?: number;
  readonly price: number;
  readonly taxPercent: number;
}

/** The product a line stands on when the catalog no longer has it: nothing in stock, no category. */
export function productOfLine(line: LineProductFields): Product {
  return {
    id: line.id,
    barcode: line.barcode,
    name: line.name,
    unitName: line.unitName ?? '',
    unitFactor: line.unitFactor ?? 1,
    retailPrice: line.price,
    wholesalePrice: line.price,
    available: 0,
    taxPercent: line.taxPercent,
    unitCost: 0,
    lastPurchasePrice: 0,
    tobaccoFee: 0,
    disableWholesalePriceEdit: false,
    categoryNo: 0,
    categoryName: noCategoryName,
    allowNegativeStock: false,
    imageUrl: null,
  };
}

export interface Customer {
  readonly id: number;
  readonly name: string;
  readonly balance: number;
  readonly creditLimit: number;
  readonly mobileNo: string;
  readonly taxNumber: string;
}

export interface DemoOperation {
  readonly kind: string;
  readonly number: string;
  readonly customerName: string;
  readonly grandTotal: number;
}

export enum SaleMode {
  retail = 0,
  wholesale = 1,
}

export enum SalePaymentType {
  cash = 0,
  credit = 1,
}

/** One line of a sale; the sale screen edits its fields in place. */
export class SaleLine {
  product: Product;
  unitPrice: number;
  originalUnitPrice: number;
  tobaccoFee: number;
  discountMode = 'percent';
  lineDiscountValue = 0;
  quantity: number;
  technicianNo: number | null = null;
  technicianName: string | null = null;
  jewelryKarat: number | null = null;
  jewelryPieces: number | null = null;
  jewelryWeightGrams: number | null = null;
  jewelryInclusiveTotal: number | null = null;
  jewelryMetalType: string | null = null;
  jewelryCondition: string | null = null;
  jewelryMakerMark: string | null = null;
  jewelryOtherWeightGrams: number | null = null;
  jewelryStoneName: string | null = null;
  jewelryStoneKind: string | null = null;
  jewelryStoneWeightCarats: number | null = null;
  jewelryStoneWeightGrams: number | null = null;
  jewelryStoneColor: string | null = null;
  jewelryStoneCut: string | null = null;
  jewelryStoneClarity: string | null = null;
  jewelryStoneDefects: string | null = null;
  jewelryStoneCertificate: string | null = null;
  tailoring: Record<string, unknown> | null = null;
  pharmacyScans: string[] = [];
  tailoringRevision = 0;

  constructor(product: Product, unitPrice: number, options: { quantity?: number } = {}) {
    this.product = product;
    this.unitPrice = unitPrice;
    this.originalUnitPrice = unitPrice;
    this.tobaccoFee = product.tobaccoFee * product.unitFactor;
    this.quantity = options.quantity ?? 1;
  }
}

type Listener = () => void;

export class DemoStore {
  private static single: DemoStore | null = null;

  static get instance(): DemoStore {
    if (DemoStore.single === null) DemoStore.single = new DemoStore();
    return DemoStore.single;
  }

  customers: Customer[] = [];
  products: Product[] = [];
  operations: DemoOperation[] = [];
  lastOperationNo = 1000;
  private listeners = new Set<Listener>();

  constructor() {
    // Observable, so views and derived values that read the lists follow a catalog reload.
    // The lists are kept as given, not copied: only replacing them is a change.
    makeObservable(this, {
      customers: observableRef,
      products: observableRef,
      operations: observableRef,
      lastOperationNo: observable,
      replaceCatalog: action,
      addOperation: action,
    });
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  replaceCatalog(customers: Customer[], products: Product[]): void {
    this.customers = customers;
    this.products = products;
    this.notify();
  }

  addOperation(kind: string, customerName: string, grandTotal: number): string {
    this.lastOperationNo += 1;
    const number = `D${this.lastOperationNo}`;
    this.operations = [{ kind, number, customerName, grandTotal }, ...this.operations];
    this.notify();
    return number;
  }
}
