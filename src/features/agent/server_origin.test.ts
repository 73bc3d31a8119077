/*
 * Pins serverOrigin with two tables: typed text that must reduce to one exact origin, and typed
 * text that must give null.
 */
import { describe, expect, it } from 'vitest';
import { serverOrigin } from './server_origin.ts';

describe('serverOrigin', () => {
  it.each([
    ['192.168.1.10:5092', 'http://192.168.1.10:5092'],
    ['  erp.local:5092  ', 'http://erp.local:5092'],
    ['HTTP://ERP.Local:5092', 'http://erp.local:5092'],
    ['https://erp.example', 'https://erp.example'],
    ['http://erp.local:80', 'http://erp.local'],
    ['https://erp.local:443/', 'https://erp.local'],
    ['https://erp.local:8443', 'https://erp.local:8443'],
    ['http://erp.local/', 'http://erp.local'],
    ['http://[::1]:5092', 'http://[::1]:5092'],
  ])('accepts %j as %s', (typed, origin) => {
    expect(serverOrigin(typed)).toBe(origin);
  });

  // A single trailing slash passes above, but '//' already counts as a path, and port 99999 makes
  // the URL parser throw.
  it.each([
    'http://erp.local:5092/api',
    'http://erp.local:5092//',
    'http://erp.local:5092?',
    'http://erp.local:5092/?a=1',
    'http://erp.local:5092#',
    'http://erp.local:5092/#x',
    'http://user@erp.local:5092',
    'http://user:pw@erp.local',
    'ftp://erp.local',
    'file:///etc/passwd',
    'http://',
    '',
    'http://erp.local:99999',
    'http://erp.local\\x',
  ])('refuses %j', (typed) => {
    expect(serverOrigin(typed)).toBeNull();
  });
});
