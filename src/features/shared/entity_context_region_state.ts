import { makeObservable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { ApiException } from '../../api/errors.ts';
import { PermissionMap } from '../../api/navigation.ts';
import { systemClock, type Cancel, type Clock } from '../../shared/clock.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import { documentTexts } from './document_texts.ts';
import {
  actionScreen,
  hasEntity,
  menuEntries,
  type EntityAction,
  type EntityMenuEntry,
  type EntityTarget,
} from './entity_context_rules.ts';

/**
 * The permission map of the signed-in user's menu, asked of the server at every call. A screen
 * entry without a permission object makes the whole menu unusable here.
 */
export async function loadPermissions(api: ApiClient = new ApiClient()): Promise<PermissionMap> {
  return PermissionMap.fromMenu(await api.loadNavigation(), { strict: true });
}

export interface MenuPosition {
  x: number;
  y: number;
}

export interface OpenContextMenu {
  position: MenuPosition;
  entries: EntityMenuEntry[];
}

/** How long a press must rest to open the menu, and how far it may wander meanwhile. */
export const longPressMs = 500;
export const touchSlop = 18;

export interface RegionOptions {
  clock?: Clock;
  loadPermissions?: () => Promise<PermissionMap>;
}

export class _EntityContextRegionState {
  menu: OpenContextMenu | null = null;
  readonly notice = new Notice();
  disposed = false;
  /** One menu operation at a time: a keyboard or touch trigger can arrive twice. */
  private running = false;
  private choose: ((action: EntityAction | null) => void) | null = null;
  private cancelPress: Cancel | null = null;
  private pressOrigin: MenuPosition | null = null;
  private swallowClick = false;
  private readonly clock: Clock;
  private readonly permissions: () => Promise<PermissionMap>;

  constructor(
    private readonly dialogs: DialogService,
    options: RegionOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.permissions = options.loadPermissions ?? (() => loadPermissions());
    makeObservable(this, {
      menu: observableRef,
    });
  }

  /** Opens the menu of the allowed actions at `position` and runs the chosen one. */
  async _show(position: MenuPosition, target: EntityTarget): Promise<void> {
    if (!hasEntity(target) || this.running || this.disposed) return;
    this.running = true;
    try {
      let permissions: PermissionMap;
      try {
        permissions = await this.permissions();
      } catch (error) {
        if (!this.disposed)
          this.notice.show(
            error instanceof ApiException ? () => error.message : documentTexts.permissionsFailed,
          );
        return;
      }
      if (this.disposed) return;
      const entries = menuEntries(target, permissions);
      if (entries.length === 0) {
        this.notice.show(documentTexts.noAllowedAction);
        return;
      }
      const chosen = await this.openMenu(position, entries);
      if (chosen === null || this.disposed) return;
      const request = actionScreen(chosen, target, {
        permissions,
        warehouseNo: ApiClient.currentUser?.warehouseNo ?? null,
        now: new Date(this.clock.now()),
      });
      await this.dialogs.openScreen(request);
    } finally {
      this.running = false;
    }
  }

  private openMenu(position: MenuPosition, entries: EntityMenuEntry[]): Promise<EntityAction | null> {
    return new Promise((resolve) => {
      this.choose = resolve;
      runInAction(() => (this.menu = { position, entries }));
    });
  }

  /** The view's answer to the open menu: an entry, or null when it was dismissed. */
  closeMenu(action: EntityAction | null): void {
    const choose = this.choose;
    this.choose = null;
    runInAction(() => (this.menu = null));
    choose?.(action);
  }

  /**
   * A pointer went down; a press (a finger, a pen's tip or the main mouse button, `press`
   * true) that rests `longPressMs` opens the menu there.
   */
  pointerDown(position: MenuPosition, target: EntityTarget, press: boolean): void {
    this.pressEnd();
    this.swallowClick = false;
    if (!press) return;
    this.pressOrigin = position;
    this.cancelPress = this.clock.timeout(longPressMs, () => {
      this.cancelPress = null;
      this.pressOrigin = null;
      // The lifting finger or button would otherwise also tap the content under it.
      this.swallowClick = true;
      void this._show(position, target);
    });
  }

  /** A press that wanders off is a drag, a scroll or a selection, not a long press. */
  pressMove(position: MenuPosition): void {
    const origin = this.pressOrigin;
    if (!origin) return;
    if (Math.hypot(position.x - origin.x, position.y - origin.y) > touchSlop) this.pressEnd();
  }

  pressEnd(): void {
    this.cancelPress?.();
    this.cancelPress = null;
    this.pressOrigin = null;
  }

  /** True once for the click that ends a long press, which the view then stops. */
  takeLongPressClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return swallow;
  }

  dispose(): void {
    this.disposed = true;
    this.pressEnd();
    if (this.choose) this.closeMenu(null);
  }
}
