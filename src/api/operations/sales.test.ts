/*
 * Pins the request each sales, held-invoice, restaurant, printing and invoice-PDF call sends, and
 * what it makes of the answer. Most cases are rows of one table that a shared helper runs against
 * the fake server, comparing method, path, query, body and the result or failure text. Separate
 * groups cover refusal without a user, time limits, blank printer names and unusable bodies. The
 * later groups call the request builders and answer readers directly, which reaches edge cases
 * without a server. The failure texts are what users see, so a change of wording must be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { operationTable, refusesWhenSignedOut } from '../../../test/support/operation_table.ts';
import type { ScriptedAnswer } from '../../../test/fakes/fake_http.ts';
import { ApiClient } from '../api_client.ts';
import { apiState } from '../api_state.ts';
import { Answer, textForm } from '../request.ts';
import {
  detailOrStatus,
  heldSalesRequest,
  heldSalesResult,
  invoicePdfAddress,
  invoiceStatusReady,
  isBlankPrinterName,
  kitchenTicketResult,
  restaurantTablesRequest,
  restaurantTablesResult,
  whatsAppFailureText,
} from './sales.ts';

import { sent } from '../../../test/support/request_limits.ts';

const harness = setupFakeErp();

const draftId = '0a1b2c3d-0000-4000-a000-00000000abcd';
const draft = { lines: [{ itemNo: 1, quantity: 2 }], customerNo: null };
const product = { id: 11, barcode: '628100' };
/**
 * Builds an answer in memory, so the result readers can be tried with any status and body without
 * a request.
 */
const answerOf = (status: number, body: string) =>
  new Answer(status, new Headers(), new TextEncoder().encode(body));

describe('sales operations', () => {
  // A row names the call, the expected request and the scripted answer, then either `result` or
  // `failure`. The user number 7 in the queries is that of the signed-in test user.
  operationTable(harness, [
    {
      name: 'searchSales without dates sends "userNo" and an empty "query"',
      // An empty search text is still sent, while absent dates leave their keys out. The text
      // among the rows comes back as it is, so the call does not check the rows.
      call: (api) => api.searchSales(),
      method: 'GET',
      path: '/api/sales/search',
      query: [
        ['userNo', '7'],
        ['query', ''],
      ],
      rawBody: '',
      answer: { status: 200, body: [{ saleNo: 1 }, 'odd row'] },
      result: [{ saleNo: 1 }, 'odd row'],
    },
    {
      name: 'searchSales with dates sends local date-times without a zone',
      // The range runs to the last millisecond of the day, because the end is sent as an exact
      // time. Without a zone suffix the texts are the same in whatever zone the test runs.
      call: (api) =>
        api.searchSales({
          query: 'INV-1',
          from: new Date(2025, 2, 5, 0, 0, 0, 0),
          to: new Date(2025, 2, 5, 23, 59, 59, 999),
        }),
      method: 'GET',
      path: '/api/sales/search',
      query: [
        ['userNo', '7'],
        ['query', 'INV-1'],
        ['from', '2025-03-05T00:00:00.000'],
        ['to', '2025-03-05T23:59:59.999'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchSales with only an end date',
      // Each date is optional by itself, so an end without a start must not add an empty `from`.
      call: (api) => api.searchSales({ to: new Date(2025, 0, 1) }),
      method: 'GET',
      path: '/api/sales/search',
      query: [
        ['userNo', '7'],
        ['query', ''],
        ['to', '2025-01-01T00:00:00.000'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchSales other status',
      // The body text does not appear in the message; for this call the status is all the user
      // gets.
      call: (api) => api.searchSales(),
      method: 'GET',
      path: '/api/sales/search',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر البحث في الفواتير (500)',
    },
    {
      name: 'getSale reads header and lines',
      call: (api) => api.getSale(44),
      method: 'GET',
      path: '/api/sales/44/details',
      query: [['userNo', '7']],
      answer: { status: 200, body: { saleNo: 44, lines: [] } },
      result: { saleNo: 44, lines: [] },
    },
    {
      name: 'getSale failure names the sale number',
      // The message carries two numbers, the sale asked for and the status in brackets. The
      // server's detail is left out.
      call: (api) => api.getSale(44),
      method: 'GET',
      path: '/api/sales/44/details',
      answer: { status: 404, body: { detail: 'x' } },
      failure: 'تعذر إحضار الفاتورة رقم 44 (404)',
    },
    {
      name: 'resolveSalesBarcode trims the code and sends wholesale true',
      // Only the outer blanks are removed, as a scanner or a paste may add them. The price mode
      // goes out as the text true or false.
      call: (api) => api.resolveSalesBarcode('  6281000  ', true),
      method: 'GET',
      path: '/api/sales/barcode/resolve',
      query: [
        ['userNo', '7'],
        ['barcode', '6281000'],
        ['wholesale', 'true'],
      ],
      answer: { status: 200, body: { itemNo: 3 } },
      result: { itemNo: 3 },
    },
    {
      name: 'resolveSalesBarcode sends wholesale false',
      // False is sent as well and not left out, so the server does not have to assume a default.
      call: (api) => api.resolveSalesBarcode('X', false),
      method: 'GET',
      path: '/api/sales/barcode/resolve',
      query: [
        ['userNo', '7'],
        ['barcode', 'X'],
        ['wholesale', 'false'],
      ],
    },
    {
      name: 'resolveSalesBarcode other status',
      // An unknown barcode is a failure here and not an empty result, so callers must catch it.
      call: (api) => api.resolveSalesBarcode('X', false),
      method: 'GET',
      path: '/api/sales/barcode/resolve',
      answer: { status: 404, body: '' },
      failure: 'تعذر قراءة الباركود (404)',
    },
    {
      name: 'loadNetworkPaymentMethods sends no query',
      // Sends no user number, unlike most calls here, which is why it is missing from the
      // signed-out table further down.
      call: (api) => api.loadNetworkPaymentMethods(),
      method: 'GET',
      path: '/api/sales/network-methods',
      query: [],
      answer: { status: 200, body: [{ no: 1, name: 'مدى' }] },
      result: [{ no: 1, name: 'مدى' }],
    },
    {
      name: 'loadNetworkPaymentMethods other status',
      call: (api) => api.loadNetworkPaymentMethods(),
      method: 'GET',
      path: '/api/sales/network-methods',
      answer: { status: 500, body: '' },
      failure: 'تعذر تحميل طرق الدفع بالشبكة (500)',
    },
    {
      name: 'getCustomerSalesInsight',
      // The customer goes into the path and the user into the query; mixing them up would ask for
      // the wrong customer.
      call: (api) => api.getCustomerSalesInsight(40),
      method: 'GET',
      path: '/api/sales/insights/customer/40',
      query: [['userNo', '7']],
      answer: { status: 200, body: { total: 10 } },
      result: { total: 10 },
    },
    {
      name: 'getCustomerSalesInsight other status',
      call: (api) => api.getCustomerSalesInsight(40),
      method: 'GET',
      path: '/api/sales/insights/customer/40',
      answer: { status: 403, body: '' },
      failure: 'تعذر جلب تحليل العميل (403)',
    },
    {
      name: 'getProductPriceInsight without a customer sends no "customerNo"',
      // Takes a product object and sends its `id` as itemNo. For a null customer the key is left
      // out, because an empty value would not mean the same as no customer.
      call: (api) => api.getProductPriceInsight(product, null),
      method: 'GET',
      path: '/api/sales/insights/product',
      query: [
        ['userNo', '7'],
        ['itemNo', '11'],
        ['barcode', '628100'],
      ],
      answer: { status: 200, body: { prices: [] } },
      result: { prices: [] },
    },
    {
      name: 'getProductPriceInsight with a customer',
      // The customer is added after the fixed keys, and the pairs are listed in that order.
      call: (api) => api.getProductPriceInsight(product, 40),
      method: 'GET',
      path: '/api/sales/insights/product',
      query: [
        ['userNo', '7'],
        ['itemNo', '11'],
        ['barcode', '628100'],
        ['customerNo', '40'],
      ],
    },
    {
      name: 'getProductPriceInsight other status',
      call: (api) => api.getProductPriceInsight(product, null),
      method: 'GET',
      path: '/api/sales/insights/product',
      answer: { status: 500, body: '' },
      failure: 'تعذر جلب حركة سعر الصنف (500)',
    },
    {
      name: 'loadItemWarehouseStock',
      // Takes the number and the barcode separately, not a product object, and puts only the
      // number into the path.
      call: (api) => api.loadItemWarehouseStock(11, '628100'),
      method: 'GET',
      path: '/api/sales/items/11/warehouse-stock',
      query: [
        ['userNo', '7'],
        ['barcode', '628100'],
      ],
      answer: { status: 200, body: { warehouses: [] } },
      result: { warehouses: [] },
    },
    {
      name: 'loadItemWarehouseStock other status gives the body',
      // The server's text is appended as received, with its trailing blank. The sale refusal text
      // differs here, as it trims the body.
      call: (api) => api.loadItemWarehouseStock(11, '628100'),
      method: 'GET',
      path: '/api/sales/items/11/warehouse-stock',
      answer: { status: 400, body: 'bad barcode ' },
      failure: 'تعذر تحميل مخزون الصنف (400): bad barcode ',
    },
    {
      name: 'resendSaleWhatsApp posts nothing',
      // A POST without content: the body is empty and no Content-Type may be sent, since there is
      // nothing it would describe.
      call: (api) => api.resendSaleWhatsApp(44),
      method: 'POST',
      path: '/api/sales/44/resend-whatsapp',
      query: [['userNo', '7']],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 200, body: { queued: true } },
      result: { queued: true },
    },
    {
      name: 'resendSaleWhatsApp failing with "errors" gives the first item',
      // Only X is shown although the list holds two messages, and the status is not added.
      call: (api) => api.resendSaleWhatsApp(44),
      method: 'POST',
      path: '/api/sales/44/resend-whatsapp',
      answer: { status: 422, body: { errors: { phone: ['X', 'Y'] } } },
      failure: 'X',
    },
    {
      name: 'resendSaleWhatsApp failing with "title" and "detail" gives the detail',
      // With both present the detail wins, being the more specific of the two.
      call: (api) => api.resendSaleWhatsApp(44),
      method: 'POST',
      path: '/api/sales/44/resend-whatsapp',
      answer: { status: 400, body: { title: 'T', detail: 'D' } },
      failure: 'D',
    },
    {
      name: 'heldSales GET lists the held invoices with revision 0 and no body',
      // The revision is sent even for the list, where it has no draft to refer to; 0 is the
      // default when the caller gives none.
      call: (api) => api.heldSales('GET'),
      method: 'GET',
      path: '/api/sales/held',
      query: [
        ['userNo', '7'],
        ['revision', '0'],
      ],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 200, body: [{ id: draftId }] },
      result: [{ id: draftId }],
    },
    {
      name: 'heldSales GET of one draft',
      // The same verb with an id reads a single draft, and the result is then an object instead of
      // a list.
      call: (api) => api.heldSales('GET', { id: draftId, revision: 2 }),
      method: 'GET',
      path: `/api/sales/held/${draftId}`,
      query: [
        ['userNo', '7'],
        ['revision', '2'],
      ],
      answer: { status: 200, body: { id: draftId } },
      result: { id: draftId },
    },
    {
      name: 'heldSales DELETE sends revision 7 in the query and no body; 204 gives none',
      // A 204 has no body, so the result must be null without any attempt to parse it. The
      // revision goes into the query because this call sends no body.
      call: (api) => api.heldSales('DELETE', { id: draftId, revision: 7 }),
      method: 'DELETE',
      path: `/api/sales/held/${draftId}`,
      query: [
        ['userNo', '7'],
        ['revision', '7'],
      ],
      rawBody: '',
      answer: { status: 204 },
      result: null,
    },
    {
      name: 'heldSales PUT stores the draft',
      // User and revision are sent twice, in the query and in the body, and both must agree. A 201
      // counts as success like a 200, and the answer brings the new revision, 4 after the 3 that
      // was sent.
      call: (api) => api.heldSales('PUT', { id: draftId, revision: 3, draft }),
      method: 'PUT',
      path: `/api/sales/held/${draftId}`,
      query: [
        ['userNo', '7'],
        ['revision', '3'],
      ],
      bodyKeys: ['userNo', 'revision', 'draft'],
      body: { userNo: 7, revision: 3, draft },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 201, body: { id: draftId, revision: 4 } },
      result: { id: draftId, revision: 4 },
    },
    {
      name: 'heldSales sends any other verb as PUT, without an id on the list path',
      // Verbs other than GET and DELETE fall through to PUT. Without an id the path stays that of
      // the list, and the missing revision becomes 0 in both places.
      call: (api) => api.heldSales('POST', { draft }),
      method: 'PUT',
      path: '/api/sales/held',
      query: [
        ['userNo', '7'],
        ['revision', '0'],
      ],
      body: { userNo: 7, revision: 0, draft },
      answer: { status: 200, body: { revision: 1 } },
      result: { revision: 1 },
    },
    {
      name: 'heldSales 409 with "detail" fails with the detail alone',
      // The server's detail replaces the whole message, without the fixed words or the status,
      // because it already tells the user what happened.
      call: (api) => api.heldSales('PUT', { id: draftId, draft }),
      method: 'PUT',
      path: `/api/sales/held/${draftId}`,
      answer: { status: 409, body: { detail: 'عدّلها جهاز آخر' } },
      failure: 'عدّلها جهاز آخر',
    },
    {
      name: 'heldSales 409 with plain text fails with the words and the status',
      // A body that is no JSON has no detail, so the fixed words with the status are used and the
      // raw text is not shown.
      call: (api) => api.heldSales('PUT', { id: draftId, draft }),
      method: 'PUT',
      path: `/api/sales/held/${draftId}`,
      answer: { status: 409, body: 'conflict' },
      failure: 'تعذر تنفيذ عملية الفاتورة المعلقة (409)',
    },
    {
      name: 'restaurantTables GET sends no revision',
      // Unlike the list of held invoices, this one sends no revision.
      call: (api) => api.restaurantTables('GET'),
      method: 'GET',
      path: '/api/restaurant/tables',
      query: [['userNo', '7']],
      rawBody: '',
      answer: { status: 200, body: { tables: [] } },
      result: { tables: [] },
    },
    {
      name: 'restaurantTables 200 with an empty body gives none',
      // An empty 200 is accepted here as no result. The held-invoice calls fail with a SyntaxError
      // on the same answer, so the two readers cannot be swapped.
      call: (api) => api.restaurantTables('GET'),
      method: 'GET',
      path: '/api/restaurant/tables',
      answer: { status: 200, body: '' },
      result: null,
    },
    {
      name: 'restaurantTables POST opens an order without a body',
      // Opening an order needs only the table in the path and the user in the query, so there is
      // no body and no Content-Type.
      call: (api) => api.restaurantTables('POST', { tableNo: 4 }),
      method: 'POST',
      path: '/api/restaurant/tables/4',
      query: [['userNo', '7']],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 201, body: { id: draftId } },
      result: { id: draftId },
    },
    {
      name: 'restaurantTables sends any other verb as the PUT of the draft',
      // The revision is sent in the body only. The held-invoice PUT also repeats it in the query,
      // so the two builders differ on purpose in these tables.
      call: (api) => api.restaurantTables('PATCH', { tableNo: 4, id: draftId, revision: 5, draft }),
      method: 'PUT',
      path: `/api/restaurant/tables/4/${draftId}`,
      query: [['userNo', '7']],
      bodyKeys: ['userNo', 'revision', 'draft'],
      body: { userNo: 7, revision: 5, draft },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 204 },
      result: null,
    },
    {
      name: 'restaurantTables DELETE sends the revision and no body',
      // Without a body to hold it, the revision moves to the query. A 200 with JSON is passed on,
      // while a 204 would give null.
      call: (api) => api.restaurantTables('DELETE', { tableNo: 4, id: draftId, revision: 5 }),
      method: 'DELETE',
      path: `/api/restaurant/tables/4/${draftId}`,
      query: [
        ['userNo', '7'],
        ['revision', '5'],
      ],
      rawBody: '',
      answer: { status: 200, body: { deleted: true } },
      result: { deleted: true },
    },
    {
      name: 'restaurantTables 409 with "detail"',
      // A table already in use is reported in the server's own words.
      call: (api) => api.restaurantTables('POST', { tableNo: 4 }),
      method: 'POST',
      path: '/api/restaurant/tables/4',
      answer: { status: 409, body: { detail: 'الطاولة مشغولة' } },
      failure: 'الطاولة مشغولة',
    },
    {
      name: 'restaurantTables 409 with plain text',
      call: (api) => api.restaurantTables('POST', { tableNo: 4 }),
      method: 'POST',
      path: '/api/restaurant/tables/4',
      answer: { status: 409, body: 'busy' },
      failure: 'تعذر تنفيذ طلب الطاولة (409)',
    },
    {
      name: 'cancelRestaurantTableOrder sends the cancellation without a query',
      // The user travels in the body and the query stays empty. Line indexes count from 0, so 0 is
      // a real line and must not be taken for a missing value. A 202 is a success too.
      call: (api) => api.cancelRestaurantTableOrder(4, draftId, 6, false, [0, 2], 'طلب الزبون'),
      method: 'POST',
      path: `/api/restaurant/tables/4/${draftId}/cancel`,
      query: [],
      bodyKeys: ['userNo', 'revision', 'cancelAll', 'lineIndexes', 'reason'],
      body: { userNo: 7, revision: 6, cancelAll: false, lineIndexes: [0, 2], reason: 'طلب الزبون' },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 202, body: { revision: 7 } },
      result: { revision: 7 },
    },
    {
      name: 'cancelRestaurantTableOrder with "detail"',
      // An empty reason is not stopped by the client; the request goes out and the server's detail
      // becomes the message.
      call: (api) => api.cancelRestaurantTableOrder(4, draftId, 6, true, [], ''),
      method: 'POST',
      path: `/api/restaurant/tables/4/${draftId}/cancel`,
      answer: { status: 400, body: { detail: 'السبب مطلوب' } },
      failure: 'السبب مطلوب',
    },
    {
      name: 'cancelRestaurantTableOrder without "detail"',
      // A detail of null counts as absent, so the text null does not reach the user.
      call: (api) => api.cancelRestaurantTableOrder(4, draftId, 6, true, [], ''),
      method: 'POST',
      path: `/api/restaurant/tables/4/${draftId}/cancel`,
      answer: { status: 500, body: { detail: null } },
      failure: 'تعذر إلغاء طلب الطاولة (500)',
    },
    {
      name: 'getRestaurantKitchenSettings',
      call: (api) => api.getRestaurantKitchenSettings('shisha'),
      method: 'GET',
      path: '/api/restaurant/kitchen-settings',
      query: [
        ['userNo', '7'],
        ['kind', 'shisha'],
      ],
      answer: { status: 200, body: { configured: false, settings: {} } },
      result: { configured: false, settings: {} },
    },
    {
      name: 'getRestaurantKitchenSettings other status',
      // The detail is ignored when reading the settings, while saving them shows it, as the rows
      // below expect.
      call: (api) => api.getRestaurantKitchenSettings('restaurant'),
      method: 'GET',
      path: '/api/restaurant/kitchen-settings',
      answer: { status: 500, body: { detail: 'x' } },
      failure: 'تعذر قراءة طابعات التحضير (500)',
    },
    {
      name: 'saveRestaurantKitchenSettings writes the category numbers as text keys',
      // The map has numeric keys, and JSON objects have text keys. JavaScript lists integer-like
      // keys in ascending order, so 3 comes before 12 although 12 was added first.
      call: (api) =>
        api.saveRestaurantKitchenSettings(
          'restaurant',
          new Map([
            [12, 'kitchen'],
            [3, 'bar'],
          ]),
          'kitchen',
          2,
          'dine_in',
        ),
      method: 'PUT',
      path: '/api/restaurant/kitchen-settings',
      query: [],
      bodyKeys: ['userNo', 'kind', 'categories', 'fallback', 'copies', 'defaultOrderType'],
      body: {
        userNo: 7,
        kind: 'restaurant',
        categories: { '3': 'bar', '12': 'kitchen' },
        fallback: 'kitchen',
        copies: 2,
        defaultOrderType: 'dine_in',
      },
      // Comparing parsed bodies would not notice the order of the keys, so the raw text is checked
      // as well.
      check: (request) => {
        expect(request.text).toContain('"categories":{"3":"bar","12":"kitchen"}');
      },
      answer: { status: 204 },
      result: undefined,
    },
    {
      name: 'saveRestaurantKitchenSettings with "detail"',
      // Empty categories and an empty fallback are sent as they are; the choice to refuse them is
      // the server's.
      call: (api) => api.saveRestaurantKitchenSettings('restaurant', new Map(), '', 1, ''),
      method: 'PUT',
      path: '/api/restaurant/kitchen-settings',
      answer: { status: 400, body: { detail: 'اختر طابعة' } },
      failure: 'اختر طابعة',
    },
    {
      name: 'saveRestaurantKitchenSettings without "detail"',
      // A list has no `detail` to read, so the fixed words and the status are used.
      call: (api) => api.saveRestaurantKitchenSettings('restaurant', new Map(), '', 1, ''),
      method: 'PUT',
      path: '/api/restaurant/kitchen-settings',
      answer: { status: 400, body: ['x'] },
      failure: 'تعذر حفظ طابعات التحضير (400)',
    },
    {
      name: 'printRestaurantKitchenTicket on the server gives none even with a body',
      // For the target "server" the result is null even though the answer has a body. The user
      // name comes from the session, company name and notes are empty, and the ticket is no
      // cancellation unless the options say so.
      call: (api) =>
        api.printRestaurantKitchenTicket('server', 'Kitchen-1', 2, 44, 'INV-44', 'المطبخ', 17, 'takeaway', [
          { name: 'شاي', quantity: 2 },
        ]),
      method: 'POST',
      path: '/api/printing/kitchen-ticket',
      bodyKeys: [
        'target',
        'printerName',
        'copies',
        'saleNo',
        'invoiceNo',
        'stationName',
        'dailyOrderNo',
        'orderType',
        'companyName',
        'userName',
        'notes',
        'lines',
        'isCancellation',
      ],
      body: {
        target: 'server',
        printerName: 'Kitchen-1',
        copies: 2,
        saleNo: 44,
        invoiceNo: 'INV-44',
        stationName: 'المطبخ',
        dailyOrderNo: 17,
        orderType: 'takeaway',
        companyName: '',
        userName: 'agent1',
        notes: '',
        lines: [{ name: 'شاي', quantity: 2 }],
        isCancellation: false,
      },
      answer: { status: 200, body: { printed: true } },
      result: null,
    },
    {
      name: 'printRestaurantKitchenTicket for a tablet gives the rendered bytes',
      // For the target "tablet" the answer is the ticket itself as raw bytes, handed on unchanged.
      // The printer's address goes into the same printerName field.
      call: (api) =>
        api.printRestaurantKitchenTicket(
          'tablet',
          '10.0.0.9:9100',
          1,
          44,
          'INV-44',
          'bar',
          17,
          'dine_in',
          [],
          {
            isCancellation: true,
          },
        ),
      method: 'POST',
      path: '/api/printing/kitchen-ticket',
      answer: { status: 200, body: new Uint8Array([0x1b, 0x40, 0x0a]) },
      result: new Uint8Array([0x1b, 0x40, 0x0a]),
      check: (request) => expect((request.json() as { isCancellation: boolean }).isCancellation).toBe(true),
    },
    {
      name: 'printRestaurantKitchenTicket with nobody signed in sends an empty user name',
      // This call does not need a user: it is sent with an empty name instead of being refused, so
      // it does not belong in the signed-out table below.
      call: (api) => api.printRestaurantKitchenTicket('server', 'K', 1, 1, '1', 's', 1, 'dine_in', []),
      method: 'POST',
      path: '/api/printing/kitchen-ticket',
      signedIn: false,
      check: (request) => expect((request.json() as { userName: string }).userName).toBe(''),
    },
    {
      name: 'printRestaurantKitchenTicket other status gives the body',
      // This message ends with the server's text and leaves out the status, as the other print
      // calls do.
      call: (api) => api.printRestaurantKitchenTicket('server', 'K', 1, 1, '1', 's', 1, 'dine_in', []),
      method: 'POST',
      path: '/api/printing/kitchen-ticket',
      answer: { status: 500, body: 'printer offline' },
      failure: 'تعذرت تذكرة التحضير: printer offline',
    },
    {
      name: 'getServerPrinters gives each item as text',
      // The list is not required to hold only texts; the number 5 comes back as "5", so callers
      // can rely on strings.
      call: (api) => api.getServerPrinters(),
      method: 'GET',
      path: '/api/printing/server-printers',
      answer: { status: 200, body: ['HP LaserJet', 5] },
      result: ['HP LaserJet', '5'],
    },
    {
      name: 'getServerPrinters other status',
      call: (api) => api.getServerPrinters(),
      method: 'GET',
      path: '/api/printing/server-printers',
      answer: { status: 500, body: '' },
      failure: 'تعذر تحميل طابعات الخادم (500)',
    },
    {
      name: 'getBarcodePrinters gives each item as text',
      call: (api) => api.getBarcodePrinters(),
      method: 'GET',
      path: '/api/erp/barcode-labels/printers',
      answer: { status: 200, body: ['Zebra'] },
      result: ['Zebra'],
    },
    {
      name: 'getBarcodePrinters other status',
      call: (api) => api.getBarcodePrinters(),
      method: 'GET',
      path: '/api/erp/barcode-labels/printers',
      answer: { status: 503, body: '' },
      failure: 'تعذر تحميل طابعات Windows (503)',
    },
    {
      name: 'printCashierInvoiceOnServer sends the printer name with its blanks',
      // The blanks around the name are sent as they are, because the blank check only decides
      // whether a printer was chosen. A report name of null is sent as a key and not dropped.
      call: (api) => api.printCashierInvoiceOnServer(44, 2, ' Cashier ', null, true),
      method: 'POST',
      path: '/api/sales/44/cashier-print',
      bodyKeys: ['printerName', 'copies', 'directPrint', 'reportName', 'includeTailoringMeasurements'],
      body: {
        printerName: ' Cashier ',
        copies: 2,
        directPrint: true,
        reportName: null,
        includeTailoringMeasurements: true,
      },
      answer: { status: 200, body: { printed: 2 } },
      result: { printed: 2 },
    },
    {
      name: 'printCashierInvoiceOnServer other status gives the body',
      call: (api) => api.printCashierInvoiceOnServer(44, 1, 'P', 'receipt80', false),
      method: 'POST',
      path: '/api/sales/44/cashier-print',
      answer: { status: 500, body: 'no such printer' },
      failure: 'تعذرت الطباعة على الخادم: no such printer',
    },
    {
      name: 'printA4InvoiceOnServer includes tailoring measurements by default',
      // Leaving out the options must print the measurements. This body has no reportName, unlike
      // that of the cashier print.
      call: (api) => api.printA4InvoiceOnServer(44, 1, ' A4 '),
      method: 'POST',
      path: '/api/sales/44/invoice-print',
      bodyKeys: ['printerName', 'copies', 'directPrint', 'includeTailoringMeasurements'],
      body: { printerName: ' A4 ', copies: 1, directPrint: true, includeTailoringMeasurements: true },
      answer: { status: 200, body: {} },
      result: {},
    },
    {
      name: 'printA4InvoiceOnServer without tailoring measurements',
      // Only an explicit false turns the measurements off.
      call: (api) => api.printA4InvoiceOnServer(44, 1, 'A4', { includeTailoringMeasurements: false }),
      method: 'POST',
      path: '/api/sales/44/invoice-print',
      body: { printerName: 'A4', copies: 1, directPrint: true, includeTailoringMeasurements: false },
    },
    {
      name: 'printA4InvoiceOnServer other status gives the body',
      call: (api) => api.printA4InvoiceOnServer(44, 1, 'A4'),
      method: 'POST',
      path: '/api/sales/44/invoice-print',
      answer: { status: 500, body: 'jam' },
      failure: 'تعذرت طباعة A4 على الخادم: jam',
    },
    {
      name: 'getRestaurantCashierRaw gives the bytes',
      // The bytes 0 and 255 show that the content is not decoded on the way: 255 is not valid in
      // UTF-8 and would be replaced.
      call: (api) => api.getRestaurantCashierRaw(44),
      method: 'GET',
      path: '/api/sales/44/cashier-raw',
      query: [],
      answer: { status: 200, body: new Uint8Array([0, 255, 10]) },
      result: new Uint8Array([0, 255, 10]),
    },
    {
      name: 'getRestaurantCashierRaw other status gives the body',
      // On a failure the body is read as text after all, since it then holds a message and not
      // print data.
      call: (api) => api.getRestaurantCashierRaw(44),
      method: 'GET',
      path: '/api/sales/44/cashier-raw',
      answer: { status: 500, body: 'render failed' },
      failure: 'تعذر تجهيز فاتورة التابلت: render failed',
    },
    {
      name: 'generateInvoicePdf without "pdfUrl" gives the invoice PDF path',
      // An answer without an address still gives a usable one, built from the sale number. The
      // check runs as a function because it needs the address of the fake server.
      call: (api) => api.generateInvoicePdf(44),
      method: 'POST',
      path: '/api/sales/44/generate-pdf',
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 200, body: {} },
      check: (_request, result) => expect(result).toBe(`${harness.server.url}/api/sales/44/invoice.pdf`),
    },
    {
      name: 'generateInvoicePdf with "pdfUrl" gives it on the server',
      // The query part after the question mark must survive, as it belongs to the address the
      // server gave.
      call: (api) => api.generateInvoicePdf(44),
      method: 'POST',
      path: '/api/sales/44/generate-pdf',
      answer: { status: 200, body: { pdfUrl: '/api/files/sales/44.pdf?v=2' } },
      check: (_request, result) => expect(result).toBe(`${harness.server.url}/api/files/sales/44.pdf?v=2`),
    },
    {
      name: 'generateInvoicePdf other status',
      call: (api) => api.generateInvoicePdf(44),
      method: 'POST',
      path: '/api/sales/44/generate-pdf',
      answer: { status: 500, body: '' },
      failure: 'تعذر إنشاء ملف الفاتورة (500)',
    },
  ]);

  // Each call here must refuse when nobody is signed in. The arguments are placeholders and only
  // have to satisfy the types.
  refusesWhenSignedOut(harness, {
    searchSales: (api) => api.searchSales(),
    getSale: (api) => api.getSale(1),
    resolveSalesBarcode: (api) => api.resolveSalesBarcode('1', false),
    getCustomerSalesInsight: (api) => api.getCustomerSalesInsight(1),
    getProductPriceInsight: (api) => api.getProductPriceInsight(product, null),
    resendSaleWhatsApp: (api) => api.resendSaleWhatsApp(1),
    heldSales: (api) => api.heldSales('GET'),
    restaurantTables: (api) => api.restaurantTables('GET'),
    cancelRestaurantTableOrder: (api) => api.cancelRestaurantTableOrder(1, draftId, 0, true, [], ''),
    getRestaurantKitchenSettings: (api) => api.getRestaurantKitchenSettings('restaurant'),
    saveRestaurantKitchenSettings: (api) =>
      api.saveRestaurantKitchenSettings('restaurant', new Map(), '', 1, ''),
  });

  // The middle column lists the limit of each request in seconds, in order. Calls that print,
  // render or resend get 90, most plain reads and saves 30. The wait for the PDF gives its
  // generate call 30, although the generate operation used alone has 90.
  it.each([
    ['searchSales', [30], (api: ApiClient) => api.searchSales()],
    ['getSale', [30], (api: ApiClient) => api.getSale(1)],
    ['resolveSalesBarcode', [30], (api: ApiClient) => api.resolveSalesBarcode('1', false)],
    ['loadNetworkPaymentMethods', [30], (api: ApiClient) => api.loadNetworkPaymentMethods()],
    ['getCustomerSalesInsight', [30], (api: ApiClient) => api.getCustomerSalesInsight(1)],
    ['getProductPriceInsight', [30], (api: ApiClient) => api.getProductPriceInsight(product, null)],
    ['loadItemWarehouseStock', [60], (api: ApiClient) => api.loadItemWarehouseStock(1, '1')],
    ['resendSaleWhatsApp', [90], (api: ApiClient) => api.resendSaleWhatsApp(1)],
    ['heldSales', [30], (api: ApiClient) => api.heldSales('PUT', { id: draftId })],
    ['restaurantTables', [30], (api: ApiClient) => api.restaurantTables('POST', { tableNo: 1 })],
    [
      'cancelRestaurantTableOrder',
      [30],
      (api: ApiClient) => api.cancelRestaurantTableOrder(1, draftId, 0, true, [], ''),
    ],
    [
      'getRestaurantKitchenSettings',
      [30],
      (api: ApiClient) => api.getRestaurantKitchenSettings('restaurant'),
    ],
    [
      'saveRestaurantKitchenSettings',
      [30],
      (api: ApiClient) => api.saveRestaurantKitchenSettings('r', new Map(), '', 1, ''),
    ],
    [
      'printRestaurantKitchenTicket',
      [60],
      (api: ApiClient) => api.printRestaurantKitchenTicket('server', 'K', 1, 1, '1', 's', 1, 'x', []),
    ],
    ['getServerPrinters', [30], (api: ApiClient) => api.getServerPrinters()],
    ['getBarcodePrinters', [30], (api: ApiClient) => api.getBarcodePrinters()],
    [
      'printCashierInvoiceOnServer',
      [90],
      (api: ApiClient) => api.printCashierInvoiceOnServer(1, 1, 'P', null, false),
    ],
    ['printA4InvoiceOnServer', [90], (api: ApiClient) => api.printA4InvoiceOnServer(1, 1, 'P')],
    ['getRestaurantCashierRaw', [90], (api: ApiClient) => api.getRestaurantCashierRaw(1)],
    ['generateInvoicePdf', [90], (api: ApiClient) => api.generateInvoicePdf(1)],
    // The fake answers 404 to both, so the status is asked as well.
    ['waitForInvoicePdf', [30, 3], (api: ApiClient) => api.waitForInvoicePdf(1)],
  ] as const)('%s limits its requests to %j s', async (_name, seconds, run) => {
    signInDirectly(harness.server);
    // The record is shared by all tests, so it is emptied in place; a new array would not be the
    // one the recorder writes to.
    sent.timeouts.length = 0;
    // Nothing is scripted, so some calls fail or give an odd result. That is ignored, because the
    // limit is recorded either way.
    await run(new ApiClient()).catch(() => undefined);
    // Comparing the whole list also shows how many requests the call made.
    expect(sent.timeouts).toEqual(seconds);
  });

  // Null, empty and blanks alone all count as no printer chosen.
  it.each([
    ['printCashierInvoiceOnServer', null],
    ['printCashierInvoiceOnServer', ''],
    ['printA4InvoiceOnServer', '   '],
    ['printA4InvoiceOnServer', null],
  ] as const)('%s with printer %j fails before any request', async (operation, printer) => {
    signInDirectly(harness.server);
    const api = new ApiClient();
    const run =
      operation === 'printA4InvoiceOnServer'
        ? api.printA4InvoiceOnServer(44, 1, printer)
        : api.printCashierInvoiceOnServer(44, 1, printer, null, false);
    await expect(run).rejects.toMatchObject({ rawMessage: 'اختر طابعة الخادم أولًا' });
    // No request at all shows that the name is checked before anything is sent, so nothing can be
    // printed on some default printer.
    expect(harness.server.requests).toHaveLength(0);
  });

  // These bodies come with a 200, so no failure text for a status applies. Broken JSON gives a
  // SyntaxError, and JSON of the wrong shape or an address on another host gives a TypeError.
  it.each([
    [
      'heldSales answered 200 with an empty body',
      (api: ApiClient) => api.heldSales('GET'),
      'GET',
      '/api/sales/held',
      { status: 200, body: '' },
      SyntaxError,
    ],
    [
      'cancelRestaurantTableOrder answered 200 with a list',
      (api: ApiClient) => api.cancelRestaurantTableOrder(4, 'x', 0, true, [], ''),
      'POST',
      '/api/restaurant/tables/4/x/cancel',
      { status: 200, body: [] },
      TypeError,
    ],
    [
      'loadNetworkPaymentMethods answered with a list of texts',
      (api: ApiClient) => api.loadNetworkPaymentMethods(),
      'GET',
      '/api/sales/network-methods',
      { status: 200, body: ['cash'] },
      TypeError,
    ],
    [
      'generateInvoicePdf with an address off the server',
      (api: ApiClient) => api.generateInvoicePdf(44),
      'POST',
      '/api/sales/44/generate-pdf',
      { status: 200, body: { pdfUrl: 'https://elsewhere.example/x.pdf' } },
      TypeError,
    ],
  ] as const)('%s fails with a decoding or type failure', async (_name, run, method, path, answer, kind) => {
    signInDirectly(harness.server);
    harness.server.script(method, path, answer as ScriptedAnswer);
    // A call that succeeds by mistake yields null here, which then fails the class check instead
    // of passing unnoticed.
    const error: unknown = await run(new ApiClient()).then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(kind);
  });
});

describe('waitForInvoicePdf', () => {
  const generate = '/api/sales/44/generate-pdf';
  const status = '/api/sales/44/invoice-status';
  // Columns are the label, the answer to the generate call, the answer to the status call and the
  // result. A null status answer means that the status must not be asked for.
  it.each<[string, ScriptedAnswer, ScriptedAnswer | null, boolean]>([
    ['a generated PDF, without asking the status', { status: 200, body: {} }, null, true],
    [
      'a failed generate call and a ready status',
      { status: 500, body: '' },
      { status: 200, body: { ready: true } },
      true,
    ],
    ['a lost generate call and a ready status', { drop: true }, { status: 200, body: { ready: true } }, true],
    [
      'a status "ready" that is the text "true"',
      { status: 500, body: '' },
      { status: 200, body: { ready: 'true' } },
      false,
    ],
    ['a status that is not ready', { status: 202, body: '' }, { status: 200, body: { ready: false } }, false],
    ['a status call answered 404', { status: 500, body: '' }, { status: 404, body: { ready: true } }, false],
    ['a status body that is no JSON', { status: 500, body: '' }, { status: 200, body: 'ready' }, false],
    [
      'a status body that is a list',
      { status: 500, body: '' },
      { status: 200, body: [{ ready: true }] },
      false,
    ],
    ['a lost status call', { status: 500, body: '' }, { drop: true }, false],
  ])('%s', async (_name, generated, asked, ready) => {
    harness.server.script('POST', generate, generated);
    if (asked !== null) harness.server.script('GET', status, asked);
    await expect(new ApiClient().waitForInvoicePdf(44)).resolves.toBe(ready);
    // A dropped request can be sent again by the HTTP layer itself, and such resends must not
    // count as calls of the operation.
    const sentRequests = harness.server.requests.filter((r) => !r.droppedAsResend);
    // Compares the order as well: generate first, and the status once at most, so there is no
    // polling.
    expect(sentRequests.map((r) => `${r.method} ${r.path}`)).toEqual(
      asked === null ? [`POST ${generate}`] : [`POST ${generate}`, `GET ${status}`],
    );
    expect(sentRequests[0]!.text).toBe('');
  });

  it('gives false when the status call outlasts its 3 s', async () => {
    harness.server.script('POST', generate, { status: 500, body: '' });
    // The answer would say ready but comes 400 ms after the limit, so false here can only come
    // from giving up.
    harness.server.script('GET', status, { delayMs: 3400, status: 200, body: { ready: true } });
    await expect(new ApiClient().waitForInvoicePdf(44)).resolves.toBe(false);
  });

  it('gives false, not a failure, with the server down', async () => {
    // Both calls fail without an answer here. The caller gets a plain false and needs no error
    // handling of its own.
    apiState.baseUrl = 'http://127.0.0.1:1';
    await expect(new ApiClient().waitForInvoicePdf(44)).resolves.toBe(false);
  });
});

describe('heldSalesRequest', () => {
  // Verbs are compared exactly, so a lower-case get becomes a PUT. The last row shows an id with
  // slashes and a question mark encoded as one path segment; left as it is, it would change the
  // path or start a query.
  it.each([
    ['GET without id', 'GET', {}, { method: 'GET', path: '/api/sales/held', revision: 0, json: undefined }],
    [
      'GET with id',
      'GET',
      { id: 'd1', revision: 2 },
      { method: 'GET', path: '/api/sales/held/d1', revision: 2, json: undefined },
    ],
    [
      'DELETE',
      'DELETE',
      { id: 'd1', revision: 7 },
      { method: 'DELETE', path: '/api/sales/held/d1', revision: 7, json: undefined },
    ],
    [
      'PUT',
      'PUT',
      { id: 'd1', revision: 1, draft },
      { method: 'PUT', path: '/api/sales/held/d1', revision: 1, json: { userNo: 9, revision: 1, draft } },
    ],
    [
      'POST as PUT',
      'POST',
      { id: 'd1', draft },
      { method: 'PUT', path: '/api/sales/held/d1', revision: 0, json: { userNo: 9, revision: 0, draft } },
    ],
    [
      'lower-case get as PUT',
      'get',
      {},
      { method: 'PUT', path: '/api/sales/held', revision: 0, json: { userNo: 9, revision: 0, draft: null } },
    ],
    [
      'an id encoded as one segment',
      'GET',
      { id: 'a b/../c?x' },
      { method: 'GET', path: '/api/sales/held/a%20b%2F..%2Fc%3Fx', revision: 0, json: undefined },
    ],
  ] as const)('%s', (_name, verb, options, expected) => {
    const request = heldSalesRequest(verb, options, 9);
    // The query is a list of pairs, so the order of user and revision is compared too. The `json`
    // key is expected only for the PUT.
    expect(request).toEqual({
      method: expected.method,
      path: expected.path,
      query: [
        ['userNo', 9],
        ['revision', expected.revision],
      ],
      ...(expected.json === undefined ? {} : { json: expected.json }),
    });
  });
});

describe('restaurantTablesRequest', () => {
  // The revision sits in the query for DELETE and in the body for PUT. The last row shows the
  // defaults: revision 0, a draft of null and an id whose blank and slash are encoded.
  it.each([
    ['GET', 'GET', {}, { method: 'GET', path: '/api/restaurant/tables', query: [['userNo', 9]] }],
    [
      'POST',
      'POST',
      { tableNo: 4 },
      { method: 'POST', path: '/api/restaurant/tables/4', query: [['userNo', 9]] },
    ],
    [
      'DELETE',
      'DELETE',
      { tableNo: 4, id: 'o1', revision: 3 },
      {
        method: 'DELETE',
        path: '/api/restaurant/tables/4/o1',
        query: [
          ['userNo', 9],
          ['revision', 3],
        ],
      },
    ],
    [
      'PUT',
      'PUT',
      { tableNo: 4, id: 'o1', revision: 3, draft },
      {
        method: 'PUT',
        path: '/api/restaurant/tables/4/o1',
        query: [['userNo', 9]],
        json: { userNo: 9, revision: 3, draft },
      },
    ],
    [
      'any other verb as PUT',
      'MERGE',
      { tableNo: 4, id: 'o 1/2' },
      {
        method: 'PUT',
        path: '/api/restaurant/tables/4/o%201%2F2',
        query: [['userNo', 9]],
        json: { userNo: 9, revision: 0, draft: null },
      },
    ],
  ] as const)('%s', (_name, verb, options, expected) => {
    expect(restaurantTablesRequest(verb, options, 9)).toEqual(expected);
  });

  // A missing table or order number would otherwise end up in the path as the text undefined. The
  // builder throws at once, before there is a request to send.
  it.each([
    ['POST', {}],
    ['DELETE', { tableNo: 4 }],
    ['PUT', { id: 'o1' }],
  ] as const)('%s without the parts of its path is an argument failure', (verb, options) => {
    expect(() => restaurantTablesRequest(verb, options, 9)).toThrow(TypeError);
  });
});

describe('results of held and table calls', () => {
  // The last two columns are what the held and the table reader give for the same answer. They
  // differ only for a 200 with an empty body.
  it.each([
    ['204', 204, '', null, null],
    ['200 with JSON', 200, '{"a":1}', { a: 1 }, { a: 1 }],
    ['201 with a JSON number', 201, '5', 5, 5],
    ['200 with an empty body', 200, '', SyntaxError, null],
  ])('%s', (_name, status, body, held, table) => {
    const answer = answerOf(status, body);
    // In this column SyntaxError stands for the failure expected, not for a value the reader
    // returns.
    if (held === SyntaxError) expect(() => heldSalesResult(answer)).toThrow(SyntaxError);
    else expect(heldSalesResult(answer)).toEqual(held);
    expect(restaurantTablesResult(answer)).toEqual(table);
  });
});

describe('detailOrStatus', () => {
  // Only a missing or null detail falls back to the words and the status. An empty text is a
  // detail, so the message is then empty. Details that are not text are shown in their text form,
  // an object as JSON.
  it.each([
    ['a text detail', 409, '{"detail":"مقفلة"}', 'مقفلة'],
    ['a number detail in its text form', 400, '{"detail":42}', '42'],
    ['an object detail as JSON', 400, '{"detail":{"a":1}}', '{"a":1}'],
    ['an empty detail stays empty', 400, '{"detail":""}', ''],
    ['a null detail', 400, '{"detail":null,"title":"T"}', 'W (400)'],
    ['no detail', 500, '{"title":"T"}', 'W (500)'],
    ['a JSON list', 409, '[{"detail":"x"}]', 'W (409)'],
    ['a body that is no JSON', 502, 'Bad Gateway', 'W (502)'],
  ])('%s', (_name, status, body, text) => {
    // The first call fixes the words and returns the function that reads the answer, so operations
    // can pass it on as their failure rule.
    expect(detailOrStatus('W')(answerOf(status, body))).toBe(text);
  });
});

describe('whatsAppFailureText', () => {
  // The order is detail, title, then the first item of the first `errors` list. If none of them
  // gives a text, the body is returned whole and untrimmed, so the user sees at least what the
  // server sent.
  it.each([
    ['"detail" before "title"', '{"title":"T","detail":"D"}', 'D'],
    ['"title" when "detail" is null', '{"detail":null,"title":"T"}', 'T'],
    ['the first item of the first "errors" list', '{"errors":{"phone":["X","Y"],"name":["Z"]}}', 'X'],
    ['a non-text first item in its text form', '{"errors":{"phone":[7]}}', '7'],
    ['a first "errors" value that is no list', '{"errors":{"phone":"X"}}', '{"errors":{"phone":"X"}}'],
    ['an empty first "errors" list', '{"errors":{"phone":[]}}', '{"errors":{"phone":[]}}'],
    ['an empty "errors" object', '{"errors":{}}', '{"errors":{}}'],
    ['an object without any of them', '{"message":"M"}', '{"message":"M"}'],
    ['a JSON list', '["X"]', '["X"]'],
    ['a body that is no JSON, untrimmed', ' down ', ' down '],
  ])('%s', (_name, body, text) => {
    expect(whatsAppFailureText(body)).toBe(text);
  });
});

describe('small rules of the printing operations', () => {
  // A name with blanks around it is not blank, which fits the print calls that send such names
  // unchanged.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    [' P ', false],
    ['P', false],
  ])('printer %j is blank: %s', (name, blank) => {
    expect(isBlankPrinterName(name)).toBe(blank);
  });

  // The target is compared exactly, so "Tablet" with a capital gives null like any other target.
  // All rows get the same bytes, so the difference comes from the target alone.
  it.each([
    ['tablet', new Uint8Array([1, 2])],
    ['server', null],
    ['Tablet', null],
  ])('a %s ticket gives %j', (target, result) => {
    expect(kitchenTicketResult(target, new Answer(200, new Headers(), new Uint8Array([1, 2])))).toEqual(
      result,
    );
  });

  // A text comes back without its quotes and everything else as its JSON, so null becomes the word
  // null and not an empty text.
  it.each([
    ['"hello"', 'hello'],
    ['5', '5'],
    ['true', 'true'],
    ['null', 'null'],
    ['{"a":[1]}', '{"a":[1]}'],
  ])('textForm of %s is %s', (json, text) => {
    expect(textForm(JSON.parse(json))).toBe(text);
  });

  // Only the boolean true in an object counts; "true" and 1 do not. The empty body matters too: it
  // must give false and not throw, because the wait for the PDF promises a plain answer.
  it.each([
    ['{"ready":true}', true],
    ['{"ready":"true"}', false],
    ['{"ready":1}', false],
    ['{}', false],
    ['[true]', false],
    ['true', false],
    ['', false],
  ])('status body %s is ready: %s', (body, ready) => {
    expect(invoiceStatusReady(body)).toBe(ready);
  });
});

describe('invoicePdfAddress', () => {
  // A missing and a null address both lead to the default path of sale 44, and a path from the
  // server is put behind the base URL.
  it.each([
    ['no "pdfUrl"', {}, '/api/sales/44/invoice.pdf'],
    ['a null "pdfUrl"', { pdfUrl: null }, '/api/sales/44/invoice.pdf'],
    ['a server path', { pdfUrl: '/api/sales/44/files/a.pdf' }, '/api/sales/44/files/a.pdf'],
  ])('%s', (_name, body, suffix) => {
    expect(invoicePdfAddress(44, body)).toBe(`${harness.server.url}${suffix}`);
  });

  // A leading slash is not enough to stay on the server: URL parsers take two slashes, or a slash
  // and a backslash, as the start of another host. A path without a leading slash is refused as
  // well, and so is a value that is not text.
  it.each([
    ['another host', 'https://elsewhere.example/a.pdf'],
    ['a scheme-relative address', '//elsewhere.example/a.pdf'],
    ['a relative path', 'files/a.pdf'],
    ['backslashes', '/\\elsewhere.example/a.pdf'],
    ['a script', 'javascript:alert(1)'],
    ['a number', 5],
  ])('refuses %s', (_name, pdfUrl) => {
    expect(() => invoicePdfAddress(44, { pdfUrl })).toThrow(TypeError);
  });
});
