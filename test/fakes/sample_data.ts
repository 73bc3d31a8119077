// A sample data set for the fakes and the demo: a grocery and household wholesaler with two
// warehouses. Prices are VAT-inclusive (zero-rated items have a tax percent of 0); stock is
// kept in base units per warehouse.

export interface SampleUser {
  /**
   * The key by which sampleDemoAgent and sampleDemoManager are found. It must stay unique, since
   * the lookup takes the first match, and users 1 and 7 must exist because both lookups assert a
   * result.
   */
  userNo: number;
  userName: string;
  /** DEMO VALUE ONLY: a plain sample password for the fake server, never a real one. */
  password: string;
  displayName: string;
  manager: boolean;
  /**
   * A number from sampleActivities; the three users all carry 1, the default centre there.
   */
  activityNo: number;
  /**
   * A number from sampleWarehouses. Passed to sampleCatalogProducts, it picks which stock figure
   * of each item is shown: item 1011 has 288 pieces for warehouse 1 but 7 for warehouse 2.
   */
  warehouseNo: number;
  /**
   * Independent of the wholesale flag below: user 8 has retail only, while users 1 and 7 have
   * both.
   */
  canRetailSale: boolean;
  canWholesaleSale: boolean;
  /**
   * A right of the user, separate from the item's own disableWholesalePriceEdit, which by its rule
   * holds for every user whatever this flag says.
   */
  allowChangePrice: boolean;
  allowDiscount: boolean;
  /**
   * A percentage from 0 to 100, not a fraction: 5 means five percent. The user without the
   * discount right has 0 here, so the two fields agree.
   */
  maxDiscountPercent: number;
}

export interface SampleWarehouse {
  /**
   * Also the key into each item's stock record, so renumbering a warehouse means renaming that key
   * in all the item lists.
   */
  warehouseNo: number;
  name: string;
}

export interface SampleCategory {
  /**
   * Items point here by number, and the catalog turns the number into the name. A number without a
   * category does not throw there; it gives an empty category name.
   */
  categoryNo: number;
  name: string;
}

/**
 * One way of selling an item, with its own barcode and prices. Its prices are for the whole unit,
 * while the cost on the item is per base unit and has to be multiplied by unitFactor before the
 * two can be compared.
 */
export interface SampleUnit {
  /**
   * Kept as text because the length carries meaning: the main items use 8 or 13 digits with a
   * check digit, and the items sold by weight use five-digit codes. Within sampleItems no two
   * units may share one, not even units of the same item.
   */
  barcode: string;
  /**
   * Distinct within an item. For the main items it must also be one of the names the tests list,
   * and the item setup has to offer it.
   */
  unitName: string;
  /** Base units in this unit. */
  unitFactor: number;
  /**
   * For the whole unit, VAT included. A larger unit may cost less than its base units together but
   * not more: the carton of item 1001 is 11, against 12 pieces at 1 each. The gold items have 0
   * here and in the wholesale price.
   */
  retailPrice: number;
  /**
   * Above zero and no higher than the retail price for the units of sampleItems. For the base unit
   * it must also stay above the item's cost once VAT is taken out.
   */
  wholesalePrice: number;
  /** This unit's own last purchase price, 0 for none; else the item's, times the factor. */
  lastPurchasePrice?: number;
}

/**
 * An item with what its units share: cost, tax, stock and category. Amounts here are per base
 * unit, and sampleCatalogProducts scales the costs up for the larger units. The optional flags may
 * be left out; the catalog then fills in false for the two restrictions it copies and 0 for the
 * fee. It does not copy englishName or active.
 */
export interface SampleItem {
  /**
   * Shared by the catalog records of all the item's units, where it becomes the id, so an id alone
   * does not pick out one record; the barcode does.
   */
  itemNo: number;
  name: string;
  categoryNo: number;
  /**
   * A percentage already contained in the unit prices. At 15, the retail price of 11.5 on item
   * 1006 is 11.5 / 1.15 = 10 without VAT; at 0 the price is the same with and without it.
   */
  taxPercent: number;
  /** Per base unit. */
  unitCost: number;
  /** Per base unit. */
  lastPurchasePrice: number;
  /** Base units on hand, by warehouse number. */
  stock: Readonly<Record<number, number>>;
  /** The base unit first. */
  units: readonly SampleUnit[];
  /** The warehouse may sell it below zero. */
  allowNegativeStock?: boolean;
  /** Its prices are fixed: no user edits them on an invoice, in either sale mode. */
  disableWholesalePriceEdit?: boolean;
  /** The tobacco fee in each base unit's price. */
  tobaccoFee?: number;
  /** The English name the item master keeps beside the Arabic one. */
  englishName?: string;
  /** False: the item is kept but no longer sold. */
  active?: boolean;
}

export interface SampleCustomer {
  /**
   * Becomes the account number of the matching party record and is the key into customerDetails,
   * so a changed id must be changed there as well, and in samplePartiesWithMovements if it is
   * listed.
   */
  id: number;
  name: string;
  /**
   * May be negative, as the -200 of customer 1203005. It is not carried into the party record,
   * whose openingBalance is a separate figure.
   */
  balance: number;
  /**
   * A number for every customer here, though customerDetails can replace it in the party record,
   * even with null.
   */
  creditLimit: number;
  /**
   * Text, so that the leading zero survives: 05 and eight more digits.
   */
  mobileNo: string;
  /**
   * Fifteen digits that begin and end with 3, or an empty string for a customer without one; never
   * null or left out.
   */
  taxNumber: string;
}

/**
 * Each item in sampleItems must have a stock entry for each warehouse listed here, and the list
 * must stay in ascending order, or the stock test fails. Adding a third warehouse therefore means
 * adding a third key to every one of those items. The catalog itself is more lenient and reads a
 * missing entry as 0.
 */
export const sampleWarehouses: readonly SampleWarehouse[] = [
  { warehouseNo: 1, name: 'المستودع الرئيسي' },
  { warehouseNo: 2, name: 'مستودع فرع العليا' },
];

/**
 * The main items use categories 1 to 5, with 5 holding only the item that carries the tobacco fee.
 * Categories 6 and 7 serve the items in sampleTradeItems, so they look unused when only
 * sampleItems is searched.
 */
export const sampleCategories: readonly SampleCategory[] = [
  { categoryNo: 1, name: 'مشروبات' },
  { categoryNo: 2, name: 'مواد غذائية' },
  { categoryNo: 3, name: 'منظفات' },
  { categoryNo: 4, name: 'حلويات ومعجنات' },
  { categoryNo: 5, name: 'معسل' },
  { categoryNo: 6, name: 'ملابس' },
  { categoryNo: 7, name: 'مجوهرات' },
];

// DEMO VALUES ONLY: sample passwords of the fake server's users.
export const sampleUsers: readonly SampleUser[] = [
  {
    userNo: 1,
    userName: 'admin',
    password: 'Admin@2024',
    displayName: 'مدير النظام',
    manager: true,
    activityNo: 1,
    warehouseNo: 1,
    canRetailSale: true,
    canWholesaleSale: true,
    allowChangePrice: true,
    allowDiscount: true,
    maxDiscountPercent: 100,
  },
  {
    userNo: 7,
    userName: 'agent1',
    password: 'Agent@2024',
    displayName: 'سالم المندوب',
    manager: false,
    activityNo: 1,
    warehouseNo: 1,
    canRetailSale: true,
    canWholesaleSale: true,
    allowChangePrice: false,
    allowDiscount: true,
    maxDiscountPercent: 5,
  },
  {
    userNo: 8,
    userName: 'agent2',
    password: 'Agent2@2024',
    displayName: 'فهد المندوب',
    manager: false,
    activityNo: 1,
    warehouseNo: 2,
    canRetailSale: true,
    canWholesaleSale: false,
    allowChangePrice: false,
    allowDiscount: false,
    maxDiscountPercent: 0,
  },
];

/** The user the demo signs in with. */
export const sampleDemoAgent: SampleUser = sampleUsers.find((u) => u.userNo === 7)!;

/** The manager the demo signs in with at the back office. */
export const sampleDemoManager: SampleUser = sampleUsers.find((u) => u.userNo === 1)!;

/**
 * The unit names are shared constants so that the spelling is identical across sampleItems; the
 * tests and the item setup compare them as exact strings. This one and the next are the base
 * units, used with factor 1.
 */
const piece = 'حبة';
const bag = 'كيس';
/**
 * The name does not fix the size; each unit states its own factor. In sampleItems a carton has to
 * hold 12, but the medicine carton of item 3201, written there as a literal, holds 10.
 */
const carton = 'كرتون';
const bundle = 'ربطة';
/**
 * Has the same factor as a carton, 12, but is a unit of its own: units are told apart by name and
 * barcode, not by factor.
 */
const dozen = 'درزن';
const pack = 'شدة';
const tray = 'طبق';

/**
 * The main item list and the default source of the catalog. Several entries exist for one special
 * case, and tests name some of them: 1004 has fixed prices, 1023 has three units, 1038 has no
 * stock but may go below zero, and 1040 carries the tobacco fee. Items 1020 to 1022 are
 * zero-rated, and zero-rated items must stay under a quarter of the list. Item numbers and names
 * must be unique, and some items must have no branch stock.
 */
export const sampleItems: readonly SampleItem[] = [
  {
    itemNo: 1001,
    name: 'مياه معدنية 330 مل',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 0.55,
    lastPurchasePrice: 0.55,
    stock: { 1: 1440, 2: 360 },
    units: [
      { barcode: '6281001000105', unitName: piece, unitFactor: 1, retailPrice: 1, wholesalePrice: 0.85 },
      { barcode: '6281001000112', unitName: carton, unitFactor: 12, retailPrice: 11, wholesalePrice: 9.5 },
    ],
  },
  {
    itemNo: 1002,
    name: 'عصير برتقال طبيعي 250 مل',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 1.6,
    lastPurchasePrice: 1.65,
    stock: { 1: 600, 2: 144 },
    units: [
      { barcode: '6281001000204', unitName: piece, unitFactor: 1, retailPrice: 2.5, wholesalePrice: 2.1 },
      { barcode: '6281001000211', unitName: carton, unitFactor: 12, retailPrice: 28, wholesalePrice: 24 },
    ],
  },
  {
    itemNo: 1003,
    name: 'حليب طويل الأجل كامل الدسم 1 لتر',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 4.8,
    lastPurchasePrice: 4.9,
    stock: { 1: 480, 2: 96 },
    units: [
      { barcode: '6281001000303', unitName: piece, unitFactor: 1, retailPrice: 6.5, wholesalePrice: 5.75 },
      { barcode: '6281001000310', unitName: carton, unitFactor: 12, retailPrice: 75, wholesalePrice: 67.5 },
    ],
  },
  {
    itemNo: 1004,
    name: 'زيت دوار الشمس 1.5 لتر',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 14.2,
    lastPurchasePrice: 14.5,
    stock: { 1: 120, 2: 30 },
    disableWholesalePriceEdit: true,
    units: [
      { barcode: '6281001000402', unitName: piece, unitFactor: 1, retailPrice: 18.95, wholesalePrice: 16.75 },
    ],
  },
  {
    itemNo: 1005,
    name: 'أرز بسمتي 5 كجم',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 42,
    lastPurchasePrice: 43.5,
    stock: { 1: 85, 2: 20 },
    units: [
      { barcode: '6281001000501', unitName: piece, unitFactor: 1, retailPrice: 54, wholesalePrice: 49 },
    ],
  },
  {
    itemNo: 1006,
    name: 'سكر أبيض ناعم 2 كجم',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 8.9,
    lastPurchasePrice: 9,
    stock: { 1: 150, 2: 0 },
    units: [
      { barcode: '6281001000600', unitName: piece, unitFactor: 1, retailPrice: 11.5, wholesalePrice: 10.25 },
    ],
  },
  {
    itemNo: 1007,
    name: 'شاي أسود 100 كيس',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 10.5,
    lastPurchasePrice: 10.5,
    stock: { 1: 64, 2: 12 },
    units: [
      { barcode: '6281001000709', unitName: piece, unitFactor: 1, retailPrice: 14.75, wholesalePrice: 13 },
    ],
  },
  {
    itemNo: 1008,
    name: 'قهوة عربية بالهيل 250 جم',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 21,
    lastPurchasePrice: 22,
    stock: { 1: 40, 2: 8 },
    units: [
      { barcode: '6281001000808', unitName: piece, unitFactor: 1, retailPrice: 29, wholesalePrice: 26 },
    ],
  },
  {
    itemNo: 1009,
    name: 'تمر سكري فاخر 1 كجم',
    categoryNo: 4,
    taxPercent: 15,
    unitCost: 26,
    lastPurchasePrice: 27,
    stock: { 1: 55, 2: 15 },
    units: [
      { barcode: '6281001000907', unitName: piece, unitFactor: 1, retailPrice: 35, wholesalePrice: 31.5 },
    ],
  },
  {
    itemNo: 1010,
    name: 'معكرونة سباغيتي 400 جم',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 2.2,
    lastPurchasePrice: 2.25,
    stock: { 1: 360, 2: 48 },
    units: [
      { barcode: '6281001001003', unitName: piece, unitFactor: 1, retailPrice: 3.25, wholesalePrice: 2.8 },
      { barcode: '6281001001010', unitName: carton, unitFactor: 12, retailPrice: 36, wholesalePrice: 32 },
    ],
  },
  {
    itemNo: 1011,
    name: 'تونة خفيفة بزيت دوار الشمس 185 جم',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 5.6,
    lastPurchasePrice: 5.75,
    stock: { 1: 288, 2: 7 },
    units: [
      { barcode: '6281001001102', unitName: piece, unitFactor: 1, retailPrice: 7.95, wholesalePrice: 7 },
      { barcode: '6281001001119', unitName: carton, unitFactor: 12, retailPrice: 90, wholesalePrice: 81 },
    ],
  },
  {
    itemNo: 1012,
    name: 'مناديل ورقية 200 منديل',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 3.1,
    lastPurchasePrice: 3.1,
    stock: { 1: 200, 2: 50 },
    units: [
      { barcode: '6281001001201', unitName: piece, unitFactor: 1, retailPrice: 4.5, wholesalePrice: 3.9 },
    ],
  },
  {
    itemNo: 1013,
    name: 'صابون سائل لليدين 500 مل',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 6.8,
    lastPurchasePrice: 7,
    stock: { 1: 90, 2: 24 },
    units: [
      { barcode: '6281001001300', unitName: piece, unitFactor: 1, retailPrice: 9.75, wholesalePrice: 8.5 },
    ],
  },
  {
    itemNo: 1014,
    name: 'منظف أرضيات معطر 3 لتر',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 11.75,
    lastPurchasePrice: 12,
    stock: { 1: 3, 2: 0 },
    units: [
      { barcode: '6281001001409', unitName: piece, unitFactor: 1, retailPrice: 16.5, wholesalePrice: 14.5 },
    ],
  },
  {
    itemNo: 1015,
    name: 'بسكويت محشو بالتمر',
    categoryNo: 4,
    taxPercent: 15,
    unitCost: 0.95,
    lastPurchasePrice: 1,
    stock: { 1: 720, 2: 120 },
    units: [
      { barcode: '6281001001508', unitName: piece, unitFactor: 1, retailPrice: 1.5, wholesalePrice: 1.25 },
      { barcode: '6281001001515', unitName: carton, unitFactor: 12, retailPrice: 16.5, wholesalePrice: 14 },
    ],
  },
  {
    itemNo: 1016,
    name: 'مياه معدنية 1.5 لتر',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 1.1,
    lastPurchasePrice: 1.1,
    stock: { 1: 900, 2: 240 },
    units: [
      { barcode: '6281001001607', unitName: piece, unitFactor: 1, retailPrice: 2, wholesalePrice: 1.7 },
      { barcode: '6281001001614', unitName: bundle, unitFactor: 6, retailPrice: 11, wholesalePrice: 9.5 },
    ],
  },
  {
    itemNo: 1017,
    name: 'Cola Soft Drink 330 ml',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 1.45,
    lastPurchasePrice: 1.5,
    stock: { 1: 1200, 2: 0 },
    units: [
      { barcode: '6281001001706', unitName: piece, unitFactor: 1, retailPrice: 2.5, wholesalePrice: 2.1 },
      { barcode: '6281001001713', unitName: pack, unitFactor: 24, retailPrice: 55, wholesalePrice: 48 },
    ],
  },
  {
    itemNo: 1018,
    name: 'لبن رائب قليل الدسم 1 لتر',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 4.2,
    lastPurchasePrice: 4.3,
    stock: { 1: 150, 2: 36 },
    units: [
      { barcode: '6281001001805', unitName: piece, unitFactor: 1, retailPrice: 5.95, wholesalePrice: 5.25 },
      { barcode: '6281001001812', unitName: carton, unitFactor: 12, retailPrice: 69, wholesalePrice: 61 },
    ],
  },
  {
    itemNo: 1019,
    name: 'Sella Basmati Rice 10 kg',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 78,
    lastPurchasePrice: 80,
    stock: { 1: 60, 2: 12 },
    units: [{ barcode: '6281001001904', unitName: bag, unitFactor: 1, retailPrice: 99, wholesalePrice: 91 }],
  },
  {
    itemNo: 1020,
    name: 'عدس أحمر مجروش 1 كجم',
    categoryNo: 2,
    taxPercent: 0,
    unitCost: 5.9,
    lastPurchasePrice: 6,
    stock: { 1: 240, 2: 60 },
    units: [
      { barcode: '6281001002000', unitName: bag, unitFactor: 1, retailPrice: 7.95, wholesalePrice: 7.1 },
      { barcode: '6281001002017', unitName: carton, unitFactor: 12, retailPrice: 90, wholesalePrice: 81 },
    ],
  },
  {
    itemNo: 1021,
    name: 'دقيق أبيض فاخر 10 كجم',
    categoryNo: 2,
    taxPercent: 0,
    unitCost: 28,
    lastPurchasePrice: 28.5,
    stock: { 1: 75, 2: 0 },
    units: [{ barcode: '6281001002109', unitName: bag, unitFactor: 1, retailPrice: 34, wholesalePrice: 31 }],
  },
  {
    itemNo: 1022,
    name: 'حليب أطفال رضع المرحلة الأولى 400 جم',
    categoryNo: 2,
    taxPercent: 0,
    unitCost: 38,
    lastPurchasePrice: 39,
    stock: { 1: 48, 2: 10 },
    units: [
      { barcode: '6281001002208', unitName: piece, unitFactor: 1, retailPrice: 46, wholesalePrice: 42.5 },
      { barcode: '6281001002215', unitName: carton, unitFactor: 12, retailPrice: 540, wholesalePrice: 498 },
    ],
  },
  {
    itemNo: 1023,
    name: 'بيض مائدة طازج حجم كبير',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 0.6,
    lastPurchasePrice: 0.62,
    stock: { 1: 1800, 2: 360 },
    units: [
      { barcode: '6281001002307', unitName: piece, unitFactor: 1, retailPrice: 0.85, wholesalePrice: 0.72 },
      { barcode: '6281001002314', unitName: dozen, unitFactor: 12, retailPrice: 9.5, wholesalePrice: 8.25 },
      { barcode: '6281001002321', unitName: tray, unitFactor: 30, retailPrice: 22.5, wholesalePrice: 19.75 },
    ],
  },
  {
    itemNo: 1024,
    name: 'Tomato Paste 135 g',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 1.3,
    lastPurchasePrice: 1.35,
    stock: { 1: 576, 2: 96 },
    units: [
      { barcode: '6281001002406', unitName: piece, unitFactor: 1, retailPrice: 1.95, wholesalePrice: 1.6 },
      { barcode: '6281001002413', unitName: carton, unitFactor: 12, retailPrice: 21, wholesalePrice: 18 },
    ],
  },
  {
    itemNo: 1025,
    name: 'ملح طعام ناعم مدعم باليود 700 جم',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 1.1,
    lastPurchasePrice: 1.1,
    stock: { 1: 300, 2: 72 },
    units: [
      { barcode: '6281001002505', unitName: piece, unitFactor: 1, retailPrice: 1.75, wholesalePrice: 1.45 },
      { barcode: '6281001002512', unitName: carton, unitFactor: 12, retailPrice: 19.5, wholesalePrice: 16.5 },
    ],
  },
  {
    itemNo: 1026,
    name: 'زيت ذرة نقي 1.8 لتر',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 17.5,
    lastPurchasePrice: 18,
    stock: { 1: 96, 2: 24 },
    units: [
      { barcode: '6281001002604', unitName: piece, unitFactor: 1, retailPrice: 23.5, wholesalePrice: 21 },
    ],
  },
  {
    itemNo: 1027,
    name: 'Green Tea 25 Bags',
    categoryNo: 1,
    taxPercent: 15,
    unitCost: 6.5,
    lastPurchasePrice: 6.75,
    stock: { 1: 144, 2: 36 },
    units: [
      { barcode: '6281001002703', unitName: piece, unitFactor: 1, retailPrice: 8.95, wholesalePrice: 7.9 },
      { barcode: '6281001002710', unitName: carton, unitFactor: 12, retailPrice: 102, wholesalePrice: 90 },
    ],
  },
  {
    itemNo: 1028,
    name: 'فول مدمس معلب 400 جم',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 2.1,
    lastPurchasePrice: 2.15,
    stock: { 1: 480, 2: 0 },
    units: [
      { barcode: '6281001002802', unitName: piece, unitFactor: 1, retailPrice: 2.95, wholesalePrice: 2.5 },
      { barcode: '6281001002819', unitName: carton, unitFactor: 12, retailPrice: 33, wholesalePrice: 28.5 },
    ],
  },
  {
    itemNo: 1029,
    name: 'Dish Soap Lemon 750 ml',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 5.2,
    lastPurchasePrice: 5.4,
    stock: { 1: 180, 2: 40 },
    units: [
      { barcode: '6281001002901', unitName: piece, unitFactor: 1, retailPrice: 7.5, wholesalePrice: 6.5 },
      { barcode: '6281001002918', unitName: carton, unitFactor: 12, retailPrice: 84, wholesalePrice: 74 },
    ],
  },
  {
    itemNo: 1030,
    name: 'مسحوق غسيل للغسالات الأوتوماتيكية 3 كجم',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 24,
    lastPurchasePrice: 24.5,
    stock: { 1: 70, 2: 14 },
    units: [
      { barcode: '6281001003007', unitName: bag, unitFactor: 1, retailPrice: 32, wholesalePrice: 28.75 },
    ],
  },
  {
    itemNo: 1031,
    name: 'مبيض ومطهر متعدد الاستخدام 3.78 لتر',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 8.75,
    lastPurchasePrice: 9,
    stock: { 1: 110, 2: 0 },
    units: [
      { barcode: '6281001003106', unitName: piece, unitFactor: 1, retailPrice: 12.5, wholesalePrice: 11 },
    ],
  },
  {
    itemNo: 1032,
    name: 'Toilet Tissue 10 Rolls',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 11,
    lastPurchasePrice: 11.25,
    stock: { 1: 130, 2: 30 },
    units: [
      { barcode: '6281001003205', unitName: piece, unitFactor: 1, retailPrice: 14.95, wholesalePrice: 13.25 },
      { barcode: '6281001003212', unitName: bundle, unitFactor: 6, retailPrice: 84, wholesalePrice: 75 },
    ],
  },
  {
    itemNo: 1033,
    name: 'أكياس نفايات كبيرة 30 كيس',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 4.4,
    lastPurchasePrice: 4.5,
    stock: { 1: 250, 2: 60 },
    units: [
      { barcode: '6281001003304', unitName: piece, unitFactor: 1, retailPrice: 6.25, wholesalePrice: 5.5 },
      { barcode: '6281001003311', unitName: carton, unitFactor: 12, retailPrice: 70, wholesalePrice: 62 },
    ],
  },
  {
    itemNo: 1034,
    name: 'كعك بالسمسم 400 جم',
    categoryNo: 4,
    taxPercent: 15,
    unitCost: 5.5,
    lastPurchasePrice: 5.6,
    stock: { 1: 90, 2: 18 },
    units: [
      { barcode: '6281001003403', unitName: piece, unitFactor: 1, retailPrice: 7.75, wholesalePrice: 6.9 },
    ],
  },
  {
    itemNo: 1035,
    name: 'Chocolate Wafer Bar 38 g',
    categoryNo: 4,
    taxPercent: 15,
    unitCost: 0.7,
    lastPurchasePrice: 0.72,
    stock: { 1: 960, 2: 240 },
    units: [
      { barcode: '6281001003502', unitName: piece, unitFactor: 1, retailPrice: 1, wholesalePrice: 0.85 },
      { barcode: '6281001003519', unitName: pack, unitFactor: 24, retailPrice: 22, wholesalePrice: 19.5 },
    ],
  },
  {
    itemNo: 1036,
    name: 'معمول محشو بالتمر 500 جم',
    categoryNo: 4,
    taxPercent: 15,
    unitCost: 9.2,
    lastPurchasePrice: 9.5,
    stock: { 1: 5, 2: 0 },
    units: [
      { barcode: '6281001003601', unitName: piece, unitFactor: 1, retailPrice: 12.95, wholesalePrice: 11.5 },
    ],
  },
  // Short shelf codes, and names written with the hamza and madda forms, the final letters and
  // the vowel marks that the search folds together.
  {
    itemNo: 1037,
    name: 'إسفنج جَلي مُمتاز',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 2.1,
    lastPurchasePrice: 2.1,
    stock: { 1: 240, 2: 48 },
    units: [
      { barcode: '62810371', unitName: piece, unitFactor: 1, retailPrice: 3.5, wholesalePrice: 3 },
      { barcode: '62810364', unitName: bundle, unitFactor: 6, retailPrice: 19, wholesalePrice: 17 },
    ],
  },
  {
    itemNo: 1038,
    name: 'حلوى آيس كريم بالفانيلا',
    categoryNo: 4,
    taxPercent: 15,
    unitCost: 3.4,
    lastPurchasePrice: 3.4,
    stock: { 1: 0, 2: 0 },
    allowNegativeStock: true,
    units: [{ barcode: '62810388', unitName: piece, unitFactor: 1, retailPrice: 5, wholesalePrice: 4.25 }],
  },
  {
    itemNo: 1039,
    name: 'قهوة عربية أصلية بالهيل 250 جم',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 18,
    lastPurchasePrice: 18.5,
    stock: { 1: 36, 2: 12 },
    units: [{ barcode: '62810395', unitName: piece, unitFactor: 1, retailPrice: 27, wholesalePrice: 24 }],
  },
  {
    itemNo: 1040,
    name: 'معسل نكهة التفاحتين 250 جم',
    categoryNo: 5,
    taxPercent: 15,
    unitCost: 25,
    lastPurchasePrice: 25.5,
    stock: { 1: 60, 2: 12 },
    tobaccoFee: 10,
    units: [
      { barcode: '6281001040002', unitName: piece, unitFactor: 1, retailPrice: 45, wholesalePrice: 40 },
    ],
  },
];

/**
 * Between them the customers cover the cases a screen has to show: a balance owed, a zero balance,
 * a negative one, and a missing tax number. Each id has an entry in customerDetails, and
 * sampleCustomerParties joins the two. A customer added here without such an entry still gets a
 * party record, with blank address fields and null for the group and credit-sale state.
 */
export const sampleCustomers: readonly SampleCustomer[] = [
  {
    id: 1203001,
    name: 'مؤسسة النخبة للتجارة',
    balance: 1250.5,
    creditLimit: 5000,
    mobileNo: '0501234567',
    taxNumber: '300123456700003',
  },
  { id: 1203002, name: 'بقالة الريان', balance: 0, creditLimit: 2000, mobileNo: '0553456789', taxNumber: '' },
  {
    id: 1203003,
    name: 'سوبرماركت الواحة',
    balance: 3420.75,
    creditLimit: 10000,
    mobileNo: '0567891234',
    taxNumber: '310987654300003',
  },
  {
    id: 1203004,
    name: 'محمد عبدالله القحطاني',
    balance: 150,
    creditLimit: 1000,
    mobileNo: '0598765432',
    taxNumber: '',
  },
  {
    id: 1203005,
    name: 'شركة الفجر للتموين',
    balance: -200,
    creditLimit: 15000,
    mobileNo: '0541122334',
    taxNumber: '302468013500003',
  },
  {
    id: 1203006,
    name: 'أسواق الديرة المركزية',
    balance: 7840.25,
    creditLimit: 20000,
    mobileNo: '0532214876',
    taxNumber: '310245678900003',
  },
  {
    id: 1203007,
    name: 'خالد سعد الشمري',
    balance: 0,
    creditLimit: 500,
    mobileNo: '0509871245',
    taxNumber: '',
  },
  {
    id: 1203008,
    name: 'مؤسسة روافد الخليج التجارية',
    balance: 560,
    creditLimit: 8000,
    mobileNo: '0543390718',
    taxNumber: '302135790800003',
  },
];

/** A customer or supplier as the party master keeps it; "no" is the party's account number. */
export type SampleParty = Record<string, unknown> & { no: number; name: string; partyType: 2 | 3 };

/** The cost centres: the party master's activities, and those of every setup that lists them. */
export const sampleActivities = [
  { no: 1, name: 'المركز الرئيسي', isDefault: true },
  { no: 2, name: 'فرع العليا', isDefault: false },
] as const;

/**
 * The numbers are what customerGroupNo refers to in customerDetails. One group is marked as
 * default; the party records do not fall back to it, but keep null when no group is given.
 */
export const sampleCustomerGroups = [
  { no: 1, name: 'الرياض', isDefault: true },
  { no: 2, name: 'جدة', isDefault: false },
  { no: 3, name: 'المنطقة الشرقية', isDefault: false },
] as const;

/**
 * The blank values of a party record. It is spread first into each record, so anything written
 * after it wins and only the differing fields need stating. Spreading copies the fields, so the
 * records do not share this object. The name, mobile, tax number, credit limit, group and
 * credit-sale state are absent, and both party lists supply them.
 */
const emptyParty = {
  phone: '',
  email: '',
  address: '',
  note: '',
  openingBalance: 0,
  commercialRegister: '',
  city: '',
  zone: '',
  street: '',
  building: '',
  postCode: '',
  unitNo: '',
  activityNo: 1,
};

/** The master records behind the sample customers: groups, national addresses, credit-sale states. */
const customerDetails: Readonly<Record<number, Record<string, unknown>>> = {
  1203001: {
    city: 'الرياض',
    zone: 'العليا',
    street: 'طريق الملك فهد',
    building: '7421',
    postCode: '12214',
    unitNo: '3301',
    customerGroupNo: 1,
    creditSaleState: 1,
    commercialRegister: '1010456789',
    email: 'info@nokhba.sa',
    openingBalance: 1000,
  },
  1203002: { city: 'الرياض', zone: 'النسيم', customerGroupNo: 1, creditSaleState: 2, note: 'نقدي فقط' },
  1203003: {
    city: 'جدة',
    zone: 'الروضة',
    street: 'شارع التحلية',
    building: '2210',
    postCode: '23435',
    customerGroupNo: 2,
    creditSaleState: 1,
    activityNo: 2,
  },
  1203004: { city: 'الرياض', zone: 'الملقا', customerGroupNo: 1, creditSaleState: 1, phone: '0114567890' },
  1203005: {
    city: 'الدمام',
    zone: 'الفيصلية',
    street: 'شارع الأمير محمد',
    building: '4410',
    postCode: '32272',
    customerGroupNo: 3,
    creditSaleState: 1,
    creditLimit: null,
  },
  1203006: { city: 'الرياض', zone: 'الديرة', customerGroupNo: 1, creditSaleState: 1, activityNo: 2 },
  1203007: { city: 'الخبر', zone: 'العقربية', customerGroupNo: 3, creditSaleState: 1 },
  1203008: {
    city: 'جدة',
    zone: 'الحمراء',
    customerGroupNo: 2,
    creditSaleState: 1,
    email: 'sales@rawafed.sa',
  },
};

/**
 * The order of the spreads decides the result: blank values, then the customer's own fields, then
 * the details, each overriding the one before. Customer 1203005 starts with a credit limit of
 * 15000 and ends with null, and 1203003 moves from activity 1 to 2. Spreading the details first
 * would undo both. An id without details spreads undefined, which adds nothing. The type 3 marks a
 * customer, as 2 marks a supplier below.
 */
export const sampleCustomerParties: readonly SampleParty[] = sampleCustomers.map((customer) => ({
  ...emptyParty,
  no: customer.id,
  partyType: 3,
  name: customer.name,
  mobile: customer.mobileNo,
  creditLimit: customer.creditLimit,
  taxNo: customer.taxNumber,
  customerGroupNo: null,
  creditSaleState: null,
  ...customerDetails[customer.id],
}));

/**
 * Written out in full, as there is no supplier list to derive them from. The group and credit-sale
 * state are null and the credit limit is 0. Absent contact data stays an empty string, and the
 * last supplier shows the case of a landline without a mobile number. The first, 2101001, is also
 * in samplePartiesWithMovements, so a test that deletes a supplier needs one of the others.
 */
export const sampleSupplierParties: readonly SampleParty[] = [
  {
    ...emptyParty,
    no: 2101001,
    partyType: 2,
    name: 'مؤسسة علي التجارية',
    mobile: '0551200120',
    taxNo: '300555666700003',
    creditLimit: 0,
    customerGroupNo: null,
    creditSaleState: null,
    city: 'الرياض',
  },
  {
    ...emptyParty,
    no: 2101002,
    partyType: 2,
    name: 'شركة المراعي للتوزيع',
    mobile: '0503100310',
    taxNo: '300777888900003',
    creditLimit: 0,
    customerGroupNo: null,
    creditSaleState: null,
    city: 'الرياض',
    commercialRegister: '1010031031',
  },
  {
    ...emptyParty,
    no: 2101003,
    partyType: 2,
    name: 'مصنع الخليج للبلاستيك',
    mobile: '0534500450',
    taxNo: '',
    creditLimit: 0,
    customerGroupNo: null,
    creditSaleState: null,
    city: 'الدمام',
  },
  {
    ...emptyParty,
    no: 2101004,
    partyType: 2,
    name: 'مؤسسة الأفق للتغليف',
    mobile: '',
    phone: '0126580580',
    taxNo: '',
    creditLimit: 0,
    customerGroupNo: null,
    creditSaleState: null,
    city: 'جدة',
    activityNo: 2,
  },
];

/** Parties with postings: the server refuses to delete them. */
export const samplePartiesWithMovements: readonly number[] = [1203001, 2101001];

/** One catalog record per sellable unit, with the keys the client reads, for one warehouse; stock in base units. */
export function sampleCatalogProducts(
  warehouseNo: number,
  items: readonly SampleItem[] = sampleItems,
): Record<string, unknown>[] {
  // Built once per call, so that each record finds its category name by key instead of searching
  // the list again for every unit.
  const categories = new Map(sampleCategories.map((c) => [c.categoryNo, c.name]));
  // Flattening gives one list, with an item's units next to each other in their own order. The
  // costs are scaled by the factor and rounded to two decimals, which also clears floating-point
  // residue: 0.6 for one egg gives 7.2 for 12 and 18 for 30. The stock is not scaled, so all three
  // records say 1800 in warehouse 1. A unit's own last purchase price is used as it stands, and
  // because of the ?? operator a 0 there counts as a price and does not fall back to the item's.
  return items.flatMap((item) =>
    item.units.map((unit) => ({
      id: item.itemNo,
      barcode: unit.barcode,
      name: item.name,
      unitName: unit.unitName,
      unitFactor: unit.unitFactor,
      retailPrice: unit.retailPrice,
      wholesalePrice: unit.wholesalePrice,
      available: item.stock[warehouseNo] ?? 0,
      taxPercent: item.taxPercent,
      unitCost: Number((item.unitCost * unit.unitFactor).toFixed(2)),
      lastPurchasePrice:
        unit.lastPurchasePrice ?? Number((item.lastPurchasePrice * unit.unitFactor).toFixed(2)),
      categoryNo: item.categoryNo,
      categoryName: categories.get(item.categoryNo) ?? '',
      allowNegativeStock: item.allowNegativeStock ?? false,
      disableWholesalePriceEdit: item.disableWholesalePriceEdit ?? false,
      tobaccoFee: item.tobaccoFee ?? 0,
    })),
  );
}

/**
 * Items sold by weight, whose units carry the five-digit code a scale prints on its labels, and
 * medicines whose packs the pharmacy screens scan one by one.
 */
export const sampleScaleAndPharmacyItems: readonly SampleItem[] = [
  {
    itemNo: 3101,
    name: 'جبن أبيض بالوزن',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 30,
    lastPurchasePrice: 31,
    stock: { 1: 50, 2: 20 },
    units: [{ barcode: '31011', unitName: 'كجم', unitFactor: 1, retailPrice: 42, wholesalePrice: 38 }],
  },
  {
    itemNo: 3102,
    name: 'لحم بقري طازج بالوزن',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 48,
    lastPurchasePrice: 50,
    stock: { 1: 40, 2: 10 },
    units: [{ barcode: '31021', unitName: 'كجم', unitFactor: 1, retailPrice: 65, wholesalePrice: 60 }],
  },
  {
    itemNo: 3201,
    name: 'باراسيتامول 500 ملغ 24 قرص',
    categoryNo: 2,
    taxPercent: 0,
    unitCost: 6,
    lastPurchasePrice: 6,
    stock: { 1: 30, 2: 10 },
    units: [
      { barcode: '6281032010017', unitName: 'علبة', unitFactor: 1, retailPrice: 9.5, wholesalePrice: 8.5 },
      { barcode: '6281032010024', unitName: 'كرتون', unitFactor: 10, retailPrice: 90, wholesalePrice: 80 },
    ],
  },
  {
    itemNo: 3202,
    name: 'شراب أموكسيسيلين 250 ملغ',
    categoryNo: 2,
    taxPercent: 0,
    unitCost: 11,
    lastPurchasePrice: 11,
    stock: { 1: 12, 2: 6 },
    units: [
      { barcode: '6281032020016', unitName: 'عبوة', unitFactor: 1, retailPrice: 18, wholesalePrice: 16 },
    ],
  },
];

/**
 * The tailor's and the jeweller's items: a thobe made to measure, gold sold by the gram, and
 * scrap gold bought in by the kilogram, which the jewelry counter refuses to sell.
 */
export const sampleTradeItems: readonly SampleItem[] = [
  {
    itemNo: 3301,
    name: 'ثوب رجالي تفصيل',
    categoryNo: 6,
    taxPercent: 15,
    unitCost: 90,
    lastPurchasePrice: 90,
    stock: { 1: 500, 2: 100 },
    units: [
      { barcode: '6281033010012', unitName: 'ثوب', unitFactor: 1, retailPrice: 230, wholesalePrice: 200 },
    ],
  },
  {
    itemNo: 3401,
    name: 'خاتم ذهب عيار 21',
    categoryNo: 7,
    taxPercent: 15,
    unitCost: 230,
    lastPurchasePrice: 230,
    stock: { 1: 120, 2: 0 },
    units: [{ barcode: '6281034010019', unitName: 'جرام', unitFactor: 1, retailPrice: 0, wholesalePrice: 0 }],
  },
  {
    itemNo: 3402,
    name: 'سوار ذهب عيار 18',
    categoryNo: 7,
    taxPercent: 15,
    unitCost: 200,
    lastPurchasePrice: 200,
    stock: { 1: 80, 2: 0 },
    units: [{ barcode: '6281034020018', unitName: 'جرام', unitFactor: 1, retailPrice: 0, wholesalePrice: 0 }],
  },
  {
    itemNo: 3403,
    name: 'ذهب كسر',
    categoryNo: 7,
    taxPercent: 15,
    unitCost: 210000,
    lastPurchasePrice: 210000,
    stock: { 1: 2, 2: 0 },
    units: [{ barcode: '6281034030017', unitName: 'كجم', unitFactor: 1, retailPrice: 0, wholesalePrice: 0 }],
  },
];

/** A medicine pack's data matrix as scanners type it: GTIN, then serial. */
export function samplePackScan(gtin: string, serial: string): string {
  // The 01 announces a GTIN of fixed length, 14 digits, so a 13-digit barcode gets a leading zero;
  // the 21 announces the serial, which may vary in length and so comes last. For the barcode
  // 6281032010017 and the serial A1 the result is 010628103201001721A1. A GTIN longer than 14
  // characters is not cut.
  return `01${gtin.padStart(14, '0')}21${serial}`;
}

/**
 * The item master's demo picture: the eggs, the item with three units, are shown with a small
 * checked tile.
 */
export const sampleItemImage = {
  itemNo: 1023,
  png: Uint8Array.from(
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAACAAAAAYCAIAAAAUMWhjAAAAMklEQVR42mP4etQJK3pQJY8VkaqeYdSCUQuGgAXUMgiX+lELRi0YChaMFhWjFoxaIA8ApR4vzJLOkfYAAAAASUVORK5CYII=',
      'base64',
    ),
  ),
} as const;
