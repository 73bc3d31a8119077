import { describe, expect, it } from 'vitest';
import { PermissionMap, type ScreenPermission } from './navigation.ts';

const query: ScreenPermission = { view: true, query: true, insert: false, update: false, delete: false };
const all: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
const none: ScreenPermission = { view: false, query: false, insert: false, update: false, delete: false };

const screen = (formName: unknown, permission: unknown) => ({
  formName,
  title: 't',
  windowNo: 1,
  permission,
});

describe('the permission map', () => {
  const menu = [
    {
      groupNo: 1,
      title: 'أ',
      englishTitle: 'A',
      screens: [screen('Item', query), screen('KASHF_custumer', all)],
    },
    { groupNo: 2, title: 'ب', englishTitle: 'B' },
    { groupNo: 3, title: 'ج', englishTitle: 'C', screens: [screen('item', all), screen(77, query)] },
  ];

  it.each([{ strict: false }, { strict: true }])(
    'keys by lower-cased form name, a later entry winning, and grants nothing for an unlisted form (%j)',
    (reading) => {
      const map = PermissionMap.fromMenu(menu, reading);
      expect([
        map.can('ITEM', 'delete'),
        map.can('kashf_custumer', 'update'),
        map.can('77', 'query'),
      ]).toEqual([true, true, true]);
      expect([map.has('barcode'), map.can('barcode', 'view'), map.permissionOf('barcode')]).toEqual([
        false,
        false,
        none,
      ]);
    },
  );

  it('copies the flags, each true only when the server says true', () => {
    const permission: Record<string, unknown> = { view: 'true', query: true, insert: 1, update: true };
    const map = PermissionMap.fromMenu([{ screens: [screen('item', permission)] }]);
    permission['update'] = false;
    expect(map.permissionOf('item')).toEqual({
      view: false,
      query: true,
      insert: false,
      update: true,
      delete: false,
    });
  });

  const broken: [string, unknown][] = [
    ['a screen without a permission', [{ screens: [{ formName: 'item' }] }]],
    ['a permission that is not an object', [{ screens: [screen('item', true)] }]],
    ['a screen that is not an object', [{ screens: ['item'] }]],
    ['a group that is not an object', ['sales']],
    ['"screens" that is not a list', [{ screens: { formName: 'item' } }]],
    ['a menu that is not a list', { screens: [] }],
  ];

  it.each(broken)('passes over %s when lenient, keeping the good entries', (_case, damage) => {
    const map = PermissionMap.fromMenu([
      ...(Array.isArray(damage) ? damage : [damage]),
      { screens: [screen('sanad', query)] },
    ]);
    expect(map.can('sanad', 'query')).toBe(true);
    expect(map.has('item')).toBe(false);
  });

  it.each(broken)('refuses the whole menu over %s when strict', (_case, damage) => {
    expect(() => PermissionMap.fromMenu(damage, { strict: true })).toThrow(TypeError);
  });

  it('reads a group without screens, or with none, as empty even when strict', () => {
    const map = PermissionMap.fromMenu(
      [{ groupNo: 1 }, { screens: null }, { screens: [screen('sanad', query)] }],
      {
        strict: true,
      },
    );
    expect(map.has('sanad')).toBe(true);
  });

  it('lets a form stand in only for one the menu lacks', () => {
    const detail = { ...query, delete: true };
    const lacking = PermissionMap.fromMenu([{ screens: [screen('DETAIL_CUST', detail)] }]);
    expect(lacking.withStandIn('custumer', 'detail_cust').permissionOf('custumer')).toEqual(detail);
    expect(lacking.has('custumer')).toBe(false);

    const listed = PermissionMap.fromMenu([
      { screens: [screen('custumer', query), screen('detail_cust', detail)] },
    ]);
    expect(listed.withStandIn('custumer', 'detail_cust').can('custumer', 'delete')).toBe(false);
    expect(PermissionMap.empty.withStandIn('custumer', 'detail_cust').has('custumer')).toBe(false);
  });
});
