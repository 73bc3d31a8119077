// One way for every screen to put a saved document out: its PDF in a window opened during the
// click, through a one-time address on the server's own origin, and its print on this device's
// sales print target (the local print agent, or the server for its own and network printers).
import { uiText } from '../shared/ui_text.ts';
import { ApiClient } from './api_client.ts';
import { originOfBaseUrl } from './api_state.ts';
import { authorizedDownload } from './download.ts';
import { ApiException } from './errors.ts';
import { onServer } from './request.ts';
import { launchUrl } from './secure_url_launcher.ts';
import { SessionStore } from './session_store.ts';

/** Where a PDF is: a path taken from a server answer, or an address an operation built. */
export type PdfSource = { serverPath: string } | { address: string };

/**
 * How an opening ended. "refused": the address leaves the server, so no window opened;
 * "notReady": the document's wait said no; "failed": the exchange or the platform failed;
 * "notOpened": the platform opened no window for the address.
 */
export type PdfOutcome = 'opened' | 'refused' | 'notReady' | 'failed' | 'notOpened';

/** How the opening of a document made on request ended; its failures reach the caller. */
export type MadePdfOutcome = 'opened' | 'refused' | 'notOpened';

export interface PdfOptions {
  /** The window's name ("_blank" for a new one each time); none for the platform's choice. */
  windowName?: string | null;
  /** Waits until the server has made the document; false leaves it unopened. */
  ready?: () => Promise<boolean>;
}

/**
 * The device's print preferences, one key per value. Every sale screen of the device shares
 * them; the sale screen's print settings write them and other screens read them.
 */
export const printPreferenceKeys = {
  touchInvoicePaper: 'touch_invoice_paper',
  tailoringInvoicePaper: 'tailoring_invoice_paper',
  tailoringPrintMeasurements: 'tailoring_print_measurements',
  touchInvoiceAutoPrint: 'touch_invoice_auto_print',
  printTarget: 'sales_invoice_print_target',
  /** The older single printer: read only as the client and server printers' fallback. */
  activePrinter: 'touch_invoice_printer',
  clientPrinter: 'sales_client_printer',
  serverPrinter: 'sales_server_printer',
  networkPrinter: 'sales_network_printer',
  tabletPrinter: 'sales_tablet_printer',
  touchCopies: 'touch_invoice_copies',
  /** The printer of this device that prints jewelry invoices on A4. */
  jewelryA4Printer: 'jewelry_a4_printer',
} as const;

export const printTargetKey = printPreferenceKeys.printTarget;
export const printerKeys = {
  client: printPreferenceKeys.clientPrinter,
  server: printPreferenceKeys.serverPrinter,
  network: printPreferenceKeys.networkPrinter,
} as const;

export interface StoredPrintSettings {
  target: string | null;
  client: string | null;
  server: string | null;
  network: string | null;
}

export interface PrintRoute {
  /** "server" prints on the server's printers; "local" through this device's print agent. */
  via: 'server' | 'local';
  /** None when no usable printer name is stored for the target. */
  printerName: string | null;
}

/** "server" and "network" print on the server; every other target, absent included, locally. */
export function printsOnServer(target: string | null): boolean {
  return target === 'server' || target === 'network';
}

export function printRoute(settings: StoredPrintSettings): PrintRoute {
  const target = settings.target ?? 'client';
  const name =
    target === 'network' ? settings.network : target === 'server' ? settings.server : settings.client;
  return {
    via: printsOnServer(target) ? 'server' : 'local',
    printerName: name === null || name.trim() === '' ? null : name,
  };
}

export const printerTexts = {
  choosePrinter: () =>
    uiText(
      'حدد الطابعة أولًا من إعداد طباعة شاشة المبيعات.',
      'Select a printer first in the sales screen print settings.',
    ),
};

/** A PDF address as a server answer gives it: a server path, or a whole address. */
export function pdfSourceOf(url: string): PdfSource {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? { address: url } : { serverPath: url };
}

export const outputTexts = {
  notOnServer: () =>
    uiText('عنوان الملف ليس على الخادم، فلم يُطبع', 'The file is not on the server, so it was not printed'),
};

/** The server address of a PDF, or null when it would leave the server. */
export function pdfAddress(source: PdfSource): string | null {
  try {
    if ('serverPath' in source) return onServer(source.serverPath);
    const address = new URL(source.address);
    return address.origin === originOfBaseUrl() ? source.address : null;
  } catch {
    return null;
  }
}

class NotReady extends Error {}
class Refused extends Error {}
class NothingToShow extends Error {}

/** A window opened for a PDF that comes later. */
export interface PdfLater {
  /** Gives the window its PDF; resolves with how the opening ended, or fails as the exchange did. */
  show(source: PdfSource): Promise<MadePdfOutcome>;
  /** Closes the window: there is no PDF to show. */
  cancel(): void;
}

export class DocumentOutput {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  /**
   * Opens a PDF. Call it from the click itself: the window opens before any wait, or the
   * browser blocks it, and gets its one-time address once the document and the ticket are there.
   */
  openPdf(source: PdfSource, options: PdfOptions = {}): Promise<PdfOutcome> {
    return this.openPdfOrFail(source, options).catch((): PdfOutcome => 'failed');
  }

  /**
   * Like `openPdf`, but a failure of the calls (a refused download address, a failed wait)
   * reaches the caller, so that it can show the `ApiException`'s own message.
   */
  openPdfOrFail(source: PdfSource, options: PdfOptions = {}): Promise<Exclude<PdfOutcome, 'failed'>> {
    const address = pdfAddress(source);
    if (address === null) return Promise.resolve('refused');
    const ready = options.ready;
    return launchUrl(address, {
      mode: 'externalApplication',
      webOnlyWindowName: options.windowName ?? null,
      before: ready
        ? async () => {
            if (!(await ready())) throw new NotReady();
          }
        : undefined,
    }).then(
      (opened) => (opened ? 'opened' : 'notOpened'),
      (error: unknown) => {
        if (error instanceof NotReady) return 'notReady';
        throw error;
      },
    );
  }

  /**
   * Opens a file the server serves at `serverPath` (a download such as an installer) in a
   * window of its own; true when the platform opened it.
   */
  async openServerFile(serverPath: string): Promise<boolean> {
    return (await this.openPdf({ serverPath })) === 'opened';
  }

  /**
   * Opens a PDF that `make` has the server make and then tells where it is. Call it from the
   * click itself: the window opens at once; a failure of `make` or of the exchange closes it
   * and reaches the caller.
   */
  async openMadePdf(
    make: () => Promise<PdfSource>,
    options: Pick<PdfOptions, 'windowName'> = {},
  ): Promise<MadePdfOutcome> {
    try {
      const opened = await launchUrl(
        async () => {
          const address = pdfAddress(await make());
          if (address === null) throw new Refused();
          return address;
        },
        { mode: 'externalApplication', webOnlyWindowName: options.windowName ?? null },
      );
      return opened ? 'opened' : 'notOpened';
    } catch (error) {
      if (error instanceof Refused) return 'refused';
      throw error;
    }
  }

  /**
   * Opens a window now, in the click, for a PDF that exists only once a wait ends (a document
   * being saved): `show` gives it the PDF, `cancel` closes it when there is none to show. A
   * failure of the exchange reaches `show`'s caller; `cancel` after `show` does nothing.
   */
  openPdfLater(options: Pick<PdfOptions, 'windowName'> = {}): PdfLater {
    let give: (source: PdfSource) => void = () => {};
    let drop: () => void = () => {};
    const source = new Promise<PdfSource>((resolve, reject) => {
      give = resolve;
      drop = () => reject(new NothingToShow());
    });
    const outcome = this.openMadePdf(() => source, options).then(
      (ended): MadePdfOutcome | null => ended,
      (error: unknown) => {
        if (error instanceof NothingToShow) return null;
        throw error;
      },
    );
    // Nobody may wait for a window that was cancelled; its end is then no failure.
    outcome.catch(() => undefined);
    return {
      show: async (shown) => {
        give(shown);
        return (await outcome) ?? 'notOpened';
      },
      cancel: () => drop(),
    };
  }

  /**
   * The one-time address of a file the server serves at `serverPath` (a rendered image the page
   * shows itself), or null for a path that would leave the server; a refused ticket reaches the
   * caller.
   */
  async serverFileAddress(serverPath: string): Promise<string | null> {
    const address = pdfAddress({ serverPath });
    return address === null ? null : authorizedDownload(address);
  }

  /**
   * Prints a server PDF on a printer of this device through the local print agent. An address
   * off the server is refused before the agent is asked, so the agent never fetches it.
   */
  async printPdfOnThisDevice(source: PdfSource, printerName: string): Promise<Record<string, unknown>> {
    const address = pdfAddress(source);
    if (address === null) throw new ApiException(outputTexts.notOnServer());
    return this.api.printPdfOnThisDevice(address, printerName);
  }

  /** The print settings of this device, as the sale screen's print settings wrote them. */
  async printSettings(): Promise<StoredPrintSettings> {
    const [target, client, server, network] = await Promise.all(
      [printTargetKey, printerKeys.client, printerKeys.server, printerKeys.network].map((key) =>
        SessionStore.read(key),
      ),
    );
    return { target, client, server, network };
  }

  /**
   * Prints a saved sales document (an invoice or a return) in A4 on this device's print target;
   * resolves with the printer's name. Without a printer for the target nothing is sent.
   */
  async printSalesDocument(documentNo: number, copies = 1): Promise<string> {
    const route = printRoute(await this.printSettings());
    const printerName = route.printerName;
    if (printerName === null) throw new ApiException(printerTexts.choosePrinter());
    if (route.via === 'server') await this.api.printA4InvoiceOnServer(documentNo, copies, printerName);
    else await this.api.printA4InvoiceLocally(documentNo, copies, printerName);
    return printerName;
  }
}
