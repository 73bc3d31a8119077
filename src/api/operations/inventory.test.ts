/*
 * Checks the inventory calls of the API client against a fake ERP server, as tables of cases. A
 * row holds the call to make, the request expected from it (method, path and, where it matters,
 * query, body or headers), the answer to play back, and mostly the result or the error text that
 * must come out. One harness, created before the tables, is handed to each of them. The expected
 * user is 7 throughout, as text in a query and as a number in a body. Where an operation changes
 * the caller's object or must leave it alone, the row's own call function checks that after the
 * answer has arrived.
 */
import { describe, expect } from 'vitest';
import { setupFakeErp } from '../../../test/support/api_harness.ts';
import { operationTable } from '../../../test/support/operation_table.ts';
import { ApiClient } from '../api_client.ts';
import {
  jsonHeader,
  noContentType,
  from,
  to,
  fromIso,
  toIso,
} from '../../../test/support/operation_fixtures.ts';

/**
 * Set up once at module level, because the tables below are built while their describe blocks are
 * being read and need it by then.
 */
const harness = setupFakeErp();

describe('inventory inquiries and item movements', () => {
  // Base filters that the rows spread and override. The keys stand in another order than in the
  // expected queries, so the order of the query has to come from the operation and not from this
  // object.
  const inquiry = { asOfDate: to, fromDate: from, limit: 20, mode: 'most' };
  operationTable(harness, [
    {
      name: 'loadInventoryInquirySetup asks for the kind of the calling screen',
      // The screen's kind is a segment of the path, not a query value; the query holds the user
      // alone.
      call: (api) => api.loadInventoryInquirySetup('report_makhzone'),
      method: 'GET',
      path: '/api/erp/inventory-inquiries/report_makhzone/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { warehouses: [] } },
      result: { warehouses: [] },
    },
    {
      name: 'loadInventoryInquirySetup fails with W, status: body',
      // The error text is built from the answer: the operation's sentence, the status in brackets,
      // a colon, then the body, here (500): x.
      call: (api) => api.loadInventoryInquirySetup('gard'),
      method: 'GET',
      path: '/api/erp/inventory-inquiries/gard/setup',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل إعدادات الشاشة (500): x',
    },
    {
      name: 'loadInventoryInquiry leaves out a missing warehouse and category and a blank query',
      // Three ways of being absent in one call: the warehouse is null, the category is not given
      // at all, and the query is three blanks. Of eight possible pairs five remain, and the number
      // 20 is expected as text.
      call: (api) => api.loadInventoryInquiry('gard', { ...inquiry, warehouseNo: null, query: '   ' }),
      method: 'GET',
      path: '/api/erp/inventory-inquiries/gard',
      query: [
        ['userNo', '7'],
        ['fromDate', fromIso],
        ['mode', 'most'],
        ['limit', '20'],
        ['asOfDate', toIso],
      ],
      answer: { status: 200, body: [{ itemNo: 5 }] },
      result: [{ itemNo: 5 }],
    },
    {
      name: 'loadInventoryInquiry sends every filter in order, the query trimmed',
      // The counterpart with all eight pairs. The optional filters belong between the user and
      // fromDate, and the mode and limit given after the spread replace those of the base.
      call: (api) =>
        api.loadInventoryInquiry('test_item', {
          ...inquiry,
          mode: 'least',
          limit: 50,
          warehouseNo: 2,
          categoryNo: 8,
          query: ' زيت ',
        }),
      method: 'GET',
      path: '/api/erp/inventory-inquiries/test_item',
      query: [
        ['userNo', '7'],
        ['warehouseNo', '2'],
        ['categoryNo', '8'],
        ['query', 'زيت'],
        ['fromDate', fromIso],
        ['mode', 'least'],
        ['limit', '50'],
        ['asOfDate', toIso],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'loadInventoryInquiry fails with W, status: body',
      // The base object is enough on its own: warehouse, category and query may all be left out.
      call: (api) => api.loadInventoryInquiry('gard', inquiry),
      method: 'GET',
      path: '/api/erp/inventory-inquiries/gard',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل بيانات المخزون (500): x',
    },
    {
      name: 'loadItemMovements sends its keys in order',
      // The argument lists its keys alphabetically, while the request must have item and warehouse
      // before the two dates; passing the keys on in the order given would not match.
      call: (api) => api.loadItemMovements({ from, itemNo: 5, to, warehouseNo: 2 }),
      method: 'GET',
      path: '/api/erp/item-movements',
      query: [
        ['userNo', '7'],
        ['itemNo', '5'],
        ['warehouseNo', '2'],
        ['from', fromIso],
        ['to', toIso],
      ],
      answer: { status: 200, body: [{ kind: 'sale' }] },
      result: [{ kind: 'sale' }],
    },
    {
      name: 'loadItemMovements fails with W, status: body',
      // Same arguments as the row above, so the two differ in the answer alone.
      call: (api) => api.loadItemMovements({ from, itemNo: 5, to, warehouseNo: 2 }),
      method: 'GET',
      path: '/api/erp/item-movements',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل حركة الصنف (500): x',
    },
  ]);
});

// Sessions are searched, loaded, saved, changed and approved here. The search and the single load
// report a failure by status alone; the other operations add the answer's body.
describe('stock counts', () => {
  operationTable(harness, [
    {
      name: 'searchStockCounts without a warehouse and with a blank query sends the user alone',
      // Null and a single blank both mean no filter, so neither key may appear, not even with an
      // empty value.
      call: (api) => api.searchStockCounts(null, ' '),
      method: 'GET',
      path: '/api/erp/stock-counts/search',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ countNo: 3 }] },
      result: [{ countNo: 3 }],
    },
    {
      name: 'searchStockCounts sends the warehouse and the trimmed query',
      // The blanks around the word are cut off before sending; the warehouse comes before the
      // query.
      call: (api) => api.searchStockCounts(2, ' مارس '),
      method: 'GET',
      path: '/api/erp/stock-counts/search',
      query: [
        ['userNo', '7'],
        ['warehouseNo', '2'],
        ['query', 'مارس'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchStockCounts fails with W, status',
      // The expected text ends after the status. The body x is in the answer but must not show up
      // in the message.
      call: (api) => api.searchStockCounts(null, ''),
      method: 'GET',
      path: '/api/erp/stock-counts/search',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر البحث في جلسات الجرد (500)',
    },
    {
      name: 'loadStockCount gives one count',
      // The count's number is the last segment of the path; the user stays in the query.
      call: (api) => api.loadStockCount(3),
      method: 'GET',
      path: '/api/erp/stock-counts/3',
      query: [['userNo', '7']],
      answer: { status: 200, body: { countNo: 3 } },
      result: { countNo: 3 },
    },
    {
      name: 'loadStockCount fails with W, status',
      // A count that is not found is an error with the status 404 in its text, not an empty
      // result.
      call: (api) => api.loadStockCount(3),
      method: 'GET',
      path: '/api/erp/stock-counts/3',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر تحميل جلسة الجرد (404)',
    },
    {
      name: 'postStockCount adds the user to the caller object',
      // An async function instead of a bare call, because the check on the caller's object has to
      // wait until the operation has finished.
      call: async (api) => {
        // Typed as an open record so that userNo, which is not in the literal, can be read from it
        // afterwards.
        const count: Record<string, unknown> = { warehouseNo: 2, lines: [] };
        const saved = await api.postStockCount(count);
        // The operation writes the user into the object it was given. If it sent a copy, this
        // would be undefined and the row would fail, so callers can rely on the object being
        // changed.
        expect(count['userNo']).toBe(7);
        // Handed back so that the row's result can still be compared with the answer.
        return saved;
      },
      method: 'POST',
      path: '/api/erp/stock-counts',
      body: { warehouseNo: 2, lines: [], userNo: 7 },
      bodyKeys: ['warehouseNo', 'lines', 'userNo'],
      headers: jsonHeader,
      answer: { status: 200, body: { countNo: 3 } },
      result: { countNo: 3 },
    },
    {
      name: 'postStockCount fails with W, status: body',
      // An empty object will do, since the row is about the refusal: status 400 and body x both
      // appear in the text.
      call: (api) => api.postStockCount({}),
      method: 'POST',
      path: '/api/erp/stock-counts',
      answer: { status: 400, body: 'x' },
      failure: 'تعذر حفظ الجرد (400): x',
    },
    {
      name: 'updateStockCount puts the count to its own address',
      // The count's number goes into the path and not into the body, which holds the caller's
      // lines and the added user.
      call: (api) => api.updateStockCount(3, { lines: [] }),
      method: 'PUT',
      path: '/api/erp/stock-counts/3',
      body: { lines: [], userNo: 7 },
      answer: { status: 200, body: { countNo: 3 } },
      result: { countNo: 3 },
    },
    {
      name: 'updateStockCount fails with W, status: body',
      // A conflict, status 409, takes the same route as other failures and has no special text.
      call: (api) => api.updateStockCount(3, {}),
      method: 'PUT',
      path: '/api/erp/stock-counts/3',
      answer: { status: 409, body: 'x' },
      failure: 'تعذر تعديل الجرد (409): x',
    },
    {
      name: 'loadPendingStockCount sends the user and the warehouse',
      // The word pending stands where loadStockCount has a number, and the warehouse is a query
      // value.
      call: (api) => api.loadPendingStockCount(2),
      method: 'GET',
      path: '/api/erp/stock-counts/pending',
      query: [
        ['userNo', '7'],
        ['warehouseNo', '2'],
      ],
      answer: { status: 200, body: { countNo: 3 } },
      result: { countNo: 3 },
    },
    {
      name: 'loadPendingStockCount fails with W, status: body',
      // Here a 404 carries the answer's body in the text, unlike the 404 of loadStockCount above.
      call: (api) => api.loadPendingStockCount(2),
      method: 'GET',
      path: '/api/erp/stock-counts/pending',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر تحميل الجرد غير المعتمد (404): x',
    },
    {
      name: 'approveStockBalance sends the three keys',
      // The arguments are the warehouse and the notes; the user is put in front of them. bodyKeys
      // states that order, which a comparison of the objects alone would not show.
      call: (api) => api.approveStockBalance(2, 'جرد مارس'),
      method: 'POST',
      path: '/api/erp/stock-counts/approve',
      body: { userNo: 7, warehouseNo: 2, notes: 'جرد مارس' },
      bodyKeys: ['userNo', 'warehouseNo', 'notes'],
      headers: jsonHeader,
      answer: { status: 200, body: { journalNo: 11 } },
      result: { journalNo: 11 },
    },
    {
      name: 'approveStockBalance fails with W, status: body',
      call: (api) => api.approveStockBalance(2, ''),
      method: 'POST',
      path: '/api/erp/stock-counts/approve',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر اعتماد رصيد الجرد (500): x',
    },
  ]);
});

// Two neighbouring habits differ here and must not be mixed up: a stock order is sent as a copy,
// while the opening inventory gets the user written into the caller's own object.
describe('stock orders and opening inventory', () => {
  operationTable(harness, [
    {
      name: 'postStockOrder sends a copy with the user and leaves the caller object as it was',
      // The body sent has the user as its last key, yet the order held by the caller must not gain
      // it.
      call: async (api) => {
        const order: Record<string, unknown> = { warehouseNo: 2, lines: [] };
        const saved = await api.postStockOrder('issue', order);
        // Compared after the answer has come, so a change made at any point of the call would be
        // noticed: an added userNo of 7 would make the two objects unequal.
        expect(order).toEqual({ warehouseNo: 2, lines: [] });
        return saved;
      },
      method: 'POST',
      path: '/api/erp/stock-orders/issue',
      body: { warehouseNo: 2, lines: [], userNo: 7 },
      bodyKeys: ['warehouseNo', 'lines', 'userNo'],
      headers: jsonHeader,
      answer: { status: 200, body: { orderNo: 4 } },
      result: { orderNo: 4 },
    },
    {
      name: 'postStockOrder fails with W, status: body',
      // The other kind of order, receipt, changes the path segment but not the wording of the
      // error.
      call: (api) => api.postStockOrder('receipt', {}),
      method: 'POST',
      path: '/api/erp/stock-orders/receipt',
      answer: { status: 400, body: 'x' },
      failure: 'تعذر حفظ الأمر (400): x',
    },
    {
      name: 'searchStockOrders sends an empty query as it is',
      // Contrary to searchStockCounts, the query key is always part of this request, even when
      // there is nothing to search for.
      call: (api) => api.searchStockOrders('receipt', ''),
      method: 'GET',
      path: '/api/erp/stock-orders/receipt/search',
      query: [
        ['userNo', '7'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ orderNo: 4 }] },
      result: [{ orderNo: 4 }],
    },
    {
      name: 'searchStockOrders sends a blank query unchanged',
      // Two blanks go out as two blanks. Trimming or dropping them, as the count search does,
      // would break this row.
      call: (api) => api.searchStockOrders('issue', '  '),
      method: 'GET',
      path: '/api/erp/stock-orders/issue/search',
      query: [
        ['userNo', '7'],
        ['query', '  '],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchStockOrders fails with W, status: body',
      call: (api) => api.searchStockOrders('issue', ''),
      method: 'GET',
      path: '/api/erp/stock-orders/issue/search',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر البحث عن الأوامر (500): x',
    },
    {
      name: 'loadStockOrder asks for the kind and the number',
      // Both kind and number are path segments, the kind first: issue, then 4.
      call: (api) => api.loadStockOrder('issue', 4),
      method: 'GET',
      path: '/api/erp/stock-orders/issue/4',
      query: [['userNo', '7']],
      answer: { status: 200, body: { orderNo: 4 } },
      result: { orderNo: 4 },
    },
    {
      name: 'loadStockOrder fails with W, status: body',
      call: (api) => api.loadStockOrder('issue', 4),
      method: 'GET',
      path: '/api/erp/stock-orders/issue/4',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر تحميل الأمر (404): x',
    },
    {
      name: 'postOpeningInventory adds the user to the caller object',
      // Same pattern as postStockCount: the document is kept in a variable so that it can be
      // looked at after the call.
      call: async (api) => {
        const document: Record<string, unknown> = { lines: [] };
        const saved = await api.postOpeningInventory(document);
        // Proves that the caller's own document was changed, not merely the body that went out.
        expect(document['userNo']).toBe(7);
        return saved;
      },
      method: 'POST',
      path: '/api/erp/opening-inventory',
      body: { lines: [], userNo: 7 },
      headers: jsonHeader,
      answer: { status: 200, body: { documentNo: 1 } },
      result: { documentNo: 1 },
    },
    {
      name: 'postOpeningInventory fails with W, status: body',
      call: (api) => api.postOpeningInventory({}),
      method: 'POST',
      path: '/api/erp/opening-inventory',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر حفظ جرد أول المدة (500): x',
    },
  ]);
});

describe('warehouse flow and transfers', () => {
  // Shared by the flow rows. Months count from 0, so 2 is March. The start has a time of 13:00 on
  // purpose for these rows: the expected text is 2025-03-05, so the time of day must be dropped.
  const flow = {
    direction: 'both',
    from: new Date(2025, 2, 5, 13, 0),
    source: 'all',
    to: new Date(2025, 2, 6),
    warehouseNo: 2,
  };
  operationTable(harness, [
    {
      name: 'loadWarehouseFlowSetup gives the report setup',
      // No argument is needed; the answer, default warehouse included, comes back as it was sent.
      call: (api) => api.loadWarehouseFlowSetup(),
      method: 'GET',
      path: '/api/erp/warehouse-flow/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { warehouses: [], defaultWarehouseNo: 2 } },
      result: { warehouses: [], defaultWarehouseNo: 2 },
    },
    {
      name: 'loadWarehouseFlowSetup fails with W, status: body',
      call: (api) => api.loadWarehouseFlowSetup(),
      method: 'GET',
      path: '/api/erp/warehouse-flow/setup',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل إعدادات تقرير حركة المخزن (500): x',
    },
    {
      name: 'loadWarehouseFlow sends day texts and leaves out a blank query',
      // Both bounds travel as plain days, unlike the inquiry rows at the top, which use fromIso
      // and toIso. The blank query leaves no key behind.
      call: (api) => api.loadWarehouseFlow({ ...flow, query: ' ' }),
      method: 'GET',
      path: '/api/erp/warehouse-flow',
      query: [
        ['userNo', '7'],
        ['warehouseNo', '2'],
        ['from', '2025-03-05'],
        ['to', '2025-03-06'],
        ['direction', 'both'],
        ['source', 'all'],
      ],
      answer: { status: 200, body: { rows: [] } },
      result: { rows: [] },
    },
    {
      name: 'loadWarehouseFlow sends the query last, trimmed',
      // The optional query comes after the six fixed pairs, and " 629 " is sent as 629. Direction
      // and source override the shared values.
      call: (api) =>
        api.loadWarehouseFlow({ ...flow, direction: 'incoming', source: 'transfers', query: ' 629 ' }),
      method: 'GET',
      path: '/api/erp/warehouse-flow',
      query: [
        ['userNo', '7'],
        ['warehouseNo', '2'],
        ['from', '2025-03-05'],
        ['to', '2025-03-06'],
        ['direction', 'incoming'],
        ['source', 'transfers'],
        ['query', '629'],
      ],
      answer: { status: 200, body: {} },
    },
    {
      name: 'loadWarehouseFlow fails with W, status: body',
      // The shared filters have no query key at all, which the operation has to accept as well as
      // a blank one.
      call: (api) => api.loadWarehouseFlow(flow),
      method: 'GET',
      path: '/api/erp/warehouse-flow',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل تقرير حركة المخزن (500): x',
    },
    {
      name: 'postWarehouseTransfer adds the user to the caller object',
      // Another operation that changes the object it receives; both warehouse numbers and the
      // lines stay as given beside the added user.
      call: async (api) => {
        const transfer: Record<string, unknown> = { fromWarehouseNo: 1, toWarehouseNo: 2, lines: [] };
        const saved = await api.postWarehouseTransfer(transfer);
        expect(transfer['userNo']).toBe(7);
        return saved;
      },
      method: 'POST',
      path: '/api/erp/warehouse-transfers',
      body: { fromWarehouseNo: 1, toWarehouseNo: 2, lines: [], userNo: 7 },
      headers: jsonHeader,
      answer: { status: 200, body: { transferNo: 6 } },
      result: { transferNo: 6 },
    },
    {
      name: 'postWarehouseTransfer carries the whole answer, negative-stock code included',
      // The body is an object this time and must appear in the message as its complete JSON text.
      // Code that looks for the negative-stock mark with its numbers, 5 and -2, can therefore find
      // it there.
      call: (api) => api.postWarehouseTransfer({}),
      method: 'POST',
      path: '/api/erp/warehouse-transfers',
      answer: { status: 409, body: { detail: 'NEGATIVE_STOCK_NOT_ALLOWED:5:-2' } },
      failure: 'تعذر حفظ التحويل (409): {"detail":"NEGATIVE_STOCK_NOT_ALLOWED:5:-2"}',
    },
    {
      name: 'searchWarehouseTransfers without filters sends the user alone',
      // Both warehouses are left out and the query is blank, so nothing but the user remains.
      call: (api) => api.searchWarehouseTransfers({ query: '  ' }),
      method: 'GET',
      path: '/api/erp/warehouse-transfers/search',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ transferNo: 6 }] },
      result: [{ transferNo: 6 }],
    },
    {
      name: 'searchWarehouseTransfers sends the query first, then the two warehouses',
      // The argument has the query between the two warehouses, but it must be sent before both of
      // them.
      call: (api) => api.searchWarehouseTransfers({ fromWarehouseNo: 1, query: ' x ', toWarehouseNo: 2 }),
      method: 'GET',
      path: '/api/erp/warehouse-transfers/search',
      query: [
        ['userNo', '7'],
        ['query', 'x'],
        ['fromWarehouseNo', '1'],
        ['toWarehouseNo', '2'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchWarehouseTransfers fails with W, status: body',
      // Called without any argument, so the filter object itself has to be optional.
      call: (api) => api.searchWarehouseTransfers(),
      method: 'GET',
      path: '/api/erp/warehouse-transfers/search',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر البحث عن التحويلات (500): x',
    },
    {
      name: 'loadWarehouseTransfer gives the transfer',
      // The transfer's number closes the path; the answer is returned unchanged.
      call: (api) => api.loadWarehouseTransfer(6),
      method: 'GET',
      path: '/api/erp/warehouse-transfers/6',
      query: [['userNo', '7']],
      answer: { status: 200, body: { transferNo: 6 } },
      result: { transferNo: 6 },
    },
    {
      name: 'loadWarehouseTransfer fails with W, status: body',
      call: (api) => api.loadWarehouseTransfer(6),
      method: 'GET',
      path: '/api/erp/warehouse-transfers/6',
      answer: { status: 404, body: 'x' },
      failure: 'تعذر تحميل التحويل (404): x',
    },
    {
      name: 'generateWarehouseTransferPdf posts no body, the user in the query',
      // A POST with nothing in it: rawBody demands an empty body and noContentType stands in place
      // of the JSON header. The user therefore goes into the query, where the saving operations
      // put it in the body.
      call: (api) => api.generateWarehouseTransferPdf(6),
      method: 'POST',
      path: '/api/erp/warehouse-transfers/6/generate-pdf',
      query: [['userNo', '7']],
      rawBody: '',
      headers: noContentType,
      answer: { status: 200, body: { created: true } },
      result: { created: true },
    },
    {
      name: 'generateWarehouseTransferPdf fails with W, status: body',
      // The missing request body makes no difference to the error, which still shows status and
      // answer body.
      call: (api) => api.generateWarehouseTransferPdf(6),
      method: 'POST',
      path: '/api/erp/warehouse-transfers/6/generate-pdf',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر إنشاء ملف PDF (500): x',
    },
    {
      name: 'resendWarehouseTransferWhatsApp posts no body, the user in the query',
      // Follows the same bodiless form as the PDF request, with its own last path segment.
      call: (api) => api.resendWarehouseTransferWhatsApp(6),
      method: 'POST',
      path: '/api/erp/warehouse-transfers/6/whatsapp',
      query: [['userNo', '7']],
      rawBody: '',
      headers: noContentType,
      answer: { status: 200, body: { queued: 2 } },
      result: { queued: 2 },
    },
    {
      name: 'resendWarehouseTransferWhatsApp fails with W, status: body',
      // A 502 is reported like the other failures, with the status and the answer's body.
      call: (api) => api.resendWarehouseTransferWhatsApp(6),
      method: 'POST',
      path: '/api/erp/warehouse-transfers/6/whatsapp',
      answer: { status: 502, body: 'x' },
      failure: 'تعذر إرسال ملف التحويل (502): x',
    },
  ]);
});

// The lists share one set of operations; the name of the list, such as units or pox, is a path
// segment. Loading, saving and deleting each word their failures differently.
describe('inventory reference lists', () => {
  operationTable(harness, [
    {
      name: 'loadInventoryReferences sends an empty query as it is',
      // As with the stock orders, the query key is sent even when empty.
      call: (api) => api.loadInventoryReferences('tasnif', ''),
      method: 'GET',
      path: '/api/erp/inventory/tasnif',
      query: [
        ['userNo', '7'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ no: 1 }] },
      result: [{ no: 1 }],
    },
    {
      name: 'loadInventoryReferences sends a blank query unchanged',
      // The single blank must arrive untrimmed.
      call: (api) => api.loadInventoryReferences('units', ' '),
      method: 'GET',
      path: '/api/erp/inventory/units',
      query: [
        ['userNo', '7'],
        ['query', ' '],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'loadInventoryReferences fails with W, status',
      // Loading gives the status and leaves out the body, whereas saving, further down, gives
      // both.
      call: (api) => api.loadInventoryReferences('pox', ''),
      method: 'GET',
      path: '/api/erp/inventory/pox',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل البيانات (500)',
    },
    {
      name: 'saveInventoryReference adds the user to the caller object',
      // The record is changed in place like the other saved documents, so the check runs on the
      // same object that was passed in.
      call: async (api) => {
        const record: Record<string, unknown> = { name: 'حبة' };
        const saved = await api.saveInventoryReference('units', record);
        expect(record['userNo']).toBe(7);
        return saved;
      },
      method: 'POST',
      path: '/api/erp/inventory/units',
      body: { name: 'حبة', userNo: 7 },
      headers: jsonHeader,
      answer: { status: 200, body: { no: 3 } },
      result: { no: 3 },
    },
    {
      name: 'saveInventoryReference fails with W, status: body',
      // The body follows the status here, so the server's reason for a refused save stays visible.
      call: (api) => api.saveInventoryReference('units', {}),
      method: 'POST',
      path: '/api/erp/inventory/units',
      answer: { status: 409, body: 'x' },
      failure: 'تعذر حفظ البيانات (409): x',
    },
    {
      name: 'deleteInventoryReference succeeds on 204',
      // The 204 answer has no body, and the operation must resolve to undefined without trying to
      // give one back.
      call: (api) => api.deleteInventoryReference('pox', 3),
      method: 'DELETE',
      path: '/api/erp/inventory/pox/3',
      query: [['userNo', '7']],
      answer: { status: 204 },
      result: undefined,
    },
    ...[200, 404, 500].map((status) => ({
      name: `deleteInventoryReference answered with ${status} gives the text about linked data`,
      // One row for each listed status. Even 200 has to fail, so a deletion counts as done on 204
      // and not on just any successful status. The text is the same but for the number, for
      // example (404), and the body x is left out.
      call: (api: ApiClient) => api.deleteInventoryReference('pox', 3),
      method: 'DELETE',
      path: '/api/erp/inventory/pox/3',
      answer: { status, body: 'x' },
      failure: `تعذر الحذف؛ السجل مرتبط ببيانات أخرى (${status})`,
    })),
  ]);
});
