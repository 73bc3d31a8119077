// The fake local print agent. The app calls it straight from the browser, so CORS applies.
import { FakeHttpServer } from './fake_http.ts';

export const defaultPrintAgentPort = 5094;

/** The capability flags the client requires of a current agent. */
export const printAgentCapabilities = [
  'fastRawCashier',
  'directClosing',
  'cashierRowSpacing',
  'currentPackageRequired',
  'directRawLabelContent',
  'compactRawLabelLayout',
  'rawItemNamePreference',
  'rawLargeItemName',
  'multiLabelSizes',
  'tailoringDualReceipt',
  'tailoringOptionalMeasurements',
] as const;

export type PrintAgentCapability = (typeof printAgentCapabilities)[number];

export class FakePrintAgent extends FakeHttpServer {
  /** 31 is the oldest version the client accepts. */
  version = 32;
  readonly capabilities = new Map<PrintAgentCapability, boolean>(
    printAgentCapabilities.map((c) => [c, true]),
  );
  printers: string[] = ['XP-80C', 'Microsoft Print to PDF', 'HP LaserJet M404'];

  constructor() {
    super();
    this.route('GET', '/health', () => ({
      status: 200,
      body: { status: 'ok', version: this.version, ...Object.fromEntries(this.capabilities) },
    }));
    // The client reads a plain JSON list of printer names, in the agent's order.
    this.route('GET', '/printers', () => ({ status: 200, body: [...this.printers] }));
  }

  override start(port = defaultPrintAgentPort): Promise<void> {
    return super.start(port);
  }
}
