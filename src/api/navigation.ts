// The user's menu as the server gives it; records stay maps with text keys.

export interface ScreenPermission {
  view: boolean;
  query: boolean;
  insert: boolean;
  update: boolean;
  delete: boolean;
}

export interface NavigationScreen {
  formName: string;
  title: string;
  windowNo: number;
  permission: ScreenPermission;
  [key: string]: unknown;
}

export interface NavigationGroup {
  groupNo: number;
  title: string;
  englishTitle: string;
  screens?: NavigationScreen[];
  [key: string]: unknown;
}

export const noPermission: ScreenPermission = Object.freeze({
  view: false,
  query: false,
  insert: false,
  update: false,
  delete: false,
});

function flag(value: unknown): boolean {
  return value === true;
}

export function readPermission(value: unknown): ScreenPermission {
  if (typeof value !== 'object' || value === null) return noPermission;
  const map = value as Record<string, unknown>;
  return {
    view: flag(map['view']),
    query: flag(map['query']),
    insert: flag(map['insert']),
    update: flag(map['update']),
    delete: flag(map['delete']),
  };
}

/** Permissions keyed by lower-cased form name; a form the menu does not list has none. */
export function permissionMap(groups: readonly NavigationGroup[]): Map<string, ScreenPermission> {
  const map = new Map<string, ScreenPermission>();
  for (const group of groups) {
    for (const screen of group.screens ?? []) {
      if (typeof screen.formName !== 'string') continue;
      map.set(screen.formName.toLowerCase(), readPermission(screen.permission));
    }
  }
  return map;
}

export function permissionOf(map: ReadonlyMap<string, ScreenPermission>, formName: string): ScreenPermission {
  return map.get(formName.toLowerCase()) ?? noPermission;
}
