/*
 * Checks the parts of sale posting that need no server: spreading the invoice discount, making
 * request ids, building the document and wording a refusal, along with the local date texts the
 * document uses. Inputs go straight into the functions and the results are compared exactly, down
 * to the key order. The sample sale built here is exported, and the integration tests start from
 * it as well, so a change to its defaults reaches both.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../demo/demo_store.ts';
import { SaleMode } from '../../demo/demo_store.ts';
import { localDateText, localDateTimeText } from '../dates.ts';
import {
  newDocumentRequestId,
  saleDocument,
  saleRejectionText,
  spreadInvoiceDiscount,
  type PostSaleArguments,
} from './sale_posting.ts';

/**
 * Builds a line from the net it should have: the requested discount is added to the price and the
 * spreading takes it off again. line(8, 2) has a price of 10 and a net of 8.
 */
const line = (net: number, requestedDiscount = 0) => ({
  unitPrice: net + requestedDiscount,
  quantity: 1,
  requestedDiscount,
});

describe('spreadInvoiceDiscount', () => {
  // Discount 1 over nets 1 and 2 gives 0.33 by proportion, and the last line takes the remaining
  // 0.67. Discount 100 over 30, 0 and 20 is first cut to the total of 50, so each line is reduced
  // by its whole net.
  it.each([
    { nets: [100, 50, 50], discount: 10, shares: [5, 2.5, 2.5] },
    { nets: [1, 2], discount: 1, shares: [0.33, 0.67] },
    { nets: [30, 0, 20], discount: 100, shares: [30, 0, 20] },
    { nets: [10, 10], discount: -5, shares: [0, 0] },
    { nets: [0, 0], discount: 5, shares: [0, 0] },
    { nets: [10, 10, 10], discount: 10, shares: [3.33, 3.33, 3.34] },
    // Nets off whole cents: a share rounded past its net takes the cent below.
    { nets: [0.335], discount: 5, shares: [0.33] },
    { nets: [0.335, 0.335], discount: 0.67, shares: [0.33, 0.33] },
    { nets: [10.005, 0.335], discount: 10.34, shares: [10, 0.33] },
    { nets: [2.675, 1], discount: 1, shares: [0.73, 0.27] },
  ])('spreads $discount over nets $nets as $shares', ({ nets, discount, shares }) => {
    expect(
      spreadInvoiceDiscount(
        nets.map((net) => line(net)),
        discount,
      ),
    ).toEqual(shares);
  });

  // In the second row the discount is cut to the total of 3.345. The last net is 0.005, less than
  // a cent, so its share falls to 0 and part of the discount stays unspent.
  it.each([
    [[0.335, 0.335, 0.335], 1.005],
    [[1.115, 2.225, 0.005], 10],
    [[3.333, 3.333, 3.334], 9.99],
  ])('never gives a line more than its net, nor more than the discount, for nets %j', (nets, discount) => {
    const shares = spreadInvoiceDiscount(
      nets.map((net) => line(net)),
      discount,
    );
    shares.forEach((share, index) => expect(share).toBeLessThanOrEqual(nets[index]!));
    // The margin of 1e-9 allows for binary fractions: adding shares in whole cents can land a hair
    // above the discount.
    expect(shares.reduce((sum, share) => sum + share, 0)).toBeLessThanOrEqual(discount + 1e-9);
  });

  it('adds the share to the line discount already requested, and leaves lines without a net alone', () => {
    // The nets are 8, 0 and 2, since 5 − 7 is raised to 0. A discount of 5 over the total of 10
    // gives shares 4, 0 and 1, and added to the requested 2, 7 and 0 they make 6, 7 and 1.
    const lines = [line(8, 2), { unitPrice: 5, quantity: 1, requestedDiscount: 7 }, line(2)];
    expect(spreadInvoiceDiscount(lines, 5)).toEqual([6, 7, 1]);
  });
});

describe('newDocumentRequestId', () => {
  it('is UUID-shaped with a 4 and an a where the layout puts them, and differs each time', () => {
    // Fifty ids made in a tight loop share nearly the same time part, so their difference rests on
    // the random groups.
    const ids = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const id = newDocumentRequestId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(id).toHaveLength(36);
      expect(id[14]).toBe('4');
      expect(id[19]).toBe('a');
      ids.add(id);
    }
    expect(ids.size).toBe(50);
  });
});

describe('local dates', () => {
  it('uses the local calendar day, also just after local midnight', () => {
    // Months count from 0, so 2 is March. East of Greenwich, a conversion through UTC would turn
    // local midnight into the day before.
    expect(localDateText(new Date(2025, 2, 5))).toBe('2025-03-05');
    expect(localDateText(new Date(2025, 11, 31, 0, 5))).toBe('2025-12-31');
    const early = new Date(2025, 0, 1);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 33 has to be set
    // afterwards. The text must still have four year digits.
    early.setFullYear(33);
    expect(localDateText(early)).toBe('0033-01-01');
    expect(localDateTimeText(new Date(2025, 2, 5, 0, 0, 0, 0))).toBe('2025-03-05T00:00:00.000');
    expect(localDateTimeText(new Date(2025, 2, 5, 23, 59, 58, 7))).toBe('2025-03-05T23:59:58.007');
  });
});

const product: Product = {
  id: 11,
  barcode: '6281000000011',
  name: 'ماء',
  unitName: 'حبة',
  unitFactor: 1,
  retailPrice: 2,
  wholesalePrice: 1.5,
  available: 10,
  taxPercent: 15,
  unitCost: 1,
  lastPurchasePrice: 1,
  tobaccoFee: 0,
  disableWholesalePriceEdit: false,
  categoryNo: 0,
  categoryName: 'بدون قسم',
  allowNegativeStock: false,
  imageUrl: null,
};

/**
 * A valid cash sale: two units at 2 make the receipt amount of 4, with 5 handed over. The blanks
 * around the mobile number and the notes are there for the trimming test. Overrides replace whole
 * fields, so passing `lines` drops the default line and the amounts no longer follow.
 */
export function saleArguments(overrides: Partial<PostSaleArguments> = {}): PostSaleArguments {
  return {
    requestId: 'id-1',
    cash: true,
    mode: SaleMode.retail,
    customerNo: null,
    lines: [
      {
        product,
        quantity: 2,
        unitPrice: 2,
        requestedDiscount: 0,
        technicianNo: null,
        tailoring: null,
        pharmacyScans: [],
      },
    ],
    invoiceDiscount: 0,
    receiptAmount: 4,
    cashReceivedAmount: 5,
    networkAmount: 0,
    networkTypeNo: null,
    mobileNo: ' 0500000000 ',
    taxNumber: '',
    consumerName: '',
    consumerNationality: '',
    consumerIdentityType: '',
    consumerIdentityNumber: '',
    consumerAddress: '',
    notes: '  note ',
    orderType: null,
    jewelryShowExtraDetails: null,
    tailoringDeliveryDate: null,
    tailoringDeposit: 0,
    heldDraftId: null,
    heldDraftRevision: 0,
    discountApprovalLogin: null,
    discountApprovalPassword: null,
    ...overrides,
  };
}

describe('saleDocument', () => {
  it('sends every key in order, trimmed texts, and nulls where there is no value', () => {
    const document = saleDocument(saleArguments({ tailoringDeliveryDate: new Date(2025, 2, 5) }), 7);
    // Object.keys gives insertion order, which JSON.stringify follows too, so this pins the order
    // in which the fields are sent.
    expect(Object.keys(document)).toEqual([
      'requestId',
      'deviceId',
      'heldDraftId',
      'heldDraftRevision',
      'userNo',
      'customerNo',
      'mode',
      'paymentType',
      'receiptAmount',
      'cashReceivedAmount',
      'networkAmount',
      'networkTypeNo',
      'mobileNo',
      'taxNumber',
      'consumerName',
      'consumerNationality',
      'consumerIdentityType',
      'consumerIdentityNumber',
      'consumerAddress',
      'jewelryShowExtraDetails',
      'orderType',
      'notes',
      'tailoringDeliveryDate',
      'tailoringDeposit',
      'invoiceDiscount',
      'discountApprovalLogin',
      'discountApprovalPassword',
      'lines',
    ]);
    expect(document).toMatchObject({
      deviceId: 'TARVINO-AGENT',
      userNo: 7,
      mobileNo: '0500000000',
      notes: 'note',
    });
    expect(document['tailoringDeliveryDate']).toBe('2025-03-05');
    const lineKeys = Object.keys((document['lines'] as Record<string, unknown>[])[0]);
    // Six general fields, 17 for jewelry and two at the end make 25. The sample line sets none of
    // the jewelry fields, yet their keys must be there.
    expect(lineKeys).toHaveLength(25);
    expect(lineKeys.slice(0, 6)).toEqual([
      'itemNo',
      'barcode',
      'quantity',
      'requestedUnitPrice',
      'requestedDiscount',
      'technicianNo',
    ]);
    expect(lineKeys.slice(-2)).toEqual(['tailoring', 'pharmacyScans']);
    // JSON.stringify leaves out a key whose value is undefined, so a missing value has to be null
    // to reach the server.
    expect(
      Object.values((document['lines'] as Record<string, unknown>[])[0]).filter((v) => v === undefined),
    ).toEqual([]);
  });

  // The default receipt of 4 and cash of 5 are still in the arguments here, so the zeros show that
  // `cash: false` overrides them along with the network payment.
  it('sends no tender on a credit sale whatever was passed, and a negative discount as 0', () => {
    const document = saleDocument(
      saleArguments({
        cash: false,
        networkAmount: 3,
        networkTypeNo: 2,
        invoiceDiscount: -4,
        mode: SaleMode.wholesale,
      }),
      7,
    );
    expect(document).toMatchObject({
      paymentType: 1,
      mode: 1,
      receiptAmount: 0,
      cashReceivedAmount: 0,
      networkAmount: 0,
      networkTypeNo: null,
      invoiceDiscount: 0,
    });
  });
});

describe('saleRejectionText', () => {
  // The rows cover a flattened `errors` object, two codes replaced by a sentence, one of them
  // found inside a longer title, a body without usable text, and a plain body that is trimmed.
  it.each([
    [422, '{"errors":{"lines":["a","b"],"x":"c"}}', 'رفض الخادم حفظ الفاتورة (422): a، b، c'],
    [
      400,
      '{"detail":"JEWELRY_CUSTOMER_REQUIRED"}',
      'رفض الخادم حفظ الفاتورة (400): اختر المشتري قبل حفظ فاتورة المجوهرات',
    ],
    [
      400,
      '{"title":"x JEWELRY_DETAILS_INVALID"}',
      'رفض الخادم حفظ الفاتورة (400): تحقق من وصف المشغول والحجر ووزنه ولونه وقطعه ونقائه وعيوبه',
    ],
    [503, '{}', 'رفض الخادم حفظ الفاتورة (503)'],
    [502, ' Bad gateway \n', 'رفض الخادم حفظ الفاتورة (502): Bad gateway'],
  ])('status %i with %s', (status, body, text) => {
    expect(saleRejectionText(status, body)).toBe(text);
  });
});
