import { useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { Customer, Product } from '../../demo/demo_store.ts';
import { useDialogService } from '../../shared/dialog_service.ts';
import { ControlNotice } from '../../shared/notice_host.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import type { EntityTarget } from './entity_context_rules.ts';
import {
  _EntityContextRegionState,
  loadPermissions,
  type MenuPosition,
} from './entity_context_region_state.ts';
import { openModal } from './entity_modal_window.tsx';

export interface EntityContextRegionProps {
  /** The wrapped content; it keeps receiving its own taps. */
  child: ReactNode;
  product?: Product | null;
  /** When given, its number and name are used instead of `partyNo` and `partyName`. */
  customer?: Customer | null;
  partyNo?: number | null;
  partyName?: string | null;
  /** 3 (customer) unless given; 2 is a supplier, and every other value a customer. */
  partyType?: number;
  /**
   * False where the child is the keyboard's stop itself, as an option of a list box is: a list
   * box may hold options only, not a focusable wrapper.
   */
  ownTabStop?: boolean;
}

function targetOf(props: EntityContextRegionProps): EntityTarget {
  return {
    product: props.product ?? null,
    customer: props.customer ?? null,
    partyNo: props.partyNo ?? null,
    partyName: props.partyName ?? null,
    partyType: props.partyType ?? 3,
  };
}

/**
 * Whether the event comes from the region or the content it wraps. The menu's own portal
 * bubbles through the region in React's tree, but is not inside its element.
 */
function fromChild(event: { currentTarget: EventTarget; target: EventTarget }): boolean {
  return (
    event.currentTarget instanceof Node &&
    event.target instanceof Node &&
    event.currentTarget.contains(event.target)
  );
}

/** The keyboard's ways to a context menu: the menu key and Shift+F10. */
function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/** A keyboard-opened menu sits at the lower start corner of the focused element. */
function elementPosition(element: Element): MenuPosition {
  const box = element.getBoundingClientRect();
  const rtl = getComputedStyle(element).direction === 'rtl';
  return { x: rtl ? box.right : box.left, y: box.bottom };
}

const Region = observer(function EntityContextRegion(props: EntityContextRegionProps) {
  const dialogs = useDialogService();
  const state = useScreenState(() => new _EntityContextRegionState(dialogs));
  const target = targetOf(props);

  const onContextMenu = (event: MouseEvent) => {
    if (!fromChild(event)) return;
    event.preventDefault();
    // The innermost region answers; an outer one would open a second menu.
    event.stopPropagation();
    // A keyboard-made event carries no pointer position (Chromium gives 0, 0).
    const fromKeyboard = event.clientX === 0 && event.clientY === 0 && event.target instanceof Element;
    const position = fromKeyboard
      ? elementPosition(event.target as Element)
      : { x: event.clientX, y: event.clientY };
    void state._show(position, target);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isMenuKey(event) || !fromChild(event) || !(event.target instanceof Element)) return;
    event.preventDefault();
    event.stopPropagation();
    void state._show(elementPosition(event.target), target);
  };
  const onPointerDown = (event: PointerEvent) => {
    // The main button of any pointer: a finger, a pen's tip or the left mouse button.
    if (fromChild(event))
      state.pointerDown({ x: event.clientX, y: event.clientY }, target, event.button === 0);
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!state.takeLongPressClick()) return;
    event.preventDefault();
    event.stopPropagation();
  };

  const menu = state.menu;
  // A closed menu still costs a render in every region of a long list: it is built when first
  // opened, and kept so that its closing plays out.
  const [menuBuilt, setMenuBuilt] = useState(false);
  if (menu !== null && !menuBuilt) setMenuBuilt(true);
  return (
    <Box
      // A stop of its own in the tab order, so that the keyboard reaches the menu of a record
      // that shows no control, such as a customer card.
      tabIndex={props.ownTabStop === false ? undefined : 0}
      sx={{
        display: 'block',
        borderRadius: 1,
        outline: 'none',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '2px' },
      }}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => state.pressMove({ x: event.clientX, y: event.clientY })}
      onPointerUp={() => state.pressEnd()}
      onPointerCancel={() => state.pressEnd()}
      onClickCapture={onClickCapture}
    >
      {props.child}
      {menuBuilt && (
        <Menu
          open={menu !== null}
          onClose={() => state.closeMenu(null)}
          anchorReference="anchorPosition"
          anchorPosition={menu ? { top: menu.position.y, left: menu.position.x } : undefined}
          // Right-clicking the backdrop dismisses rather than opening the browser's own menu.
          slotProps={{ root: { onContextMenu: (event: MouseEvent) => event.preventDefault() } }}
        >
          {menu?.entries.map((entry) => (
            <MenuItem key={entry.action} sx={{ minHeight: 48 }} onClick={() => state.closeMenu(entry.action)}>
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      )}
      <ControlNotice notice={state.notice} />
    </Box>
  );
});

/**
 * Gives a product or party on a document screen its context menu (secondary click, long press,
 * or the keyboard's menu key): the actions the user's rights allow, each opening its
 * back-office screen in a window over the document.
 */
export const EntityContextRegion = Object.assign(Region, {
  /** Shows a screen in the large window over the current one; completes when it closes. */
  openModal,
  /** The user's rights by lower-cased form name, asked of the server at every call. */
  loadPermissions,
});
