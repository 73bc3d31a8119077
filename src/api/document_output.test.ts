/*
 * Exercises `DocumentOutput` against a fake server, a fake window launcher and a fake print agent.
 * The opening tests follow one path: a window opens during the call, the address is checked
 * against the server's origin, a ticket is exchanged, and the window gets its one-time address or
 * is closed. The printing tests check which printer is chosen and that a refused job reaches
 * neither server nor agent. Exact lists of windows, tickets and jobs are compared, so the tests
 * count on starting with empty ones.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../test/support/api_harness.ts';
import { setupFakePrintAgent } from '../../test/support/print_agent_harness.ts';
import { DocumentOutput, pdfSourceOf, printRoute, printTargetKey, printerKeys } from './document_output.ts';

const harness = setupFakeErp();
const agent = setupFakePrintAgent();

function withPdf(path: string): void {
  // The key is the path including its query, so a PDF requested with a query must be registered
  // with that same query.
  harness.server.files.set(path, { contentType: 'application/pdf', body: '%PDF-1.4' });
}

const tickets = () => harness.server.tickets.map((ticket) => ticket.path);

describe('opening a PDF', () => {
  // Joined to the server's origin as plain text, a leading @ would turn that origin into the user
  // part of another host's address. URL parsers also read a backslash in an http address as a
  // slash, so those rows stand for the double-slash case.
  it.each([
    ['an address that names another host after the server address', '@evil.example/x.pdf'],
    ['a path that starts another host', '//evil.example/x.pdf'],
    ['a whole address elsewhere', 'http://other.example/x.pdf'],
    ['a backslash path', '\\evil.example\\x.pdf'],
    ['a path with a backslash inside', '/api\\..\\x.pdf'],
    ['a path without its leading slash', 'api/x.pdf'],
  ])('refuses %s from an answer, before any window or request', async (_case, path) => {
    signInDirectly(harness.server);
    expect(await new DocumentOutput().openPdf({ serverPath: path })).toBe('refused');
    // The empty request list covers the sign-in as well, which therefore leaves no entry of its
    // own.
    expect([harness.platform.urlLauncher.pending, harness.server.requests]).toEqual([[], []]);
  });

  it('opens a server path from an answer through a one-time address, in the window opened at once', async () => {
    signInDirectly(harness.server);
    withPdf('/api/x.pdf');
    // Left without await on purpose: the next check has to see the window as it stands when the
    // call returns, still without an address.
    const opening = new DocumentOutput().openPdf({ serverPath: '/api/x.pdf' }, { windowName: '_blank' });
    // Opened before any wait, while the click still counts.
    expect(harness.platform.urlLauncher.pending).toEqual([
      { url: null, closed: false, windowName: '_blank' },
    ]);
    expect(await opening).toBe('opened');
    expect(tickets()).toEqual(['/api/x.pdf']);
    const url = harness.platform.urlLauncher.pending[0]!.url!;
    expect(url).toBe(`${harness.server.url}/api/download/${harness.server.tickets[0]!.ticket}`);
    expect((await fetch(url)).status).toBe(200);
  });

  // The addresses are functions so that the server's url is read inside the test and not while the
  // table is built. Changing only the port already makes a different origin, hence the refusal in
  // the second row.
  it.each([
    [
      'on the server, with its query',
      () => `${harness.server.url}/api/agent-closing/3/report.pdf?paper=a4`,
      'opened',
    ],
    [
      'on another port of the same host',
      () => harness.server.url.replace(/:\d+$/, ':1') + '/api/x.pdf',
      'refused',
    ],
    ['elsewhere', () => 'https://evil.example/api/x.pdf', 'refused'],
  ])('takes an address an operation built only when it is %s', async (_case, address, outcome) => {
    signInDirectly(harness.server);
    withPdf('/api/agent-closing/3/report.pdf?paper=a4');
    expect(await new DocumentOutput().openPdf({ address: address() })).toBe(outcome);
    // The ticket is asked for the path with its query but without the origin; losing the query
    // would open the document without its paper choice.
    expect(tickets()).toEqual(outcome === 'opened' ? ['/api/agent-closing/3/report.pdf?paper=a4'] : []);
  });

  // A false from `ready` is thrown as an error inside the launch, which closes the window, and is
  // then turned back into an outcome. The ticket comes after that wait, so none is spent.
  it('closes the window without a ticket while the document is not ready', async () => {
    signInDirectly(harness.server);
    const outcome = await new DocumentOutput().openPdf(
      { serverPath: '/api/x.pdf' },
      { ready: async () => false },
    );
    expect(outcome).toBe('notReady');
    expect(harness.platform.urlLauncher.pending).toEqual([{ url: null, closed: true, windowName: null }]);
    expect(tickets()).toEqual([]);
  });

  // `openPdf` folds the rejected exchange into 'failed'; `openPdfOrFail` would hand the error on
  // instead.
  it('closes the window when the server refuses the ticket', async () => {
    // Nobody signed in: the exchange is refused.
    expect(await new DocumentOutput().openPdf({ serverPath: '/api/x.pdf' })).toBe('failed');
    expect(harness.platform.urlLauncher.pending[0]!.closed).toBe(true);
  });

  // Windows are listed in the order they were opened, so the first belongs to `later` and the
  // second to `dropped`.
  it('opens a window at once for a PDF that comes later, and closes it when none comes', async () => {
    signInDirectly(harness.server);
    withPdf('/api/later.pdf');
    const output = new DocumentOutput();
    const later = output.openPdfLater();
    const dropped = output.openPdfLater();
    expect(harness.platform.urlLauncher.pending.map((w) => w.url)).toEqual([null, null]);
    dropped.cancel();
    expect(await later.show({ serverPath: '/api/later.pdf' })).toBe('opened');
    // The promise behind the window is already resolved by `show`, and a promise settles once, so
    // this late cancel must leave the window open.
    later.cancel();
    const [shown, closed] = harness.platform.urlLauncher.pending;
    expect([shown!.closed, shown!.url?.includes('/api/download/'), closed!.closed]).toEqual([false, true, true]);
    expect(tickets()).toEqual(['/api/later.pdf']);
  });
});

describe('opening a file the server serves', () => {
  it('opens it through a one-time address, and says false when the exchange fails', async () => {
    signInDirectly(harness.server);
    harness.server.files.set('/api/local-print-agent/download', {
      contentType: 'application/zip',
      body: 'PK',
    });
    expect(await new DocumentOutput().openServerFile('/api/local-print-agent/download')).toBe(true);
    expect(tickets()).toEqual(['/api/local-print-agent/download']);
    // Any outcome other than 'opened' becomes false. This path is refused before the exchange, so
    // the ticket count stays at one.
    expect(await new DocumentOutput().openServerFile('//evil.example/agent.zip')).toBe(false);
    expect(tickets()).toHaveLength(1);
  });
});

describe('opening a PDF made on request', () => {
  it('opens the window before the document is made and sends it where the making said', async () => {
    signInDirectly(harness.server);
    withPdf('/api/made.pdf');
    let made = false;
    const opening = new DocumentOutput().openMadePdf(
      async () => {
        made = true;
        return { serverPath: '/api/made.pdf' };
      },
      { windowName: '_blank' },
    );
    // `made` is still false here, which proves the order: window first, then the making. Waiting
    // for the document first would lose the click that lets a browser open a window.
    expect([harness.platform.urlLauncher.pending, made]).toEqual([
      [{ url: null, closed: false, windowName: '_blank' }],
      false,
    ]);
    expect(await opening).toBe('opened');
    expect(tickets()).toEqual(['/api/made.pdf']);
  });

  // Unlike `openPdf`, the address is known only after the window is open, so a refusal here has to
  // close a window and not merely avoid opening one.
  it.each([
    ['an address elsewhere', async () => ({ address: 'https://evil.example/api/x.pdf' }), 'refused'],
    ['a path that starts another host', async () => ({ serverPath: '//evil.example/x.pdf' }), 'refused'],
  ])('closes the window without a ticket for %s', async (_case, make, outcome) => {
    signInDirectly(harness.server);
    expect(await new DocumentOutput().openMadePdf(make)).toBe(outcome);
    expect([harness.platform.urlLauncher.pending[0]!.closed, tickets()]).toEqual([true, []]);
  });

  it('closes the window and hands the failure of the making to the caller', async () => {
    signInDirectly(harness.server);
    const failure = new Error('not made');
    // Compares by identity: the caller gets the very error that `make` threw, not a wrapper, and
    // can show its own message.
    await expect(
      new DocumentOutput().openMadePdf(async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect([harness.platform.urlLauncher.pending[0]!.closed, tickets()]).toEqual([true, []]);
  });

  it('tells when the platform opened no window', async () => {
    signInDirectly(harness.server);
    withPdf('/api/x.pdf');
    // With windows disallowed the launch resolves to false instead of rejecting, so both ways of
    // opening report 'notOpened' and not a failure.
    harness.platform.urlLauncher.allow = false;
    expect(await new DocumentOutput().openMadePdf(async () => ({ serverPath: '/api/x.pdf' }))).toBe(
      'notOpened',
    );
    expect(await new DocumentOutput().openPdf({ serverPath: '/api/x.pdf' })).toBe('notOpened');
  });
});

describe('printing a saved sales document', () => {
  const printers = { client: 'XP-80C', server: 'Server-A4', network: '192.168.1.50' };

  // Target names are compared exactly, so 'NETWORK' and 'tablet' match neither server target and
  // fall back to the client printer, just like a missing target.
  it.each([
    [null, 'local', 'XP-80C'],
    ['client', 'local', 'XP-80C'],
    ['server', 'server', 'Server-A4'],
    ['network', 'server', '192.168.1.50'],
    ['tablet', 'local', 'XP-80C'],
    ['NETWORK', 'local', 'XP-80C'],
  ])('target %j prints %s on %s', (target, via, printerName) => {
    expect(printRoute({ target, ...printers })).toEqual({ via, printerName });
  });

  // Trimming only decides whether a name is blank; the stored spaces are passed on. A missing
  // client printer does not borrow the server's or network's name.
  it('keeps a name untrimmed and gives none for a missing or blank one', () => {
    expect(printRoute({ target: null, client: ' XP ', server: null, network: null }).printerName).toBe(
      ' XP ',
    );
    expect(printRoute({ target: null, client: null, server: 'S', network: 'N' }).printerName).toBeNull();
    expect(printRoute({ target: 'server', client: 'C', server: '   ', network: 'N' }).printerName).toBeNull();
  });

  it('sends nothing and asks for a printer when the target has none', async () => {
    signInDirectly(harness.server);
    harness.platform.storage.values.set(printTargetKey, 'network');
    // A client printer is stored although the target is 'network', to show that printing stops
    // rather than going to a printer of another target.
    harness.platform.storage.values.set(printerKeys.client, 'XP-80C');
    await expect(new DocumentOutput().printSalesDocument(1001)).rejects.toMatchObject({
      rawMessage: 'حدد الطابعة أولًا من إعداد طباعة شاشة المبيعات.',
    });
    expect([harness.server.requests.length, agent.jobs.length]).toEqual([0, 0]);
  });
});

describe('printing a server PDF on this device', () => {
  // `pdfSourceOf` sorts these by their scheme: rows starting with one become whole addresses
  // compared by origin, the others become server paths. SERVER is swapped for the running server's
  // url inside the test.
  it.each([
    ['a server path', '/api/labels/1.pdf', true],
    ['an address on the server', 'SERVER/api/labels/1.pdf', true],
    ['an address elsewhere', 'http://other.example/api/labels/1.pdf', false],
    ['a path that starts another host', '//other.example/api/labels/1.pdf', false],
    ['a path without its leading slash', 'api/labels/1.pdf', false],
  ])('%s', async (_case, given, printed) => {
    signInDirectly(harness.server);
    withPdf('/api/labels/1.pdf');
    const url = given.replace('SERVER', harness.server.url);
    const printing = new DocumentOutput().printPdfOnThisDevice(pdfSourceOf(url), 'XP-80C');
    if (printed) {
      await printing;
      expect(tickets()).toEqual(['/api/labels/1.pdf']);
      expect(agent.jobs.map((job) => (job.body as { printerName: string }).printerName)).toEqual(['XP-80C']);
    } else {
      // The rejection comes before the API client is called, so neither a ticket nor an agent job
      // may exist afterwards.
      await expect(printing).rejects.toThrow('عنوان الملف ليس على الخادم، فلم يُطبع');
      expect([tickets(), agent.jobs]).toEqual([[], []]);
    }
  });
});
