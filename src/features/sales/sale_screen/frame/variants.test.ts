/*
 * Checks the decisions made from a building place and a business activity before a sale screen
 * loads anything. Each row of one table goes through `saleScreenFlags`, and the resulting flags
 * are then fed to the focus, selector, unit-key and opening-load functions, so a row describes one
 * screen from end to end. Two further tests cover what the table leaves out: which place is keyed
 * by window, and how the focus follows a change of sale mode.
 */
import { describe, expect, it } from 'vitest';
import { SaleMode } from '../../../../demo/demo_store.ts';
import {
  canChangeSaleUnit,
  entryFocusTarget,
  isKeyedByWindow,
  openingLoads,
  saleScreenFlags,
  shouldShowSaleModeSelector,
  type SaleScreenSite,
} from './variants.ts';

/**
 * These are the enum's own values, used as the initialMode column of the table and as arguments in
 * the focus test.
 */
const { retail, wholesale } = SaleMode;

// Flags in declaration order: touchMode, restaurant, shisha, salon, jewelry, autoParts,
// tailoring, pharmacy, initialMode, wholesaleOnly (flexiblePricing is false in every row).
type Flags = [boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, SaleMode, boolean];
/**
 * One-letter constants keep a row's flags short enough to be read by column.
 */
const F = false;
const T = true;

/**
 * These two loads stand next to each other on every screen, but the jewelry loads come before
 * them. The jewelry row therefore spreads this list and not `plain`.
 */
const reportLoads = ['_loadInvoiceReportSettings', '_loadSalesViewPreferences'];
const plain = ['_loadTouchPrintDefaults', ...reportLoads];
/**
 * The kitchen load follows the report loads, so a touch screen starts four loads; salon
 * technicians then come fifth.
 */
const touch = [...plain, '_loadKitchenPrintSettings'];

// site, activity, flags, first focus, sale-mode selector (server offers it / does not), F9, opening loads
const rows: [SaleScreenSite, string, Flags, 'search' | 'customer', [boolean, boolean], boolean, string[]][] =
  [
    ['agentSaleTab', 'retail', [F, F, F, F, F, F, F, F, retail, F], 'search', [T, F], T, plain],
    ['agentSaleTab', 'wholesale', [F, F, F, F, F, F, F, F, wholesale, T], 'customer', [F, F], T, plain],
    ['agentSaleTab', 'restaurant', [T, T, F, F, F, F, F, F, retail, F], 'search', [T, F], F, touch],
    ['agentSaleTab', 'shisha', [T, T, T, F, F, F, F, F, retail, F], 'search', [T, F], F, touch],
    // The agent shell opens no salon variant: a plain retail screen.
    ['agentSaleTab', 'salon', [F, F, F, F, F, F, F, F, retail, F], 'search', [T, F], T, plain],
    ['backOfficeSalePoint', 'retail', [F, F, F, F, F, F, F, F, retail, F], 'search', [T, F], T, plain],
    ['backOfficeSalePoint', 'restaurant', [T, T, F, F, F, F, F, F, retail, F], 'search', [T, F], F, touch],
    [
      'backOfficeSalePoint',
      'salon',
      [T, F, F, T, F, F, F, F, retail, F],
      'search',
      [T, F],
      F,
      [...touch, '_loadSalonTechnicians'],
    ],
    [
      'backOfficeSalePoint',
      'auto_parts',
      [F, F, F, F, F, T, F, F, retail, F],
      'search',
      [T, F],
      F,
      [...plain, '_refreshAutoPartsCatalog'],
    ],
    [
      'backOfficeSalePoint',
      'tailoring',
      [F, F, F, F, F, F, T, F, retail, F],
      'search',
      [T, F],
      T,
      [...plain, '_loadTailoringFields'],
    ],
    ['backOfficeSalePoint', 'pharmacy', [F, F, F, F, F, F, F, T, retail, F], 'search', [T, F], T, plain],
    // A dedicated wholesale counter always offers the selector, whatever the server says.
    ['backOfficeWholesale', 'retail', [F, F, F, F, F, F, F, F, wholesale, F], 'customer', [T, T], T, plain],
    ['backOfficeTouch', 'retail', [T, F, F, F, F, F, F, F, retail, F], 'search', [T, F], F, touch],
    ['backOfficeTouch', 'shisha', [T, T, T, F, F, F, F, F, retail, F], 'search', [T, F], F, touch],
    [
      'backOfficeSalon',
      'retail',
      [T, F, F, T, F, F, F, F, retail, F],
      'search',
      [T, F],
      F,
      [...touch, '_loadSalonTechnicians'],
    ],
    // A jewelry screen is a touch screen that never loads the kitchen settings.
    [
      'jewelrySaleEntry',
      'jewelry',
      [T, F, F, F, T, F, F, F, retail, F],
      'search',
      [F, F],
      F,
      [
        '_loadTouchPrintDefaults',
        '_loadJewelryA4Printer',
        '_loadJewelryOptions',
        '_loadJewelryInvoiceLayout',
        '_loadJewelryExtraFieldsVisibility',
        ...reportLoads,
      ],
    ],
  ];

// The title takes only a row's first two values, so the place and activity pair is what identifies
// a failing row.
describe('the sale screen each place builds', () => {
  it.each(rows)(
    '%s with activity %s',
    (site, activity, expected, focus, [offered, notOffered], unitKey, loads) => {
      const flags = saleScreenFlags(site, activity);
      // The tuple is compared by position, so this list must keep the order of `Flags`. Two
      // booleans swapped here could pass in rows where both are equal.
      expect([
        flags.touchMode,
        flags.restaurant,
        flags.shisha,
        flags.salon,
        flags.jewelry,
        flags.autoParts,
        flags.tailoring,
        flags.pharmacy,
        flags.initialMode,
        flags.wholesaleOnly,
      ]).toEqual(expected);
      expect(flags.flexiblePricing).toBe(false);
      // The focus is derived from the flags just built: backOfficeWholesale starts in wholesale
      // mode without touch and gives 'customer', while the touch rows give 'search'.
      expect(entryFocusTarget(flags.initialMode, flags.touchMode)).toBe(focus);
      // The server's setting is tried as true, then false. An ordinary screen follows it, [true,
      // false]; the agent's wholesale tab and jewelry refuse before it is looked at, [false,
      // false].
      expect([shouldShowSaleModeSelector(flags, true), shouldShowSaleModeSelector(flags, false)]).toEqual([
        offered,
        notOffered,
      ]);
      // Not simply the opposite of touch mode: the auto-parts row has touchMode false and still
      // expects false.
      expect(canChangeSaleUnit(flags)).toBe(unitKey);
      // Array equality includes the order, so a load moved to another position fails the row even
      // when the same loads are started.
      expect(openingLoads(flags)).toEqual(loads);
    },
  );

  it('keys only the wholesale counter by its window number', () => {
    // Written out by hand: the type rejects a misspelled place but does not notice one that is
    // absent, so a new place has to be added here too.
    const sites: SaleScreenSite[] = [
      'agentSaleTab',
      'backOfficeSalePoint',
      'backOfficeWholesale',
      'backOfficeTouch',
      'backOfficeSalon',
      'jewelrySaleEntry',
    ];
    expect(sites.filter(isKeyedByWindow)).toEqual(['backOfficeWholesale']);
  });

  // Modes are passed directly instead of through flags, because the flags hold only the initial
  // mode and the focus has to follow the current one.
  it('moves the entry focus to the search field when a non-touch screen leaves wholesale mode', () => {
    expect(entryFocusTarget(wholesale, false)).toBe('customer');
    expect(entryFocusTarget(retail, false)).toBe('search');
    expect(entryFocusTarget(wholesale, true)).toBe('search');
  });
});
