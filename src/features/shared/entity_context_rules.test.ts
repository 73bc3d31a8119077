/*
 * Checks the pure rules behind the context menu in two steps: which entries a target and a
 * permission map yield, and which screen request a chosen entry becomes. No server or navigator is
 * involved; permission maps are built from small menus and passed straight in. The one shared
 * state is the interface language, which is reset before each test because labels and titles are
 * read from it at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionMap, type ScreenPermission } from '../../api/navigation.ts';
import type { Customer, Product } from '../../demo/demo_store.ts';
import { setPlatform } from '../../platform/platform.ts';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import {
  actionScreen,
  entityParty,
  hasEntity,
  menuEntries,
  type EntityAction,
  type EntityTarget,
} from './entity_context_rules.ts';

/**
 * Filled in completely, without a cast, because the `barcodeLabels` request hands over the whole
 * product and not a few of its fields.
 */
const sampleProduct: Product = {
  id: 501,
  barcode: '6281000000012',
  name: 'أرز بسمتي 5 كجم',
  unitName: 'كيس',
  unitFactor: 1,
  retailPrice: 42.5,
  wholesalePrice: 39,
  available: 12,
  taxPercent: 15,
  unitCost: 30,
  lastPurchasePrice: 31,
  tobaccoFee: 0,
  disableWholesalePriceEdit: false,
  categoryNo: 1,
  categoryName: 'مواد غذائية',
  allowNegativeStock: false,
  imageUrl: null,
};

/**
 * Its number 3001 and its name differ from the loose party values used below (12 and 'سالم'), so a
 * result shows which source was taken.
 */
const sampleCustomer: Customer = {
  id: 3001,
  name: 'مؤسسة النور',
  balance: 0,
  creditLimit: 0,
  mobileNo: '',
  taxNumber: '',
};

const query: ScreenPermission = { view: true, query: true, insert: false, update: false, delete: false };
/**
 * Differs from `query` in one flag, so a test using it isolates the effect of the `query` right.
 */
const viewOnly: ScreenPermission = { ...query, query: false };

/** The map of a menu that lists these forms with these flags. */
function mapOf(entries: [string, ScreenPermission][]): PermissionMap {
  return PermissionMap.fromMenu([
    { screens: entries.map(([formName, permission]) => ({ formName, permission })) },
  ]);
}

/**
 * Grants `query` on the named forms; a form left out is absent from the map altogether, not listed
 * with false flags.
 */
function rights(...forms: string[]): PermissionMap {
  return mapOf(forms.map((form) => [form, query]));
}

function target(given: Partial<EntityTarget>): EntityTarget {
  return { product: null, customer: null, partyNo: null, partyName: null, partyType: 3, ...given };
}

const allForms = ['item', 'barcode', 'items_type', 'moared', 'custumer', 'kashf_custumer'];

beforeEach(async () => {
  setPlatform(memoryPlatform());
  // Some tests switch this singleton to English. Without the reset, the Arabic expectations would
  // depend on the order in which tests run.
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});

describe('the party of a region', () => {
  // Covers the fallbacks as well: a missing name becomes an empty string, while a missing number
  // stays null, which is what `hasEntity` looks at.
  it.each([
    { given: { partyNo: 12, partyName: 'سالم' }, party: { partyNo: 12, partyName: 'سالم' } },
    { given: { partyNo: 12 }, party: { partyNo: 12, partyName: '' } },
    { given: { partyName: 'سالم' }, party: { partyNo: null, partyName: 'سالم' } },
    {
      given: { customer: sampleCustomer, partyNo: 12, partyName: 'سالم' },
      party: { partyNo: 3001, partyName: 'مؤسسة النور' },
    },
  ])('takes the customer over the number and name given ($given)', ({ given, party }) => {
    expect(entityParty(target(given))).toEqual(party);
  });

  // Party number 0 counts as a party because the rule compares with null. A plain truthiness test
  // would drop it.
  it.each([
    { given: {}, any: false },
    { given: { partyName: 'سالم' }, any: false },
    { given: { partyNo: 0 }, any: true },
    { given: { product: sampleProduct }, any: true },
    { given: { customer: sampleCustomer }, any: true },
  ])('has something to offer only with a product or a party number ($given)', ({ given, any }) => {
    expect(hasEntity(target(given))).toBe(any);
  });
});

describe('the entries of the context menu', () => {
  const both = target({ product: sampleProduct, partyNo: 9 });
  // Two filters are covered: the target must have the product or party number an entry needs, and
  // the entry's form must grant `query`. Type 2 is checked against 'moared' and other types, such
  // as 5, against 'custumer'. The statement checks 'kashf_custumer' for both, so a supplier
  // without 'moared' still gets it.
  const cases: { name: string; region: EntityTarget; forms: string[]; entries: EntityAction[] }[] = [
    {
      name: 'product and party with every right: product entries first',
      region: both,
      forms: allForms,
      entries: ['itemDetails', 'barcodeLabels', 'itemMovement', 'party', 'statement'],
    },
    {
      name: 'a product alone',
      region: target({ product: sampleProduct }),
      forms: allForms,
      entries: ['itemDetails', 'barcodeLabels', 'itemMovement'],
    },
    {
      name: 'a customer alone',
      region: target({ partyNo: 9 }),
      forms: allForms,
      entries: ['party', 'statement'],
    },
    { name: 'only the barcode right', region: both, forms: ['barcode'], entries: ['barcodeLabels'] },
    {
      name: 'a supplier, judged by "moared"',
      region: target({ partyNo: 9, partyType: 2 }),
      forms: ['moared'],
      entries: ['party'],
    },
    {
      name: 'a supplier without "moared"',
      region: target({ partyNo: 9, partyType: 2 }),
      forms: ['custumer', 'kashf_custumer'],
      entries: ['statement'],
    },
    { name: 'a customer without "custumer"', region: target({ partyNo: 9 }), forms: ['moared'], entries: [] },
    {
      name: 'another party type, judged as a customer',
      region: target({ partyNo: 9, partyType: 5 }),
      forms: ['custumer'],
      entries: ['party'],
    },
    {
      name: 'a name without a number',
      region: target({ product: sampleProduct, partyName: 'سالم' }),
      forms: allForms,
      entries: ['itemDetails', 'barcodeLabels', 'itemMovement'],
    },
    { name: 'no rights', region: both, forms: [], entries: [] },
  ];

  it.each(cases)('$name', ({ region, forms, entries }) => {
    // Comparing the list in order also fixes the product entries before the party entries,
    // whatever order the forms have in the menu.
    expect(menuEntries(region, rights(...forms)).map((entry) => entry.action)).toEqual(entries);
  });

  // The menu grants `query` on 'detail_cust', yet 'party' must stay out; the statement appears
  // because its own form is listed.
  it('offers the party entry for the menu\'s own "custumer" only: nothing stands in for it here', () => {
    const menu = PermissionMap.fromMenu([
      {
        screens: [
          { formName: 'detail_cust', permission: query },
          { formName: 'kashf_custumer', permission: query },
        ],
      },
    ]);
    expect(menuEntries(target({ partyNo: 5 }), menu).map((entry) => entry.action)).toEqual(['statement']);
  });

  it('needs the "query" right: a right to view alone offers nothing', () => {
    // Every form is present with `view` set, so the empty result comes from the missing `query`
    // flag and not from missing forms.
    expect(menuEntries(both, mapOf(allForms.map((form) => [form, viewOnly])))).toEqual([]);
  });

  it.each([
    {
      language: AppLanguage.arabic,
      labels: ['بيانات الصنف', 'طباعة ملصقات الباركود', 'حركة الصنف', 'بيانات الحساب', 'كشف حساب العميل'],
    },
    {
      language: AppLanguage.english,
      labels: [
        'Item details',
        'Print barcode labels',
        'Item movement',
        'Account details',
        'Customer statement',
      ],
    },
  ])('labels the entries in the interface language ($language)', async ({ language, labels }) => {
    // Must come before `menuEntries`, which turns the label functions into plain strings; entries
    // built earlier would keep the old language.
    await AppAppearance.instance.setLanguage(language);
    expect(menuEntries(both, rights(...allForms)).map((entry) => entry.label)).toEqual(labels);
  });
});

describe('what an entry opens', () => {
  // Each form carries a different extra flag: update, insert or delete. The expected props thus
  // reveal whose permission was passed on, for example insert for a supplier from 'moared' and
  // delete for a customer from 'custumer'. The forms for labels, movement and statement are
  // missing, yet those screens are still built: `actionScreen` does not check rights, so callers
  // must filter with `menuEntries` first.
  const permissions = mapOf([
    ['item', { ...query, update: true }],
    ['moared', { ...query, insert: true }],
    ['custumer', { ...query, delete: true }],
  ]);
  // A moment in mid-year and mid-afternoon, so that a statement start which kept the month, day or
  // time of `now` would fail the comparison.
  const now = new Date(2025, 6, 14, 16, 45, 30);
  const context = { permissions, warehouseNo: 4, now };
  const region = target({ product: sampleProduct, partyNo: 12, partyName: 'سالم' });

  // The rows that spread `region` change one field each. With type 2, 'party' changes its heading
  // and permission, while the statement keeps its screen and title wording. With a customer added,
  // 3001 and its name replace 12 and 'سالم'.
  it.each([
    {
      action: 'itemDetails' as const,
      region,
      kind: 'itemManagement',
      title: 'بيانات الصنف — أرز بسمتي 5 كجم',
      props: { permission: { ...query, update: true }, initialItemNo: 501, autoParts: false, shisha: false },
    },
    {
      action: 'barcodeLabels' as const,
      region,
      kind: 'barcodeLabels',
      title: 'طباعة ملصقات — أرز بسمتي 5 كجم',
      props: { initialProduct: sampleProduct },
    },
    {
      action: 'itemMovement' as const,
      region,
      kind: 'itemMovement',
      title: 'حركة الصنف — أرز بسمتي 5 كجم',
      props: { initialItem: { itemNo: 501, name: 'أرز بسمتي 5 كجم', code: '6281000000012' }, warehouseNo: 4 },
    },
    {
      action: 'party' as const,
      region,
      kind: 'partyManagement',
      title: 'بيانات العميل — سالم',
      props: { partyType: 3, permission: { ...query, delete: true }, initialPartyNo: 12 },
    },
    {
      action: 'party' as const,
      region: { ...region, partyType: 2 },
      kind: 'partyManagement',
      title: 'بيانات المورد — سالم',
      props: { partyType: 2, permission: { ...query, insert: true }, initialPartyNo: 12 },
    },
    {
      action: 'party' as const,
      region: { ...region, customer: sampleCustomer },
      kind: 'partyManagement',
      title: 'بيانات العميل — مؤسسة النور',
      props: { partyType: 3, permission: { ...query, delete: true }, initialPartyNo: 3001 },
    },
    {
      action: 'statement' as const,
      region: { ...region, partyType: 2 },
      kind: 'accountingReport',
      title: 'كشف حساب سالم',
      props: {
        formName: 'kashf_custumer',
        initialAccountNo: 12,
        fromDate: new Date(2025, 0, 1, 0, 0, 0, 0),
        toDate: now,
        voucherPermission: {},
        journalPermission: {},
      },
    },
  ])('$action opens $kind titled "$title"', ({ action, region: given, kind, title, props }) => {
    // Compares the whole request, so a prop added to or dropped from a screen's arguments must be
    // changed in the table too.
    expect(actionScreen(action, given, context)).toEqual({ kind, title, props });
  });

  it('starts the statement at local midnight of 1 January', () => {
    const request = actionScreen('statement', region, context);
    const from = (request.props as { fromDate: Date }).fromDate;
    // Uses the local getters because the start date is built in local time; UTC getters could give
    // 31 December in zones ahead of UTC. Month 0 is January.
    expect([from.getFullYear(), from.getMonth(), from.getDate(), from.getHours(), from.getMinutes()]).toEqual(
      [2025, 0, 1, 0, 0],
    );
  });

  // Only the wording around the record's name is translated; the name itself stays as stored. The
  // statement title joins the two with a space, the others with a dash.
  it.each([
    ['itemDetails', 'Item details — أرز بسمتي 5 كجم'],
    ['barcodeLabels', 'Print labels — أرز بسمتي 5 كجم'],
    ['itemMovement', 'Item movement — أرز بسمتي 5 كجم'],
    ['party', 'Customer details — سالم'],
    ['statement', 'Account statement سالم'],
  ] as const)('titles %s in English', async (action, title) => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(actionScreen(action, region, context).title).toBe(title);
  });
});
