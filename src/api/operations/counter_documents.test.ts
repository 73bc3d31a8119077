/*
 * Checks what the return, receipt, agent closing and quotation operations send, what they make of
 * the answers and which text a failure gives. Rows handed to operationTable pair a call with its
 * expected request, a scripted answer and the result or failure text; a second table runs the
 * operations while nobody is signed in. Separate tests cover time limits, bodies of the wrong
 * kind, reuse of a request id and addresses composed without a request. The last group puts fixed
 * words in place of the random generator, so that request ids can be compared digit by digit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import { operationTable, refusesWhenSignedOut } from '../../../test/support/operation_table.ts';
import { SaleMode } from '../../demo/demo_store.ts';
import { ApiClient } from '../api_client.ts';
import { ConnectionFailure } from '../auth_transport.ts';
import { ApiException } from '../errors.ts';
import { Answer } from '../request.ts';
import {
  closingErrorText,
  newReceiptRequestId,
  newReturnRequestId,
  quoteFailure,
  returnableSaleFailure,
  secureRandomBelow,
} from './counter_documents.ts';

import { sent } from '../../../test/support/request_limits.ts';

const harness = setupFakeErp();

/**
 * The groups hold 12, 4, 4, 4 and 12 digits, 36 in all, and four hyphens make 40 characters. The 4
 * and the a that open the third and fourth groups are fixed, so those groups have three random
 * digits each.
 */
const returnIdShape = /^[0-9a-f]{12}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Microseconds since 1970 have 16 digits at present. The random part is below 2^30 = 1073741824
 * and so has at most 10 digits.
 */
const receiptIdShape = /^\d{16,}-\d{1,10}$/;
/**
 * One line has a whole quantity and no scans, the other a fraction and two scans, so both forms
 * have to pass through unchanged.
 */
const returnLines = [
  { itemNo: 11, barcode: '628100', quantity: 2, pharmacyScans: [] },
  { itemNo: 12, barcode: '628200', quantity: 0.5, pharmacyScans: ['010628', '010629'] },
];
/**
 * saveQuote takes a product on each line but sends only its id, as itemNo, and its barcode; the
 * other product fields are not needed here.
 */
const product = (id: number, barcode: string) => ({ id, barcode });

const requestIdOf = (request: { json(): unknown }) => (request.json() as { requestId: string }).requestId;

describe('counter document operations', () => {
  operationTable(harness, [
    {
      name: 'getReturnableSale reads the sale with the user number and no body',
      // The number 7 belongs to the user the harness signs in; in an address it is text. The empty
      // raw body and the undefined Content-Type say that a read carries neither.
      call: (api) => api.getReturnableSale(15),
      method: 'GET',
      path: '/api/returns/source/15',
      query: [['userNo', '7']],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 200, body: { saleNo: 15, lines: [] } },
      result: { saleNo: 15, lines: [] },
    },
    {
      name: 'getReturnableSale 404 names the user warehouse',
      // 404 has a text of its own, without the status; the "detail" in the body is not shown.
      call: (api) => api.getReturnableSale(15),
      method: 'GET',
      path: '/api/returns/source/15',
      answer: { status: 404, body: { detail: 'x' } },
      failure: 'لم يتم العثور على فاتورة بيع بهذا الرقم في مخزن المستخدم',
    },
    {
      name: 'getReturnableSale other status',
      // Any other status goes into the text as a number, and the body 'boom' stays out of it.
      call: (api) => api.getReturnableSale(15),
      method: 'GET',
      path: '/api/returns/source/15',
      answer: { status: 500, body: 'boom' },
      failure: 'تعذر جلب الفاتورة (500)',
    },
    {
      name: 'getReturnableSale connection failure',
      // A dropped connection brings no status, so this text has no number in parentheses.
      call: (api) => api.getReturnableSale(15),
      method: 'GET',
      path: '/api/returns/source/15',
      answer: { drop: true },
      failure: 'تعذر الاتصال بالخادم لجلب الفاتورة',
    },
    {
      name: 'postReturn sends the document in order under the caller id',
      // The caller's id goes out as given. bodyKeys fixes the order of the keys separately,
      // because comparing the body by value passes in any order.
      call: (api) => api.postReturn(returnLines, 15, { requestId: 'retry-id-1' }),
      method: 'POST',
      path: '/api/returns',
      bodyKeys: ['requestId', 'deviceId', 'userNo', 'originalSaleNo', 'lines'],
      body: {
        requestId: 'retry-id-1',
        deviceId: 'TARVINO-AGENT',
        userNo: 7,
        originalSaleNo: 15,
        lines: returnLines,
      },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { returnNo: 3, pdfUrl: '/api/returns/3/pdf' } },
      result: { returnNo: 3, pdfUrl: '/api/returns/3/pdf' },
      // The lines are checked for key order as well, which the comparison of the whole body would
      // not notice.
      check: (request) => {
        const lines = (request.json() as { lines: object[] }).lines;
        expect(lines.map((line) => Object.keys(line))).toEqual([
          ['itemNo', 'barcode', 'quantity', 'pharmacyScans'],
          ['itemNo', 'barcode', 'quantity', 'pharmacyScans'],
        ]);
      },
    },
    {
      name: 'postReturn makes a 40-character id when the caller gives none',
      call: (api) => api.postReturn(returnLines, 15),
      method: 'POST',
      path: '/api/returns',
      check: (request) => expect(requestIdOf(request)).toMatch(returnIdShape),
    },
    {
      name: 'postReturn 422 joins the "errors" values in order',
      // Lists are flattened and single texts taken as they are, in the order of the keys: two
      // texts from "lines", then one from "originalSaleNo", joined by the Arabic comma. The key
      // names themselves are not shown.
      call: (api) => api.postReturn(returnLines, 15),
      method: 'POST',
      path: '/api/returns',
      answer: {
        status: 422,
        body: { errors: { lines: ['الكمية أكبر', 'الصنف موقوف'], originalSaleNo: 'مرتجع سابق' } },
      },
      failure: 'رفض الخادم حفظ المرتجع (422): الكمية أكبر، الصنف موقوف، مرتجع سابق',
    },
    {
      name: 'postReturn 500 with a body that is no JSON gives the body trimmed',
      // Text that cannot be parsed is still shown, without its outer spaces and line break.
      // saveQuote below keeps them.
      call: (api) => api.postReturn(returnLines, 15),
      method: 'POST',
      path: '/api/returns',
      answer: { status: 500, body: '  Internal error \n' },
      failure: 'رفض الخادم حفظ المرتجع (500): Internal error',
    },
    {
      name: 'postReturn 409 with a JSON list gives nothing after the status',
      // The list parses, but it has neither "errors" nor "detail". The text then ends at the
      // status, with no colon left hanging.
      call: (api) => api.postReturn(returnLines, 15),
      method: 'POST',
      path: '/api/returns',
      answer: { status: 409, body: ['duplicate'] },
      failure: 'رفض الخادم حفظ المرتجع (409)',
    },
    {
      name: 'postReturn connection failure',
      call: (api) => api.postReturn(returnLines, 15),
      method: 'POST',
      path: '/api/returns',
      answer: { drop: true },
      failure: 'تعذر الاتصال بالخادم لحفظ المرتجع',
    },
    {
      name: 'getReceiptSetup reads the cash account',
      call: (api) => api.getReceiptSetup(),
      method: 'GET',
      path: '/api/receipts/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { cashAccountNo: 1101, cashAccountName: 'صندوق' } },
      result: { cashAccountNo: 1101, cashAccountName: 'صندوق' },
    },
    {
      name: 'getReceiptSetup other status',
      call: (api) => api.getReceiptSetup(),
      method: 'GET',
      path: '/api/receipts/setup',
      answer: { status: 403, body: { detail: 'x' } },
      failure: 'تعذر جلب حساب نقدية المستخدم (403)',
    },
    {
      name: 'getReceiptSetup connection failure',
      call: (api) => api.getReceiptSetup(),
      method: 'GET',
      path: '/api/receipts/setup',
      answer: { drop: true },
      failure: 'تعذر الاتصال بالخادم لجلب حساب نقدية المستخدم',
    },
    {
      name: 'postReceipt sends the voucher in order with the note trimmed',
      // The arguments come as customer, note, amount, while the body has the amount before the
      // note. Only the note's outer spaces go; the one between its words stays.
      call: (api) => api.postReceipt(40, '  دفعة أولى  ', 150.5, { requestId: '1700000000000000-5' }),
      method: 'POST',
      path: '/api/receipts',
      bodyKeys: ['requestId', 'userNo', 'customerNo', 'amount', 'note'],
      body: { requestId: '1700000000000000-5', userNo: 7, customerNo: 40, amount: 150.5, note: 'دفعة أولى' },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { receiptNo: 9 } },
      result: { receiptNo: 9 },
    },
    {
      name: 'postReceipt makes a time-and-random id when the caller gives none',
      call: (api) => api.postReceipt(40, '', 1),
      method: 'POST',
      path: '/api/receipts',
      check: (request) => expect(requestIdOf(request)).toMatch(receiptIdShape),
    },
    {
      name: 'postReceipt 400 with "detail" alone shows the detail',
      // Here "detail" is shown when there is no "errors". closeAgentMovement below answers the
      // same kind of body with its fixed text.
      call: (api) => api.postReceipt(40, '', 1),
      method: 'POST',
      path: '/api/receipts',
      answer: { status: 400, body: { detail: 'المبلغ غير صحيح' } },
      failure: 'رفض الخادم حفظ سند القبض (400): المبلغ غير صحيح',
    },
    {
      name: 'postReceipt connection failure',
      call: (api) => api.postReceipt(40, '', 1),
      method: 'POST',
      path: '/api/receipts',
      answer: { drop: true },
      failure: 'تعذر الاتصال بالخادم لحفظ سند القبض',
    },
    {
      name: 'getAgentClosing without a representative sends only "userNo"',
      // Without a representative the key selectedUserNo is missing from the address, not sent
      // empty.
      call: (api) => api.getAgentClosing(),
      method: 'GET',
      path: '/api/agent-closing',
      query: [['userNo', '7']],
      answer: { status: 200, body: { open: {} } },
      result: { open: {} },
    },
    {
      name: 'getAgentClosing with a representative sends both numbers',
      call: (api) => api.getAgentClosing(12),
      method: 'GET',
      path: '/api/agent-closing',
      query: [
        ['userNo', '7'],
        ['selectedUserNo', '12'],
      ],
    },
    {
      name: 'getAgentClosing other status',
      call: (api) => api.getAgentClosing(),
      method: 'GET',
      path: '/api/agent-closing',
      answer: { status: 503, body: '' },
      failure: 'تعذر جلب حركة المندوب (503)',
    },
    {
      name: 'getAgentClosing connection failure',
      // The same words as for a refused status, only without the number.
      call: (api) => api.getAgentClosing(),
      method: 'GET',
      path: '/api/agent-closing',
      answer: { drop: true },
      failure: 'تعذر جلب حركة المندوب',
    },
    {
      name: 'closeAgentMovement without a representative sends the own number twice',
      // Unlike the read above, closing names a selected user in every case: with none given, the
      // signed-in user's 7 fills both keys.
      call: (api) => api.closeAgentMovement(),
      method: 'POST',
      path: '/api/agent-closing/close',
      body: { userNo: 7, selectedUserNo: 7 },
      bodyKeys: ['userNo', 'selectedUserNo'],
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { closingNo: 5, queued: true } },
      result: { closingNo: 5, queued: true },
    },
    {
      name: 'closeAgentMovement with a representative',
      call: (api) => api.closeAgentMovement(12),
      method: 'POST',
      path: '/api/agent-closing/close',
      body: { userNo: 7, selectedUserNo: 12 },
    },
    {
      name: 'closeAgentMovement 400 with "detail" only gives the fixed text',
      // Neither "detail" nor the status reaches the user here; closingErrorText looks at "errors"
      // alone.
      call: (api) => api.closeAgentMovement(),
      method: 'POST',
      path: '/api/agent-closing/close',
      answer: { status: 400, body: { detail: 'لا توجد حركة' } },
      failure: 'تعذر إقفال الحركة',
    },
    {
      name: 'closeAgentMovement joins "errors" without the status',
      // The joined texts stand on their own, with no introduction and no 409 before them.
      call: (api) => api.closeAgentMovement(),
      method: 'POST',
      path: '/api/agent-closing/close',
      answer: { status: 409, body: { errors: { movement: ['A', 'B'] } } },
      failure: 'A، B',
    },
    {
      name: 'closeAgentMovement connection failure',
      call: (api) => api.closeAgentMovement(),
      method: 'POST',
      path: '/api/agent-closing/close',
      answer: { drop: true },
      failure: 'تعذر الاتصال بالخادم لإقفال الحركة',
    },
    {
      name: 'getAgentClosingDetails reads the closing with the user number',
      call: (api) => api.getAgentClosingDetails(31),
      method: 'GET',
      path: '/api/agent-closing/31',
      query: [['userNo', '7']],
      rawBody: '',
      answer: { status: 200, body: { closingNo: 31, details: [{ a: 1 }] } },
      result: { closingNo: 31, details: [{ a: 1 }] },
    },
    {
      name: 'getAgentClosingDetails other status',
      call: (api) => api.getAgentClosingDetails(31),
      method: 'GET',
      path: '/api/agent-closing/31',
      answer: { status: 404, body: { detail: 'x' } },
      failure: 'تعذر تحميل تفاصيل الإقفال (404)',
    },
    {
      name: 'resendAgentClosingWhatsApp posts nothing and reads "queued" 2.0 as 2',
      // The answer is given as raw bytes because JSON.stringify would write 2.0 as 2, and the case
      // would be lost. The request is a POST without a body, so the user number goes in the query.
      call: (api) => api.resendAgentClosingWhatsApp(31),
      method: 'POST',
      path: '/api/agent-closing/31/whatsapp',
      query: [['userNo', '7']],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from('{"queued":2.0}'),
      },
      result: 2,
    },
    {
      name: 'resendAgentClosingWhatsApp drops the fraction',
      // The fraction is cut off and not rounded: 3.9 gives 3, where rounding would give 4.
      call: (api) => api.resendAgentClosingWhatsApp(31),
      method: 'POST',
      path: '/api/agent-closing/31/whatsapp',
      answer: { status: 200, body: { queued: 3.9 } },
      result: 3,
    },
    {
      name: 'resendAgentClosingWhatsApp without "queued" gives 0',
      // A success answer without a count is no failure; it reads as nothing queued. An explicit
      // null, in the next row, gives the same.
      call: (api) => api.resendAgentClosingWhatsApp(31),
      method: 'POST',
      path: '/api/agent-closing/31/whatsapp',
      answer: { status: 200, body: {} },
      result: 0,
    },
    {
      name: 'resendAgentClosingWhatsApp with "queued" null gives 0',
      call: (api) => api.resendAgentClosingWhatsApp(31),
      method: 'POST',
      path: '/api/agent-closing/31/whatsapp',
      answer: { status: 200, body: { queued: null } },
      result: 0,
    },
    {
      name: 'resendAgentClosingWhatsApp other status',
      call: (api) => api.resendAgentClosingWhatsApp(31),
      method: 'POST',
      path: '/api/agent-closing/31/whatsapp',
      answer: { status: 502, body: 'x' },
      failure: 'تعذر إرسال تقرير الإقفال (502)',
    },
    {
      name: 'searchQuotes without a query still sends an empty "query"',
      // The empty text keeps its key in the address, whereas getAgentClosing drops the key of a
      // representative that is not given.
      call: (api) => api.searchQuotes(),
      method: 'GET',
      path: '/api/quotes',
      query: [
        ['userNo', '7'],
        ['query', ''],
      ],
      answer: { status: 200, body: [{ quoteNo: 1 }] },
      result: [{ quoteNo: 1 }],
    },
    {
      name: 'searchQuotes with a query',
      // The '&' has to be encoded. Sent bare, it would end the value after the name and start
      // another parameter.
      call: (api) => api.searchQuotes('أحمد & co'),
      method: 'GET',
      path: '/api/quotes',
      query: [
        ['userNo', '7'],
        ['query', 'أحمد & co'],
      ],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'searchQuotes other status',
      call: (api) => api.searchQuotes(),
      method: 'GET',
      path: '/api/quotes',
      answer: { status: 500, body: [] },
      failure: 'تعذر البحث في عروض الأسعار (500)',
    },
    {
      name: 'getQuote reads the quotation',
      call: (api) => api.getQuote(8),
      method: 'GET',
      path: '/api/quotes/8',
      query: [['userNo', '7']],
      answer: { status: 200, body: { quoteNo: 8, lines: [] } },
      result: { quoteNo: 8, lines: [] },
    },
    {
      name: 'getQuote 404',
      // As with the returnable sale, 404 has its own text without a number, and other statuses
      // carry theirs.
      call: (api) => api.getQuote(8),
      method: 'GET',
      path: '/api/quotes/8',
      answer: { status: 404, body: '' },
      failure: 'عرض السعر غير موجود',
    },
    {
      name: 'getQuote other status',
      call: (api) => api.getQuote(8),
      method: 'GET',
      path: '/api/quotes/8',
      answer: { status: 500, body: '' },
      failure: 'تعذر جلب عرض السعر (500)',
    },
    {
      name: 'saveQuote of a new quotation without a customer',
      // A null quoteNo stands for a quotation not saved before. Retail is sent as mode 0, and each
      // line's product is reduced to itemNo and barcode beside the quantity and price.
      call: (api) =>
        api.saveQuote({
          customerName: '',
          customerNo: null,
          lines: [{ product: product(11, '628100'), quantity: 3, unitPrice: 12.5 }],
          mobileNo: '',
          mode: SaleMode.retail,
          notes: 'خلال أسبوع',
          quoteNo: null,
          taxNumber: '',
        }),
      method: 'POST',
      path: '/api/quotes',
      bodyKeys: [
        'quoteNo',
        'userNo',
        'customerNo',
        'customerName',
        'mobileNo',
        'taxNumber',
        'mode',
        'notes',
        'lines',
      ],
      body: {
        quoteNo: null,
        userNo: 7,
        customerNo: null,
        customerName: '',
        mobileNo: '',
        taxNumber: '',
        mode: 0,
        notes: 'خلال أسبوع',
        lines: [{ itemNo: 11, barcode: '628100', quantity: 3, unitPrice: 12.5 }],
      },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { quoteNo: 21, quoteReference: 'Q-21' } },
      result: { quoteNo: 21, quoteReference: 'Q-21' },
      check: (request) => {
        // The body comparison has already matched the values; this adds the order of the keys
        // within the line.
        const line = (request.json() as { lines: object[] }).lines[0]!;
        expect(Object.keys(line)).toEqual(['itemNo', 'barcode', 'quantity', 'unitPrice']);
      },
    },
    {
      name: 'saveQuote of a wholesale quotation for a customer',
      // A quotation that has a number goes to the same address by the same method, and quoteNo 21
      // in the body tells it from a new one. Wholesale is mode 1, and an empty list of lines is
      // sent as it is.
      call: (api) =>
        api.saveQuote({
          customerName: 'مؤسسة النور',
          customerNo: 40,
          lines: [],
          mobileNo: '0500000000',
          mode: SaleMode.wholesale,
          notes: '',
          quoteNo: 21,
          taxNumber: '300000000000003',
        }),
      method: 'POST',
      path: '/api/quotes',
      body: {
        quoteNo: 21,
        userNo: 7,
        customerNo: 40,
        customerName: 'مؤسسة النور',
        mobileNo: '0500000000',
        taxNumber: '300000000000003',
        mode: 1,
        notes: '',
        lines: [],
      },
    },
    {
      name: 'saveQuote other status gives the body',
      // The body is shown untouched. One of the two spaces after the colon belongs to the text and
      // the other to the body, and a space is left at the end.
      call: (api) =>
        api.saveQuote({
          customerName: '',
          customerNo: null,
          lines: [],
          mobileNo: '',
          mode: SaleMode.retail,
          notes: '',
          quoteNo: null,
          taxNumber: '',
        }),
      method: 'POST',
      path: '/api/quotes',
      answer: { status: 400, body: ' no lines ' },
      failure: 'تعذر حفظ عرض السعر (400):  no lines ',
    },
    {
      name: 'sendQuoteWhatsApp posts nothing',
      // A quotation without a mobile number is reported inside a success answer, so the caller has
      // to look at mobileMissing and cannot rely on a rejection.
      call: (api) => api.sendQuoteWhatsApp(21),
      method: 'POST',
      path: '/api/quotes/21/send-whatsapp',
      query: [['userNo', '7']],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 200, body: { mobileMissing: true } },
      result: { mobileMissing: true },
    },
    {
      name: 'sendQuoteWhatsApp other status gives the body',
      call: (api) => api.sendQuoteWhatsApp(21),
      method: 'POST',
      path: '/api/quotes/21/send-whatsapp',
      answer: { status: 503, body: 'queue down' },
      failure: 'تعذر إرسال عرض السعر عبر واتساب (503): queue down',
    },
  ]);

  // agentClosingPdfUri is not listed, because signed out it still gives an address, with user
  // number 0. An operation that needs the signed-in user belongs in this table.
  refusesWhenSignedOut(harness, {
    getReturnableSale: (api) => api.getReturnableSale(1),
    postReturn: (api) => api.postReturn(returnLines, 1),
    getReceiptSetup: (api) => api.getReceiptSetup(),
    postReceipt: (api) => api.postReceipt(1, '', 1),
    getAgentClosing: (api) => api.getAgentClosing(),
    closeAgentMovement: (api) => api.closeAgentMovement(),
    getAgentClosingDetails: (api) => api.getAgentClosingDetails(1),
    resendAgentClosingWhatsApp: (api) => api.resendAgentClosingWhatsApp(1),
    searchQuotes: (api) => api.searchQuotes(),
    getQuote: (api) => api.getQuote(1),
    saveQuote: (api) =>
      api.saveQuote({
        customerName: '',
        customerNo: null,
        lines: [],
        mobileNo: '',
        mode: SaleMode.retail,
        notes: '',
        quoteNo: null,
        taxNumber: '',
      }),
    // quotePdfUrl returns its text directly and throws on the spot. The async wrapper turns that
    // into a rejected promise, the form the other entries have.
    quotePdfUrl: async (api) => api.quotePdfUrl(1),
    sendQuoteWhatsApp: (api) => api.sendQuoteWhatsApp(1),
  });

  it('quotePdfUrl refuses synchronously, before the text is built', () => {
    // The call stands inside a function so that expect can catch the throw. With a promise
    // instead, toThrow would see nothing.
    expect(() => new ApiClient().quotePdfUrl(1)).toThrow(ApiException);
  });

  // Reads get 30 seconds and writes 60; sending a quotation over WhatsApp gets 90. The limits are
  // repeated here as plain numbers, so changing one in an operation has to be done here as well.
  it.each([
    ['getReturnableSale', 30, (api: ApiClient) => api.getReturnableSale(1)],
    ['postReturn', 60, (api: ApiClient) => api.postReturn([], 1)],
    ['getReceiptSetup', 30, (api: ApiClient) => api.getReceiptSetup()],
    ['postReceipt', 60, (api: ApiClient) => api.postReceipt(1, '', 1)],
    ['getAgentClosing', 30, (api: ApiClient) => api.getAgentClosing()],
    ['closeAgentMovement', 60, (api: ApiClient) => api.closeAgentMovement()],
    ['getAgentClosingDetails', 30, (api: ApiClient) => api.getAgentClosingDetails(1)],
    ['resendAgentClosingWhatsApp', 60, (api: ApiClient) => api.resendAgentClosingWhatsApp(1)],
    ['searchQuotes', 30, (api: ApiClient) => api.searchQuotes()],
    ['getQuote', 30, (api: ApiClient) => api.getQuote(1)],
    [
      'saveQuote',
      60,
      (api: ApiClient) =>
        api.saveQuote({
          customerName: '',
          customerNo: null,
          lines: [],
          mobileNo: '',
          mode: SaleMode.retail,
          notes: '',
          quoteNo: null,
          taxNumber: '',
        }),
    ],
    ['sendQuoteWhatsApp', 90, (api: ApiClient) => api.sendQuoteWhatsApp(1)],
  ] as const)('%s limits its request to %i s', async (_name, seconds, run) => {
    signInDirectly(harness.server);
    // The record of limits is shared between tests, so it is emptied before the call that is to be
    // measured.
    sent.timeouts.length = 0;
    // No answer is scripted, so the call may well fail. That does not matter, as the limit is
    // noted when the request is sent.
    await run(new ApiClient()).catch(() => undefined);
    // Exactly one entry is expected, so a second request from the same call would fail the test
    // too.
    expect(sent.timeouts).toEqual([seconds]);
  });

  it('lets the connection failure of getAgentClosingDetails through unchanged', async () => {
    signInDirectly(harness.server);
    harness.server.script('GET', '/api/agent-closing/31', { drop: true });
    // This operation has no connection text of its own, unlike getAgentClosing, so the caller
    // receives the ConnectionFailure itself.
    await expect(new ApiClient().getAgentClosingDetails(31)).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it.each([
    ['getReturnableSale', (api: ApiClient) => api.getReturnableSale(1), 'GET', '/api/returns/source/1'],
    [
      'getAgentClosingDetails',
      (api: ApiClient) => api.getAgentClosingDetails(1),
      'GET',
      '/api/agent-closing/1',
    ],
    ['searchQuotes', (api: ApiClient) => api.searchQuotes(), 'GET', '/api/quotes'],
  ] as const)(
    '%s fails with a type failure, not an ApiException, on a success body of the wrong kind',
    async (_name, run, method, path) => {
      signInDirectly(harness.server);
      // Each address gets the opposite of what it expects: the quotation search an object in place
      // of a list, the other two a list in place of an object.
      harness.server.script(method, path, {
        status: 200,
        body: path === '/api/quotes' ? { rows: [] } : [1, 2],
      });
      // The status was 200, so there is no server refusal to report. A TypeError keeps a malformed
      // answer apart from the ApiException of a refused request.
      await expect(run(new ApiClient())).rejects.toBeInstanceOf(TypeError);
    },
  );

  it('two quick returns of the same lines carry two different ids', async () => {
    signInDirectly(harness.server);
    const api = new ApiClient();
    // Scripted for every request, since two arrive and either may come first.
    harness.server.scriptAlways('POST', '/api/returns', { status: 200, body: { returnNo: 1 } });
    // Both calls start in the same turn, so their time groups can be equal. The random groups then
    // have to tell the two returns apart.
    await Promise.all([api.postReturn(returnLines, 15), api.postReturn(returnLines, 15)]);
    const ids = harness.server.requests.map(requestIdOf);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('a retry with the id of the first attempt sends that same id again', async () => {
    signInDirectly(harness.server);
    const api = new ApiClient();
    // The screen's retry is a new request, not a browser's silent resend.
    harness.server.script(
      'POST',
      '/api/receipts',
      { drop: true, allowImmediateResend: true },
      { status: 200, body: {} },
    );
    // The id is made once, outside both calls. If postReceipt were left to make it, each attempt
    // would carry a new one and the two requests could not be recognised as the same receipt.
    const requestId = newReceiptRequestId();
    await expect(api.postReceipt(40, 'x', 5, { requestId })).rejects.toMatchObject({
      rawMessage: 'تعذر الاتصال بالخادم لحفظ سند القبض',
    });
    await api.postReceipt(40, 'x', 5, { requestId });
    // Both requests reached the server, the dropped one included, and they show the same id.
    expect(harness.server.requests.map(requestIdOf)).toEqual([requestId, requestId]);
  });
});

// Signed out, the address carries userNo=0 and nothing is thrown, while quotePdfUrl refuses. The
// A4 paper size is a fixed part of the query.
describe('agentClosingPdfUri', () => {
  it.each([
    ['signed in', true, '?userNo=7&paper=a4'],
    ['signed out', false, '?userNo=0&paper=a4'],
  ])('composes the A4 report address %s without a request', (_name, signedIn, query) => {
    if (signedIn) signInDirectly(harness.server);
    expect(new ApiClient().agentClosingPdfUri(31)).toBe(
      `${harness.server.url}/api/agent-closing/31/report.pdf${query}`,
    );
    // Composing the address must not contact the server; whoever opens it makes the request.
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('quotePdfUrl', () => {
  it('is the base address, the report path and the appended user number', () => {
    signInDirectly(harness.server);
    expect(new ApiClient().quotePdfUrl(21)).toBe(`${harness.server.url}/api/quotes/21/report.pdf?userNo=7`);
    expect(harness.server.requests).toHaveLength(0);
  });
});

// The function must give some text for any body and must not throw, since it runs while another
// failure is being reported. Only an "errors" object that yields at least one text replaces the
// fixed sentence; an empty list inside it falls back, so the user does not get a blank message.
describe('closingErrorText', () => {
  it.each([
    ['"errors" lists and single values, in order', '{"errors":{"a":["A","B"],"b":"C"}}', 'A، B، C'],
    ['non-text items in their text form', '{"errors":{"a":[5,true]}}', '5، true'],
    ['"detail" without "errors"', '{"detail":"D"}', 'تعذر إقفال الحركة'],
    ['"errors" that is a list', '{"errors":["A"]}', 'تعذر إقفال الحركة'],
    ['"errors" that gives nothing', '{"errors":{"a":[]}}', 'تعذر إقفال الحركة'],
    ['a JSON list', '["A"]', 'تعذر إقفال الحركة'],
    ['a body that is no JSON', 'Bad Gateway', 'تعذر إقفال الحركة'],
    ['an empty body', '', 'تعذر إقفال الحركة'],
  ])('%s', (_name, body, text) => {
    expect(closingErrorText(body)).toBe(text);
  });
});

describe('the 404 texts', () => {
  // The answer is built by hand, without a server. Its body holds a "detail" that must appear in
  // none of the texts below.
  const answer = (status: number) =>
    new Answer(status, new Headers(), new TextEncoder().encode('{"detail":"x"}'));
  // Neighbouring statuses are tried as well: 400 and 410 are not taken for 404 and give the
  // general text with their number.
  it.each([
    [returnableSaleFailure, 404, 'لم يتم العثور على فاتورة بيع بهذا الرقم في مخزن المستخدم'],
    [returnableSaleFailure, 400, 'تعذر جلب الفاتورة (400)'],
    [returnableSaleFailure, 500, 'تعذر جلب الفاتورة (500)'],
    [quoteFailure, 404, 'عرض السعر غير موجود'],
    [quoteFailure, 410, 'تعذر جلب عرض السعر (410)'],
  ])('%#: status %i', (form, status, text) => {
    expect(form(answer(status))).toBe(text);
  });
});

describe('request ids', () => {
  // Without this the fixed words would stay in place and the tests that use the real generator
  // would get them too.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Hands out the given words in turn and starts over after the last, so randomWords(0) answers
  // every draw with 0. It fills only the first element, which fits code that draws one 32-bit word
  // at a time.
  function randomWords(...words: number[]): void {
    let next = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array)[0] = words[next++ % words.length]!;
        return array;
      },
    );
  }

  // The plain cases are remainders: 65535 below 65535 gives 0, and 0xffffffff below 2^30 gives
  // 2^30 - 1. For 4095, 2^32 leaves a remainder of 256, so words from 2^32 - 256 = 0xffffff00 on
  // are drawn again. Taken as it is, that word would give 0.
  it.each([
    // 2^32 is 1 more than a multiple of 65535, so the top word would favour 0 and is drawn again.
    ['the biased top word is drawn again', 0xffff, [0xffffffff, 65534], 65534],
    ['a word wraps below the limit', 0xffff, [65535], 0],
    ['2^30 divides 2^32: every word is used', 2 ** 30, [0xffffffff], 2 ** 30 - 1],
    ['4095 rejects the words above its last full span', 0xfff, [0xffffff00, 4094], 4094],
  ])('secureRandomBelow: %s', (_name, limit, words, value) => {
    randomWords(...words);
    // Where a first word is refused, the expected value is that of the second, so the result also
    // proves that another word was drawn.
    expect(secureRandomBelow(limit)).toBe(value);
  });

  // 0x1234567890abc has 13 digits and its last, c, is dropped to leave 12. The short 0xabc is
  // filled up with zeros on the left, so the groups keep their places.
  it('return id: time group cut to 12 hexadecimal digits, then the random groups in place', () => {
    randomWords(0);
    expect(newReturnRequestId(0x1234567890abc)).toBe('1234567890ab-0000-4000-a000-000000000000');
    expect(newReturnRequestId(0xabc)).toBe('000000000abc-0000-4000-a000-000000000000');
    // Five draws, one for each random part: 65534 gives fffe, 4094 gives ffe behind the fixed 4
    // and again behind the fixed a, and the last group is put together from two draws of six
    // digits.
    randomWords(65534, 4094, 4094, 0xfffffe, 0xfffffe);
    expect(newReturnRequestId(0x1234567890abc)).toBe('1234567890ab-fffe-4ffe-affe-fffffefffffe');
  });

  it('return id from the clock and the secure generator: 40 characters, 12-4-4-4-12, all different', () => {
    const ids = new Set<string>();
    // Fifty ids made in a tight loop can share a time group, so their being different rests on the
    // random groups.
    for (let i = 0; i < 50; i++) {
      const id = newReturnRequestId();
      expect(id).toHaveLength(40);
      expect(id).toMatch(returnIdShape);
      ids.add(id);
    }
    expect(ids.size).toBe(50);
    // Dropping the last hexadecimal digit divided the time by 16. Multiplying by 16 brings back
    // microseconds, at most 15 too low.
    const time = parseInt(newReturnRequestId().slice(0, 12), 16) * 16;
    // Date.now() counts milliseconds, hence the factor 1000. The allowance of 5,000,000
    // microseconds is 5 seconds, enough for a slow run.
    expect(Math.abs(time - Date.now() * 1000)).toBeLessThan(5_000_000);
  });

  it('receipt id: microseconds, "-", a number below 2^30', () => {
    // All bits set give the largest possible random part, 2^30 - 1 = 1073741823. The time is
    // written in decimal and in full, not shortened as in the return id.
    randomWords(0xffffffff);
    expect(newReceiptRequestId(1_700_000_000_123_456)).toBe('1700000000123456-1073741823');
    // Brings the real generator back in the middle of the test, because the ids below are to come
    // from the clock and true random words.
    vi.restoreAllMocks();
    // The id has a single hyphen, so splitting gives two decimal numbers: the time and the random
    // part.
    const [micros, random] = newReceiptRequestId().split('-').map(Number);
    expect(Math.abs(micros! - Date.now() * 1000)).toBeLessThan(5_000_000);
    expect(random).toBeLessThan(2 ** 30);
    expect(newReceiptRequestId()).toMatch(receiptIdShape);
  });
});
