// The stock issue or receipt order: the warehouse, the item search with its matches, one card
// per line with its quantity, the note, the status and the save. Right to left in both languages.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import type { Product } from '../../../demo/demo_store.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { decimalText } from '../../shared/catalog_search.ts';
import { stockOrderDialogsOn } from './stock_order_history_dialogs.tsx';
import type { StockOrderKind } from './stock_order_rules.ts';
import { _StockOrderScreenState, type _OrderLine } from './stock_order_state.ts';
import { stockOrderTexts as texts } from './stock_order_texts.ts';
import { ProductPickList } from '../product_pick_list.tsx';
import { WarehouseSelect } from '../warehouse_select.tsx';
import { HeldFieldset } from '../../shared/held_fieldset.tsx';
import { numberEntryHint } from '../../../shared/numbers.ts';
import { stockQuantityPlaces } from '../stock_quantity.ts';

/**
 * The kind alone decides the title, the setup key and the path the order is posted to, so issue
 * and receipt share this one component.
 */
export interface StockOrderScreenProps {
  kind: StockOrderKind;
}

/**
 * The pick list and the line cards both use this text, so a unit reads the same before and after
 * it is added. Units of one item share its number: 1001 stands for both barcode 6281001000105 and
 * the carton 6281001000112. Barcode, unit name and factor tell them apart.
 */
const unitText = (product: Product) =>
  `${product.barcode} · ${product.unitName} × ${decimalText(product.unitFactor)}`;

/**
 * The three controls lock differently. The warehouse follows held, because it is part of the order
 * as sent. New is off only while a save runs: an order of unknown fate may still be dropped, after
 * the question that _clear asks. The history is open at any time, since a lost answer sends the
 * person there to look for the order.
 */
const Bar = observer(function Bar({ state }: { state: _StockOrderScreenState }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {state.title()}
      </Typography>
      <WarehouseSelect
        label={texts.warehouse()}
        warehouses={state.warehouses}
        value={state.warehouseNo}
        onChange={(no) => state.chooseWarehouse(no)}
        disabled={state.held}
        width={240}
      />
      <Button variant="outlined" startIcon={<HistoryOutlined />} onClick={() => void state._searchPrevious()}>
        {texts.previousOrders()}
      </Button>
      <Button
        variant="outlined"
        startIcon={<AddOutlined />}
        disabled={state.saving}
        onClick={() => void state._clear()}
      >
        {texts.newOrder()}
      </Button>
    </Box>
  );
});

/**
 * Typing, Enter and a pick all go through the state, whose setSearchText and _add refuse changes
 * while the order is held, so the rule does not rest on the fieldset alone. An added product
 * empties the search text, and the matches are computed again from it.
 */
const Search = observer(function Search({ state }: { state: _StockOrderScreenState }) {
  const matches = state.matches;
  return (
    <HeldFieldset held={state.held}>
      <TextField
        size="small"
        label={texts.searchLabel()}
        value={state.searchController.text}
        onChange={(event) => state.setSearchText(event.target.value)}
        onKeyDown={(event) => {
          // An Enter that only confirms text in an input method's composition is not a scan;
          // without this check it would add a line in the middle of a word.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Keeps Enter from also doing the browser's own action for the key, such as submitting a
          // surrounding form.
          event.preventDefault();
          // An exact barcode or number wins, then a single match. With several matches and no
          // exact code nothing is added and the text stays for a pick from the list.
          state._scan(state.searchController.text);
        }}
        slotProps={{
          htmlInput: { autoComplete: 'off', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined />
              </InputAdornment>
            ),
          },
        }}
        fullWidth
      />
      <ProductPickList
        label={texts.matches()}
        products={matches}
        onPick={(product) => state._add(product)}
        caption={unitText}
        addLabel={texts.add()}
        fixedHeight
      />
    </HeldFieldset>
  );
});

/**
 * The error mark compares the refused controller by identity, so at most one card shows the hint,
 * even when two lines hold the same product. The next accepted edit on any line clears it. The
 * index serves only the spoken label, where 0 reads as "1."; edits and removal pass the line
 * object, so a shifted position cannot hit the wrong line.
 */
const LineCard = observer(function LineCard({
  state,
  line,
  index,
}: {
  state: _StockOrderScreenState;
  line: _OrderLine;
  index: number;
}) {
  const product = line.product;
  return (
    <Card variant="outlined" aria-label={`${index + 1}. ${product.name}`}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 1 }}>
        <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{product.name}</Typography>
          <Typography variant="body2" color="textSecondary">
            {unitText(product)}
          </Typography>
        </Box>
        <TextField
          size="small"
          label={texts.quantity()}
          value={line.quantityController.text}
          error={state.refusedEdit === line.quantityController}
          helperText={
            state.refusedEdit === line.quantityController ? numberEntryHint(stockQuantityPlaces) : undefined
          }
          onChange={(event) => state.setQuantityText(line, event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          sx={{ width: 120 }}
        />
        <IconButton
          color="error"
          aria-label={`${texts.deleteLine()}: ${product.name}`}
          onClick={() => state.removeLine(line)}
        >
          <DeleteOutlined />
        </IconButton>
      </Box>
    </Card>
  );
});

/**
 * Save stays enabled for an order of unknown fate, where pressing it leads to the question before
 * sending again; only a running save or an unfinished setup load turns it off. Missing lines,
 * quantities or warehouse do not disable it: the press puts the reason in the status instead.
 */
const Bottom = observer(function Bottom({ state }: { state: _StockOrderScreenState }) {
  // The status is a function giving the text, not the text itself, so it is called at render and a
  // language change can reword a message already set.
  const status = state.status;
  return (
    <Box sx={{ display: 'grid', gap: 1, borderTop: 1, borderColor: 'divider', pt: 1 }}>
      <HeldFieldset held={state.held}>
        <TextField
          size="small"
          label={texts.note()}
          value={state.notesController.text}
          onChange={(event) => state.setNotes(event.target.value)}
          multiline
          rows={2}
          fullWidth
        />
      </HeldFieldset>
      {status !== null && <Typography role="status">{status()}</Typography>}
      <Button
        variant="contained"
        size="large"
        startIcon={<SaveOutlined />}
        disabled={state.saving || !state.setupLoad.loaded}
        onClick={() => void state._save()}
        fullWidth
      >
        {state.saving ? texts.saving() : texts.save()}
      </Button>
    </Box>
  );
});

/**
 * Only the list of lines scrolls: it takes the free height, at least 120 pixels, while the bar,
 * search and save stay in place. Cards are keyed by line id because a product may stand on several
 * lines; a product key would repeat, and an index key would hand a removed card's place to its
 * neighbour.
 */
export const StockOrderScreen = observer(function StockOrderScreen({ kind }: StockOrderScreenProps) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  // The state sees the dialogs only through the StockOrderDialogs interface, which lets the tests
  // pass scripted ones. No clock is given here, so the state falls back to the system clock.
  const state = useScreenState(
    () => new _StockOrderScreenState({ kind, dialogs: stockOrderDialogsOn(navigator, dialogs) }),
  );
  return (
    <Box
      dir="rtl"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: { xs: 1, sm: 2 },
        boxSizing: 'border-box',
      }}
    >
      <Bar state={state} />
      <Search state={state} />
      <Box
        sx={{ flex: 1, minHeight: 120, overflowY: 'auto', display: 'grid', gap: 1, alignContent: 'start' }}
      >
        <HeldFieldset held={state.held}>
          {state.lines.map((line, index) => (
            <LineCard key={line.id} state={state} line={line} index={index} />
          ))}
        </HeldFieldset>
      </Box>
      <Bottom state={state} />
    </Box>
  );
});
