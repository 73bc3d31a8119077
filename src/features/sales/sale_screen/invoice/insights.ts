// The look-ups that help while an invoice is built: its profit (F8), an item's price history and
// its stock in every warehouse. None changes the invoice.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiClient } from '../../../../api/api_client.ts';
import { ApiException } from '../../../../api/errors.ts';
import { isObject, numberOrNone, type Json } from '../../../../api/json_read.ts';
import type { Customer, Product, SaleLine } from '../../../../demo/demo_store.ts';
import { money, quantityValue } from '../../../../shared/formatters.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { insightTexts } from '../side_steps/side_texts.ts';

/** The figures of the profit analysis, computed once when it is asked for. */
export interface ProfitFigures {
  grandTotal: number;
  tax: number;
  net: number;
  cost: number;
  profit: number;
  margin: number;
  markup: number;
  /** Lines whose unit has no cost. */
  withoutCost: number;
}

export function profitFigures(grandTotal: number, tax: number, lines: readonly SaleLine[]): ProfitFigures {
  const net = Math.max(0, grandTotal - tax);
  const cost = lines.reduce((sum, line) => sum + line.product.unitCost * line.quantity, 0);
  const profit = net - cost;
  return {
    grandTotal,
    tax,
    net,
    cost,
    profit,
    margin: net > 0 ? (profit / net) * 100 : 0,
    markup: cost > 0 ? (profit / cost) * 100 : 0,
    withoutCost: lines.filter((line) => line.product.unitCost <= 0).length,
  };
}

/** An amount of the analysis: two decimals, a space and the currency's short name. */
export const profitAmount = (value: number): string => `${value.toFixed(2)} ${insightTexts.currency()}`;
export const profitPercent = (value: number): string => `${value.toFixed(2)}%`;

/** The tiles in the order shown; the last three take the profit's colour. */
export function profitTiles(
  figures: ProfitFigures,
): { label: string; value: string; tone: 'theme' | 'gain' | 'loss'; icon: string | null }[] {
  const gain = figures.profit >= 0;
  const tone = gain ? 'gain' : 'loss';
  return [
    { label: insightTexts.sales(), value: profitAmount(figures.grandTotal), tone: 'theme', icon: 'receipt' },
    { label: insightTexts.vat(), value: profitAmount(figures.tax), tone: 'theme', icon: 'percent' },
    { label: insightTexts.net(), value: profitAmount(figures.net), tone: 'theme', icon: 'pointOfSale' },
    { label: insightTexts.cost(), value: profitAmount(figures.cost), tone: 'theme', icon: 'inventory' },
    {
      label: gain ? insightTexts.profit() : insightTexts.loss(),
      value: profitAmount(figures.profit),
      tone,
      icon: gain ? 'trendUp' : 'trendDown',
    },
    { label: insightTexts.margin(), value: profitPercent(figures.margin), tone, icon: null },
    { label: insightTexts.markup(), value: profitPercent(figures.markup), tone, icon: null },
  ];
}

export function noCostWarning(count: number): string {
  return `${insightTexts.warningStart()} ${count} ${insightTexts.warningEnd()}`;
}

/** A figure of the price history: money, or a dash when the server gave none. */
export function insightValue(answer: Json, key: string): string {
  const value = numberOrNone(answer[key]);
  return value === null ? '—' : money(value);
}

export interface InsightRow {
  label: string;
  lowest: string;
  last: string;
  highest: string;
}

/** All customers, then the invoice's customer when it has one. */
export function insightRows(answer: Json, withCustomer: boolean): InsightRow[] {
  const row = (label: string, prefix: 'system' | 'customer'): InsightRow => ({
    label,
    lowest: insightValue(answer, `${prefix}Minimum`),
    last: insightValue(answer, `${prefix}Last`),
    highest: insightValue(answer, `${prefix}Maximum`),
  });
  const rows = [row(insightTexts.allCustomers(), 'system')];
  if (withCustomer) rows.push(row(insightTexts.thisCustomer(), 'customer'));
  return rows;
}

/** The price history dialog's own state: it loads when it opens. */
export class PriceInsightSession {
  status: 'loading' | 'failed' | 'loaded' = 'loading';
  answer: Json | null = null;

  constructor(
    readonly product: Product,
    readonly customer: Customer | null,
    private readonly load: (product: Product, customerNo: number | null) => Promise<Json>,
  ) {
    makeObservable(this, { status: observable, answer: observableRef, settle: action });
  }

  async start(): Promise<void> {
    try {
      this.settle('loaded', await this.load(this.product, this.customer?.id ?? null));
    } catch {
      this.settle('failed', null);
    }
  }

  settle(status: 'failed' | 'loaded', answer: Json | null): void {
    this.status = status;
    this.answer = answer;
  }

  get rows(): InsightRow[] {
    return this.answer === null ? [] : insightRows(this.answer, this.customer !== null);
  }
}

export type StockBadge = 'positive' | 'negative' | 'zero';

export function stockBadge(unitQuantity: number): StockBadge {
  return unitQuantity > 0 ? 'positive' : unitQuantity < 0 ? 'negative' : 'zero';
}

export interface WarehouseRow {
  warehouseNo: string;
  name: string;
  subtitle: string;
  quantity: string;
  base: string;
  badge: StockBadge;
  userWarehouse: boolean;
}

export interface WarehouseStockView {
  title: string;
  summary: { label: string; value: string }[];
  rows: WarehouseRow[];
}

const figure = (json: Json, key: string): number => numberOrNone(json[key]) ?? 0;
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The stock dialog's texts from the server's answer; a figure it lacks counts as 0. */
export function warehouseStockView(answer: Json): WarehouseStockView {
  const unitName = textOf(answer['unitName']);
  const listed = Array.isArray(answer['warehouses']) ? answer['warehouses'].filter(isObject) : [];
  return {
    title: `${insightTexts.stockFor()} ${textOf(answer['itemName'])}`,
    summary: [
      {
        label: insightTexts.allWarehouses(),
        value: `${quantityValue(figure(answer, 'totalUnitQuantity'))} ${unitName}`,
      },
      { label: insightTexts.inBaseUnit(), value: quantityValue(figure(answer, 'totalBaseQuantity')) },
      { label: insightTexts.unitFactor(), value: quantityValue(figure(answer, 'unitFactor')) },
    ],
    rows: listed.map((warehouse) => {
      const no = textOf(warehouse['warehouseNo']);
      const own = warehouse['isUserWarehouse'] === true;
      const quantity = figure(warehouse, 'unitQuantity');
      return {
        warehouseNo: no,
        name: textOf(warehouse['warehouseName']),
        subtitle: own
          ? `${insightTexts.userWarehouse()} • ${insightTexts.number()} ${no}`
          : `${insightTexts.warehouseNo()} ${no}`,
        quantity: `${quantityValue(quantity)} ${unitName}`,
        base: `${quantityValue(figure(warehouse, 'baseQuantity'))} ${insightTexts.baseUnits()}`,
        badge: stockBadge(quantity),
        userWarehouse: own,
      };
    }),
  };
}

/** The dialogs of the insights, as the view shows them. */
export interface InsightDialogs {
  showProfitAnalysis(figures: ProfitFigures): Promise<void>;
  /** Shown at once; the session loads by itself. */
  showPriceInsight(session: PriceInsightSession): Promise<void>;
  /** A spinner a tap does not close, until `close` runs. */
  openProgress(): { close(): void };
  showWarehouseStock(view: WarehouseStockView): Promise<void>;
}

/** The parts of the sale screen the insights read. */
export interface InsightScreen {
  readonly disposed: boolean;
  readonly notice: Notice;
  readonly dialogs: InsightDialogs;
  readonly api: {
    getProductPriceInsight(product: Product, customerNo: number | null): Promise<Json>;
    loadItemWarehouseStock(itemNo: number, barcode: string): Promise<Json>;
  };
  readonly items: { readonly lines: readonly SaleLine[] };
  readonly checkout: { readonly _grandTotal: number; readonly _tax: number };
  readonly party: { readonly customer: Customer | null };
}

export class _SaleInsights {
  constructor(
    private readonly screen: InsightScreen,
    /** The signed-in user, none when nobody is. */
    private readonly user: () => { readonly manager: boolean } | null = () => ApiClient.currentUser,
  ) {}

  /** F8; also on a saved invoice being shown. */
  async _showInvoiceProfitAnalysis(): Promise<void> {
    const screen = this.screen;
    if (screen.items.lines.length === 0) {
      screen.notice.show(insightTexts.noLines);
      return;
    }
    if (this.user()?.manager !== true) {
      screen.notice.show(insightTexts.managersOnly);
      return;
    }
    const figures = profitFigures(screen.checkout._grandTotal, screen.checkout._tax, screen.items.lines);
    if (!screen.disposed) await screen.dialogs.showProfitAnalysis(figures);
  }

  /** Returns at once: the dialog loads by itself. */
  _showProductInsight(product: Product): Promise<void> {
    const screen = this.screen;
    if (screen.disposed) return Promise.resolve();
    const session = new PriceInsightSession(product, screen.party.customer, (asked, customerNo) =>
      screen.api.getProductPriceInsight(asked, customerNo),
    );
    void screen.dialogs.showPriceInsight(session);
    void session.start();
    return Promise.resolve();
  }

  async _showWarehouseStock(product: Product): Promise<void> {
    const screen = this.screen;
    if (screen.disposed) return;
    const progress = screen.dialogs.openProgress();
    let answer: Json;
    try {
      answer = await screen.api.loadItemWarehouseStock(product.id, product.barcode);
    } catch (error) {
      // Closed even when the screen has gone, so no spinner is left over the app.
      progress.close();
      if (screen.disposed) return;
      screen.notice.show(error instanceof ApiException ? error.message : insightTexts.stockFailed);
      return;
    }
    progress.close();
    if (screen.disposed) return;
    await screen.dialogs.showWarehouseStock(warehouseStockView(answer));
  }
}
