/*
 * Checks the helpers that turn values into text for a request, and the server's failure body into
 * text for the user, without sending anything. The first two groups call plain functions whose
 * result depends on their arguments alone. The last group sets `apiState.baseUrl` first, because
 * `onServer` joins its path to that address.
 */
import { describe, expect, it } from 'vitest';
import { documentServerText, onServer, path, queryText, RawPath } from './request.ts';

describe('documentServerText', () => {
  it.each([
    ['{"errors":{"a":["x","y"],"b":"z"}}', 'x، y، z'],
    ['{"errors":{"a":[1,true]}}', '1، true'],
    ['{"errors":{},"detail":"d","title":"t"}', 'd'],
    ['{"errors":"not an object","title":"t"}', 't'],
    ['{"detail":null,"title":"t"}', 't'],
    ['{"detail":"  spaced  "}', '  spaced  '],
    ['{"other":"x"}', ''],
    ['[1,2]', ''],
    ['"text"', ''],
    ['  plain failure \n', 'plain failure'],
    ['', ''],
  ])('%s gives %j', (body, text) => {
    // Only a body that is not JSON gets trimmed: `detail` keeps its spaces, the plain failure
    // loses its own. An empty `errors` object joins to nothing and falls through to `detail`.
    expect(documentServerText(body)).toBe(text);
  });
});

describe('path and query', () => {
  it('encodes a text parameter as one segment and leaves numbers and raw paths as written', () => {
    expect(path`/api/control/reports/${'a/b?c#d e'}`).toBe('/api/control/reports/a%2Fb%3Fc%23d%20e');
    expect(path`/api/sales/${12}/pdf`).toBe('/api/sales/12/pdf');
    expect(path`/files/${new RawPath('x/y.pdf')}`).toBe('/files/x/y.pdf');
    expect(path`/api/a/${'.x'}`).toBe('/api/a/.x');
    // Percent-encoding leaves dots as they are, so these two segments can only be refused.
    for (const climbing of ['.', '..'])
      expect(() => path`/api/erp/stock-orders/${climbing}`).toThrow(TypeError);
  });

  it('keeps query order and leaves out absent values', () => {
    expect(
      queryText([
        ['userNo', 7],
        ['kind', 'a b&c'],
        ['currentNo', null],
        ['x', undefined],
        ['flag', false],
      ]),
    ).toBe('?userNo=7&kind=a%20b%26c&flag=false');
    expect(queryText([['a', null]])).toBe('');
  });
});

describe('onServer', () => {
  it('makes a server path absolute and refuses anything that could leave the server', async () => {
    const { apiState } = await import('./api_state.ts');
    apiState.baseUrl = 'http://erp.local:5092';
    expect(onServer('/api/sales/3/invoice.pdf')).toBe('http://erp.local:5092/api/sales/3/invoice.pdf');
    for (const bad of [
      '//evil.example/x',
      'https://evil.example/x',
      '@evil.example',
      '/\\evil.example',
      'x',
    ]) {
      expect(() => onServer(bad)).toThrow(TypeError);
    }
  });
});
