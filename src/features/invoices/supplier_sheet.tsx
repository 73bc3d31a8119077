// The supplier sheet of the purchasing screens: a bottom sheet over the setup's suppliers with
// the typed words, the refresh and the quick add.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import type { DialogNavigator } from '../../shared/dialog_service.ts';
import { purchaseTexts } from './purchase_texts.ts';
import type { SupplierSheetState } from './supplier_sheet_state.ts';
import { ListRowButton } from '../../shared/list_row_button.tsx';

/** The read-only supplier field of a purchasing screen: a tap, Enter or Space opens the sheet. */
export function SupplierField({
  label,
  text,
  disabled = false,
  onOpen,
}: {
  label: string;
  /**
   * Shown as given: the field keeps no copy, so after a choice the caller has to pass the new
   * supplier's text.
   */
  text: string;
  disabled?: boolean;
  onOpen: () => void;
}) {
  // The click handler sits on the field's root, so a tap on either icon opens the sheet just as a
  // tap on the text does.
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      disabled={disabled}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, the browser's own action would also run: Space can scroll the page and
          // Enter can submit a form around the field.
          event.preventDefault();
          onOpen();
        }
      }}
      slotProps={{
        htmlInput: { readOnly: true, style: { cursor: 'pointer', textOverflow: 'ellipsis' } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchOutlined />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <ArrowDropDown />
            </InputAdornment>
          ),
        },
      }}
      sx={{ width: 300 }}
    />
  );
}

/**
 * Every way out goes through sheet.close: a dismissal passes null, a tapped row its number, and
 * the quick add closes from inside the state. The drawer's open flag is constant, so it is the
 * closer bound in showSupplierSheet that ends the showing, not a change of this flag. Being an
 * observer, the component renders again when the query or the matches change.
 */
const SupplierSheet = observer(function SupplierSheet({ sheet }: { sheet: SupplierSheetState }) {
  // The drawer is rendered in a portal, outside the screen's own elements, so it would not inherit
  // a direction set on them; the box below sets it again.
  const appearance = useAppAppearance();
  // Null while no supplier is chosen, which equals no row's number, so no row is marked as
  // selected.
  const current = sheet.source.supplierNo;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => sheet.close(null)}
      slotProps={{
        paper: {
          sx: { m: '18px', borderRadius: 2, height: '70vh' },
          'aria-label': purchaseTexts.selectSupplier(),
        },
      }}
    >
      <Box
        dir={appearance.direction}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          p: 2,
          gap: 1.5,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            {purchaseTexts.selectSupplier()}
          </Typography>
          <Tooltip title={purchaseTexts.addSupplier()}>
            <IconButton aria-label={purchaseTexts.addSupplier()} onClick={() => void sheet.quickAdd()}>
              <PersonAddAlt1Outlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={purchaseTexts.refreshSuppliers()}>
            <IconButton aria-label={purchaseTexts.refreshSuppliers()} onClick={() => void sheet.refresh()}>
              <RefreshOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          autoFocus
          label={purchaseTexts.searchSupplier()}
          value={sheet.query}
          onChange={(event) => sheet.setQuery(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} aria-label={purchaseTexts.supplier()}>
          {sheet.matches.map((supplier) => (
            <ListRowButton
              key={supplier.no}
              selected={supplier.no === current}
              onClick={() => sheet.close(supplier.no)}
            >
              <ListItemIcon>
                <LocalShippingOutlined />
              </ListItemIcon>
              <ListItemText primary={supplier.name} secondary={`${sheet.numberLabel} ${supplier.no}`} />
            </ListRowButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
});

/** Shows the sheet until it closes; the chosen supplier, or none when it was dismissed. */
export async function showSupplierSheet(
  navigator: DialogNavigator,
  sheet: SupplierSheetState,
): Promise<number | null> {
  // The sheet state serves one showing only: close sets shown to false and nothing sets it back,
  // so each call needs a fresh state. With a used one, close would return early and this promise
  // would stay open.
  const chosen = await navigator.showModal<number>((close) => {
    // Bound before the view is returned, because close without a closer would only clear shown and
    // leave the modal standing. The modal takes a number or undefined, so a dismissal's null is
    // turned into undefined here.
    sheet.bind((supplierNo) => close(supplierNo ?? undefined));
    return <SupplierSheet sheet={sheet} />;
  });
  // Turns the undefined of a dismissal back into null; a tap on supplier 12 comes through as 12.
  // Since ?? is used and not ||, a supplier number 0 would also survive.
  return chosen ?? null;
}
