// Which sale screen each place builds, and what the flags decide before anything is loaded:
// the entry focus, the unit key, the sale-mode selector and the loads started at opening.
import { SaleMode } from '../../../../demo/demo_store.ts';

/** The eleven flags of a sale screen, fixed when it is built. */
export interface SaleScreenProps {
  touchMode: boolean;
  restaurant: boolean;
  shisha: boolean;
  salon: boolean;
  jewelry: boolean;
  autoParts: boolean;
  tailoring: boolean;
  pharmacy: boolean;
  initialMode: SaleMode;
  wholesaleOnly: boolean;
  flexiblePricing: boolean;
}

/** The places that build a sale screen. */
export type SaleScreenSite =
  /** The agent shell's sale tab. */
  | 'agentSaleTab'
  /** The back office's sale section (menu form "fwatir_sale_point"). */
  | 'backOfficeSalePoint'
  /** The back office's wholesale counter (menu form "fwatir_sale_point2"). */
  | 'backOfficeWholesale'
  /** The back office's touch forms ("fwatir_sale_touch", "fwatir_sale_pointtouch"). */
  | 'backOfficeTouch'
  /** The back office's salon form ("fwatir_sale_salon"). */
  | 'backOfficeSalon'
  /** The jewelry sale entry, which a jewelry activity opens in place of the sale section and touch forms. */
  | 'jewelrySaleEntry';

type ByActivity<T> = (activity: string) => T;

const yes: ByActivity<boolean> = () => true;
const no: ByActivity<boolean> = () => false;
const activityIn =
  (...activities: string[]): ByActivity<boolean> =>
  (activity) =>
    activities.includes(activity);
const retail: ByActivity<SaleMode> = () => SaleMode.retail;

type SiteRow = { [K in keyof Omit<SaleScreenProps, 'flexiblePricing'>]: ByActivity<SaleScreenProps[K]> };

// One row per building place, columns in the flags' order; the activity is the lower-cased
// business activity of the server's invoice-report settings.
const sites: Record<SaleScreenSite, SiteRow> = {
  agentSaleTab: {
    touchMode: activityIn('restaurant', 'shisha'),
    restaurant: activityIn('restaurant', 'shisha'),
    shisha: activityIn('shisha'),
    salon: no,
    jewelry: no,
    autoParts: no,
    tailoring: no,
    pharmacy: no,
    initialMode: (activity) => (activity === 'wholesale' ? SaleMode.wholesale : SaleMode.retail),
    wholesaleOnly: activityIn('wholesale'),
  },
  backOfficeSalePoint: {
    touchMode: activityIn('restaurant', 'shisha', 'salon'),
    restaurant: activityIn('restaurant', 'shisha'),
    shisha: activityIn('shisha'),
    salon: activityIn('salon'),
    jewelry: no,
    autoParts: activityIn('auto_parts'),
    tailoring: activityIn('tailoring'),
    pharmacy: activityIn('pharmacy'),
    initialMode: retail,
    wholesaleOnly: no,
  },
  backOfficeWholesale: {
    touchMode: no,
    restaurant: no,
    shisha: no,
    salon: no,
    jewelry: no,
    autoParts: no,
    tailoring: no,
    pharmacy: no,
    initialMode: () => SaleMode.wholesale,
    wholesaleOnly: no,
  },
  backOfficeTouch: {
    touchMode: yes,
    restaurant: activityIn('restaurant', 'shisha'),
    shisha: activityIn('shisha'),
    salon: no,
    jewelry: no,
    autoParts: no,
    tailoring: no,
    pharmacy: no,
    initialMode: retail,
    wholesaleOnly: no,
  },
  backOfficeSalon: {
    touchMode: yes,
    restaurant: no,
    shisha: no,
    salon: yes,
    jewelry: no,
    autoParts: no,
    tailoring: no,
    pharmacy: no,
    initialMode: retail,
    wholesaleOnly: no,
  },
  jewelrySaleEntry: {
    touchMode: yes,
    restaurant: no,
    shisha: no,
    salon: no,
    jewelry: yes,
    autoParts: no,
    tailoring: no,
    pharmacy: no,
    initialMode: retail,
    wholesaleOnly: no,
  },
};

/** The flags the place builds the screen with for this business activity. */
export function saleScreenFlags(site: SaleScreenSite, activity: string): SaleScreenProps {
  const row = sites[site];
  return {
    touchMode: row.touchMode(activity),
    restaurant: row.restaurant(activity),
    shisha: row.shisha(activity),
    salon: row.salon(activity),
    jewelry: row.jewelry(activity),
    autoParts: row.autoParts(activity),
    tailoring: row.tailoring(activity),
    pharmacy: row.pharmacy(activity),
    initialMode: row.initialMode(activity),
    wholesaleOnly: row.wholesaleOnly(activity),
    flexiblePricing: false,
  };
}

/** Only the wholesale counter is keyed by its menu entry's window number: each entry has its own state. */
export function isKeyedByWindow(site: SaleScreenSite): boolean {
  return site === 'backOfficeWholesale';
}

/** Where the entry focus goes: the customer selector in wholesale mode on a non-touch screen. */
export function entryFocusTarget(saleMode: SaleMode, touchMode: boolean): 'customer' | 'search' {
  return saleMode === SaleMode.wholesale && !touchMode ? 'customer' : 'search';
}

export function isDedicatedWholesaleScreen(flags: SaleScreenProps): boolean {
  return flags.initialMode === SaleMode.wholesale && !flags.touchMode;
}

export function shouldShowSaleModeSelector(flags: SaleScreenProps, serverSetting: boolean): boolean {
  if (flags.wholesaleOnly || flags.jewelry) return false;
  return isDedicatedWholesaleScreen(flags) || serverSetting;
}

/** F9 changes the unit of a line except on touch, jewelry, salon and auto-parts screens. */
export function canChangeSaleUnit(flags: SaleScreenProps): boolean {
  return !flags.touchMode && !flags.jewelry && !flags.salon && !flags.autoParts;
}

/** The loads a screen starts when it opens, in their order; none is waited for. */
export type OpeningLoad =
  | '_loadTouchPrintDefaults'
  | '_loadJewelryA4Printer'
  | '_loadJewelryOptions'
  | '_loadJewelryInvoiceLayout'
  | '_loadJewelryExtraFieldsVisibility'
  | '_loadInvoiceReportSettings'
  | '_loadSalesViewPreferences'
  | '_loadKitchenPrintSettings'
  | '_loadSalonTechnicians'
  | '_loadTailoringFields'
  | '_refreshAutoPartsCatalog';

export function openingLoads(flags: SaleScreenProps): OpeningLoad[] {
  const loads: OpeningLoad[] = ['_loadTouchPrintDefaults'];
  if (flags.jewelry)
    loads.push(
      '_loadJewelryA4Printer',
      '_loadJewelryOptions',
      '_loadJewelryInvoiceLayout',
      '_loadJewelryExtraFieldsVisibility',
    );
  loads.push('_loadInvoiceReportSettings', '_loadSalesViewPreferences');
  if (flags.touchMode && !flags.jewelry) loads.push('_loadKitchenPrintSettings');
  if (flags.salon) loads.push('_loadSalonTechnicians');
  if (flags.tailoring) loads.push('_loadTailoringFields');
  if (flags.autoParts) loads.push('_refreshAutoPartsCatalog');
  return loads;
}
