import { describe, expect, it } from 'vitest';
import { loopbackOrigin } from './loopback_origin.ts';

describe('loopbackOrigin', () => {
  it.each([
    ['http://127.0.0.1:5094', 'http://127.0.0.1:5094'],
    [' http://127.0.0.1:40123/ ', 'http://127.0.0.1:40123'],
    ['http://127.0.0.1:0', null],
    ['http://127.0.0.1:65536', null],
    ['http://127.0.0.1:05094', null],
    ['http://127.0.0.1', null],
    ['https://127.0.0.1:5094', null],
    ['http://localhost:5094', null],
    ['http://127.0.0.1:5094/print', null],
    ['http://127.0.0.1:5094@evil.example', null],
    ['http://127.0.0.1.evil.example:5094', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (raw, expected) => {
    expect(loopbackOrigin(raw)).toBe(expected);
  });
});
