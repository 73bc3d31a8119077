// Which of the agent's five tabs a user may open, from the menu's rights and the trade.
import type { AuthenticatedUser } from '../../api/authenticated_user.ts';
import { PermissionMap } from '../../api/navigation.ts';
import { isObject } from '../../api/request.ts';

export type AgentTab = 0 | 1 | 2 | 3 | 4;
export const agentTabs: readonly AgentTab[] = [0, 1, 2, 3, 4];
/** The screen each tab opens, by kind. */
export const tabScreenKinds = [
  'saleScreen',
  'returnScreen',
  'receiptScreen',
  'agentClosingScreen',
  'partyManagement',
] as const;

/** The trade of the configuration, lower-cased but not trimmed; retail when none is given. */
export function businessActivityOf(config: unknown): string {
  if (!isObject(config)) return 'retail';
  const value = config['businessActivity'] ?? config['BusinessActivity'];
  return value === undefined || value === null ? 'retail' : String(value).toLowerCase();
}

const touchTrades = new Set(['restaurant', 'shisha']);

export function isTouchTrade(activity: string): boolean {
  return touchTrades.has(activity);
}

export function _saleForm(activity: string): string {
  if (isTouchTrade(activity)) return 'fwatir_sale_touch';
  return activity === 'wholesale' ? 'fwatir_sale_point2' : 'fwatir_sale_point';
}

export function tabForm(tab: AgentTab, activity: string): string {
  return [_saleForm(activity), 'fwatir_back', 'sanad', 'closewardia', 'custumer'][tab]!;
}

/** The shell's rights: the menu's, with "detail_cust" standing in for a missing "custumer". */
export function menuPermissions(menu: unknown): PermissionMap {
  return PermissionMap.fromMenu(menu).withStandIn('custumer', 'detail_cust');
}

export function allowedTabs(
  permissions: PermissionMap,
  activity: string,
  user: AuthenticatedUser,
): AgentTab[] {
  return agentTabs.filter((tab) => {
    if (!permissions.has(tabForm(tab, activity))) return false;
    if (tab !== 0) return true;
    return isTouchTrade(activity) || user.canRetailSale || user.canWholesaleSale;
  });
}

/** The selected tab when allowed, else the first allowed one. */
export function shownTab(selected: AgentTab, allowed: readonly AgentTab[]): AgentTab | null {
  if (allowed.includes(selected)) return selected;
  return allowed[0] ?? null;
}

export function tabTitle(tab: AgentTab, activity: string): string {
  if (tab === 0) {
    if (activity === 'restaurant') return 'مبيعات المطاعم والكافيهات';
    if (activity === 'shisha') return 'مبيعات محلات الشيشة';
    return 'مبيعات الجملة';
  }
  return ['', 'مرتجع المبيعات', 'سندات القبض', 'إقفال اليومية', 'العملاء'][tab]!;
}

/**
 * Where an arrow key moves the focus in the bottom bar of `count` destinations: along the
 * bar in its writing direction, round at its ends; Home and End go to its ends. Null for any
 * other key.
 */
export function barKeyTarget(key: string, index: number, count: number, rtl: boolean): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (index + 1) % count;
    case backward:
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function tabLabel(tab: AgentTab, activity: string): string {
  if (tab === 0) {
    if (activity === 'restaurant') return 'المطعم';
    if (activity === 'shisha') return 'الشيشة';
    return 'مبيعات الجملة';
  }
  return tabTitle(tab, activity);
}
