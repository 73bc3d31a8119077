// The local print agent: a program of its own on this machine's loopback interface that drives
// the Windows printers. The page calls it directly through the one request routine; being
// another origin than the server, it never receives the bearer token. Documents it must fetch
// from the server are handed to it as one-time download addresses.
import type { Product } from '../demo/demo_store.ts';
import { platform } from '../platform/platform.ts';
import { apiState } from './api_state.ts';
import { authorizedDownload } from './download.ts';
import { ApiException } from './errors.ts';
import { optionalNumber } from './json_read.ts';
import { loopbackOrigin } from './loopback_origin.ts';
import { addressOf, bodyField, call, failure, onServer, path, textForm, type Answer } from './request.ts';

export const localPrintAgentOrigin = 'http://127.0.0.1:5094';

/** Where the agent is reached: fixed in the product; tests point it at a fake on another port. */
export const printAgentAddress = { value: localPrintAgentOrigin };

/** Takes the address the host was started with, when it is a loopback origin. */
export function applyStartPrintAgentAddress(): void {
  printAgentAddress.value = loopbackOrigin(platform().environment.printAgentUrl()) ?? localPrintAgentOrigin;
}

export const minimumPrintAgentVersion = 31;

/** The flags a current agent must report as true, in the order they are tested. */
export const printAgentCapabilityFlags = [
  'fastRawCashier',
  'directClosing',
  'cashierRowSpacing',
  'currentPackageRequired',
  'directRawLabelContent',
  'compactRawLabelLayout',
  'rawItemNamePreference',
  'rawLargeItemName',
  'multiLabelSizes',
] as const;

export const choosePrinterText = 'اختر طابعة هذا الجهاز أولًا';

/** "version" of the agent's health answer as an integer, a fraction dropped; 0 when absent. */
export function printAgentVersion(status: Record<string, unknown>): number {
  return Math.trunc(optionalNumber(status, 'version') ?? 0);
}

/** The status itself when the agent is current; an old version and a missing flag fail alike. */
export function requireCurrentPrintAgent(status: Record<string, unknown>): Record<string, unknown> {
  const version = printAgentVersion(status);
  if (
    version >= minimumPrintAgentVersion &&
    printAgentCapabilityFlags.every((flag) => status[flag] === true)
  ) {
    return status;
  }
  throw new ApiException(
    `وكيل الطباعة على هذا الجهاز قديم (الإصدار ${version}). أعد تشغيله من حزمة ZORVELT الحالية.`,
  );
}

/** The agent's own words for a failed print: "detail", else "title", else the whole body. */
export function printAgentErrorText(body: string): string {
  return bodyField(body, ['detail', 'title']) ?? body;
}

export function isBlankPrinterName(printerName: string | null | undefined): boolean {
  return printerName === null || printerName === undefined || printerName.trim() === '';
}

/**
 * A base unit is labelled with its item number unless its barcode already is that number;
 * other units carry their own barcode.
 */
export function rawLabelBarcode(product: Pick<Product, 'id' | 'barcode' | 'unitFactor'>): string {
  const barcode = product.barcode.trim();
  const itemNo = String(product.id);
  return Math.abs(product.unitFactor - 1) < 0.000001 && barcode !== itemNo ? itemNo : barcode;
}

/** year/MM/dd from the local calendar; the empty text when there is no date. */
export function rawLabelDateText(date: Date | null | undefined): string {
  if (date === null || date === undefined) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

interface AgentRequest {
  method: 'GET' | 'POST';
  path: string;
  json?: unknown;
  timeout: number;
}

/** A request to the agent whose own failures, the time-out included, become one fixed text. */
async function agentRequest(request: AgentRequest, connectionText: string): Promise<Answer> {
  try {
    return await call({ ...request, base: printAgentAddress.value, success: 'any', failure: failure.body() });
  } catch {
    throw new ApiException(connectionText);
  }
}

function printedObject(answer: Answer, words: string): Record<string, unknown> {
  if (answer.status !== 200) throw new ApiException(words + printAgentErrorText(answer.text()));
  return answer.object();
}

export interface KitchenTicket {
  printerName: string;
  copies: number;
  saleNo: number;
  invoiceNo: string;
  stationName: string;
  dailyOrderNo: number;
  orderType: string;
  lines: readonly Record<string, unknown>[];
}

export interface RawTestLabel {
  barcode: string;
  dpi: number;
  language: string;
  gapMm: number;
  pageHeightMm: number;
  pageWidthMm: number;
}

export interface RawLabelContent {
  codeType: string;
  companyName: string;
  copies: number;
  barcodeHeightMm: number;
  gapMm: number;
  pageHeightMm: number;
  pageWidthMm: number;
  price: number;
  dpi: number;
  expiryDate: Date | null;
  language: string;
  productionDate: Date | null;
  showCompanyName: boolean;
  showItemName: boolean;
  showPrice: boolean;
}

/**
 * The operations of the client these are joined onto that they call in turn; named here so
 * this file does not depend on the client that joins it.
 */
interface PrintAgentClient {
  getLocalPrintAgentStatus(): Promise<Record<string, unknown>>;
  getAgentClosingDetails(closingNo: number): Promise<Record<string, unknown>>;
  _printThroughLocalAgent(
    copies: number,
    pdfUrl: string,
    printerName: string | null,
  ): Promise<Record<string, unknown>>;
  _printReceiptThroughLocalAgent(
    copies: number,
    invoice: Record<string, unknown>,
    printerName: string,
    reportName: string | null,
  ): Promise<Record<string, unknown>>;
}

export const printAgentOperations = {
  async getLocalPrintAgentStatus(): Promise<Record<string, unknown>> {
    const answer = await call({
      method: 'GET',
      base: printAgentAddress.value,
      path: '/health',
      timeout: 5,
      failure: failure.status('وكيل الطباعة المحلي لا يستجيب'),
    });
    return requireCurrentPrintAgent(answer.object());
  },

  async getCashierPrinters(): Promise<string[]> {
    const answer = await call({
      method: 'GET',
      base: printAgentAddress.value,
      path: '/printers',
      timeout: 30,
      failure: failure.status('تعذر تحميل طابعات Windows'),
    });
    return answer.list().map(textForm);
  },

  async _printThroughLocalAgent(
    copies: number,
    pdfUrl: string,
    printerName: string | null,
  ): Promise<Record<string, unknown>> {
    // The ticket comes first: the agent needs no token to fetch the document.
    const address = await authorizedDownload(pdfUrl);
    if (isBlankPrinterName(printerName)) throw new ApiException(choosePrinterText);
    const answer = await agentRequest(
      { method: 'POST', path: '/print', json: { pdfUrl: address, printerName, copies }, timeout: 90 },
      'وكيل الطباعة المحلي غير مشغّل. شغّل START-LOCAL-PRINT-AGENT على هذا الجهاز.',
    );
    return printedObject(answer, 'تعذرت الطباعة على هذا الجهاز: ');
  },

  async printPdfOnThisDevice(
    this: PrintAgentClient,
    url: string,
    printerName: string,
  ): Promise<Record<string, unknown>> {
    // A server path is only ever put on the server, never read as another host.
    const address = url.startsWith('http') ? url : onServer(url);
    return this._printThroughLocalAgent(1, address, printerName);
  },

  async printA4InvoiceLocally(
    this: PrintAgentClient,
    saleNo: number,
    copies: number,
    printerName: string,
    { includeTailoringMeasurements = true }: { includeTailoringMeasurements?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    await call({
      method: 'POST',
      path: includeTailoringMeasurements
        ? path`/api/sales/${saleNo}/invoice.pdf`
        : path`/api/sales/${saleNo}/print-copy`,
      timeout: 90,
      failure: failure.status('تعذر تجهيز فاتورة A4'),
    });
    const pdfAddress = includeTailoringMeasurements
      ? addressOf({ path: path`/api/sales/${saleNo}/invoice.pdf` })
      : addressOf({ path: path`/api/sales/${saleNo}/print-copy.pdf`, query: [['measurements', 'false']] });
    return this._printThroughLocalAgent(copies, pdfAddress, printerName);
  },

  async printCashierInvoice(
    this: PrintAgentClient,
    saleNo: number,
    copies: number,
    measurements: boolean,
    printerName: string | null,
    reportName: string | null,
  ): Promise<Record<string, unknown>> {
    // Before the server is asked: without a printer there is nothing to prepare.
    if (printerName === null || printerName.trim() === '') throw new ApiException(choosePrinterText);
    const answer = await call({
      method: 'GET',
      path: path`/api/sales/${saleNo}/cashier-data`,
      query: [['measurements', measurements ? 'true' : 'false']],
      timeout: 75,
      failure: failure.wordsBody('تعذر تجهيز فاتورة الكاشير المباشرة'),
    });
    return this._printReceiptThroughLocalAgent(copies, answer.object(), printerName, reportName);
  },

  async _printReceiptThroughLocalAgent(
    this: PrintAgentClient,
    copies: number,
    invoice: Record<string, unknown>,
    printerName: string,
    reportName: string | null,
  ): Promise<Record<string, unknown>> {
    if (invoice['isTailoring'] === true) {
      const status = await this.getLocalPrintAgentStatus();
      if (status['tailoringDualReceipt'] !== true) {
        throw new ApiException(
          'وكيل الطباعة على هذا الجهاز قديم؛ حدّثه ليطبع فاتورة الخياطة وورقة المقاسات معًا.',
        );
      }
      if (
        invoice['includeTailoringMeasurements'] === false &&
        status['tailoringOptionalMeasurements'] !== true
      ) {
        throw new ApiException(
          'وكيل الطباعة على هذا الجهاز قديم؛ حدّثه لطباعة فاتورة الخياطة دون ورقة المقاسات.',
        );
      }
    }
    const answer = await agentRequest(
      {
        method: 'POST',
        path: '/print-receipt',
        json: { printerName, copies, reportName, invoice },
        timeout: 60,
      },
      'وكيل الطباعة المباشرة غير مشغّل أو لم يستجب. شغّل START-LOCAL-PRINT-AGENT على هذا الجهاز.',
    );
    if (answer.status !== 200)
      throw new ApiException(failure.wordsBody('تعذرت طباعة فاتورة الكاشير المباشرة')(answer));
    return answer.object();
  },

  async printKitchenTicket(ticket: KitchenTicket): Promise<void> {
    await call({
      method: 'POST',
      base: printAgentAddress.value,
      path: '/print-kitchen-ticket',
      json: {
        printerName: ticket.printerName,
        copies: ticket.copies,
        saleNo: ticket.saleNo,
        invoiceNo: ticket.invoiceNo,
        stationName: ticket.stationName,
        dailyOrderNo: ticket.dailyOrderNo,
        orderType: ticket.orderType,
        companyName: '',
        userName: apiState.currentUser?.userName ?? '',
        notes: '',
        lines: ticket.lines,
      },
      timeout: 30,
      success: 'below300',
      failure: failure.wordsBody('تعذرت طباعة طلب التحضير'),
    });
  },

  async printAgentClosingOnThisDevice(
    this: PrintAgentClient,
    closingNo: number,
    printerName: string,
  ): Promise<Record<string, unknown>> {
    const closing = await this.getAgentClosingDetails(closingNo);
    const answer = await agentRequest(
      {
        method: 'POST',
        path: '/print-agent-closing',
        json: { printerName, copies: 1, closing },
        timeout: 45,
      },
      'تعذر الاتصال بوكيل الطباعة الحرارية على هذا الجهاز.',
    );
    return printedObject(answer, 'تعذرت طباعة إقفال اليومية: ');
  },

  async testRawLabelOnThisDevice(printerName: string, label: RawTestLabel): Promise<Record<string, unknown>> {
    const json = {
      printerName,
      language: label.language,
      pageWidthMm: label.pageWidthMm,
      pageHeightMm: label.pageHeightMm,
      gapMm: label.gapMm,
      dpi: label.dpi,
      barcode: label.barcode,
    };
    const answer = await agentRequest(
      { method: 'POST', path: '/test-label-raw', json, timeout: 30 },
      'وكيل الطباعة المحلي غير مشغّل أو لا يدعم اختبار RAW المباشر.',
    );
    return printedObject(answer, 'فشل اختبار RAW المباشر: ');
  },

  async printRawLabelContentOnThisDevice(
    product: Product,
    printerName: string,
    label: RawLabelContent,
  ): Promise<Record<string, unknown>> {
    const json = {
      printerName,
      language: label.language,
      copies: label.copies,
      pageWidthMm: label.pageWidthMm,
      pageHeightMm: label.pageHeightMm,
      gapMm: label.gapMm,
      dpi: label.dpi,
      barcode: rawLabelBarcode(product),
      codeType: label.codeType,
      itemName: product.name,
      unitName: product.unitName,
      unitFactor: product.unitFactor,
      price: label.price,
      showPrice: label.showPrice,
      showItemName: label.showItemName,
      showCompanyName: label.showCompanyName,
      companyName: label.companyName,
      productionDate: rawLabelDateText(label.productionDate),
      expiryDate: rawLabelDateText(label.expiryDate),
      barcodeHeightMm: label.barcodeHeightMm,
    };
    const answer = await agentRequest(
      { method: 'POST', path: '/print-label-content-raw', json, timeout: 60 },
      'وكيل الطباعة المحلي غير مشغّل أو لا يدعم الملصق RAW الكامل.',
    );
    return printedObject(answer, 'تعذرت طباعة الملصق RAW: ');
  },
};
