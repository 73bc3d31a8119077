// The opening inventory document: the warehouse, cash or credit and the supplier's texts, the
// item search with its results, the status, one card per line and the totals with the buttons.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { DateButton } from '../../../shared/date_button.tsx';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { numberEntryHint } from '../../../shared/numbers.ts';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DocumentStatusLine } from '../../invoices/public.ts';
import { decimalText } from '../../shared/catalog_search.ts';
import { expiryText, totalsText } from './opening_inventory_rules.ts';
import {
  _OpeningInventoryScreenState,
  type _Line,
  type OpeningLineField,
} from './opening_inventory_state.ts';
import { openingSuccessPrefixes, openingTexts as texts } from './opening_inventory_texts.ts';
import { ProductPickList } from '../product_pick_list.tsx';
import { WarehouseSelect } from '../warehouse_select.tsx';
import { HeldFieldset } from '../../shared/held_fieldset.tsx';

/**
 * A short name for the state that each part of the screen receives as a prop. The parts keep no
 * state of their own: they read this object and send every edit back to it.
 */
type State = _OpeningInventoryScreenState;

/**
 * The document's head. The warehouse list is told of the hold through its own prop because it
 * stands outside the fieldset that covers the payment choice and the three texts.
 */
const Head = observer(function Head({ state }: { state: State }) {
  // A plain function that returns the element, not a component. A component declared here would be
  // a new type on every render, so React would remount the text box and the focus would be lost
  // while typing. The value comes from the state, so an edit the state refuses doesn't stay in the
  // box.
  const field = (label: string, value: string, onChange: (text: string) => void) => (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { autoComplete: 'off' } }}
      sx={{ flex: '1 1 180px', minWidth: 0 }}
    />
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <WarehouseSelect
        label={texts.warehouse()}
        warehouses={state.warehouses}
        value={state.warehouseNo}
        onChange={(no) => state.chooseWarehouse(no)}
        disabled={state.held}
        width={220}
      />
      <HeldFieldset held={state.held}>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          aria-label={texts.payment()}
          value={state.paymentType}
          onChange={(_event, value: 5 | 6 | null) => {
            // An exclusive toggle group reports null when the chosen button is pressed again.
            // Ignoring it keeps one payment type chosen, 5 for cash or 6 for credit.
            if (value !== null) state.setPaymentType(value);
          }}
        >
          <ToggleButton value={5}>{texts.cash()}</ToggleButton>
          <ToggleButton value={6}>{texts.credit()}</ToggleButton>
        </ToggleButtonGroup>
        {field(texts.supplierName(), state.supplierNameController.text, (text) =>
          state.setText('supplierName', text),
        )}
        {field(texts.referenceNo(), state.referenceController.text, (text) =>
          state.setText('reference', text),
        )}
        {field(texts.notes(), state.notesController.text, (text) => state.setText('notes', text))}
      </HeldFieldset>
    </Box>
  );
});

/**
 * The search box and what it finds. Typing changes the state's search text, the state derives the
 * results from it, and picking a product adds it as a line. The barcode is isolated as
 * left-to-right text, so that its characters keep their order beside Arabic names and units.
 */
const Search = observer(function Search({ state }: { state: State }) {
  const results = state._results;
  return (
    <HeldFieldset held={state.held}>
      <TextField
        size="small"
        fullWidth
        label={texts.searchLabel()}
        value={state.searchController.text}
        onChange={(event) => state.setSearchText(event.target.value)}
        slotProps={{
          htmlInput: { autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <ProductPickList
        label={texts.results()}
        products={results}
        onPick={(product) => state._add(product)}
        caption={(product) => (
          <>
            <bdi dir="ltr">{product.barcode}</bdi>
            {` • ${product.unitName}`}
          </>
        )}
        addLabel={texts.add()}
      />
    </HeldFieldset>
  );
});

/**
 * The labels are kept as functions and called at render, so each follows the current language;
 * calling them here would fix the language at load time. The record type makes the compiler ask
 * for a label when a line field is added.
 */
const fieldLabels: Record<OpeningLineField, () => string> = {
  quantity: texts.quantity,
  costBeforeTax: texts.cost,
  taxPercent: texts.taxPercent,
};

/**
 * One line of the document. Its three number boxes show the text as typed, held by the line, and
 * not the number read from it, so an empty box can stay empty while it counts 0. When the state
 * refuses an edit it marks that field as hinted, and only that box turns red and shows the entry
 * hint. The same field names serve as keys for the label, the text and the edit.
 */
const LineCard = observer(function LineCard({ state, line }: { state: State; line: _Line }) {
  const product = line.product;
  // Asked for again at each render, so the calendar's range follows the current day. The first day
  // is also where the calendar opens.
  const bounds = state.expiryBounds();
  return (
    <Card variant="outlined" aria-label={product.name}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton
          color="error"
          aria-label={`${texts.deleteLine()}: ${product.name}`}
          onClick={() => state.removeLine(line)}
        >
          <DeleteOutlined />
        </IconButton>
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{product.name}</Typography>
          <Typography variant="body2" color="textSecondary">
            {`${product.unitName} × ${decimalText(product.unitFactor)}`}
          </Typography>
        </Box>
        {(['quantity', 'costBeforeTax', 'taxPercent'] as const).map((field) => (
          <TextField
            key={field}
            size="small"
            label={fieldLabels[field]()}
            value={line.fields[field].text}
            onChange={(event) => state.setLineText(line, field, event.target.value)}
            error={line.hinted === field}
            helperText={line.hinted === field ? numberEntryHint(Infinity) : undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
            sx={{ width: field === 'costBeforeTax' ? 170 : 110 }}
          />
        ))}
        <DateButton
          label={texts.expiry()}
          value={line.expiryDate}
          emptyCaption={texts.expiry()}
          caption={expiryText}
          firstDate={bounds.first}
          lastDate={bounds.last}
          openAt={bounds.first}
          disabled={state.held}
          onChange={(date) => state.setExpiry(line, date)}
        />
      </Box>
    </Card>
  );
});

/**
 * The totals and the two document buttons. It stands outside the held fieldsets on purpose of use:
 * a held document can still be sent again or left, and both go through these buttons. A running
 * save disables both, and saving also waits for the setup to have loaded. The totals caption
 * separates its amounts by three spaces, which would collapse into one without the pre-wrap style.
 */
const Bottom = observer(function Bottom({ state }: { state: State }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        borderTop: 1,
        borderColor: 'divider',
        pt: 1,
      }}
    >
      <Typography sx={{ flex: '1 1 260px', fontWeight: 600, whiteSpace: 'pre-wrap' }} aria-live="polite">
        {totalsText(state.totals)}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<AddOutlined />}
        disabled={state.saving}
        onClick={() => void state._newDocument()}
      >
        {texts.newDocument()}
      </Button>
      <Button
        variant="contained"
        startIcon={state.saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
        disabled={state.saving || !state.setupLoad.loaded}
        onClick={() => void state._save()}
      >
        {texts.save()}
      </Button>
    </Box>
  );
});

/**
 * Puts the parts together around one state object, which gets the dialog service so that it can
 * ask its own questions. Only the area with the line cards scrolls; the head, the search, the
 * status and the totals stay in view. Each card is keyed by its line's id and not by its position,
 * so removing a line leaves the other cards with their own boxes.
 */
export const OpeningInventoryScreen = observer(function OpeningInventoryScreen() {
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  const state = useScreenState(() => new _OpeningInventoryScreenState({ dialogs }));
  // The message is a function or null, not a finished text. It is called at render, so a message
  // already on show changes with the language.
  const message = state.message;
  return (
    <Box
      dir={appearance.direction}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: { xs: 1, sm: 2 },
        boxSizing: 'border-box',
      }}
    >
      <Head state={state} />
      <Search state={state} />
      <DocumentStatusLine text={message?.()} successPrefixes={openingSuccessPrefixes} />
      <Box
        sx={{ flex: 1, minHeight: 120, overflowY: 'auto', display: 'grid', gap: 1, alignContent: 'start' }}
      >
        <HeldFieldset held={state.held}>
          {state.lines.map((line) => (
            <LineCard key={line.id} state={state} line={line} />
          ))}
        </HeldFieldset>
      </Box>
      <Bottom state={state} />
    </Box>
  );
});
