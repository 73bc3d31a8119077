// The kitchen printers dialog: a road and a printer or network address per category, the
// copies, the fallback printer and the default order type. It edits the session's working copy.
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { printerAddressExample } from '../../../../api/lan_printer.ts';
import { useAppAppearance } from '../../../../shared/app_appearance.ts';
import { NoticeHost } from '../../../../shared/notice_host.tsx';
import type { KitchenRoad, KitchenSettingsSession } from './kitchen_settings_session.ts';
import { kitchenDialogTexts as texts, kitchenTexts } from './kitchen_texts.ts';

/**
 * Each first item is the value the select stores, and CategoryRoute compares it with 'server' and
 * 'tablet' to pick the second field. Those two words are also the route prefixes that printTo in
 * kitchen.ts tests. The type rejects an unknown road but does not notice a missing one.
 */
const roads: [KitchenRoad, string][] = [
  ['none', texts.roadNone],
  ['server', texts.roadServer],
  ['tablet', texts.roadTablet],
];

/**
 * The values must match orderTypes in kitchen_rules.ts. They are typed as plain strings, so the
 * compiler would not catch a mismatch, and a load skips an unknown order type without an error,
 * leaving the default as it was.
 */
const orderTypeItems: [string, string][] = [
  ['dine_in', texts.dineIn],
  ['takeaway', texts.takeaway],
  ['delivery', texts.delivery],
];

/**
 * One category's row, holding no state: it reads from the session and hands each edit back to it.
 * The chosen road decides what follows the select: 'server' brings a printer list, 'tablet' an
 * address field, 'none' nothing. The address input is forced left to right so that its parts keep
 * their order in a right-to-left dialog.
 */
const CategoryRoute = observer(function CategoryRoute({
  session,
  name,
  categoryNo,
}: {
  session: KitchenSettingsSession;
  name: string;
  /**
   * Keys each session call of the row, while the name is only shown. Two rows with the same number
   * would therefore edit the same route, even though their React keys, which join number and name,
   * differ.
   */
  categoryNo: number;
}) {
  // Read during the observer's render, so a change to observable state behind it redraws the row
  // with the matching field.
  const road = session.road(categoryNo);
  return (
    <Box role="group" aria-label={name} data-kitchen-category={categoryNo} sx={{ display: 'grid', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
      <TextField
        select
        size="small"
        value={road}
        slotProps={{ select: { SelectDisplayProps: { 'aria-label': name } as object } }}
        onChange={(event) => session.chooseRoad(categoryNo, event.target.value as KitchenRoad)}
      >
        {roads.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      {road === 'server' && (
        <TextField
          select
          size="small"
          label={texts.serverPrinter}
          value={session.shownPrinter(categoryNo)}
          onChange={(event) => session.choosePrinter(categoryNo, event.target.value)}
        >
          {session.serverPrinters.map((printer) => (
            <MenuItem key={printer} value={printer}>
              {printer}
            </MenuItem>
          ))}
        </TextField>
      )}
      {road === 'tablet' && (
        <TextField
          size="small"
          label={texts.address}
          placeholder={printerAddressExample}
          helperText={printerAddressExample}
          value={session.address(categoryNo)}
          onChange={(event) => session.editAddress(categoryNo, event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', spellCheck: false, autoComplete: 'off' } }}
        />
      )}
    </Box>
  );
});

/**
 * Stays open for as long as it is mounted, so removing it is up to whoever renders it. Cancel,
 * Escape and a backdrop click all end in close(false), and only the save button calls save().
 * Nothing here reaches the server: kitchen.ts waits for a boolean answer and sends the session's
 * values only when it is true.
 */
export const KitchenSettingsDialog = observer(function KitchenSettingsDialog({
  session,
}: {
  /**
   * Created by kitchen.ts for each opening and read again there after the dialog is answered, so
   * edits must land in this same object.
   */
  session: KitchenSettingsSession;
}) {
  // The dialog renders in a portal outside its parent's element, so it is given the text direction
  // explicitly instead of relying on inheritance.
  const appearance = useAppAppearance();
  const titleId = useId();
  // The copies list repeats the 1 to 5 range of clampKitchenCopies, so a new maximum must be
  // changed in both places. An empty fallback value means no fallback, and displayEmpty keeps its
  // label visible. A fallback printer "Grill" is stored as "server|Grill", the form kitchenRoute
  // gives a bare name.
  return (
    <Dialog
      open
      scroll="paper"
      dir={appearance.direction}
      aria-labelledby={titleId}
      onClose={() => session.close(false)}
    >
      <NoticeHost notice={session.notice}>
        <DialogTitle id={titleId}>
          {session.shisha ? kitchenTexts.shishaTitle() : kitchenTexts.restaurantTitle()}
        </DialogTitle>
        <DialogContent dividers sx={{ width: 480, maxWidth: '100%', boxSizing: 'border-box' }}>
          <Box sx={{ display: 'grid', gap: 2 }}>
            <Typography variant="body2">{kitchenTexts.shared()}</Typography>
            {session.categories.map((category) => (
              <CategoryRoute
                key={`${category.categoryNo}|${category.name}`}
                session={session}
                name={category.name}
                categoryNo={category.categoryNo}
              />
            ))}
            <TextField
              select
              size="small"
              label={texts.copies}
              value={session.copies}
              onChange={(event) => session.chooseCopies(Number(event.target.value) || null)}
            >
              {[1, 2, 3, 4, 5].map((copies) => (
                <MenuItem key={copies} value={copies}>
                  {copies}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              size="small"
              label={texts.fallback}
              value={session.shownFallback}
              onChange={(event) => session.chooseFallback(event.target.value)}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">{texts.noFallback}</MenuItem>
              {session.serverPrinters.map((printer) => (
                <MenuItem key={printer} value={`server|${printer}`}>
                  {printer}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              size="small"
              label={texts.orderType}
              value={session.orderType}
              onChange={(event) => session.chooseOrderType(event.target.value)}
            >
              {orderTypeItems.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => session.close(false)}>{texts.cancel}</Button>
          <Button variant="contained" onClick={() => session.save()}>
            {texts.save}
          </Button>
        </DialogActions>
      </NoticeHost>
    </Dialog>
  );
});
