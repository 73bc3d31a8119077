// The unit dialog of a line: the item's units, the arrows moving past units used on other lines.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { SaleMode } from '../../../../demo/demo_store.ts';
import { money } from '../../../../shared/formatters.ts';
import type { SaleUnitDialog } from './unit_choice.ts';
import { modePrice } from './stock.ts';
import {
  unitDialogSize,
  unitDialogTexts,
  unitRowHeight,
  unitRowTitle,
  unitScrollMs,
  unitStockText,
  unitTexts,
} from './units.ts';

/** Scrolls `list` to `top` in `ms` with an ease-out curve. */
function scrollEased(list: HTMLElement, top: number, ms: number): () => void {
  // Read once, so each frame interpolates from the same starting point rather than from where the
  // last frame left the list.
  const from = list.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // `t` is the elapsed share of `ms`, capped at 1 so that a late frame lands on `top` and not
    // past it. Halfway, at 75 of 150 ms, the factor is 1 - 0.5 × 0.5 = 0.75, so a scroll from 0 to
    // 84 already stands at 63.
    const t = Math.min(1, (now - start) / ms);
    list.scrollTop = from + (top - from) * (1 - (1 - t) * (1 - t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // `frame` is read when this is called, so it cancels the latest scheduled frame, not the first
  // one.
  return () => cancelAnimationFrame(frame);
}

/**
 * Holds no choice of its own: the highlight, the scroll position and the free units are read from
 * `dialog`, and keys and clicks go back to it. As an observer it renders again when observable
 * values it read change.
 */
export const SaleUnitDialogView = observer(function SaleUnitDialogView({
  dialog,
  saleMode,
}: {
  dialog: SaleUnitDialog;
  saleMode: SaleMode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const { units, line, highlighted, scrollTop } = dialog;
  const item = line.product.name;
  // Needs a list that is not empty and a highlight inside it, since `current.unitName` is read
  // below without a check.
  const current = units[highlighted];
  // The content takes the focus when the dialog opens, but not back from a button the person
  // has already moved to while the dialog was still coming in.
  const takeFocus = () => {
    // `closest` also finds the button around a focused inner element. The loose `== null` covers
    // both no button (null) and no active element (undefined).
    if (document.activeElement?.closest('button') == null) content.current?.focus();
  };
  // First of two requests, one frame after mounting; the transition's `onEntered` repeats it once
  // the entrance has ended.
  useEffect(() => {
    const frame = requestAnimationFrame(takeFocus);
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    // A null `scrollTop` leaves the list where it is. Otherwise the returned canceller becomes the
    // effect's cleanup, so a new target stops the running scroll before the next one starts from
    // the current position.
    if (scrollTop === null || list.current === null) return;
    return scrollEased(list.current, scrollTop, unitScrollMs);
  }, [scrollTop]);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'ArrowDown') dialog.move(1);
    else if (event.key === 'ArrowUp') dialog.move(-1);
    // Enter on a button is that button's own press: on "إلغاء" it cancels.
    else if (event.key === 'Enter' && !(event.target instanceof Element && event.target.closest('button')))
      dialog.chooseHighlighted();
    else if (event.key === 'Escape') dialog.close();
    else return;
    // Reached by handled keys only, as the last branch returns first; Tab, or Enter on a button,
    // keeps its normal effect. Without this the arrows could also scroll the list natively,
    // against the eased scroll.
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <Dialog
      open
      onClose={() => dialog.close()}
      // Keys from anywhere in the dialog, whichever of its parts the focus trap gave the focus.
      onKeyDown={onKeyDown}
      slotProps={{
        paper: { sx: { width: unitDialogSize.width, height: unitDialogSize.height, maxWidth: 'none' } },
        transition: { onEntered: takeFocus },
      }}
    >
      <DialogTitle>{unitDialogTexts.title(item)}</DialogTitle>
      <DialogContent
        ref={content}
        tabIndex={-1}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, outline: 'none', overflow: 'hidden' }}
      >
        <Typography variant="body2">{unitDialogTexts.current(item, line.product.unitName)}</Typography>
        <Typography variant="body2" color="primary" sx={{ fontWeight: 700 }}>
          {unitDialogTexts.selected(current.unitName, highlighted + 1, units.length)}
        </Typography>
        <Box ref={list} role="listbox" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {units.map((unit, index) => {
            const on = index === highlighted;
            // A unit that is not free stays listed, with the used-elsewhere note and
            // `aria-disabled`. Its click still reaches `choose`, so the view itself refuses
            // nothing.
            const free = dialog.available(index);
            return (
              <Box
                key={`${unit.barcode}-${index}`}
                role="option"
                aria-selected={on}
                aria-disabled={!free}
                onClick={() => dialog.choose(index)}
                sx={{
                  height: unitRowHeight,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 1.5,
                  mb: 0.5,
                  borderRadius: 1,
                  cursor: free ? 'pointer' : 'default',
                  border: on ? 2 : 1,
                  borderColor: on ? 'primary.main' : 'divider',
                  // Falls back to the standard palette where the theme has no `scheme`; rows
                  // without the highlight set no background.
                  bgcolor: (theme) =>
                    on ? (theme.scheme?.primaryContainer ?? theme.palette.action.selected) : undefined,
                }}
              >
                {on ? <CheckCircle color="primary" /> : <RadioButtonUnchecked />}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: on ? 700 : 400 }}>{unitRowTitle(unit)}</Typography>
                  <Typography variant="body2" color="textSecondary" noWrap>
                    {unitStockText(unit) + (free ? '' : unitTexts.usedElsewhere())}
                  </Typography>
                </Box>
                <Typography>{money(modePrice(unit, saleMode))}</Typography>
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>{unitTexts.cancel()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/** Shown over the screen while its unit choice has a dialog open. */
export const SaleUnitDialogHost = observer(function SaleUnitDialogHost({
  units,
  saleMode,
}: {
  units: { readonly dialog: SaleUnitDialog | null };
  saleMode: SaleMode;
}) {
  // Null unmounts the view, so the next opening mounts afresh and its focus effect runs again. One
  // dialog replaced directly by another keeps the mounted view.
  return units.dialog === null ? null : <SaleUnitDialogView dialog={units.dialog} saleMode={saleMode} />;
});
