/*
 * Draws the sale screen around one state object, which holds the sale, the focus requests and the
 * divider's share, while the components here hold only view details such as the open tab. The
 * outer component measures its own width and draws the panes once that is known; the width and the
 * flags then pick tabs, a fixed row or a row with a divider. The panes appear in steps after
 * opening. Function keys arrive through the shared key layer, Escape through the root element's
 * own handler, and both end in the same key method of the state.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Clear from '@mui/icons-material/Clear';
import Insights from '@mui/icons-material/Insights';
import { SalePaymentType } from '../../../../demo/demo_store.ts';
import { useAppAppearance } from '../../../../shared/app_appearance.ts';
import { useDialogService } from '../../../../shared/dialog_service.ts';
import { useNavigator, useBackHandler } from '../../../../shared/navigator.tsx';
import { saleDialogsOn } from '../checkout/checkout_dialogs.tsx';
import { SaleUnitDialogHost } from '../entry/unit_dialog.tsx';
import { NoticeHost } from '../../../../shared/notice_host.tsx';
import { useScreenState } from '../../../../shared/screen_state.ts';
import { isInside, useSaleScreenKeys } from './key_binding.ts';
import { catalogPaneWidth, dragHandleWidth, paneRatioBounds, saleLayout } from './layout.ts';
import { useOwnWidth } from '../../../../shared/own_width.ts';
import { EntityContextRegion } from '../../../shared/entity_context_region.tsx';
import { NarrowCatalogPane, StandardCatalogPane } from '../entry/catalog_pane.tsx';
import { InvoicePane } from '../invoice/invoice_pane.tsx';
import { TouchCatalogPane } from '../touch/touch_catalog_pane.tsx';
import { _SaleScreenState } from './sale_screen_state.ts';
import { invoiceTabLabel, saleTexts } from './screen_texts.ts';
import type { SaleScreenProps } from './variants.ts';

function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Browsers report the body as the active element when nothing has the focus, so the body counts as
 * no focus held.
 */
function focusHeld(): boolean {
  const focused = document.activeElement;
  return focused !== null && focused !== document.body;
}

/**
 * The shell keeps every tab mounted and hides the others, so the entry focus comes back each
 * time the screen comes into view, not only when it opens.
 */
function useEntryFocusWhenShown(root: RefObject<HTMLElement | null>, state: _SaleScreenState): void {
  useLayoutEffect(() => {
    const element = root.current;
    // Without the observer, as in some test environments, the focus is simply not asked for again
    // on return.
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    // Three values on purpose: null means nothing reported yet, so a first report of visible does
    // not count as a return. Only false followed by visible asks for the focus.
    let shown: boolean | null = null;
    const observer = new IntersectionObserver((entries) => {
      const visible = entries.some((entry) => entry.isIntersecting);
      // The first report is the opening, whose focus the state gives itself.
      if (visible && shown === false) state.frame._requestEntryFocus();
      shown = visible;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root, state]);
}

/**
 * A read-only text field that works as a button: a click, Enter or Space opens the customer
 * selection, and the shown name comes from the state. With no customer it shows an arrow; with
 * one, a summary button and a clear button. The clear button sits in a span because a disabled
 * button fires no pointer events, and the tooltip needs an element that does.
 */
const CustomerSelector = observer(function CustomerSelector({ state }: { state: _SaleScreenState }) {
  const { party, checkout } = state;
  const select = () => {
    // The field itself stays clickable while entry is locked, so the lock is checked here, for
    // clicks and keys alike.
    if (!checkout.entryLocked) void party._selectCustomer();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps the browser's own action for the key from running as well, such as Space scrolling the
    // page.
    event.preventDefault();
    select();
  };
  const field = (
    <TextField
      fullWidth
      size="small"
      label={
        checkout.paymentType === SalePaymentType.credit
          ? saleTexts.customerForCredit()
          : saleTexts.customerForCash()
      }
      value={party.customer?.name ?? ''}
      placeholder={saleTexts.chooseCustomer()}
      inputRef={party.customerFieldFocus.bind}
      onClick={select}
      onKeyDown={onKeyDown}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {party.customer === null ? (
                <ArrowDropDown />
              ) : (
                <>
                  <Tooltip title={saleTexts.customerSummary()}>
                    <IconButton
                      size="small"
                      aria-label={saleTexts.customerSummary()}
                      onClick={(event) => {
                        // The button lies inside the field, whose click handler would otherwise
                        // open the customer selection too.
                        event.stopPropagation();
                        void party._showCustomerInsight();
                      }}
                    >
                      <Insights color={party.customerInsight === null ? 'disabled' : 'primary'} />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={saleTexts.clearCustomer()}>
                    <span>
                      <IconButton
                        size="small"
                        aria-label={saleTexts.clearCustomer()}
                        disabled={checkout.entryLocked}
                        onClick={(event) => {
                          // Without this, clearing the customer would at once open the selection
                          // through the field's click handler.
                          event.stopPropagation();
                          party._clearCustomer();
                        }}
                      >
                        <Clear />
                      </IconButton>
                    </span>
                  </Tooltip>
                </>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // The current customer's record actions, on a secondary click or the menu key.
  return <EntityContextRegion customer={party.customer} child={field} />;
});

/**
 * Turns pointer movement into small steps for the state, which owns the share; the handle keeps
 * only the last position. The share is announced in percent, so 0.6 reads as 60 between the bounds
 * 55 and 78.
 */
const DragHandle = observer(function DragHandle({
  state,
  width,
  rtl,
}: {
  state: _SaleScreenState;
  width: number;
  rtl: boolean;
}) {
  // The x position of the last pointer event, or null when no drag is under way. A ref, because
  // changing it need not draw anything.
  const last = useRef<number | null>(null);
  const down = (event: PointerEvent<HTMLElement>) => {
    last.current = event.clientX;
    // The strip is only 12 pixels wide; capturing the pointer keeps the moves coming here when it
    // runs ahead of the strip.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    // Moves also arrive when the pointer just hovers over the handle; without a press before them
    // they are ignored.
    if (last.current === null) return;
    // Each step is measured from the previous event, not from the start of the drag: going from
    // 400 to 410 and then 425 reports 10 and 15.
    const dx = event.clientX - last.current;
    last.current = event.clientX;
    if (dx !== 0) state.frame.dragDivider(dx, width, rtl);
  };
  const up = () => {
    // Runs on cancel as well as on release, so a drag the browser breaks off does not go on with
    // the next hover.
    last.current = null;
  };
  return (
    <Box
      role="separator"
      aria-orientation="vertical"
      aria-label={saleTexts.paneDivider()}
      aria-valuemin={Math.round(paneRatioBounds.min * 100)}
      aria-valuemax={Math.round(paneRatioBounds.max * 100)}
      aria-valuenow={Math.round(state.frame.catalogPaneRatio * 100)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{
        width: dragHandleWidth,
        flex: 'none',
        cursor: 'col-resize',
        touchAction: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box sx={{ width: 3, height: 64, borderRadius: '3px', bgcolor: (theme) => theme.palette.divider }} />
    </Box>
  );
});

/**
 * Opening builds the screen in steps, each in a task of its own, so that no one task holds the
 * page long: first the frame, then the catalog pane's fields, at once, then its list (the screen
 * is ready when its list shows), then the invoice. The fields and the invoice are drawn in renders
 * the browser may interrupt for a key or a frame. The opening's entry focus goes to its field
 * once that exists.
 */
export function useBuiltInSteps(state: _SaleScreenState): {
  catalog: boolean;
  list: boolean;
  invoice: boolean;
} {
  // Counts from 0 to 3. Each committed step sets off the next through the effect below, and at 3
  // no branch matches, so it stops.
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step === 0) startTransition(() => setStep(1));
    // A task of its own: React would otherwise draw the list in the same task as the fields.
    else if (step === 1) state.nextTask(() => setStep(2));
    else if (step === 2) startTransition(() => setStep(3));
  }, [step, state]);
  // Runs in the commit that adds the fields, before the browser paints, so the field is there to
  // be focused. Later steps run the effect again but fail the test, so the opening asks once.
  useLayoutEffect(() => {
    if (step === 1) state.frame._requestEntryFocus();
  }, [step, state]);
  // The flags add up: step 2 gives the catalog and its list but no invoice yet.
  return { catalog: step >= 1, list: step >= 2, invoice: step >= 3 };
}

const SaleLayoutView = observer(function SaleLayoutView({
  state,
  width,
}: {
  state: _SaleScreenState;
  width: number;
}) {
  const appearance = useAppAppearance();
  // Kept here rather than in the tab branch, so widening the window to a row and narrowing it
  // again returns to the same tab.
  const [tab, setTab] = useState(0);
  const layout = saleLayout(width, state.props);
  const built = useBuiltInSteps(state);
  // Touch mode is tested first, so a touch screen gets its own catalog at any width. That pane
  // takes no list flag; the other two do, and draw their fields before the list is built.
  const catalog = !built.catalog ? null : state.props.touchMode ? (
    <TouchCatalogPane state={state} />
  ) : layout.mobile ? (
    <NarrowCatalogPane state={state} listBuilt={built.list} />
  ) : (
    <StandardCatalogPane
      state={state}
      listBuilt={built.list}
      customerSelector={<CustomerSelector state={state} />}
    />
  );
  const invoice = built.invoice ? <InvoicePane state={state} mobile={layout.mobile} /> : null;
  // Shares of 3 to 4: the catalog takes three sevenths of the space beside the divider line. The
  // zero minimum width lets each pane shrink below the width of its content.
  if (layout.arrangement === 'row')
    return (
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box sx={{ flex: 3, minWidth: 0 }}>{catalog}</Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 4, minWidth: 0 }}>{invoice}</Box>
      </Box>
    );
  // Only the catalog has a set width; the invoice takes what the handle leaves. At 1012 wide and a
  // share of 0.6 that is 600 for the catalog, 12 for the handle and 400 for the invoice.
  if (layout.arrangement === 'resizableRow')
    return (
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box
          data-pane="catalog"
          sx={{ flex: 'none', width: catalogPaneWidth(width, state.frame.catalogPaneRatio), minWidth: 0 }}
        >
          {catalog}
        </Box>
        <DragHandle state={state} width={width} rtl={appearance.direction === 'rtl'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>{invoice}</Box>
      </Box>
    );
  // The order must match the tabs below, as the tab's index picks the pane. Only the chosen pane
  // is mounted, so anything that has to outlast a switch of tabs belongs in the state.
  const panes: ReactNode[] = [catalog, invoice];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ bgcolor: (theme) => theme.scheme?.surface ?? theme.palette.background.paper }}
      >
        <Tab label={saleTexts.itemsTab()} />
        <Tab label={invoiceTabLabel(state.items.lines.length)} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{panes[tab]}</Box>
    </Box>
  );
});

/** The point-of-sale invoice screen of every trade; its flags choose the variant. */
export const SaleScreen = observer(function SaleScreen(props: SaleScreenProps) {
  const appDialogs = useDialogService();
  const navigator = useNavigator();
  // The initializer form makes the dialogs once per mounted screen, not at each render.
  const [dialogs] = useState(() => saleDialogsOn(navigator, appDialogs));
  const appearance = useAppAppearance();
  const state = useScreenState(() => new _SaleScreenState(props, { dialogs, blurFocus, focusHeld }));
  const root = useRef<HTMLDivElement | null>(null);
  const [measure, width] = useOwnWidth();
  // One element serves two readers: the ref for focus and key checks, and the width measurement.
  // The callback has to keep its identity, because React calls a changed ref callback's old
  // version with null and the new one with the element, which would restart the measuring at each
  // render.
  const bind = useCallback(
    (element: HTMLDivElement | null) => {
      root.current = element;
      measure(element);
    },
    [measure],
  );
  // React sets refs before it runs layout effects, so the root element is already there when the
  // observer starts.
  useEntryFocusWhenShown(root, state);
  useSaleScreenKeys(state.frame, root);
  // Lets the navigator ask this screen about unsaved lines and whether it may be left; both
  // answers are read from the state at the moment of asking.
  useBackHandler({
    holdsUnsaved: () => state.frame.holdsUnsavedLines,
    mayLeave: () => state.frame._mayLeave(),
  });
  // Esc is a shortcut of the screen, not a function key: only while the focus is inside it.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // React events also bubble out of portals, so an Escape in a popup or dialog drawn under this
    // component can arrive here though its element lies outside the root; the check on the real
    // DOM tree turns it away. An Escape that an inner control has already handled is left alone
    // too.
    if (event.key !== 'Escape' || event.defaultPrevented || !isInside(root.current, event.target)) return;
    const action = state.frame._handleKey({ key: 'Escape', repeat: event.repeat, focusInside: true });
    // The browser's own action is stopped only if the state ran something for the key.
    if (action !== null) event.preventDefault();
  };
  // While a draft request runs, the root ignores the pointer, so a click or tap cannot start
  // anything in the panes. The layout waits for the first measured width, since every choice of
  // arrangement depends on it; the unit dialog's host does not wait.
  return (
    <NoticeHost notice={state.notice} keepOnClickaway>
      <Box
        ref={bind}
        dir={appearance.direction}
        onKeyDown={onKeyDown}
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          pointerEvents: state.drafts.draftBusy ? 'none' : undefined,
        }}
      >
        {width !== null && <SaleLayoutView state={state} width={width} />}
        <SaleUnitDialogHost units={state.units} saleMode={state.checkout.saleMode} />
      </Box>
    </NoticeHost>
  );
});
