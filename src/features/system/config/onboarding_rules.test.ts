/*
 * Checks the pure rules of the onboarding page one at a time, mostly as tables of input and
 * expected result. Stage, passed count and environment go straight into the functions, so no
 * server or page is involved. The shared state is the platform and the interface language, which
 * the hooks reset around each test. Rules that return text read that language when called, so a
 * test wanting English switches it before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { phraseMatches } from '../../shared/dialog_host.tsx';
import {
  acceptedOtp,
  chipAccepted,
  needsReinitialization,
  onboardingColumnWidth,
  readSetup,
  reinitializeConfirmation,
  sessionSubtitle,
  setupSaveMap,
  stageIndex,
  stepChipLabel,
  supportExpiryOf,
  vaultLine,
} from './onboarding_rules.ts';
import { reinitializePhrase } from './onboarding_texts.ts';

// Arabic is the starting language of each test, so the cases that expect Arabic text set nothing,
// and a switch to English in one test does not leak into the next.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});

afterEach(() => setPlatform(null));

describe('the step a stage opens on', () => {
  it.each([
    ['COMPANY_DATA', 0],
    ['CSR_REQUIRED', 1],
    ['COMPLIANCE', 2],
    ['PRODUCTION', 3],
    ['', 3],
    ['ARCHIVED', 3],
    ['compliance', 3],
  ])('%j opens step %i', (stage, step) => {
    // The match is exact and case-sensitive. 'compliance' in lower case, an empty stage and an
    // unknown one all fall to the default branch and open step 3, not step 0.
    expect(stageIndex(stage)).toBe(step);
  });
});

describe('which chip may be chosen', () => {
  // Chips 0 to 3 for each stage and passed count.
  it.each([
    ['COMPANY_DATA', 0, [true, false, false, false]],
    ['CSR_REQUIRED', 0, [true, true, false, false]],
    ['COMPLIANCE', 5, [true, true, true, false]],
    ['COMPLIANCE', 6, [true, true, true, true]],
    ['PRODUCTION', 5, [true, true, true, false]],
    ['PRODUCTION', 6, [true, true, true, true]],
    // Step 3 needs exactly six passed, however far the stage went.
    ['COMPANY_DATA', 6, [true, false, false, true]],
    ['PRODUCTION', 7, [true, true, true, false]],
    ['', 0, [true, true, true, false]],
    ['SOMETHING_NEW', 6, [true, true, true, true]],
  ] as const)('at %j with %i passed', (stage, passed, accepted) => {
    // Chips 0 to 2 compare with the stage's index, while chip 3 looks at the passed count alone.
    // An empty stage has index 3, so with 0 passed it accepts chips 0 to 2 and still refuses chip
    // 3. The count is compared for equality, so 7 is refused as 5 is.
    expect([0, 1, 2, 3].map((chip) => chipAccepted(chip, stage, passed))).toEqual(accepted);
  });
});

describe('the fourth chip', () => {
  it.each([
    [AppLanguage.arabic, 'PRODUCTION', 5, '🔒 ٤. الإنتاج الحقيقي'],
    [AppLanguage.arabic, 'PRODUCTION', 6, '٤. الإنتاج الحقيقي'],
    [AppLanguage.arabic, 'SIMULATION', 0, '🔒 ٤. شهادة التشغيل التجريبية'],
    [AppLanguage.arabic, 'SANDBOX', 6, '٤. شهادة التشغيل التجريبية'],
    [AppLanguage.english, 'PRODUCTION', 6, '4. Live production'],
    [AppLanguage.english, 'SIMULATION', 3, '🔒 4. Simulation certificate'],
  ])('in %s, %s with %i passed reads %j', async (language, environment, passed, label) => {
    await AppAppearance.instance.setLanguage(language);
    // Two independent choices make this label: only 'PRODUCTION' gives the live wording, every
    // other environment the simulation one, and the lock appears while fewer than six tests have
    // passed.
    expect(stepChipLabel(3, environment, passed)).toBe(label);
  });

  it('the other chips carry no lock', () => {
    // A passed count of 0 would lock the fourth chip, so it shows that these three ignore the
    // count.
    expect([0, 1, 2].map((chip) => stepChipLabel(chip, 'PRODUCTION', 0))).toEqual([
      '١. بيانات المنشأة',
      '٢. الجهاز وCSR',
      '٣. المطابقة',
    ]);
  });
});

describe('the one-time password', () => {
  it.each([
    ['123456', '123456'],
    [' 123456 ', '123456'],
    ['12345', null],
    ['1234567', null],
    ['12a456', null],
    ['١٢٣٤٥٦', null],
    ['123 456', null],
    ['', null],
  ])('%j is taken as %j', (typed, code) => {
    // Trimming comes before the pattern, so outer blanks are dropped but an inner one is refused.
    // The pattern lists 0 to 9 literally, which is why six Arabic-Indic digits give null although
    // they are digits.
    expect(acceptedOtp(typed)).toBe(code);
  });
});

describe('the reinitialisation phrase', () => {
  it.each([
    [AppLanguage.arabic, 'إعادة تهيئة زاتكا', true],
    [AppLanguage.arabic, '  إعادة تهيئة زاتكا ', true],
    [AppLanguage.arabic, 'Reinitialize ZATCA', false],
    [AppLanguage.arabic, 'إعادة تهيئة', false],
    [AppLanguage.english, 'Reinitialize ZATCA', true],
    [AppLanguage.english, 'reinitialize zatca', false],
    [AppLanguage.english, 'إعادة تهيئة زاتكا', false],
  ])('in %s, %j confirms: %s', async (language, typed, confirms) => {
    await AppAppearance.instance.setLanguage(language);
    // The phrase to type follows the interface language, so each language refuses the other's
    // phrase. Outer blanks are forgiven; letter case and missing words are not.
    expect(phraseMatches(typed, reinitializePhrase)).toBe(confirms);
    // Whatever the language, the server is sent the Arabic phrase.
    expect(reinitializeConfirmation()).toBe('إعادة تهيئة زاتكا');
  });
});

describe('the setup', () => {
  it('a save sends the trimmed fields in the server order, with the country', () => {
    const fields: Record<string, string> = {
      zatca_commonName: ' POS-1 ',
      zatca_organizationIdentifier: '300000000000003 ',
      zatca_organizationUnitName: 'الفرع',
      zatca_organizationName: ' مؤسسة ',
      zatca_locationAddress: 'الرياض',
      zatca_industryBusinessCategory: 'تجزئة',
      zatca_serialNumber: '1-A|2-B ',
    };
    // The reader is asked for prefixed keys such as zatca_commonName. A key it does not know reads
    // as empty text, so a wrong prefix would show as an empty value in the map.
    const map = setupSaveMap('SANDBOX', '1000', (key) => fields[key] ?? '');
    // Comparing entries as a list also checks their order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(map)).toEqual([
      ['environment', 'SANDBOX'],
      ['commonName', 'POS-1'],
      ['organizationIdentifier', '300000000000003'],
      ['organizationUnitName', 'الفرع'],
      ['organizationName', 'مؤسسة'],
      ['countryCode', 'SA'],
      ['invoiceTypeFlags', '1000'],
      ['locationAddress', 'الرياض'],
      ['industryBusinessCategory', 'تجزئة'],
      ['serialNumber', '1-A|2-B'],
    ]);
  });

  it('missing keys read as their defaults', () => {
    // The values are near misses on purpose: the text 'true' and the number 1 are not the boolean
    // true, and 'none' is not an array, so each must read as false or empty.
    const reading = readSetup({ locked: 'true', csrReady: 1, checks: 'none', commonName: null });
    expect(reading).toMatchObject({
      zatcaEnvironment: 'SIMULATION',
      invoiceTypeFlags: '1100',
      zatcaStage: '',
      zatcaLocked: false,
      csrReady: false,
      readinessChecks: [],
    });
    expect(reading.organization.commonName).toBe('');
  });

  it.each([
    [1200, 592],
    [761, 372.5],
    [760, 760],
    [390, 390],
  ])('at a width of %i each field and test card is %d wide', (width, column) => {
    // A gap of 16 is taken off before halving: 1200 gives 1184 / 2 = 592, and 761 gives 745 / 2 =
    // 372.5. The limit itself, 760, still gets a single full-width column.
    expect(onboardingColumnWidth(width)).toBe(column);
  });

  it('the vault line without algorithm or count', () => {
    // A missing algorithm leaves the separator with its leading blank, and a missing count reads
    // as 0.
    expect(vaultLine({})).toBe(' — الأسرار المحفوظة: 0');
    expect(vaultLine({ algorithm: 'AES-256-GCM', storedSecrets: 3 })).toBe(
      'AES-256-GCM — الأسرار المحفوظة: 3',
    );
  });

  it.each([
    [
      'تعذر طلب شهادة الإنتاج (409): {"detail":"ZATCA_PRODUCTION_CSID_ALREADY_ISSUED_REINITIALIZE_REQUIRED"}',
      true,
    ],
    ['تعذر طلب شهادة الإنتاج (500): down', false],
  ])('a production failure %j offers the reinitialisation: %s', (message, offered) => {
    // The marker is searched for anywhere in the message, so it is found inside the JSON that
    // follows the Arabic text and the status code.
    expect(needsReinitialization(message)).toBe(offered);
  });
});

describe('the support session', () => {
  it.each([
    ['2026-12-27T16:05:00Z', new Date(Date.UTC(2026, 11, 27, 16, 5))],
    ['2026-12-27T19:05:00+03:00', new Date(Date.UTC(2026, 11, 27, 16, 5))],
    ['tomorrow', null],
    ['2026-13-01T00:00:00Z', null],
    [1766851500000, null],
    [undefined, null],
  ])('"expiresAt" %j ends at %j', (value, expected) => {
    // The first two rows are the same instant, since 19:05 at +03:00 is 16:05 UTC. A number is
    // refused for its type before any parsing, even though it could be read as milliseconds.
    expect(supportExpiryOf(value)).toEqual(expected);
  });

  it('shows the expiry as a time of day in the locale, else the temporary text', async () => {
    // Built from local parts, because the subtitle is formatted in the machine's own time zone; a
    // UTC date would make the expected hour depend on where the test runs.
    const at = new Date(2026, 11, 27, 16, 5);
    expect(sessionSubtitle(null, 'ar')).toBe('جلسة مؤقتة؛ تُقفل عند مغادرة الشاشة.');
    expect(sessionSubtitle(at, 'ar')).toBe(
      `تنتهي الجلسة تلقائياً الساعة ${new Intl.DateTimeFormat('ar', { hour: '2-digit', minute: '2-digit' }).format(at)}`,
    );
    // The wording follows the app language and the time follows the locale argument, so both have
    // to be English here.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(sessionSubtitle(at, 'en')).toBe('The session ends automatically at 04:05 PM');
  });
});
