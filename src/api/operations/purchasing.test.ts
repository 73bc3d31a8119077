/*
 * Exercises the purchasing calls of ApiClient against a fake server: purchase invoices, returns,
 * sale prices, the invoice register, tax expenses, export addresses and request ids. The operation
 * cases are rows given to operationTable with the one shared harness; a row pairs a client call
 * with the request it must produce, and often with a scripted answer and the result or exact
 * failure text. The address, path and request id cases work the harness by hand: they sign in
 * first, script an answer where a request will go out, create a new ApiClient and then look at the
 * recorded requests. User number 7 in the expectations comes from the sign-in, not from the
 * arguments of the calls.
 */
import { describe, expect, it } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import { operationTable } from '../../../test/support/operation_table.ts';
import { ApiClient } from '../api_client.ts';
import { prefixedRequestId } from './purchasing.ts';
import { nowMicroseconds } from './sale_posting.ts';
import {
  jsonHeader,
  noContentType,
  from,
  to,
  fromIso,
  toIso,
} from '../../../test/support/operation_fixtures.ts';

/**
 * Shared by all groups below. The later checks on the number of recorded requests (0 for
 * addresses, 2 for request ids) hold only if each test starts with an empty record.
 */
const harness = setupFakeErp();

/**
 * Months count from zero, so 2 is March. Both dates are local midnight, and the filters must send
 * the local day: in a zone ahead of UTC, a conversion to UTC would turn March 5 into 2025-03-04.
 */
const march5 = new Date(2025, 2, 5);
const march31 = new Date(2025, 2, 31);
/**
 * A function, so the address is read while a test runs and not while the module loads and the
 * tables are built.
 */
const base = () => harness.server.url;

/**
 * Input for the return saves. It holds neither userNo nor requestId, which the operation adds. The
 * same object serves several rows and the request id cases, so an operation that wrote into its
 * argument would carry the change into later tests.
 */
const returnFields = {
  originalPurchaseNo: 41,
  lines: [{ itemNo: 5, quantity: 2, unitPrice: 3.5 }],
  confirmed: true,
  notes: 'تالف',
  returnDate: new Date(2025, 2, 5, 14, 30, 15, 250),
  returnInvoiceNo: 'R-77',
  cashAccountNo: 3,
  supplierNo: 4,
  warehouseNo: 2,
  paymentType: 7,
  activityNo: 1,
};
/**
 * The order of the keys in the JSON of a return, for both saving and editing: the request id and
 * user come first, then the fields. Comparing parsed objects does not notice a changed order, so
 * the order needs its own list.
 */
const returnKeys = [
  'requestId',
  'userNo',
  'originalPurchaseNo',
  'lines',
  'confirmed',
  'notes',
  'returnDate',
  'returnInvoiceNo',
  'cashAccountNo',
  'supplierNo',
  'warehouseNo',
  'paymentType',
  'activityNo',
];

describe('purchase invoices', () => {
  operationTable(harness, [
    {
      name: 'loadPurchaseSetup sends the user and gives the object',
      // A read carries the user in the query and has neither a body nor a content type.
      call: (api) => api.loadPurchaseSetup(),
      method: 'GET',
      path: '/api/purchases/setup',
      query: [['userNo', '7']],
      rawBody: '',
      headers: noContentType,
      answer: { status: 200, body: { suppliers: [{ no: 4 }] } },
      result: { suppliers: [{ no: 4 }] },
    },
    {
      name: 'loadPurchaseSetup fails with W, status and no body',
      // The failure text holds the status alone; the server's "boom" is dropped, while the saves
      // below append the body after a colon.
      call: (api) => api.loadPurchaseSetup(),
      method: 'GET',
      path: '/api/purchases/setup',
      answer: { status: 500, body: 'boom' },
      failure: 'تعذر تحميل إعدادات المشتريات (500)',
    },
    {
      name: 'postPurchase sets the user and a "PUR-" id into the caller object',
      // The operation writes into the object it is given, so the two expectations look at the
      // caller's own variable after the await. The new keys land behind supplierNo and lines,
      // which is the order bodyKeys asks for.
      call: async (api) => {
        const purchase: Record<string, unknown> = { supplierNo: 4, lines: [] };
        const saved = await api.postPurchase(purchase);
        expect(purchase['userNo']).toBe(7);
        expect(purchase['requestId']).toMatch(/^PUR-\d+$/);
        return saved;
      },
      method: 'POST',
      path: '/api/purchases',
      bodyKeys: ['supplierNo', 'lines', 'userNo', 'requestId'],
      body: { supplierNo: 4, lines: [], userNo: 7, requestId: expect.stringMatching(/^PUR-\d+$/) },
      headers: jsonHeader,
      answer: { status: 200, body: { documentNo: 12 } },
      result: { documentNo: 12 },
    },
    {
      name: 'postPurchase replaces a request id and user the object already held',
      // Values already in the object lose to the signed-in user and a new id. Assigning to an
      // existing property keeps its position, so requestId stays the first key here, although it
      // is the last one when it was absent.
      call: (api) => api.postPurchase({ requestId: 'PUR-1', userNo: 99, supplierNo: 4 }),
      method: 'POST',
      path: '/api/purchases',
      bodyKeys: ['requestId', 'userNo', 'supplierNo'],
      // Sixteen digits is the present time in microseconds since 1970, as in 1700000000000001; a
      // count in milliseconds would have thirteen.
      check: (request) => {
        const body = request.json() as Record<string, unknown>;
        expect(body['userNo']).toBe(7);
        expect(body['requestId']).not.toBe('PUR-1');
        expect(body['requestId']).toMatch(/^PUR-\d{16}$/);
      },
    },
    {
      name: 'postPurchase sends the caller id as given',
      // Only an id in the second argument is kept; one inside the purchase object is replaced, as
      // the row above shows. A caller that sends the same save again can therefore keep its id.
      call: (api) => api.postPurchase({ supplierNo: 4 }, { requestId: 'PUR-17' }),
      method: 'POST',
      path: '/api/purchases',
      body: { supplierNo: 4, userNo: 7, requestId: 'PUR-17' },
    },
    {
      name: 'updatePurchase sends the caller id as given',
      // For an edit the options come third, after the document number and the purchase.
      call: (api) => api.updatePurchase(12, { lines: [] }, { requestId: 'PUR-EDIT-18' }),
      method: 'PUT',
      path: '/api/purchases/12',
      body: { lines: [], userNo: 7, requestId: 'PUR-EDIT-18' },
    },
    {
      name: 'postPurchase fails with W, status: body',
      call: (api) => api.postPurchase({}),
      method: 'POST',
      path: '/api/purchases',
      answer: { status: 409, body: 'مكرر' },
      failure: 'تعذر حفظ فاتورة المشتريات (409): مكرر',
    },
    {
      name: 'updatePurchase puts the document to its own address with a "PUR-EDIT-" id',
      // The document number 12 travels in the path only; the body has no key for it.
      call: (api) => api.updatePurchase(12, { lines: [] }),
      method: 'PUT',
      path: '/api/purchases/12',
      bodyKeys: ['lines', 'userNo', 'requestId'],
      body: { lines: [], userNo: 7, requestId: expect.stringMatching(/^PUR-EDIT-\d+$/) },
      headers: jsonHeader,
      answer: { status: 200, body: { documentNo: 12 } },
      result: { documentNo: 12 },
    },
    {
      name: 'updatePurchase fails with W, status: body',
      // A JSON error body is shown as its raw text. The detail field is not picked out, so the
      // braces and quotes belong to the expected message.
      call: (api) => api.updatePurchase(12, {}),
      method: 'PUT',
      path: '/api/purchases/12',
      answer: { status: 400, body: { detail: 'posted' } },
      failure: 'تعذر تعديل فاتورة المشتريات (400): {"detail":"posted"}',
    },
    {
      name: 'loadPurchase gives the purchase with its lines',
      call: (api) => api.loadPurchase(12),
      method: 'GET',
      path: '/api/purchases/12',
      query: [['userNo', '7']],
      answer: { status: 200, body: { documentNo: 12, lines: [{ itemNo: 5 }] } },
      result: { documentNo: 12, lines: [{ itemNo: 5 }] },
    },
    {
      name: 'loadPurchase fails with W, status: body',
      // A 404 is reported like other failures here, with status and body; loadReturnablePurchase
      // further down gives it a text of its own.
      call: (api) => api.loadPurchase(12),
      method: 'GET',
      path: '/api/purchases/12',
      answer: { status: 404, body: 'لا يوجد' },
      failure: 'تعذر استرجاع فاتورة المشتريات (404): لا يوجد',
    },
    {
      name: 'searchPurchases with every "all" choice and a blank item query sends the user alone',
      // Each filter has its own way to say "all": -1 for confirmed, 0 for paymentType, null for
      // the supplier and dates, and blanks for the item query. None of them may reach the query
      // string.
      call: (api) =>
        api.searchPurchases({
          confirmed: -1,
          paymentType: 0,
          supplierNo: null,
          from: null,
          to: null,
          itemQuery: '   ',
        }),
      method: 'GET',
      path: '/api/purchases/search',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ documentNo: 1 }] },
      result: [{ documentNo: 1 }],
    },
    {
      name: 'searchPurchases sends every filter in order, dates as days and the item query trimmed',
      // Here confirmed 0 is a real choice and must be sent, so a plain truthiness test on it would
      // lose the filter, while 0 for paymentType means no filter. The arguments are in another
      // order than the expected query, which shows that the operation fixes the order itself.
      call: (api) =>
        api.searchPurchases({
          confirmed: 0,
          from: march5,
          itemQuery: '  سكر ',
          paymentType: 6,
          supplierNo: 4,
          to: march31,
        }),
      method: 'GET',
      path: '/api/purchases/search',
      query: [
        ['userNo', '7'],
        ['supplierNo', '4'],
        ['from', '2025-03-05'],
        ['to', '2025-03-31'],
        ['itemQuery', 'سكر'],
        ['paymentType', '6'],
        ['confirmed', '0'],
      ],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'searchPurchases sends confirmed 1 and cash 5',
      // Filters that are missing altogether are left out just like those given as null.
      call: (api) => api.searchPurchases({ confirmed: 1, paymentType: 5 }),
      method: 'GET',
      path: '/api/purchases/search',
      query: [
        ['userNo', '7'],
        ['paymentType', '5'],
        ['confirmed', '1'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchPurchases fails with W, status: body',
      call: (api) => api.searchPurchases(),
      method: 'GET',
      path: '/api/purchases/search',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر البحث في فواتير المشتريات (500): x',
    },
    {
      name: 'setPurchaseStatus sends the four keys with the reference trimmed',
      // The reference loses its outer blanks, so "  INV-9 " becomes "INV-9". The call resolves to
      // undefined and hands nothing of the answer to the caller.
      call: (api) => api.setPurchaseStatus(12, true, 3, '  INV-9 '),
      method: 'PUT',
      path: '/api/purchases/12/status',
      body: { userNo: 7, confirmed: true, cashAccountNo: 3, referenceNo: 'INV-9' },
      bodyKeys: ['userNo', 'confirmed', 'cashAccountNo', 'referenceNo'],
      headers: jsonHeader,
      result: undefined,
    },
    {
      name: 'setPurchaseStatus sends no cash account as null',
      // Unlike the search filters, an absent cash account and an empty reference stay in the body,
      // as null and an empty string, so the four keys are present either way.
      call: (api) => api.setPurchaseStatus(12, false, null, ''),
      method: 'PUT',
      path: '/api/purchases/12/status',
      body: { userNo: 7, confirmed: false, cashAccountNo: null, referenceNo: '' },
    },
    {
      name: 'setPurchaseStatus fails with W, status: body',
      call: (api) => api.setPurchaseStatus(12, true, null, 'x'),
      method: 'PUT',
      path: '/api/purchases/12/status',
      answer: { status: 422, body: 'closed' },
      failure: 'تعذر تعديل حالة فاتورة المشتريات (422): closed',
    },
    {
      name: 'deletePurchase sends the user in the query',
      // A delete has no body, so the user goes in the query.
      call: (api) => api.deletePurchase(12),
      method: 'DELETE',
      path: '/api/purchases/12',
      query: [['userNo', '7']],
      rawBody: '',
      result: undefined,
    },
    {
      name: 'deletePurchase answered with 204 fails: only 200 deletes',
      // HTTP counts 204 as success, but this operation accepts 200 alone. With no body to append,
      // the message ends in the colon and a blank, and that trailing blank is part of the expected
      // text.
      call: (api) => api.deletePurchase(12),
      method: 'DELETE',
      path: '/api/purchases/12',
      answer: { status: 204 },
      failure: 'تعذر حذف فاتورة المشتريات (204): ',
    },
    {
      name: 'generatePurchasePdf posts nothing, asks for no WhatsApp by default and drops the fraction',
      // The sendWhatsApp flag is written out even when it is false, and it travels in the query
      // because this POST has no body. The recipient count 2.7 is cut to 2, not rounded to 3.
      call: (api) => api.generatePurchasePdf(12),
      method: 'POST',
      path: '/api/purchases/12/generate-pdf',
      query: [['sendWhatsApp', 'false']],
      rawBody: '',
      headers: noContentType,
      answer: { status: 200, body: { created: true, pdfUrl: '/api/files/p12.pdf', queuedRecipients: 2.7 } },
      // Checked in a function because the full address needs the server's url, which is read when
      // the check runs; a plain result value would be worked out while the table is being built.
      check: (_request, result) =>
        expect(result).toEqual({ uri: `${base()}/api/files/p12.pdf`, queuedRecipients: 2 }),
    },
    {
      name: 'generatePurchasePdf with WhatsApp and no "queuedRecipients" gives 0 recipients',
      // A missing count becomes 0, so the caller gets a number in either case.
      call: (api) => api.generatePurchasePdf(12, { sendWhatsApp: true }),
      method: 'POST',
      path: '/api/purchases/12/generate-pdf',
      query: [['sendWhatsApp', 'true']],
      answer: { status: 200, body: { created: true, pdfUrl: '/api/files/p12.pdf' } },
      check: (_request, result) =>
        expect(result).toEqual({ uri: `${base()}/api/files/p12.pdf`, queuedRecipients: 0 }),
    },
    {
      name: 'generatePurchasePdf with "created" false fails with the fixed text',
      // Status 200 is not enough: with created false the call fails, even though a pdfUrl is
      // present.
      call: (api) => api.generatePurchasePdf(12),
      method: 'POST',
      path: '/api/purchases/12/generate-pdf',
      answer: { status: 200, body: { created: false, pdfUrl: '/api/files/p12.pdf' } },
      failure: 'لم يتم إنشاء ملف فاتورة التوريد',
    },
    {
      name: 'generatePurchasePdf fails with W, status and no body',
      // The status decides before the body does; created true in a 500 answer does not save the
      // call, and the body is not quoted in the message.
      call: (api) => api.generatePurchasePdf(12),
      method: 'POST',
      path: '/api/purchases/12/generate-pdf',
      answer: { status: 500, body: { created: true } },
      failure: 'تعذر إنشاء ملف فاتورة التوريد (500)',
    },
  ]);
});

describe('purchase returns', () => {
  operationTable(harness, [
    {
      name: 'loadReturnablePurchase gives the original purchase',
      call: (api) => api.loadReturnablePurchase(41),
      method: 'GET',
      path: '/api/purchases/source/41',
      query: [['userNo', '7']],
      answer: { status: 200, body: { documentNo: 41, lines: [] } },
      result: { documentNo: 41, lines: [] },
    },
    {
      name: 'loadReturnablePurchase reads 404 as no such invoice in the warehouse',
      // For 404 alone the message is a fixed sentence with neither the status nor the server's
      // "missing" in it. The next row shows that a 500 falls back to the general text with its
      // status.
      call: (api) => api.loadReturnablePurchase(41),
      method: 'GET',
      path: '/api/purchases/source/41',
      answer: { status: 404, body: 'missing' },
      failure: 'فاتورة المشتريات غير موجودة في مخزن المستخدم',
    },
    {
      name: 'loadReturnablePurchase fails on 500 with the words and the status',
      call: (api) => api.loadReturnablePurchase(41),
      method: 'GET',
      path: '/api/purchases/source/41',
      answer: { status: 500, body: 'missing' },
      failure: 'تعذر تحميل فاتورة المشتريات (500)',
    },
    {
      name: 'loadPurchaseReturnItem sends its keys in order and an empty barcode as it is',
      // The first three arguments are plain numbers in the order supplier, warehouse, item. The
      // values 4, 2 and 55 differ, so a swap would show in the query. An empty barcode is still
      // sent as a key, whereas the searches drop a blank item query.
      call: (api) => api.loadPurchaseReturnItem(4, 2, 55, ''),
      method: 'GET',
      path: '/api/purchases/returns/item',
      query: [
        ['userNo', '7'],
        ['supplierNo', '4'],
        ['warehouseNo', '2'],
        ['itemNo', '55'],
        ['barcode', ''],
      ],
      answer: {
        status: 200,
        body: { lastPurchasePrice: 3.5, availableQuantity: 9, allowNegativeStock: false },
      },
      result: { lastPurchasePrice: 3.5, availableQuantity: 9, allowNegativeStock: false },
    },
    {
      name: 'loadPurchaseReturnItem fails with W: body, without the status',
      // The server's text follows the colon directly and the status 400 does not appear, unlike in
      // the save failures.
      call: (api) => api.loadPurchaseReturnItem(4, 2, 55, '629'),
      method: 'GET',
      path: '/api/purchases/returns/item',
      answer: { status: 400, body: 'لم يشتر من المورد' },
      failure: 'تعذر إحضار آخر شراء للصنف من المورد: لم يشتر من المورد',
    },
    {
      name: 'postPurchaseReturn builds the 13 keys in order',
      // In the expected body returnDate must stand after the spread, or the Date object from
      // returnFields would win over the text. The time goes out as local clock time with
      // milliseconds and no zone mark: 14:30:15.250 stays 14:30:15.250.
      call: (api) => api.postPurchaseReturn(returnFields),
      method: 'POST',
      path: '/api/purchases/returns',
      bodyKeys: returnKeys,
      body: {
        ...returnFields,
        requestId: expect.stringMatching(/^POUT-\d+$/),
        userNo: 7,
        returnDate: '2025-03-05T14:30:15.250',
      },
      headers: jsonHeader,
      answer: { status: 200, body: { documentNo: 90 } },
      result: { documentNo: 90 },
    },
    {
      name: 'postPurchaseReturn without an original invoice sends 0 and the missing numbers as null',
      // Only the original invoice number turns from null into 0. The other four stay in the body
      // as null, and toMatchObject would fail if one of those keys were dropped.
      call: (api) =>
        api.postPurchaseReturn({
          ...returnFields,
          originalPurchaseNo: null,
          supplierNo: null,
          warehouseNo: null,
          cashAccountNo: null,
          activityNo: null,
        }),
      method: 'POST',
      path: '/api/purchases/returns',
      check: (request) =>
        expect(request.json()).toMatchObject({
          originalPurchaseNo: 0,
          supplierNo: null,
          warehouseNo: null,
          cashAccountNo: null,
          activityNo: null,
        }),
    },
    {
      name: "postPurchaseReturn sends the caller's request id as it is",
      // The id is a plain second argument here, not wrapped in an options object as it is for
      // postPurchase.
      call: (api) => api.postPurchaseReturn(returnFields, 'POUT-1700000000000001'),
      method: 'POST',
      path: '/api/purchases/returns',
      check: (request) => expect(request.json()).toMatchObject({ requestId: 'POUT-1700000000000001' }),
    },
    {
      name: "updatePurchaseReturn sends the caller's request id as it is",
      call: (api) => api.updatePurchaseReturn(90, returnFields, 'POUT-EDIT-17'),
      method: 'PUT',
      path: '/api/purchases/returns/90',
      check: (request) => expect(request.json()).toMatchObject({ requestId: 'POUT-EDIT-17' }),
    },
    {
      name: 'postPurchaseReturn fails with W, status: body',
      call: (api) => api.postPurchaseReturn(returnFields),
      method: 'POST',
      path: '/api/purchases/returns',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر حفظ مرتجع المشتريات (500): x',
    },
    {
      name: 'updatePurchaseReturn sends the same keys with a "POUT-EDIT-" id, the number in the path only',
      // Return number 90 appears in the path and not among the keys, so the key list of a new
      // return serves for the edit too.
      call: (api) => api.updatePurchaseReturn(90, returnFields),
      method: 'PUT',
      path: '/api/purchases/returns/90',
      bodyKeys: returnKeys,
      body: {
        ...returnFields,
        requestId: expect.stringMatching(/^POUT-EDIT-\d+$/),
        userNo: 7,
        returnDate: '2025-03-05T14:30:15.250',
      },
      answer: { status: 200, body: { documentNo: 90 } },
      result: { documentNo: 90 },
    },
    {
      name: 'updatePurchaseReturn fails with W, status: body',
      call: (api) => api.updatePurchaseReturn(90, returnFields),
      method: 'PUT',
      path: '/api/purchases/returns/90',
      answer: { status: 409, body: 'x' },
      failure: 'تعذر تعديل مرتجع المشتريات (409): x',
    },
    {
      name: 'loadPurchaseReturn gives the return',
      call: (api) => api.loadPurchaseReturn(90),
      method: 'GET',
      path: '/api/purchases/returns/90',
      query: [['userNo', '7']],
      answer: { status: 200, body: { documentNo: 90 } },
      result: { documentNo: 90 },
    },
    {
      name: 'loadPurchaseReturn fails with W, status: body',
      call: (api) => api.loadPurchaseReturn(90),
      method: 'GET',
      path: '/api/purchases/returns/90',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر استرجاع مرتجع المشتريات (404): x',
    },
    {
      name: 'searchPurchaseReturns with "both" and no filters sends the user alone',
      // The same rule as in the purchase search: -1 and a blank item query mean no filter and are
      // left out.
      call: (api) => api.searchPurchaseReturns({ confirmed: -1, itemQuery: ' ' }),
      method: 'GET',
      path: '/api/purchases/returns/search',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ documentNo: 90 }] },
      result: [{ documentNo: 90 }],
    },
    {
      name: 'searchPurchaseReturns sends every filter in order',
      // Returns have no payment type filter; the remaining keys keep the order of the purchase
      // search.
      call: (api) =>
        api.searchPurchaseReturns({
          confirmed: 1,
          from: march5,
          itemQuery: ' 629 ',
          supplierNo: 4,
          to: march31,
        }),
      method: 'GET',
      path: '/api/purchases/returns/search',
      query: [
        ['userNo', '7'],
        ['supplierNo', '4'],
        ['from', '2025-03-05'],
        ['to', '2025-03-31'],
        ['itemQuery', '629'],
        ['confirmed', '1'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchPurchaseReturns fails with W, status: body',
      call: (api) => api.searchPurchaseReturns(),
      method: 'GET',
      path: '/api/purchases/returns/search',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر البحث في مرتجعات المشتريات (500): x',
    },
    {
      name: 'setPurchaseReturnStatus sends three keys',
      // Only three keys: the status of a return carries no referenceNo, while that of a purchase
      // does. The missing cash account is again sent as null.
      call: (api) => api.setPurchaseReturnStatus(90, true, null),
      method: 'PUT',
      path: '/api/purchases/returns/90/status',
      body: { userNo: 7, confirmed: true, cashAccountNo: null },
      bodyKeys: ['userNo', 'confirmed', 'cashAccountNo'],
      headers: jsonHeader,
      result: undefined,
    },
    {
      name: 'setPurchaseReturnStatus fails with W, status: body',
      call: (api) => api.setPurchaseReturnStatus(90, false, 3),
      method: 'PUT',
      path: '/api/purchases/returns/90/status',
      answer: { status: 400, body: 'x' },
      failure: 'تعذر تعديل حالة مرتجع المشتريات (400): x',
    },
    {
      name: 'deletePurchaseReturn sends the user in the query',
      call: (api) => api.deletePurchaseReturn(90),
      method: 'DELETE',
      path: '/api/purchases/returns/90',
      query: [['userNo', '7']],
      result: undefined,
    },
    {
      name: 'deletePurchaseReturn answered with 204 fails',
      // As with purchases, only 200 counts as deleted, and the empty body leaves the message
      // ending in a colon and a blank.
      call: (api) => api.deletePurchaseReturn(90),
      method: 'DELETE',
      path: '/api/purchases/returns/90',
      answer: { status: 204 },
      failure: 'تعذر حذف مرتجع المشتريات (204): ',
    },
    {
      name: 'generatePurchaseReturnPdf posts nothing and no query, and gives the address',
      // Differs from the purchase PDF in two ways: the query is empty, without even a user or a
      // WhatsApp flag, and the result is the address itself as a string, not an object with a
      // recipient count.
      call: (api) => api.generatePurchaseReturnPdf(90),
      method: 'POST',
      path: '/api/purchases/returns/90/generate-pdf',
      query: [],
      rawBody: '',
      headers: noContentType,
      answer: { status: 200, body: { created: true, pdfUrl: '/api/files/r90.pdf' } },
      check: (_request, result) => expect(result).toBe(`${base()}/api/files/r90.pdf`),
    },
    {
      name: 'generatePurchaseReturnPdf without "created" fails with the fixed text',
      // A missing created counts the same as false, so the address in the answer is not used.
      call: (api) => api.generatePurchaseReturnPdf(90),
      method: 'POST',
      path: '/api/purchases/returns/90/generate-pdf',
      answer: { status: 200, body: { pdfUrl: '/api/files/r90.pdf' } },
      failure: 'لم يتم إنشاء ملف مرتجع المشتريات',
    },
    {
      name: 'generatePurchaseReturnPdf fails with W, status',
      call: (api) => api.generatePurchaseReturnPdf(90),
      method: 'POST',
      path: '/api/purchases/returns/90/generate-pdf',
      answer: { status: 502, body: 'x' },
      failure: 'تعذر إنشاء ملف مرتجع المشتريات (502)',
    },
  ]);
});

describe('item sale prices and the invoice register', () => {
  const units = [{ unitNo: 1, retailPrice: 5, wholesalePrice: 4.5 }];
  // The chosen user 9 differs from the signed-in user 7, so mixing up the two keys would show. The
  // query has blanks around it on purpose for the untrimmed check.
  const fullFilters = {
    activityNo: 2,
    from,
    operationType: 3,
    partyNo: 15,
    query: '  نقد ',
    selectedUserNo: 9,
    to,
  };
  // The wire order for both the register and its details. It differs from the order of the filter
  // object, and the query keeps its outer blanks, whereas the purchase searches trim theirs.
  const fullQuery: [string, string][] = [
    ['userNo', '7'],
    ['query', '  نقد '],
    ['from', fromIso],
    ['to', toIso],
    ['operationType', '3'],
    ['partyNo', '15'],
    ['selectedUserNo', '9'],
    ['activityNo', '2'],
  ];
  operationTable(harness, [
    {
      name: 'updateItemSalePrices sends the units unchanged',
      // Item number 5 is sent twice, in the path and as itemNo in the body; the units pass through
      // as they are.
      call: (api) => api.updateItemSalePrices(5, units),
      method: 'PUT',
      path: '/api/erp/items/5/sale-prices',
      body: { userNo: 7, itemNo: 5, units },
      bodyKeys: ['userNo', 'itemNo', 'units'],
      headers: jsonHeader,
      answer: { status: 200, body: { updated: 1 } },
      result: { updated: 1 },
    },
    {
      name: 'updateItemSalePrices fails with W, status: body',
      call: (api) => api.updateItemSalePrices(5, units),
      method: 'PUT',
      path: '/api/erp/items/5/sale-prices',
      answer: { status: 400, body: 'x' },
      failure: 'تعذر تعديل أسعار البيع (400): x',
    },
    {
      name: 'loadInvoiceRegisterSetup gives the filter lists',
      call: (api) => api.loadInvoiceRegisterSetup('incoming'),
      method: 'GET',
      path: '/api/erp/invoice-register/incoming/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { parties: [], users: [] } },
      result: { parties: [], users: [] },
    },
    {
      name: 'loadInvoiceRegisterSetup fails with W, status: body',
      call: (api) => api.loadInvoiceRegisterSetup('outgoing'),
      method: 'GET',
      path: '/api/erp/invoice-register/outgoing/setup',
      answer: { status: 403, body: 'x' },
      failure: 'تعذر تحميل قوائم التقرير (403): x',
    },
    {
      name: 'loadInvoiceRegister sends an empty query and the full date-times, nothing not given',
      // An empty query that was given is still sent as an empty value, and the dates go out as
      // full date-times, not as bare days as in the purchase search. Filters that were not given
      // leave no key behind.
      call: (api) => api.loadInvoiceRegister('outgoing', { from, to, query: '' }),
      method: 'GET',
      path: '/api/erp/invoice-register/outgoing',
      query: [
        ['userNo', '7'],
        ['query', ''],
        ['from', fromIso],
        ['to', toIso],
      ],
      answer: { status: 200, body: [{ invoiceNo: 1 }] },
      result: [{ invoiceNo: 1 }],
    },
    {
      name: 'loadInvoiceRegister sends every filter in order and the query untrimmed',
      call: (api) => api.loadInvoiceRegister('incoming', fullFilters),
      method: 'GET',
      path: '/api/erp/invoice-register/incoming',
      query: fullQuery,
      answer: { status: 200, body: [] },
    },
    {
      name: 'loadInvoiceRegister fails with W, status: body',
      call: (api) => api.loadInvoiceRegister('incoming', { from, to }),
      method: 'GET',
      path: '/api/erp/invoice-register/incoming',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل الفواتير (500): x',
    },
    {
      name: 'loadInvoiceRegisterDetails sends the keys of the register',
      // Shares fullQuery with the register row, so the list and its details must keep the same
      // keys in the same order; a change to one has to be made in the other.
      call: (api) => api.loadInvoiceRegisterDetails('incoming', fullFilters),
      method: 'GET',
      path: '/api/erp/invoice-register/incoming/details',
      query: fullQuery,
      answer: { status: 200, body: [{ lineNo: 1 }] },
      result: [{ lineNo: 1 }],
    },
    {
      name: 'loadInvoiceRegisterDetails fails with W, status: body',
      call: (api) => api.loadInvoiceRegisterDetails('incoming', { from, to }),
      method: 'GET',
      path: '/api/erp/invoice-register/incoming/details',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل تفاصيل الفواتير (500): x',
    },
  ]);
});

describe('tax expenses', () => {
  operationTable(harness, [
    {
      name: 'loadTaxExpenseSetup gives the lists and defaults',
      call: (api) => api.loadTaxExpenseSetup(),
      method: 'GET',
      path: '/api/tax-expenses/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { accounts: [] } },
      result: { accounts: [] },
    },
    {
      name: 'loadTaxExpenseSetup fails with W, status: body',
      call: (api) => api.loadTaxExpenseSetup(),
      method: 'GET',
      path: '/api/tax-expenses/setup',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل إعدادات المصروفات الضريبية (500): x',
    },
    {
      name: "saveTaxExpense posts a new document under the caller's id",
      // A null document number means a new document and so a POST. The operation also writes the
      // user and the given id into the caller's object, which the expectation inside the call
      // checks after the save.
      call: async (api) => {
        const expense: Record<string, unknown> = { supplierNo: 4 };
        const saved = await api.saveTaxExpense(expense, null, 'EXP-1700000000000001');
        expect(expense).toEqual({ supplierNo: 4, userNo: 7, requestId: 'EXP-1700000000000001' });
        return saved;
      },
      method: 'POST',
      path: '/api/tax-expenses',
      bodyKeys: ['supplierNo', 'userNo', 'requestId'],
      body: { supplierNo: 4, userNo: 7, requestId: 'EXP-1700000000000001' },
      headers: jsonHeader,
      answer: { status: 200, body: { documentNo: 31 } },
      result: { documentNo: 31 },
    },
    {
      name: "saveTaxExpense puts a numbered document to its own address under the caller's id",
      // With a number the same operation switches to PUT and puts 31 in the path; the body still
      // has no document number.
      call: (api) => api.saveTaxExpense({ supplierNo: 4 }, 31, 'EXP-1700000000000002'),
      method: 'PUT',
      path: '/api/tax-expenses/31',
      body: { supplierNo: 4, userNo: 7, requestId: 'EXP-1700000000000002' },
      answer: { status: 200, body: { documentNo: 31 } },
      result: { documentNo: 31 },
    },
    {
      name: 'saveTaxExpense fails with W, status: body',
      call: (api) => api.saveTaxExpense({}, null, 'EXP-1'),
      method: 'POST',
      path: '/api/tax-expenses',
      answer: { status: 400, body: 'x' },
      failure: 'تعذر حفظ المصروف الضريبي (400): x',
    },
    {
      name: 'loadTaxExpense gives the document',
      call: (api) => api.loadTaxExpense(31),
      method: 'GET',
      path: '/api/tax-expenses/31',
      query: [['userNo', '7']],
      answer: { status: 200, body: { documentNo: 31, lines: [] } },
      result: { documentNo: 31, lines: [] },
    },
    {
      name: 'loadTaxExpense fails with W, status: body',
      call: (api) => api.loadTaxExpense(31),
      method: 'GET',
      path: '/api/tax-expenses/31',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر استرجاع المصروف (404): x',
    },
    {
      name: 'searchTaxExpenses leaves out a blank query',
      // The query is trimmed first, so two blanks become empty and the key is left out. The
      // invoice register, in contrast, sends even an empty query.
      call: (api) => api.searchTaxExpenses('  '),
      method: 'GET',
      path: '/api/tax-expenses/search',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ documentNo: 31 }] },
      result: [{ documentNo: 31 }],
    },
    {
      name: 'searchTaxExpenses sends the query trimmed',
      call: (api) => api.searchTaxExpenses(' رسوم '),
      method: 'GET',
      path: '/api/tax-expenses/search',
      query: [
        ['userNo', '7'],
        ['query', 'رسوم'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchTaxExpenses fails with W, status: body',
      call: (api) => api.searchTaxExpenses('x'),
      method: 'GET',
      path: '/api/tax-expenses/search',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر البحث عن المصروفات (500): x',
    },
    {
      name: 'deleteTaxExpense sends the user in the query',
      call: (api) => api.deleteTaxExpense(31),
      method: 'DELETE',
      path: '/api/tax-expenses/31',
      query: [['userNo', '7']],
      result: undefined,
    },
    {
      name: 'deleteTaxExpense answered with 204 fails',
      call: (api) => api.deleteTaxExpense(31),
      method: 'DELETE',
      path: '/api/tax-expenses/31',
      answer: { status: 204 },
      failure: 'تعذر حذف المصروف (204): ',
    },
  ]);
});

describe('address operations', () => {
  // These operations only build a link and return it as a string at once, so the table lists full
  // addresses instead of requests and answers.
  it.each([
    {
      name: 'purchaseSearchExportUri with no filters',
      run: (api: ApiClient) => api.purchaseSearchExportUri('xlsx'),
      address: '/api/purchases/search/export.xlsx?userNo=7',
    },
    {
      name: 'purchaseSearchExportUri with the filters of the search',
      // Uses the filter rules of the search: confirmed 0 is kept, dates become days, and " a b "
      // is trimmed to "a b". The inner blank must appear as %20, not as a plus sign.
      run: (api: ApiClient) =>
        api.purchaseSearchExportUri('pdf', {
          confirmed: 0,
          from: march5,
          itemQuery: ' a b ',
          paymentType: 6,
          supplierNo: 4,
          to: march31,
        }),
      address:
        '/api/purchases/search/export.pdf?userNo=7&supplierNo=4&from=2025-03-05&to=2025-03-31&itemQuery=a%20b&paymentType=6&confirmed=0',
    },
    {
      name: 'invoiceRegisterExportUri puts the report keys after the query',
      // The key order is not that of the register request: query, reportMode and groupFilters
      // stand before the dates. groupFilters is already JSON text and is only percent-encoded, so
      // {"party":"4"} becomes %7B%22party%22%3A%224%22%7D. The empty query stays as "query=".
      run: (api: ApiClient) =>
        api.invoiceRegisterExportUri('incoming', 'xlsx', {
          from,
          to,
          query: '',
          reportMode: 'summary',
          groupFilters: '{"party":"4"}',
          partyNo: 4,
        }),
      address:
        '/api/erp/invoice-register/incoming/export.xlsx?userNo=7&query=&reportMode=summary&groupFilters=%7B%22party%22%3A%224%22%7D' +
        `&from=2025-03-01T00%3A00%3A00.000&to=2025-03-31T23%3A59%3A59.999&partyNo=4`,
    },
    {
      name: 'taxExpenseExportUri with the detail flag off asks for the summary',
      // The boolean becomes a word: false gives reportMode=summary and true gives
      // reportMode=detail. The mode is sent in both cases, while the blank query is dropped.
      run: (api: ApiClient) => api.taxExpenseExportUri('pdf', { detail: false, query: '  ' }),
      address: '/api/tax-expenses/search/export.pdf?userNo=7&reportMode=summary',
    },
    {
      name: 'taxExpenseExportUri sends every filter in order',
      // The query is trimmed and then encoded as UTF-8. Each of its six Arabic letters takes two
      // bytes, which makes the twelve escapes at the end of the address.
      run: (api: ApiClient) =>
        api.taxExpenseExportUri('xlsx', {
          detail: true,
          expenseAccountNo: 51,
          from: march5,
          paymentType: 6,
          query: ' كهرباء ',
          supplierNo: 4,
          to: march31,
        }),
      address:
        '/api/tax-expenses/search/export.xlsx?userNo=7&reportMode=detail&from=2025-03-05&to=2025-03-31' +
        `&supplierNo=4&expenseAccountNo=51&paymentType=6&query=%D9%83%D9%87%D8%B1%D8%A8%D8%A7%D8%A1`,
    },
    {
      name: 'taxExpenseDocumentExportUri',
      run: (api: ApiClient) => api.taxExpenseDocumentExportUri(31, 'pdf'),
      address: '/api/tax-expenses/31/export.pdf?userNo=7',
    },
    {
      name: 'a format cannot reach past its own segment',
      // The slashes, the question mark and the equals sign in the format are escaped, so the text
      // stays within the segment after "export." and the only real question mark is the one before
      // userNo. Dots need no escape and cannot climb a level without a real slash.
      run: (api: ApiClient) => api.taxExpenseDocumentExportUri(31, 'pdf/../../x?y=1'),
      address: '/api/tax-expenses/31/export.pdf%2F..%2F..%2Fx%3Fy%3D1?userNo=7',
    },
  ])('$name', ({ run, address }) => {
    // The sign-in must come first, because the address carries the user number.
    signInDirectly(harness.server);
    expect(run(new ApiClient())).toBe(`${base()}${address}`);
    // Building an address must not contact the server; only strings are made.
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('text path parameters', () => {
  it('go out as one encoded segment', async () => {
    signInDirectly(harness.server);
    // The answer is scripted under the path template with {direction}, while the check below reads
    // the path as it was sent, with the slashes and the question mark escaped. Without the escapes
    // the text would change the route and start a query.
    harness.server.script('GET', '/api/erp/invoice-register/{direction}/setup', { status: 200, body: {} });
    await new ApiClient().loadInvoiceRegisterSetup('in/../x?y');
    expect(harness.server.requests.at(-1)!.path).toBe('/api/erp/invoice-register/in%2F..%2Fx%3Fy/setup');
  });
});

describe('request ids', () => {
  // Each tuple holds the operation, its id prefix, the method, the path and the call. The first
  // two fill the two %s marks in the test title, so their order matters.
  const saves: [string, string, string, string, (api: ApiClient) => Promise<unknown>][] = [
    ['postPurchase', 'PUR-', 'POST', '/api/purchases', (api) => api.postPurchase({})],
    ['updatePurchase', 'PUR-EDIT-', 'PUT', '/api/purchases/12', (api) => api.updatePurchase(12, {})],
    [
      'postPurchaseReturn',
      'POUT-',
      'POST',
      '/api/purchases/returns',
      (api) => api.postPurchaseReturn(returnFields),
    ],
    [
      'updatePurchaseReturn',
      'POUT-EDIT-',
      'PUT',
      '/api/purchases/returns/90',
      (api) => api.updatePurchaseReturn(90, returnFields),
    ],
  ];

  it.each(saves)(
    '%s makes a new %s id from the present microseconds on every call',
    async (_name, prefix, method, path, run) => {
      signInDirectly(harness.server);
      // Both calls below go to the same method and path, so the answer has to be there for more
      // than one request.
      harness.server.scriptAlways(method, path, { status: 200, body: {} });
      const api = new ApiClient();
      // The two readings enclose both saves, so an id made from an older or later time falls
      // outside them.
      const before = nowMicroseconds();
      await run(api);
      await run(api);
      const after = nowMicroseconds();
      const ids = harness.server.requests.map(
        (r) => (r.json() as Record<string, unknown>)['requestId'] as string,
      );
      expect(ids).toHaveLength(2);
      // The ids must differ even when the calls follow each other at once. A millisecond clock
      // multiplied by 1000 would give the same number twice within one millisecond.
      expect(ids[0]).not.toBe(ids[1]);
      for (const id of ids) {
        expect(id.startsWith(prefix)).toBe(true);
        const digits = id.slice(prefix.length);
        // Checking the prefix is not enough: "PUR-EDIT-5" also starts with "PUR-", but what
        // remains after that prefix is "EDIT-5", which fails here.
        expect(digits).toMatch(/^\d+$/);
        // Turning the digits into a number loses nothing: sixteen digits such as 1700000000000001
        // lie below 2^53, about 9007199254740992. The bounds are inclusive because an id may equal
        // a clock reading.
        expect(Number(digits)).toBeGreaterThanOrEqual(before);
        expect(Number(digits)).toBeLessThanOrEqual(after);
      }
    },
  );

  it('is the prefix and the time in microseconds', () => {
    const before = nowMicroseconds();
    const id = prefixedRequestId('X-');
    // Skips the two characters of "X-" and leaves the digits.
    const time = Number(id.slice(2));
    expect(id).toMatch(/^X-\d+$/);
    expect(time).toBeGreaterThanOrEqual(before);
    // Microseconds, not milliseconds: within a second of the wall clock in that unit.
    expect(Math.abs(time - Date.now() * 1000)).toBeLessThan(1_000_000);
  });
});
