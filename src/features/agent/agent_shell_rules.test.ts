/*
 * Checks the pure rules of the agent shell: the trade read from the configuration, the tabs a menu
 * and a user open, their titles, and the keyboard's path along the bottom bar. Plain menu data
 * goes through `menuPermissions` into a map of rights, which `allowedTabs` weighs with the trade
 * and the user's sale rights. Nothing is shared between cases but constant fixtures, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticatedUser } from '../../api/authenticated_user.ts';
import {
  allowedTabs,
  barKeyTarget,
  businessActivityOf,
  menuPermissions,
  shownTab,
  tabTitle,
} from './agent_shell_rules.ts';

const rights = { view: true, query: true, insert: false, update: true, delete: false };
const menu = (...forms: string[]) => [
  {
    groupNo: 1,
    title: 'ع',
    englishTitle: 'E',
    screens: forms.map((formName) => ({ formName, permission: rights })),
  },
];
const user = (canRetailSale: boolean, canWholesaleSale: boolean) =>
  AuthenticatedUser.fromJson({
    userNo: 7,
    userName: 'agent1',
    activityNo: 1,
    warehouseNo: 1,
    canRetailSale,
    canWholesaleSale,
  });

describe('business activity', () => {
  // A null first key falls through to the second, but the space in ' shisha' stays: such a value
  // is not equal to 'shisha' and so is no touch trade.
  it.each([
    [{ businessActivity: 'Restaurant' }, 'restaurant'],
    [{ businessActivity: ' shisha' }, ' shisha'],
    [{ BusinessActivity: 'WHOLESALE' }, 'wholesale'],
    [{ businessActivity: null, BusinessActivity: 'salon' }, 'salon'],
    [{}, 'retail'],
    [['retail'], 'retail'],
    [null, 'retail'],
  ])('%j gives %j', (config, activity) => {
    expect(businessActivityOf(config)).toBe(activity);
  });
});

describe('menuPermissions', () => {
  it.each([
    [['detail_cust'], true, 'detail_cust rights stand in'],
    [['custumer', 'detail_cust'], false, 'custumer wins'],
  ])('%j', (forms, fromDetail) => {
    // Only the detail_cust entry may delete, so the delete right of 'custumer' tells which entry
    // supplied it.
    const entries = forms.map((formName) => ({
      formName,
      permission: { ...rights, delete: formName === 'detail_cust' },
    }));
    const map = menuPermissions([{ screens: entries }]);
    expect(map.can('custumer', 'delete')).toBe(fromDetail);
  });

  it('passes over broken entries instead of refusing the menu', () => {
    const map = menuPermissions([
      { screens: [{ formName: 'sanad' }, 'x'] },
      'not a group',
      { screens: null },
      { screens: [{ formName: 'FWATIR_BACK', permission: rights }] },
    ]);
    expect([map.has('fwatir_back'), map.has('sanad')]).toEqual([true, false]);
  });
});

describe('allowedTabs', () => {
  // Tabs come out in tab order, not menu order: custumer, closewardia, sanad give 4, 3, 2 but are
  // returned as 2, 3, 4. Tab 0 also needs a retail or wholesale right, except in a touch trade.
  // The untrimmed ' retail' matches no special trade and falls to fwatir_sale_point.
  it.each([
    ['retail', ['fwatir_sale_point', 'fwatir_back'], user(true, false), [0, 1]],
    ['retail', ['fwatir_sale_point'], user(false, false), []],
    ['restaurant', ['fwatir_sale_touch'], user(false, false), [0]],
    ['shisha', ['fwatir_sale_point'], user(true, true), []],
    ['wholesale', ['fwatir_sale_point'], user(true, true), []],
    [
      'wholesale',
      ['fwatir_sale_point2', 'custumer', 'closewardia', 'sanad'],
      user(false, true),
      [0, 2, 3, 4],
    ],
    [' retail', ['fwatir_sale_point'], user(true, true), [0]],
  ])('%s with %j', (activity, forms, who, tabs) => {
    expect(allowedTabs(menuPermissions(menu(...forms)), activity, who)).toEqual(tabs);
  });

  it('shows the first allowed tab when the selected one is not allowed', () => {
    expect(shownTab(0, [2, 3])).toBe(2);
    expect(shownTab(3, [2, 3])).toBe(3);
    expect(shownTab(0, [])).toBeNull();
  });

  it.each([
    ['restaurant', 'مبيعات المطاعم والكافيهات'],
    ['shisha', 'مبيعات محلات الشيشة'],
    ['retail', 'مبيعات الجملة'],
  ])('titles the sale tab of %s', (activity, title) => {
    expect(tabTitle(0, activity)).toBe(title);
  });
});

describe('the bottom bar from the keyboard', () => {
  // With four destinations the ends join: backward from 0 is (0 - 1 + 4) % 4 = 3, and forward from
  // 3 is 4 % 4 = 0.
  it.each<[string, number, boolean, number | null]>([
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 1, true, 0],
    ['ArrowLeft', 3, true, 0],
    ['ArrowRight', 0, true, 3],
    ['ArrowRight', 0, false, 1],
    ['ArrowLeft', 0, false, 3],
    ['End', 1, true, 3],
    ['Home', 2, false, 0],
    ['ArrowDown', 1, true, null],
    ['Enter', 1, true, null],
  ])('%s from destination %i (right to left: %s) goes to %s', (key, index, rtl, target) => {
    expect(barKeyTarget(key, index, 4, rtl)).toBe(target);
  });
});
