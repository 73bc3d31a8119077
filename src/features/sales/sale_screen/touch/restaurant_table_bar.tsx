// The tables of a touch screen: a restaurant's header with the open table, the order type and
// the way to the open-table list; on a plain touch screen the tables button, the open table's
// card with its send button, and the order type.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import DeliveryDiningOutlined from '@mui/icons-material/DeliveryDiningOutlined';
import TableRestaurant from '@mui/icons-material/TableRestaurant';
import TakeoutDiningOutlined from '@mui/icons-material/TakeoutDiningOutlined';
import type { ReactNode } from 'react';
import { tableBarTexts } from '../documents/draft_texts.ts';
import type { _SaleScreenState } from '../frame/sale_screen_state.ts';

/**
 * Falls back to the palette's selected colour when the theme carries no scheme. Being a function,
 * it is resolved against the theme in use where it is spread into sx.
 */
const primaryContainer = {
  bgcolor: (theme: { scheme?: { primaryContainer: string }; palette: { action: { selected: string } } }) =>
    theme.scheme?.primaryContainer ?? theme.palette.action.selected,
} as const;

/**
 * Each value is what gets stored as the checkout's order type; the labels are functions, called at
 * render.
 */
const orderTypes: { value: string; label: () => string; icon: ReactNode }[] = [
  { value: 'dine_in', label: tableBarTexts.dineIn, icon: <TableRestaurant fontSize="small" /> },
  { value: 'takeaway', label: tableBarTexts.takeaway, icon: <TakeoutDiningOutlined fontSize="small" /> },
  { value: 'delivery', label: tableBarTexts.delivery, icon: <DeliveryDiningOutlined fontSize="small" /> },
];

/**
 * Shared by both layouts, which decide for themselves when it is disabled and whether icons are
 * drawn.
 */
const OrderTypes = observer(function OrderTypes({
  state,
  disabled,
  icons,
}: {
  state: _SaleScreenState;
  disabled: boolean;
  icons: boolean;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={state.checkout.orderType}
      disabled={disabled}
      aria-label={tableBarTexts.orderType()}
      onChange={(_event, value: string | null) => {
        // An exclusive group reports null when the selected button is pressed again. Ignoring it
        // keeps the current order type, so a second tap cannot clear the choice.
        if (value !== null) state.drafts._chooseOrderType(value);
      }}
    >
      {orderTypes.map((type) => (
        <ToggleButton key={type.value} value={type.value} sx={{ gap: 0.5 }}>
          {icons && type.icon}
          {type.label()}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});

/** The open table's card; shown while a table is open. */
export const TableOrderPrompt = observer(function TableOrderPrompt({ state }: { state: _SaleScreenState }) {
  // The state decides title, text and whether sending is allowed; this card only draws them, and a
  // null prompt draws nothing.
  const prompt = state.drafts._tableOrderPrompt;
  if (prompt === null) return null;
  return (
    <Paper variant="outlined" sx={{ p: 1, ...primaryContainer }}>
      <Typography sx={{ fontWeight: 700 }}>{prompt.title}</Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {prompt.text}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disabled={!prompt.sendEnabled}
        onClick={() => void state.drafts._saveTableOrder()}
      >
        {prompt.sendLabel}
      </Button>
    </Paper>
  );
});

/**
 * Chooses between the restaurant header, the plain touch layout and nothing. Both layouts share
 * the same blocking rule and the same way to the table list.
 */
export const RestaurantTableBar = observer(function RestaurantTableBar({
  state,
}: {
  state: _SaleScreenState;
}) {
  const { checkout, drafts, frame, props } = state;
  // Holds back changing the table or starting a direct sale while a draft request runs or entry is
  // locked. The order type does not use it and has conditions of its own.
  const blocked = drafts.draftBusy || checkout.entryLocked;
  // Null stands for a direct sale. The checks below compare with null and not for truthiness, so a
  // table numbered 0 would still count as open.
  const tableNo = drafts.tableNo;
  // The held invoices' list doubles as the table list; the flag asks for its tables.
  const openTables = () => void drafts._showHeldInvoices({ tables: true });
  // Tested before the touch conditions below, so a screen in restaurant mode gets this header
  // whatever those flags say. With table 12 open the title names the table and the order type
  // disappears; without one it reads as a direct sale and the order type can be chosen unless a
  // saved invoice is showing.
  if (frame._restaurantSalesMode)
    return (
      <Paper variant="outlined" sx={{ p: 1, m: 1, display: 'grid', gap: 1, ...primaryContainer }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <TableRestaurant color="primary" />
          <Typography sx={{ fontWeight: 700, flex: 1 }}>
            {tableNo === null
              ? tableBarTexts.directSale()
              : `${tableBarTexts.table()} ${tableNo}  •  ${tableBarTexts.open()}`}
          </Typography>
          <Button size="small" variant="outlined" disabled={blocked} onClick={openTables}>
            {tableBarTexts.changeTable()}
          </Button>
          <Button
            size="small"
            variant="outlined"
            disabled={blocked}
            onClick={() => void frame._startNewInvoiceImmediately()}
          >
            {tableBarTexts.directSale()}
          </Button>
        </Box>
        {tableNo === null && (
          <OrderTypes state={state} disabled={checkout.showingSavedInvoice} icons={false} />
        )}
      </Paper>
    );
  // Outside restaurant mode tables belong to plain touch screens only; salon and jewelry screens
  // show no bar even when they are touch screens.
  if (!props.touchMode || props.salon || props.jewelry) return null;
  // Here the order type stays visible with a table open but is disabled, unlike in the restaurant
  // header, which leaves it out. The card between the two controls appears only when the state has
  // a prompt for it.
  return (
    <Box sx={{ p: 1, display: 'grid', gap: 1 }}>
      <Button variant="outlined" startIcon={<TableRestaurant />} disabled={blocked} onClick={openTables}>
        {tableNo === null ? tableBarTexts.tablesOrDirect() : `${tableBarTexts.table()} ${tableNo}`}
      </Button>
      <TableOrderPrompt state={state} />
      <OrderTypes state={state} disabled={checkout.showingSavedInvoice || tableNo !== null} icons />
    </Box>
  );
});
