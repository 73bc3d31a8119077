// The warehouse transfer screen: the two warehouses and the notes, the item search with its
// results panel, the status row of the saved transfer, one card per line and the bottom bar.
import { useEffect, useRef, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddOutlined from '@mui/icons-material/AddOutlined';
import AddShoppingCartOutlined from '@mui/icons-material/AddShoppingCartOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ManageSearchOutlined from '@mui/icons-material/ManageSearchOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import type { Product } from '../../../demo/demo_store.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { useFocusWhenShown } from '../../../shared/focus_when_shown.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { productKey } from '../../shared/catalog_search.ts';
import { ItemResultsPanel, ItemSearchRow, ResultTick } from '../../shared/item_search_panel.tsx';
import { transferDialogsOn } from './transfer_history_dialogs.tsx';
import { _TransferState, type _TransferLine } from './transfer_state.ts';
import { transferTexts as texts } from './transfer_texts.ts';
import { WarehouseSelect } from '../warehouse_select.tsx';
import { HeldFieldset } from '../../shared/held_fieldset.tsx';
import { numberEntryHint } from '../../../shared/numbers.ts';
import { stockQuantityPlaces } from '../stock_quantity.ts';

/**
 * Holds the fields that apply to the whole transfer. They are controlled inputs: each change goes
 * to the state, and the new value comes back through the observer. The button for earlier
 * transfers stands outside the HeldFieldset, so state.held does not reach it.
 */
const Header = observer(function Header({ state }: { state: _TransferState }) {
  const warehouses = state.warehouses;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <HeldFieldset held={state.held}>
        <WarehouseSelect
          label={texts.fromWarehouse()}
          warehouses={warehouses}
          value={state.fromWarehouseNo}
          onChange={(no) => state.setWarehouse('from', no)}
          width={260}
        />
        <WarehouseSelect
          label={texts.toWarehouse()}
          warehouses={warehouses}
          value={state.toWarehouseNo}
          onChange={(no) => state.setWarehouse('to', no)}
          width={260}
        />
        <TextField
          size="small"
          label={texts.notes()}
          value={state.notesController.text}
          onChange={(event) => state.setNotes(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
          sx={{ width: 360, maxWidth: '100%' }}
        />
      </HeldFieldset>
      <Button
        variant="outlined"
        startIcon={<ManageSearchOutlined />}
        onClick={() => void state.showTransferSearch()}
      >
        {texts.searchPrevious()}
      </Button>
    </Box>
  );
});

/**
 * The text functions themselves are stored, not their results. Calling them here would fix the
 * labels in whichever language was set when the module loaded.
 */
const modeLabels = { all: texts.modeAll, name: texts.modeName, code: texts.modeCode };

/**
 * Connects the shared search row to this screen's state. Typing only stores the text through
 * setSearchText; submitting hands over the controller's text as it is at that moment, not a copy
 * taken at the last render.
 */
const SearchRow = observer(function SearchRow({
  state,
  input,
}: {
  state: _TransferState;
  /**
   * Owned by the screen, which also gives it to useFocusWhenShown, so both must point at the same
   * input element.
   */
  input: RefObject<HTMLInputElement | null>;
}) {
  return (
    <ItemSearchRow
      modeLabel={texts.searchBy()}
      modeLabels={modeLabels}
      mode={state.searchMode}
      onModeChange={(mode) => void state.setSearchMode(mode)}
      label={texts.searchLabel()}
      helperText={texts.searchHint()}
      text={state.searchController.text}
      input={input}
      focus={state.searchFocus}
      onTextChange={(text) => state.setSearchText(text)}
      onSubmit={() => state.submitSearch(state.searchController.text)}
      enterKeyHint="search"
      sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}
      modeSx={{ width: 135, flexShrink: 0 }}
    />
  );
});

/** One result row; the first time it comes into view its product's balances are asked for. */
const ResultRow = observer(function ResultRow({
  state,
  product,
  index,
}: {
  state: _TransferState;
  product: Product;
  /**
   * The row's place in state.results. The highlight and tapResult both work by this position, so
   * it must come from the same array the panel renders.
   */
  index: number;
}) {
  const row = useRef<HTMLDivElement | null>(null);
  // Asks for balances only as rows scroll into view, so a long result list does not ask for all
  // its products at once. The effect runs again when the product object changes, and the new
  // product is then watched afresh.
  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    // Where the browser or test environment lacks IntersectionObserver, the row counts as shown at
    // once; otherwise its balances would never be asked for from here.
    if (typeof IntersectionObserver !== 'function') {
      state.resultRowShown(product);
      return;
    }
    // Inside this effect the name observer means the intersection observer and hides the MobX
    // wrapper of the same name.
    const observer = new IntersectionObserver((entries) => {
      // One callback can deliver several entries for the same element, for example leaving and
      // entering again, so one intersecting entry among them is enough.
      if (entries.some((entry) => entry.isIntersecting)) {
        state.resultRowShown(product);
        // Stops watching after the first sight, so scrolling the row out and back does not report
        // it again.
        observer.disconnect();
      }
    });
    observer.observe(element);
    // A row removed before it was ever seen must stop watching too. Disconnecting a second time
    // does no harm.
    return () => observer.disconnect();
  }, [state, product]);
  // Ticks are looked up by product key, not by object, so a product loaded again under the same
  // key still shows as ticked.
  const ticked = state.selectedResultKeys.has(productKey(product));
  const highlighted = index === state.highlightedResultIndex;
  // A click anywhere on the row goes to tapResult with its index, while the tick box passes the
  // product itself to toggleProduct. The two icon buttons have a tabIndex of -1, which keeps Tab
  // from stopping twice in every row; they still answer to a click.
  return (
    <Box
      ref={row}
      data-highlighted={highlighted}
      onClick={() => state.tapResult(index)}
      sx={{
        minHeight: 58,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        cursor: 'pointer',
        // Ticked and highlighted rows share one tint, so the colour alone does not tell them
        // apart. The theme's primaryContainer is used when there is a scheme, else the main
        // primary colour, both at 0.45 opacity so the text stays readable.
        bgcolor: (theme) =>
          ticked || highlighted
            ? alpha(theme.scheme?.primaryContainer ?? theme.palette.primary.main, 0.45)
            : 'transparent',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <ResultTick
        checked={ticked}
        onToggle={() => state.toggleProduct(product)}
        label={`${product.name} ${product.unitName}`}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
          {product.name}
        </Typography>
        <Typography variant="caption" color="textSecondary" component="div" noWrap>
          {`${product.unitName} × ${product.unitFactor.toFixed(2)} • `}
          <bdi dir="ltr">{product.barcode}</bdi>
        </Typography>
        <Typography variant="caption" color="textSecondary" component="div" noWrap>
          {state.stockSummary(product)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '2px', flexShrink: 0 }}>
        <Tooltip title={texts.bothBalances()}>
          <IconButton
            size="small"
            aria-label={`${texts.bothBalances()}: ${product.name}`}
            tabIndex={-1}
            onClick={(event) => {
              // Without this the click would also reach the row's own onClick, and looking at
              // balances would count as tapping the row.
              event.stopPropagation();
              void state.showStock(product);
            }}
          >
            <Inventory2Outlined fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title={texts.addAndQuantity()}>
          <IconButton
            size="small"
            aria-label={`${texts.addAndQuantity()}: ${product.name}`}
            tabIndex={-1}
            onClick={(event) => {
              // Kept from the row for the same reason: the product is added directly, without
              // tapResult running as well.
              event.stopPropagation();
              // Adds just this product, whatever else is ticked; addProducts takes a list, hence
              // the array of one.
              state.addProducts([product]);
            }}
          >
            <AddShoppingCartOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
});

/**
 * Passes keys from the panel to state.handleResultsKey and draws one row per result. The panel is
 * rendered even with no results and told so through shown, so it is not mounted anew for each
 * search. Rows are keyed by product key, which must therefore be unique within the results.
 */
const Results = observer(function Results({ state }: { state: _TransferState }) {
  const results = state.results;
  return (
    <ItemResultsPanel
      host={state}
      focus={state.resultsFocus}
      shown={results.length > 0}
      role="group"
      label={texts.results()}
      onKey={(key) => state.handleResultsKey(key)}
      sx={{
        maxHeight: 220,
        overflowY: 'auto',
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        mx: { xs: 0, sm: 1.5 },
        flexShrink: 0,
      }}
    >
      {results.map((product, index) => (
        <ResultRow key={productKey(product)} state={state} product={product} index={index} />
      ))}
    </ItemResultsPanel>
  );
});

/**
 * Shows what became of the transfer and offers what can be done with its document. The PDF place
 * holds one button at most: open when there is a URL, create when there is only a document number,
 * and nothing when there is neither. Sending depends on the document number alone, so it can stand
 * beside either.
 */
const StatusRow = observer(function StatusRow({ state }: { state: _TransferState }) {
  const status = state.status;
  // No status hides the buttons as well, even if a document number or a PDF address is set.
  if (status === null) return null;
  // Creating the PDF and sending share documentBusy, so while it is set neither can be started.
  // Opening a PDF that already exists is not held back by it. The status is a function, called
  // while rendering so that its words follow the current language.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Typography role="status" sx={{ fontWeight: 600, textAlign: 'center' }}>
        {status()}
      </Typography>
      {state.pdfUrl !== null ? (
        <Button
          variant="outlined"
          size="small"
          startIcon={<PictureAsPdfOutlined />}
          onClick={() => state.openSavedPdf()}
        >
          {texts.openPdf()}
        </Button>
      ) : (
        state.documentNo !== null && (
          <Button
            variant="outlined"
            size="small"
            startIcon={<PictureAsPdfOutlined />}
            disabled={state.documentBusy}
            onClick={() => void state.generatePdf()}
          >
            {texts.createPdf()}
          </Button>
        )
      )}
      {state.documentNo !== null && (
        <Button
          variant="outlined"
          size="small"
          startIcon={<SendOutlined />}
          disabled={state.documentBusy}
          onClick={() => void state.resendWhatsApp()}
        >
          {texts.sendWhatsApp()}
        </Button>
      )}
    </Box>
  );
});

/**
 * Shows one line with its figures, its balances and an editable quantity. The field displays the
 * controller's text, not the line's number, so an unfinished entry such as "2," can stay on screen
 * while it is typed.
 */
const LineCard = observer(function LineCard({ state, line }: { state: _TransferState; line: _TransferLine }) {
  const product = line.product;
  // refusedEdit is compared with this controller by identity, so the state must return the same
  // controller for a line on every render; a new one each time would never match, and the error
  // would not show.
  const controller = state.quantityController(line);
  // Its bind is the input's ref, which gives the state's focus node the real element to work with.
  const node = state.quantityNode(line);
  return (
    <Card variant="outlined" aria-label={product.name}>
      <CardContent
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
          py: 1,
          '&:last-child': { pb: 1 },
        }}
      >
        <Tooltip title={texts.deleteLine()}>
          <IconButton
            color="error"
            aria-label={`${texts.deleteLine()}: ${product.name}`}
            onClick={() => state.removeLine(line)}
          >
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {state.lineFigures(line)}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {state.stockSummary(product)}
          </Typography>
        </Box>
        <Box sx={{ width: 205, display: 'flex', alignItems: 'flex-start', gap: 0.5, flexShrink: 0 }}>
          <Tooltip title={texts.balancesTooltip()}>
            <IconButton
              aria-label={`${texts.balancesTooltip()}: ${product.name}`}
              onClick={() => void state.showStock(product)}
            >
              <Inventory2Outlined />
            </IconButton>
          </Tooltip>
          <TextField
            size="small"
            label={texts.quantity()}
            error={state.refusedEdit === controller}
            helperText={
              state.refusedEdit === controller ? numberEntryHint(stockQuantityPlaces) : texts.quantityHint()
            }
            value={controller.text}
            inputRef={node.bind}
            onChange={(event) => state.setQuantityText(line, event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the composed characters and
              // must not submit the quantity.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              // Suppresses the browser's own action for Enter, leaving submitQuantity to decide
              // what follows.
              event.preventDefault();
              // Takes the text from the controller, where setQuantityText has been sending each
              // change, so what is submitted is what the field shows.
              state.submitQuantity(line, controller.text);
            }}
            slotProps={{
              htmlInput: { inputMode: 'decimal', autoComplete: 'off', enterKeyHint: 'next' },
            }}
          />
        </Box>
      </CardContent>
    </Card>
  );
});

/**
 * Both buttons are off while a save runs, so a second save or a new transfer cannot be started
 * from here in the middle of it. Saving also waits for the setup to load, whereas a new transfer
 * may be begun without it.
 */
const BottomBar = observer(function BottomBar({ state }: { state: _TransferState }) {
  // Only the save button grows to fill the row. Its label changes along with its disabled state,
  // so a running save can be seen on the button itself.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, borderTop: 1, borderColor: 'divider', pt: 1 }}>
      <Button
        variant="outlined"
        startIcon={<AddOutlined />}
        disabled={state.saving}
        onClick={() => void state.newTransfer()}
      >
        {texts.newTransfer()}
      </Button>
      <Button
        variant="contained"
        startIcon={<SaveOutlined />}
        disabled={state.saving || !state.setupLoad.loaded}
        onClick={() => void state.save()}
        sx={{ flex: 1 }}
      >
        {state.saving ? texts.saving() : texts.save()}
      </Button>
    </Box>
  );
});

/**
 * Builds the screen around one _TransferState, which every part receives as a prop; the parts hold
 * no data of their own. Each part is its own observer, so a change redraws the parts that read it
 * instead of the whole page.
 */
export const WarehouseTransferScreen = observer(function WarehouseTransferScreen() {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  // The state is made by a factory passed to useScreenState, not in the render body, where each
  // redraw would start an empty transfer. Its dialogs are built from this screen's navigator and
  // dialog service, so the state can ask questions without knowing any component.
  const state = useScreenState(() => new _TransferState({ dialogs: transferDialogsOn(navigator, dialogs) }));
  // Shared by SearchRow, which attaches it, and the focus hook below, which uses it when the
  // screen is shown.
  const searchInput = useRef<HTMLInputElement | null>(null);
  useFocusWhenShown(searchInput);
  // Only the box with the lines scrolls: it takes the remaining height, so the header, search and
  // bottom bar stay in view. The search and the lines are wrapped in held fieldsets, while the
  // status row and bottom bar are left out and disable their buttons themselves. Line cards are
  // keyed by product key, so deleting one leaves the others' inputs and focus in place; this needs
  // at most one line per key.
  return (
    <NoticeHost notice={state.notice}>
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
        <Header state={state} />
        <HeldFieldset held={state.held}>
          <SearchRow state={state} input={searchInput} />
          <Results state={state} />
        </HeldFieldset>
        <StatusRow state={state} />
        <Box
          sx={{ flex: 1, minHeight: 120, overflowY: 'auto', display: 'grid', gap: 1, alignContent: 'start' }}
        >
          {state.lines.length === 0 ? (
            <Typography color="textSecondary" sx={{ textAlign: 'center', py: 4 }}>
              {texts.noLines()}
            </Typography>
          ) : (
            <HeldFieldset held={state.held}>
              {state.lines.map((line) => (
                <LineCard key={productKey(line.product)} state={state} line={line} />
              ))}
            </HeldFieldset>
          )}
        </Box>
        <BottomBar state={state} />
      </Box>
    </NoticeHost>
  );
});
