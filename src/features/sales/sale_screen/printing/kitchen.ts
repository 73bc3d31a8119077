// The kitchen tickets of a sale or a table order: where each category prints, the three roads
// to a printer, the marker that keeps a ticket from printing twice, the retry on the fallback
// printer and the cancellation tickets of a table order.
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { ApiClient } from '../../../../api/api_client.ts';
import { failureText } from '../../../../api/errors.ts';
import { LanPrinter } from '../../../../api/lan_printer.ts';
import type { KitchenTicket as AgentKitchenTicket } from '../../../../api/print_agent.ts';
import { SessionStore } from '../../../../api/session_store.ts';
import { DemoStore, type SaleLine } from '../../../../demo/demo_store.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { groupKitchenLinesByPrinter } from '../../kitchen_ticket_routing.ts';
import {
  applyKitchenSettings,
  cancelledLines,
  chosenKitchenSettings,
  kitchenMarkerKey,
  kitchenPrintSettingsKey,
  printedMarker,
  stationName,
  ticketLines,
  type KitchenTicketLine,
} from './kitchen_rules.ts';
import { kitchenCategories, KitchenSettingsSession } from './kitchen_settings_session.ts';
import { cancellationFailedText, cancellationStation, kitchenTexts } from './kitchen_texts.ts';

/** What the kitchen is sent of a saved sale or a table order. */
/** What a ticket needs of a line: its product and quantity, as the sale posted them. */
export type KitchenLine = Pick<SaleLine, 'product' | 'quantity'>;

export interface KitchenTicket {
  saleNo: number;
  /** The invoice label printed on the ticket. */
  label: string;
  orderNo: number;
  orderType: string;
  lines: readonly KitchenLine[];
  /** Names the sending in the printed markers; the sale number when none. */
  dedupePrefix: string | null;
}

type KitchenApi = Pick<
  ApiClient,
  | 'getRestaurantKitchenSettings'
  | 'saveRestaurantKitchenSettings'
  | 'getServerPrinters'
  | 'printRestaurantKitchenTicket'
  | 'printKitchenTicket'
>;

/** The parts of the sale screen the kitchen works on. */
export interface KitchenScreen {
  readonly disposed: boolean;
  readonly props: { readonly touchMode: boolean; readonly shisha: boolean };
  readonly api: KitchenApi;
  readonly notice: Notice;
  readonly dialogs: { requestKitchenPrintSettings(session: KitchenSettingsSession): Promise<boolean> };
  readonly checkout: { orderType: string; defaultOrderType: string; readonly showingSavedInvoice: boolean };
  readonly items: { readonly lines: readonly SaleLine[] };
}

interface Printed {
  saleNo: number;
  invoiceNo: string;
  stationName: string;
  orderNo: number;
  orderType: string;
  lines: KitchenTicketLine[];
}

const afterRoad = (route: string) => route.slice(route.indexOf('|') + 1);

export class _SaleKitchen {
  /** Category number to route, in the order read. */
  kitchenRoutes = new Map<number, string>();
  kitchenFallbackRoute: string | null = null;
  kitchenCopies = 1;

  constructor(private readonly screen: KitchenScreen) {
    makeObservable(this, {
      kitchenRoutes: observableShallow,
      kitchenFallbackRoute: observable,
      kitchenCopies: observable,
      _applySavedSettings: action,
    });
  }

  private get kind(): string {
    return this.screen.props.shisha ? 'shisha' : 'restaurant';
  }

  /**
   * Never fails to its caller; a failure ends the load where it happened. Only the load at
   * opening sets the invoice's order type: a later one sets the default the next invoice takes,
   * so a type just chosen is not reset under the person.
   */
  async _loadKitchenPrintSettings({ opening = false }: { opening?: boolean } = {}): Promise<void> {
    const screen = this.screen;
    try {
      const answer = await screen.api.getRestaurantKitchenSettings(this.kind);
      const deviceText =
        answer['configured'] === true
          ? null
          : await SessionStore.read(kitchenPrintSettingsKey(screen.props.shisha));
      const settings = chosenKitchenSettings(answer, deviceText);
      if (screen.disposed) return;
      runInAction(() =>
        applyKitchenSettings(this, settings, (orderType) => {
          screen.checkout.defaultOrderType = orderType;
          if (opening) screen.checkout.orderType = orderType;
        }),
      );
    } catch {
      // Silent: what was applied before the failure stays.
    }
  }

  /** True only when at least one ticket was due and none failed; the sale never depends on it. */
  async _printKitchenTickets(ticket: KitchenTicket): Promise<boolean> {
    await this._loadKitchenPrintSettings();
    const screen = this.screen;
    if (!screen.props.touchMode || this.kitchenRoutes.size === 0) return false;
    const groups = groupKitchenLinesByPrinter(
      ticket.lines,
      this.kitchenRoutes,
      (line) => line.product.categoryNo,
    );
    let answer = groups.size > 0;
    const prefix = ticket.dedupePrefix ?? String(ticket.saleNo);
    for (const [route, lines] of groups) {
      const key = kitchenMarkerKey(prefix, route);
      if ((await this.readMarker(key)) === printedMarker) continue;
      const printed: Printed = {
        saleNo: ticket.saleNo,
        invoiceNo: ticket.label,
        stationName: stationName(lines.map((line) => line.product.categoryName)),
        orderNo: ticket.orderNo,
        orderType: ticket.orderType,
        lines: ticketLines(lines),
      };
      try {
        await this.printWithFallback(route, printed);
      } catch (error) {
        answer = false;
        if (!screen.disposed) {
          const category = lines[0]!.product.categoryName;
          const text = failureText(error);
          screen.notice.show(() => `${kitchenTexts.ticketFailed()} ${category}: ${text}`);
        }
        continue;
      }
      await this.writeMarker(key);
    }
    return answer;
  }

  private async printWithFallback(route: string, printed: Printed): Promise<void> {
    try {
      await this.printTo(route, printed);
    } catch (error) {
      const fallback = this.kitchenFallbackRoute;
      if (fallback === null || fallback === route) throw error;
      await this.printTo(fallback, printed);
    }
  }

  /** One group to one route: a network printer through the server's bytes, a server printer, or this device's agent. */
  private async printTo(route: string, printed: Printed): Promise<void> {
    const { api } = this.screen;
    const copies = this.kitchenCopies;
    if (route.startsWith('tablet|') || route.startsWith('server|')) {
      const tablet = route.startsWith('tablet|');
      const printer = afterRoad(route);
      const bytes = await api.printRestaurantKitchenTicket(
        tablet ? 'tablet' : 'server',
        printer,
        tablet ? 1 : copies,
        printed.saleNo,
        printed.invoiceNo,
        printed.stationName,
        printed.orderNo,
        printed.orderType,
        printed.lines,
      );
      if (tablet) await LanPrinter.send(printer, bytes ?? new Uint8Array(), copies);
      return;
    }
    const agentTicket: AgentKitchenTicket = {
      printerName: route,
      copies,
      saleNo: printed.saleNo,
      invoiceNo: printed.invoiceNo,
      stationName: printed.stationName,
      dailyOrderNo: printed.orderNo,
      orderType: printed.orderType,
      lines: printed.lines,
    };
    await api.printKitchenTicket(agentTicket);
  }

  /** A marker that cannot be read counts as not printed. */
  private async readMarker(key: string): Promise<string | null> {
    try {
      return await SessionStore.read(key);
    } catch {
      return null;
    }
  }

  private async writeMarker(key: string): Promise<void> {
    try {
      await SessionStore.write(key, printedMarker);
    } catch {
      // The ticket printed; at worst it prints again on the same sending.
    }
  }

  /** After a table order was cancelled: no markers, no fallback, on every screen. */
  async _printKitchenCancellation(entry: Record<string, unknown>, answer: unknown): Promise<void> {
    await this._loadKitchenPrintSettings();
    const screen = this.screen;
    const groups = groupKitchenLinesByPrinter(
      cancelledLines(answer),
      this.kitchenRoutes,
      (cancelled) => cancelled.categoryNo,
    );
    const tableNo = entry['tableNo'];
    const orderCount = entry['orderCount'];
    const saleNo = typeof tableNo === 'number' ? tableNo : Number(tableNo ?? 0) || 0;
    for (const [route, cancelled] of groups) {
      const tablet = route.startsWith('tablet|');
      const printer = afterRoad(route);
      try {
        const bytes = await screen.api.printRestaurantKitchenTicket(
          tablet ? 'tablet' : 'server',
          printer,
          tablet ? 1 : this.kitchenCopies,
          saleNo,
          `طاولة ${String(tableNo ?? '')}`,
          cancellationStation,
          typeof orderCount === 'number' ? orderCount : 0,
          'dine_in',
          cancelled.map((c) => c.line),
          { isCancellation: true },
        );
        if (tablet) await LanPrinter.send(printer, bytes ?? new Uint8Array(), this.kitchenCopies);
      } catch (error) {
        this.message(cancellationFailedText + failureText(error));
      }
    }
  }

  /** The snack bar of table and draft actions; nothing once the screen is gone. */
  private message(text: string | (() => string)): void {
    if (!this.screen.disposed) this.screen.notice.show(text);
  }

  /** The "Kitchen printers" action: managers only. */
  async _showKitchenPrintSettings(): Promise<void> {
    await this._loadKitchenPrintSettings();
    const screen = this.screen;
    if (screen.disposed) return;
    if (ApiClient.currentUser?.manager !== true) {
      this.message(kitchenTexts.managersOnly);
      return;
    }
    try {
      await this._showTabletKitchenPrintSettings();
    } catch (error) {
      this.message(failureText(error));
    }
  }

  /** The kitchen printers dialog; a failed save throws and leaves every setting as it was. */
  async _showTabletKitchenPrintSettings(): Promise<void> {
    const screen = this.screen;
    let printers: string[] = [];
    try {
      printers = await screen.api.getServerPrinters();
    } catch {
      // The dialog still offers the network road.
    }
    if (screen.disposed) return;
    const session = new KitchenSettingsSession(
      kitchenCategories(DemoStore.instance.products),
      printers,
      screen.props.shisha,
      {
        routes: this.kitchenRoutes,
        copies: this.kitchenCopies,
        fallback: this.kitchenFallbackRoute,
        orderType: screen.checkout.defaultOrderType,
      },
    );
    if (!(await screen.dialogs.requestKitchenPrintSettings(session))) return;
    const { routes, copies, fallback, orderType } = session.values;
    await screen.api.saveRestaurantKitchenSettings(this.kind, routes, fallback ?? '', copies, orderType);
    if (!screen.disposed) this._applySavedSettings(session);
  }

  _applySavedSettings(session: KitchenSettingsSession): void {
    const { checkout, items } = this.screen;
    const { routes, copies, fallback, orderType } = session.values;
    this.kitchenRoutes = new Map(routes);
    this.kitchenCopies = copies;
    this.kitchenFallbackRoute = fallback;
    checkout.defaultOrderType = orderType;
    if (!checkout.showingSavedInvoice && items.lines.length === 0) checkout.orderType = orderType;
  }
}
