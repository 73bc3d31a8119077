/*
 * Checks how sales requests are built, how their answers are read and how failures are worded.
 * Most tests call the plain functions directly with a small body or a set of options, passing 9 as
 * the user number where one is needed. The waitForInvoicePdf tests go further: they script answers
 * on a fake server, call through ApiClient, and then look at which requests arrived and in what
 * order. The invoicePdfAddress tests need the same harness, because the address is built on the
 * current base address.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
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

/**
 * Shared by the whole file: the tests script its server, read the requests it recorded, and
 * compare addresses with its url.
 */
const harness = setupFakeErp();

/**
 * The null inside the draft shows that nested values reach the request unchanged.
 */
const draft = { lines: [{ itemNo: 1, quantity: 2 }], customerNo: null };
/**
 * Encodes the body to bytes, so Arabic text passes through the same decoding as a real answer.
 */
const answerOf = (status: number, body: string) =>
  new Answer(status, new Headers(), new TextEncoder().encode(body));

describe('waitForInvoicePdf', () => {
  const generate = '/api/sales/44/generate-pdf';
  const status = '/api/sales/44/invoice-status';
  // Columns are the name, the answer to generate, the answer to the status call and the expected
  // result. A null third column means that no status call may be made.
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
    // The status route is scripted just for rows that expect it to be asked.
    if (asked !== null) harness.server.script('GET', status, asked);
    await expect(new ApiClient().waitForInvoicePdf(44)).resolves.toBe(ready);
    // Entries marked droppedAsResend are left out, so a row with a dropped connection still
    // compares as one POST and one GET.
    const sentRequests = harness.server.requests.filter((r) => !r.droppedAsResend);
    // Comparing the whole ordered list proves that generate goes first, that the status is asked
    // once, and that a 200 from generate ends the work.
    expect(sentRequests.map((r) => `${r.method} ${r.path}`)).toEqual(
      asked === null ? [`POST ${generate}`] : [`POST ${generate}`, `GET ${status}`],
    );
    // The generate call is a POST without a body.
    expect(sentRequests[0]!.text).toBe('');
  });

  it('gives false when the status call outlasts its 3 s', async () => {
    harness.server.script('POST', generate, { status: 500, body: '' });
    // Holds the status answer back until the test opens it, so the timeout is what ends the call.
    const late = new Gate();
    harness.server.script('GET', status, { status: 200, body: { ready: true }, until: late.opened });
    // Just these two functions are faked, so the network traffic and the other timing functions
    // keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const waiting = new ApiClient().waitForInvoicePdf(44);
      // The status request must have reached the server before the clock is moved; otherwise its
      // 3-second timer might not exist yet.
      await vi.waitFor(() => expect(harness.server.last('GET', status)).toBeDefined());
      // 3,000 milliseconds is exactly the timeout of 3 given to the status call, and far below the
      // 30 of the generate call.
      await vi.advanceTimersByTimeAsync(3_000);
      await expect(waiting).resolves.toBe(false);
    } finally {
      // Runs even when an expectation fails: real timers return first, then the gate opens so that
      // the held answer can finish and does not linger into later tests.
      vi.useRealTimers();
      late.open();
    }
  });

  it('gives false, not a failure, with the server down', async () => {
    // Points the client at a port where no server is expected, so both calls fail to connect and
    // both catch blocks are used.
    apiState.baseUrl = 'http://127.0.0.1:1';
    await expect(new ApiClient().waitForInvoicePdf(44)).resolves.toBe(false);
  });
});

describe('heldSalesRequest', () => {
  // Each row lists the revision once, and the assertion below puts it in the query. The POST and
  // lower-case rows pin the rule that a verb other than an exact GET or DELETE becomes a PUT, with
  // revision 0 and a null draft when none is given.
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
    // toEqual treats an undefined field like an absent one, so the rows without json show that no
    // body is sent, whichever way the key is left out.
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
  // The rows fix where the revision goes: DELETE has 3 in the query, PUT has 3 in the body and not
  // in the query. The MERGE row covers the fallback to PUT, the defaults 0 and null, and an id
  // whose space and slash must be encoded.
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

  // Each row leaves out something its path needs: POST has no table, DELETE has a table but no id,
  // and PUT has an id but no table.
  it.each([
    ['POST', {}],
    ['DELETE', { tableNo: 4 }],
    ['PUT', { id: 'o1' }],
  ] as const)('%s without the parts of its path is an argument failure', (verb, options) => {
    // The builder throws at once and is not async, so it has to be wrapped in a function for
    // toThrow to catch the error.
    expect(() => restaurantTablesRequest(verb, options, 9)).toThrow(TypeError);
  });
});

describe('results of held and table calls', () => {
  // The last two columns are the results of the held and the table reader for the same answer.
  // They differ in the empty 200 alone, where the held reader throws and the table reader gives
  // null.
  it.each([
    ['204', 204, '', null, null],
    ['200 with JSON', 200, '{"a":1}', { a: 1 }, { a: 1 }],
    ['201 with a JSON number', 201, '5', 5, 5],
    ['200 with an empty body', 200, '', SyntaxError, null],
  ])('%s', (_name, status, body, held, table) => {
    const answer = answerOf(status, body);
    // The SyntaxError class in the held column is a marker for "must throw", not a value to
    // compare with.
    if (held === SyntaxError) expect(() => heldSalesResult(answer)).toThrow(SyntaxError);
    else expect(heldSalesResult(answer)).toEqual(held);
    expect(restaurantTablesResult(answer)).toEqual(table);
  });
});

describe('detailOrStatus', () => {
  // The empty-detail row guards the use of ?? in detailOrStatus: with || it would give "W (400)"
  // instead of an empty text. The last rows show that a list or plain text falls back to the words
  // and status.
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
    // Two calls: the first fixes the words, the second turns an answer into the message.
    expect(detailOrStatus('W')(answerOf(status, body))).toBe(text);
  });
});

describe('whatsAppFailureText', () => {
  // The rows run from the preferred field down to the fallback. When nothing usable is found the
  // result must equal the body character for character, which is why the last row keeps its outer
  // spaces.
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

  // The capitalised "Tablet" row pins the case-sensitive match.
  it.each([
    ['tablet', new Uint8Array([1, 2])],
    ['server', null],
    ['Tablet', null],
  ])('a %s ticket gives %j', (target, result) => {
    // The same two bytes are answered for each target, so a null can come from the target alone.
    expect(kitchenTicketResult(target, new Answer(200, new Headers(), new Uint8Array([1, 2])))).toEqual(
      result,
    );
  });

  // The input is parsed from JSON first: a text loses its quotes, while an object comes back as
  // compact JSON.
  it.each([
    ['"hello"', 'hello'],
    ['5', '5'],
    ['true', 'true'],
    ['null', 'null'],
    ['{"a":[1]}', '{"a":[1]}'],
  ])('textForm of %s is %s', (json, text) => {
    expect(textForm(JSON.parse(json))).toBe(text);
  });

  // "[true]" and "true" are valid JSON but not objects, and the empty body does not parse; all
  // three must count as not ready without throwing.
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
  // The first two rows give the fixed path for sale 44; the third must keep the path the server
  // named.
  it.each([
    ['no "pdfUrl"', {}, '/api/sales/44/invoice.pdf'],
    ['a null "pdfUrl"', { pdfUrl: null }, '/api/sales/44/invoice.pdf'],
    ['a server path', { pdfUrl: '/api/sales/44/files/a.pdf' }, '/api/sales/44/files/a.pdf'],
  ])('%s', (_name, body, suffix) => {
    expect(invoicePdfAddress(44, body)).toBe(`${harness.server.url}${suffix}`);
  });

  // A usable value is a path on the server's own origin. The backslash row matters because URL
  // parsers read a backslash in a web address as a slash, which would make it scheme-relative.
  it.each([
    ['another host', 'https://elsewhere.example/a.pdf'],
    ['a scheme-relative address', '//elsewhere.example/a.pdf'],
    ['a relative path', 'files/a.pdf'],
    ['backslashes', '/\\elsewhere.example/a.pdf'],
    ['a script', 'javascript:alert(1)'],
    ['a number', 5],
  ])('refuses %s', (_name, pdfUrl) => {
    // The number is refused by the type check in invoicePdfAddress and the texts by onServer; both
    // raise a TypeError, so callers see one kind of error.
    expect(() => invoicePdfAddress(44, { pdfUrl })).toThrow(TypeError);
  });
});
