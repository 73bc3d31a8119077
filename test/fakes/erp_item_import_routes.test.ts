/*
 * Drives the fake server's item import and file downloads over HTTP. The import cases post a
 * multipart body with a user number, a commit word and a file, then compare the status, the
 * counters and the length of the server's item list. The download cases first trade a path for a
 * ticket, then fetch the address it gives. Both sign in with a token issued for user 7 before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupFakeErp } from '../support/api_harness.ts';
import { itemImportSample } from './item_import_samples.ts';

const harness = setupFakeErp();
let token: string;

beforeEach(() => {
  token = harness.server.issueToken(7);
});

type Part = [name: string, value: string | { fileName: string; text: string; type?: string }];

/** A multipart body written by hand, so that the parts' order and kinds are the test's. */
async function upload(parts: readonly Part[]) {
  // The parser cuts the body wherever it finds the boundary, so no value may contain it. It also
  // drops two bytes on either side of a part, which is why the line breaks here must be CRLF.
  const boundary = 'test-boundary';
  const chunks = parts.map(([name, value]) =>
    typeof value === 'string'
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.fileName}"\r\n` +
        `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n${value.text}\r\n`,
  );
  const answer = await fetch(`${harness.server.url}/api/erp/items/import`, {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      Authorization: `Bearer ${token}`,
    },
    body: `${chunks.join('')}--${boundary}--\r\n`,
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const file = (fileName: string, text = itemImportSample('items_clean.csv').text, type?: string) => ({
  fileName,
  text,
  type,
});

describe('the item import', () => {
  it('a check counts the rows and stores nothing; a commit stores the items with their units', async () => {
    // Taken first so that the expectations hold whatever number of items the server starts with.
    // Five accepted rows make four items because two rows share an item number, and the one
    // warning row is among the five ready ones.
    const before = harness.server.purchaseState.items.length;
    const checked = await upload([
      ['userNo', '7'],
      ['commit', 'false'],
      ['file', file('items_clean.csv')],
    ]);
    expect(checked.body).toMatchObject({
      totalRows: 5,
      readyRows: 5,
      warningRows: 1,
      readyItems: 4,
      errorRows: 0,
    });
    expect(harness.server.purchaseState.items.length).toBe(before);
    const committed = await upload([
      ['userNo', '7'],
      ['commit', 'true'],
      ['file', file('items_clean.csv')],
    ]);
    expect(committed.body).toMatchObject({ importedItems: 4, importedRows: 5 });
    expect(harness.server.purchaseState.items.length).toBe(before + 4);
  });

  // The file name decides how a file is read: b.xlsx is refused although its text is the sample
  // CSV, and items_template.xlsx passes although its content is only "PK".
  it.each<[string, Part[], number]>([
    [
      'the parts out of order',
      [
        ['commit', 'false'],
        ['userNo', '7'],
        ['file', file('a.csv')],
      ],
      400,
    ],
    [
      'commit as another word',
      [
        ['userNo', '7'],
        ['commit', 'yes'],
        ['file', file('a.csv')],
      ],
      400,
    ],
    [
      'another user',
      [
        ['userNo', '8'],
        ['commit', 'false'],
        ['file', file('a.csv')],
      ],
      403,
    ],
    [
      'a file of another type',
      [
        ['userNo', '7'],
        ['commit', 'false'],
        ['file', file('a.csv', 'x', 'text/csv')],
      ],
      400,
    ],
    [
      'a workbook the fake has no preview for',
      [
        ['userNo', '7'],
        ['commit', 'false'],
        ['file', file('b.xlsx')],
      ],
      400,
    ],
    [
      'a known workbook',
      [
        ['userNo', '7'],
        ['commit', 'false'],
        ['file', file('items_template.xlsx', 'PK')],
      ],
      200,
    ],
  ])('%s', async (_case, parts, status) => {
    expect((await upload(parts)).status).toBe(status);
  });
});

describe('the files', () => {
  async function download(path: string) {
    const ticket = await fetch(`${harness.server.url}/api/auth/download-ticket`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ path }),
    });
    const { url } = (await ticket.json()) as { url: string };
    // This request carries no bearer token, so the address from the ticket has to be enough.
    const answer = await fetch(`${harness.server.url}${url}`);
    return { status: answer.status, text: await answer.text() };
  }

  // A missing mode means simple, yet naming simple is refused. The export case fails for want of a
  // query.
  it.each<[string, number]>([
    ['/api/erp/items/import/template.xlsx', 200],
    ['/api/erp/items/import/template.xlsx?mode=multi', 200],
    ['/api/erp/items/import/template.xlsx?mode=flexible', 200],
    ['/api/erp/items/import/template.xlsx?mode=simple', 400],
    ['/api/erp/items/import/template.xlsx?mode=other', 400],
    ['/api/erp/items/export.xlsx?userNo=7', 400],
  ])('%s answers %s', async (path, status) => {
    expect((await download(path)).status).toBe(status);
  });

  it('the export holds the query as sent and the items it finds', async () => {
    // The outer spaces must come back unchanged in the first line, while the search itself splits
    // the text into three words and finds one item.
    const query = '  مياه معدنية 330 ';
    const { text } = await download(`/api/erp/items/export.xlsx?userNo=7&query=${encodeURIComponent(query)}`);
    expect(text.split('\n').slice(0, 2)).toEqual([`query\t${JSON.stringify(query)}`, 'rows\t1']);
  });
});
