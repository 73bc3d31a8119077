// The rules of the e-invoicing onboarding: the step a stage opens on, which step chips may be
// chosen, how the page reads the server's records, what a setup save sends, the one-time
// password a compliance certificate takes and the approval's expiry.
import { parseIsoDateTime } from '../../../api/dates.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import { fieldText } from './system_config_rules.ts';
import { onboardingTexts, reinitializePhrase, stepChipTexts, testStatusTexts } from './onboarding_texts.ts';

/** The tests a lifecycle needs passed before its operating certificate. */
export const requiredPassedTests = 6;

/** The seven organisation keys, each kept in the field "zatca_" + key. */
export const organizationKeys = [
  'commonName',
  'organizationIdentifier',
  'organizationUnitName',
  'organizationName',
  'locationAddress',
  'industryBusinessCategory',
  'serialNumber',
] as const;

export const zatcaField = (key: string): string => `zatca_${key}`;

/** The step a stage has reached: any stage past compliance, or one not known, is the last. */
export function stageIndex(stage: string): number {
  switch (stage) {
    case 'COMPANY_DATA':
      return 0;
    case 'CSR_REQUIRED':
      return 1;
    case 'COMPLIANCE':
      return 2;
    default:
      return 3;
  }
}

export function passedCount(tests: readonly Json[]): number {
  return tests.filter((test) => test['status'] === 'PASSED').length;
}

/** Step 3 needs every test passed however far the stage went; the others up to the stage. */
export function chipAccepted(chip: number, stage: string, passed: number): boolean {
  if (chip === 3) return passed === requiredPassedTests;
  return chip >= 0 && chip <= stageIndex(stage);
}

export function stepChipLabel(chip: number, environment: string, passed: number): string {
  switch (chip) {
    case 0:
      return stepChipTexts.organization();
    case 1:
      return stepChipTexts.device();
    case 2:
      return stepChipTexts.compliance();
    default: {
      const label = environment === 'PRODUCTION' ? stepChipTexts.production() : stepChipTexts.simulation();
      return passed < requiredPassedTests ? `🔒 ${label}` : label;
    }
  }
}

/** The setup as the page keeps it, with the defaults of a missing key. */
export interface SetupReading {
  zatcaEnvironment: string;
  invoiceTypeFlags: string;
  zatcaStage: string;
  zatcaLocked: boolean;
  csrReady: boolean;
  readinessChecks: Json[];
  organization: Record<(typeof organizationKeys)[number], string>;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

export function readSetup(setup: Json): SetupReading {
  const checks = setup['checks'];
  const organization = {} as SetupReading['organization'];
  for (const key of organizationKeys) organization[key] = fieldText(setup[key]);
  return {
    zatcaEnvironment: textOr(setup['environment'], 'SIMULATION'),
    invoiceTypeFlags: textOr(setup['invoiceTypeFlags'], '1100'),
    zatcaStage: textOr(setup['stage'], ''),
    zatcaLocked: setup['locked'] === true,
    csrReady: setup['csrReady'] === true,
    readinessChecks: Array.isArray(checks) ? checks.filter(isObject) : [],
    organization,
  };
}

/** What a setup save sends, in the server's key order; the country is always Saudi Arabia. */
export function setupSaveMap(
  environment: string,
  invoiceTypeFlags: string,
  text: (key: string) => string,
): Json {
  const trimmed = (key: string) => text(zatcaField(key)).trim();
  return {
    environment,
    commonName: trimmed('commonName'),
    organizationIdentifier: trimmed('organizationIdentifier'),
    organizationUnitName: trimmed('organizationUnitName'),
    organizationName: trimmed('organizationName'),
    countryCode: 'SA',
    invoiceTypeFlags,
    locationAddress: trimmed('locationAddress'),
    industryBusinessCategory: trimmed('industryBusinessCategory'),
    serialNumber: trimmed('serialNumber'),
  };
}

/** The code the compliance certificate takes: exactly six digits 0 to 9, blanks around aside. */
export function acceptedOtp(typed: string): string | null {
  const code = typed.trim();
  return /^[0-9]{6}$/.test(code) ? code : null;
}

/** The end of the approved session; none when the answer has none or it is no date-time. */
export function supportExpiryOf(value: unknown): Date | null {
  return typeof value === 'string' ? (parseIsoDateTime(value)?.date ?? null) : null;
}

/** The session card's subtitle: the expiry as a time of day in the interface's locale. */
export function sessionSubtitle(expiresAt: Date | null, locale: string): string {
  if (expiresAt === null) return onboardingTexts.sessionTemporary();
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(expiresAt);
  return `${onboardingTexts.sessionEndsAt()} ${time}`;
}

export function testStatusText(status: unknown): string {
  switch (status) {
    case 'PASSED':
      return testStatusTexts.PASSED();
    case 'REJECTED':
      return testStatusTexts.REJECTED();
    case 'GENERATED_LOCAL':
      return testStatusTexts.GENERATED_LOCAL();
    default:
      return testStatusTexts.notRun();
  }
}

/** The profile and status line of a test card. */
export function testLine(test: Json): string {
  const profile = test['profile'] === 'STANDARD' ? onboardingTexts.standard() : onboardingTexts.simplified();
  return `${profile} • ${onboardingTexts.status()}: ${testStatusText(test['status'])}`;
}

/** Whether a test has a generated document that can be signed and submitted. */
export function hasDocument(test: Json): boolean {
  return test['uuid'] !== undefined && test['uuid'] !== null;
}

export const alreadyIssuedMarker = 'ZATCA_PRODUCTION_CSID_ALREADY_ISSUED_REINITIALIZE_REQUIRED';

export function needsReinitialization(message: string): boolean {
  return message.includes(alreadyIssuedMarker);
}

/** The confirmation the server takes: the Arabic phrase, whichever language it was typed in. */
export function reinitializeConfirmation(): string {
  return reinitializePhrase.arabic;
}

/** The vault card's second line. */
export function vaultLine(vault: Json): string {
  const secrets = vault['storedSecrets'];
  return `${fieldText(vault['algorithm'])} — ${onboardingTexts.storedSecrets()}: ${
    secrets === undefined || secrets === null ? 0 : String(secrets)
  }`;
}

export function readinessLabel(check: Json): string {
  return `${fieldText(check['name'])}: ${fieldText(check['message'])}`;
}

/** The width of each field and test card: two side by side above 760 pixels. */
export function onboardingColumnWidth(width: number): number {
  return width > 760 ? (width - 16) / 2 : width;
}
