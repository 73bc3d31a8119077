// Confirmed purchases put straight into the fake, as their screen saves them: each with its
// entry in the books, on the day it carries.
import type { FakeErpServer } from '../fakes/fake_erp_server.ts';
import {
  bookPurchase,
  type StoredPurchase,
  type StoredPurchaseLine,
} from '../fakes/erp_purchase_invoice_routes.ts';
import { sampleSupplierParties } from '../fakes/sample_data.ts';

/** Ten paper cups at 2.50 before 15% VAT: 25.00 and 3.75. */
export const cupsLine: StoredPurchaseLine = {
  itemNo: 2101,
  barcode: '2101001',
  itemName: 'أكواب ورقية للمشروبات الساخنة',
  quantity: 10,
  costBeforeTax: 2.5,
  discountPercent: 0,
  taxPercent: 15,
  expiryDate: null,
};

const supplierNo = sampleSupplierParties[0]!.no;

/** A confirmed purchase of the day, cash (5) from the main cash account or credit (6), booked. */
export function bookedPurchase(
  server: FakeErpServer,
  day: string,
  paymentType: 5 | 6,
  lines: StoredPurchaseLine[] = [cupsLine],
): StoredPurchase {
  const state = server.purchaseInvoiceState;
  const purchase: StoredPurchase = {
    documentNo: state.nextNo++,
    userNo: 1,
    supplierNo,
    warehouseNo: 1,
    activityNo: 1,
    paymentType,
    confirmed: true,
    cashAccountNo: paymentType === 5 ? 1211 : null,
    supplierInvoiceDate: day,
    referenceNo: `S-T${state.nextNo}`,
    notes: '',
    lines,
  };
  state.purchases.push(purchase);
  bookPurchase(server, purchase);
  return purchase;
}
