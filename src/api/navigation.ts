// The user's menu as the server gives it; records stay maps with text keys.
import { isObject } from './request.ts';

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

export type Right = keyof ScreenPermission;

export interface MenuReading {
  /**
   * A menu that is not a list of groups, a group that is not an object, a "screens" that is
   * not a list, or a screen entry without a permission object makes the whole reading fail
   * (a TypeError) instead of being passed over.
   */
  strict?: boolean;
}

function refuse(strict: boolean, reason: string): void {
  if (strict) throw new TypeError(reason);
}

/**
 * The signed-in user's rights by form name, read from the menu (`loadNavigation`). Form names
 * are compared lower-cased; a form the menu does not list grants nothing.
 */
export class PermissionMap {
  static readonly empty = new PermissionMap(new Map());

  private constructor(
    private readonly byForm: ReadonlyMap<string, ScreenPermission>,
    /** A copy of each entry's permission object as the server sent it. */
    private readonly rawByForm: ReadonlyMap<string, Readonly<Record<string, unknown>>> = new Map(),
  ) {}

  /**
   * Every screen entry of every group with a form name and a permission object, under the form
   * name as text, lower-cased; a later entry replaces an earlier one. Other entries are passed
   * over, unless the reading is strict.
   */
  static fromMenu(menu: unknown, { strict = false }: MenuReading = {}): PermissionMap {
    const map = new Map<string, ScreenPermission>();
    const raw = new Map<string, Readonly<Record<string, unknown>>>();
    if (!Array.isArray(menu)) refuse(strict, 'The menu must be a list of groups');
    for (const group of Array.isArray(menu) ? (menu as unknown[]) : []) {
      if (!isObject(group)) {
        refuse(strict, 'A menu group must be an object');
        continue;
      }
      const screens = group['screens'] ?? [];
      if (!Array.isArray(screens)) refuse(strict, 'A group\'s "screens" must be a list');
      for (const screen of Array.isArray(screens) ? (screens as unknown[]) : []) {
        if (!isObject(screen) || !isObject(screen['permission'])) {
          refuse(strict, 'A menu screen has no permission object');
          continue;
        }
        const formName = screen['formName'];
        if (formName === undefined || formName === null) continue;
        map.set(String(formName).toLowerCase(), readPermission(screen['permission']));
        raw.set(String(formName).toLowerCase(), { ...screen['permission'] });
      }
    }
    return new PermissionMap(map, raw);
  }

  /** The rights of one menu entry, for a screen that was handed its entry's permission. */
  static forScreen(formName: string, permission: ScreenPermission): PermissionMap {
    return new PermissionMap(new Map([[formName.toLowerCase(), readPermission(permission)]]));
  }

  /** Whether the menu lists the form at all, whatever its flags say. */
  has(formName: string): boolean {
    return this.byForm.has(formName.toLowerCase());
  }

  can(formName: string, right: Right): boolean {
    return this.permissionOf(formName)[right];
  }

  /** The form's flags, to hand on to the screen it opens; none for a form not listed. */
  permissionOf(formName: string): ScreenPermission {
    return this.byForm.get(formName.toLowerCase()) ?? noPermission;
  }

  /**
   * The form's permission object as the menu gave it, for a screen that reads its rights in its
   * own way or hands them on unchanged; none for a form not listed.
   */
  rawPermissionOf(formName: string): Readonly<Record<string, unknown>> | null {
    return this.rawByForm.get(formName.toLowerCase()) ?? null;
  }

  /** The same rights, with `formName` granted those of `standIn` when the menu lacks it. */
  withStandIn(formName: string, standIn: string): PermissionMap {
    const stood = this.byForm.get(standIn.toLowerCase());
    if (this.has(formName) || stood === undefined) return this;
    const raw = this.rawByForm.get(standIn.toLowerCase());
    return new PermissionMap(
      new Map([...this.byForm, [formName.toLowerCase(), stood]]),
      raw === undefined ? this.rawByForm : new Map([...this.rawByForm, [formName.toLowerCase(), raw]]),
    );
  }
}
