// The stock count screen. Count mode: the bar (warehouse, notes, the count's exports, previous
// and new count), the scan and search field with its results, the status line, one card per
// counted unit and the save. Reconciliation mode: the bar with the report type and exports,
// the status line, the summary, one tinted card per pending item, Refresh and the approval.
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ManageSearchOutlined from '@mui/icons-material/ManageSearchOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import TableViewOutlined from '@mui/icons-material/TableViewOutlined';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { useFocusWhenShown } from '../../../shared/focus_when_shown.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DocumentStatusLine } from '../../invoices/public.ts';
import { decimalText } from '../../shared/catalog_search.ts';
import { ItemSearchRow } from '../../shared/item_search_panel.tsx';
import { stockCountDialogsOn } from './stock_count_search_dialog.tsx';
import { reportTypes, stockCountSuccessPrefixes, type PendingLineView } from './stock_count_rules.ts';
import { _StockCountScreenState, type _CountLine } from './stock_count_state.ts';
import { stockCountTexts as texts } from './stock_count_texts.ts';
import { ProductPickList } from '../product_pick_list.tsx';
import { WarehouseSelect } from '../warehouse_select.tsx';
import { numberEntryHint } from '../../../shared/numbers.ts';
import { stockQuantityPlaces } from '../stock_quantity.ts';

/**
 * One state object serves both modes. StockCountScreen obtains it and hands it down, and the parts
 * below read from it and call its methods without keeping copies of its data.
 */
type State = _StockCountScreenState;

/** "PDF" and "Excel": usable while busy, each opening its window in the click. */
function ExportButtons({ onExport }: { onExport: (format: 'pdf' | 'xlsx') => void }) {
  // The buttons have no disabled state of their own, so Bar controls them by drawing them or not:
  // with a chosen warehouse in reconciliation, and with a count number being edited in count mode.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button variant="outlined" startIcon={<PictureAsPdfOutlined />} onClick={() => onExport('pdf')}>
        PDF
      </Button>
      <Button variant="outlined" startIcon={<TableViewOutlined />} onClick={() => onExport('xlsx')}>
        Excel
      </Button>
    </Box>
  );
}

/**
 * Shared by both modes, with state.reconciliation choosing the right-hand controls. As an observer
 * it redraws when the observable values it reads change, so those values should be read during its
 * render and not passed in as earlier copies.
 */
const Bar = observer(function Bar({ state }: { state: State }) {
  // The warehouse locks while the state is busy, and in count mode also while the count is held.
  // The notes ignore busy and lock only when a count is held, so typing can go on during a load.
  // The cast on the report type holds because the menu offers nothing but the values of
  // reportTypes; an option added outside that list would break it.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <WarehouseSelect
        label={texts.warehouse()}
        warehouses={state.warehouses}
        value={state.warehouseNo}
        onChange={(no) => state.chooseWarehouse(no)}
        width={240}
        disabled={state.busy || (!state.reconciliation && state.held)}
      />
      <TextField
        size="small"
        label={texts.notes()}
        value={state.notesController.text}
        onChange={(event) => state.setNotes(event.target.value)}
        disabled={!state.reconciliation && state.held}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
        sx={{ width: 300, maxWidth: '100%' }}
      />
      {state.reconciliation ? (
        <>
          <TextField
            select
            size="small"
            label={texts.reportType()}
            value={state.reportType}
            onChange={(event) => state.setReportType(event.target.value as (typeof reportTypes)[number])}
            sx={{ width: 200, maxWidth: '100%' }}
          >
            {reportTypes.map((type) => (
              <MenuItem key={type} value={type}>
                {texts[type]()}
              </MenuItem>
            ))}
          </TextField>
          {state.warehouseNo !== null && <ExportButtons onExport={(format) => state.exportPending(format)} />}
        </>
      ) : (
        <>
          {state.editingCountNo !== null && (
            <ExportButtons onExport={(format) => state.exportCount(format)} />
          )}
          <Button
            variant="outlined"
            startIcon={<ManageSearchOutlined />}
            disabled={state.busy}
            onClick={() => void state._searchPrevious()}
          >
            {texts.previousCount()}
          </Button>
          <Button
            variant="outlined"
            startIcon={<AddOutlined />}
            disabled={state.busy}
            onClick={() => void state._newCount()}
          >
            {texts.newCount()}
          </Button>
        </>
      )}
    </Box>
  );
});

/**
 * The middle step from search to count line: it lists what the state found and hands the picked
 * product back to the state, adding no line itself.
 */
const Results = observer(function Results({ state }: { state: State }) {
  // The bdi element isolates the barcode as left-to-right text, so its characters keep their order
  // inside an Arabic caption. Picking is blocked under the same editable flag that locks the
  // search field and the line cards.
  return (
    <ProductPickList
      label={texts.results()}
      products={state.results}
      height={180}
      disabled={!state.editable}
      onPick={(product) => state._choose(product)}
      caption={(product) => (
        <>
          <bdi dir="ltr">{product.barcode}</bdi>
          {` • ${product.unitName} • ${texts.factor()} ${decimalText(product.unitFactor)}`}
        </>
      )}
    />
  );
});

const StatusLine = observer(function StatusLine({ state }: { state: State }) {
  // The status is kept as a function and called during this render, so its text is made afresh
  // each time and the observables it reads are tracked. With no status, the text is undefined.
  return <DocumentStatusLine text={state.status?.()} successPrefixes={stockCountSuccessPrefixes} />;
});

/**
 * One counted unit. The typed text lives in the line's own quantity controller, not in the card,
 * so it does not depend on this component staying mounted.
 */
const LineCard = observer(function LineCard({ state, line }: { state: State; line: _CountLine }) {
  // Null is possible here, so the unit name and factor are drawn only behind a check.
  const product = line.product;
  // Without a known name, item 17 is called by the item-number label followed by 17. The same text
  // names the card and its delete button, which lets a screen reader tell apart the delete buttons
  // of differently named items.
  const name = line.itemName ?? `${texts.itemNumber()} ${line.itemNo}`;
  // The span around the delete button matters because a disabled button fires no pointer events,
  // and the tooltip needs an element that does. A refused edit is matched by controller identity,
  // so the error and the entry hint appear on that one field even when two lines hold the same
  // text. The last-child padding overrides the larger bottom padding Material UI gives a card's
  // last content block.
  return (
    <Card variant="outlined" role="listitem" aria-label={name}>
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
          <span>
            <IconButton
              color="error"
              aria-label={`${texts.deleteLine()}: ${name}`}
              disabled={!state.editable}
              onClick={() => state.removeLine(line)}
            >
              <DeleteOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</Typography>
          <Typography variant="body2" color="textSecondary">
            <bdi dir="ltr">{line.barcode}</bdi>
            {product !== null && ` • ${product.unitName} × ${decimalText(product.unitFactor)}`}
          </Typography>
          {!line.inCatalog && (
            <Chip
              size="small"
              color="warning"
              variant="outlined"
              label={texts.notInCatalog()}
              sx={{ mt: 0.5 }}
            />
          )}
        </Box>
        <TextField
          size="small"
          label={texts.actualQuantity()}
          value={line.quantityController.text}
          error={state.refusedEdit === line.quantityController}
          helperText={
            state.refusedEdit === line.quantityController ? numberEntryHint(stockQuantityPlaces) : undefined
          }
          disabled={!state.editable}
          inputRef={line.quantityFocus.bind}
          onChange={(event) => state.setQuantityText(line, event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter only confirms the composed characters, so
            // it must not finish the quantity.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Stops the browser's own response to Enter, so the key does only what the state
            // decides.
            event.preventDefault();
            state._finishQuantity(line);
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', enterKeyHint: 'next' } }}
          sx={{ width: 160, flexShrink: 0 }}
        />
      </CardContent>
    </Card>
  );
});

/**
 * The scrolling content of count mode; CountMode supplies the box that scrolls.
 */
const CountLines = observer(function CountLines({ state }: { state: State }) {
  // Returning early keeps an empty element with the list role out of the page.
  if (state.lines.length === 0)
    return (
      <Typography color="textSecondary" sx={{ textAlign: 'center', py: 4 }}>
        {texts.noLines()}
      </Typography>
    );
  // Keyed by the line's own key and not by position, so removing a line from the middle leaves the
  // other quantity fields with their own elements and focus.
  return (
    <Box role="list" aria-label={texts.lines()} sx={{ display: 'grid', gap: 1 }}>
      {state.lines.map((line) => (
        <LineCard key={line.key} state={state} line={line} />
      ))}
    </Box>
  );
});

/**
 * Stands in for the icon of both the save and the approve button.
 */
function BusyIcon({ busy }: { busy: boolean }) {
  // The spinner is hidden from assistive technology because the button's text already names it,
  // and it inherits its colour so that it follows the button's disabled look.
  return busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <SaveOutlined />;
}

/**
 * The label tells the two kinds of save apart: with no count number the save is of a new count,
 * otherwise of changes to an existing one.
 */
const CountBottomBar = observer(function CountBottomBar({ state }: { state: State }) {
  // Saving waits for the setup to load and stops once the count is finished. The lines play no
  // part in the disabled state, so an empty count or an unreadable quantity does not grey the
  // button out. The promise is dropped with void, so nothing here waits for the outcome; it shows
  // through the observed state.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', borderTop: 1, borderColor: 'divider', pt: 1 }}>
      <Button
        variant="contained"
        startIcon={<BusyIcon busy={state.busy} />}
        disabled={state.busy || state.finished || !state.setupLoad.loaded}
        onClick={() => void state._save()}
      >
        {state.editingCountNo === null ? texts.saveCount() : texts.saveChanges()}
      </Button>
    </Box>
  );
});

/**
 * Typing goes to the state as it happens, and submitting sends the text the state holds at that
 * moment. Both the results and the lines are then drawn from the state, so the parts never call
 * one another.
 */
const CountMode = observer(function CountMode({ state }: { state: State }) {
  // Created at this level because the focus hook and the search row must refer to the same input
  // element.
  const searchInput = useRef<HTMLInputElement | null>(null);
  // Takes the ref and not the element, since the input does not exist until the first render has
  // been committed.
  useFocusWhenShown(searchInput);
  // Only the box of lines grows and scrolls, which keeps the search field above it and the save
  // button below it in place however long the count is. Its minimum height keeps a few lines
  // visible when the window is short.
  return (
    <>
      <Bar state={state} />
      <ItemSearchRow
        label={texts.searchLabel()}
        text={state.searchController.text}
        input={searchInput}
        focus={state.searchFocus}
        onTextChange={(text) => state.setSearchText(text)}
        onSubmit={() => state._submitSearch(state.searchController.text)}
        enterKeyHint="search"
        icon={<QrCodeScannerOutlined />}
        disabled={!state.editable}
        sx={{ display: 'flex' }}
      />
      <Results state={state} />
      <StatusLine state={state} />
      <Box sx={{ flex: 1, minHeight: 120, overflowY: 'auto' }}>
        <CountLines state={state} />
      </Box>
      <CountBottomBar state={state} />
    </>
  );
});

/**
 * Draws values already prepared by readPending, so no quantity is calculated or rounded here.
 */
function PendingCard({ line }: { line: PendingLineView }) {
  // The tone is also written as a data attribute, with "none" for null, so it can be read from the
  // page without comparing colours. Each quantity is isolated left-to-right, which keeps a minus
  // sign in front of its digits in Arabic text.
  return (
    <Card
      variant="outlined"
      role="listitem"
      aria-label={line.itemName}
      data-tone={line.tone ?? 'none'}
      sx={{
        // A function of the theme, so the tint follows the current palette. A difference of -1 has
        // the tone "shortage" and gets the error colour at 8 percent opacity; undefined leaves the
        // card's usual background.
        bgcolor: (theme) =>
          line.tone === 'surplus'
            ? alpha(theme.palette.success.main, 0.08)
            : line.tone === 'shortage'
              ? alpha(theme.palette.error.main, 0.08)
              : undefined,
      }}
    >
      <CardContent
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1.5,
          py: 1,
          '&:last-child': { pb: 1 },
        }}
      >
        <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{line.itemName}</Typography>
          <Typography
            variant="body2"
            color="textSecondary"
          >{`${texts.itemNumber()} ${line.itemNo}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <Typography>
            {`${texts.actual()} `}
            <bdi dir="ltr">{line.counted}</bdi>
          </Typography>
          <Typography>
            {`${texts.book()} `}
            <bdi dir="ltr">{line.book}</bdi>
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>
            {`${texts.difference()} `}
            <bdi dir="ltr">{line.difference}</bdi>
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Shows the server's pending differences for approval and offers no field for changing a quantity.
 */
const ReconciliationMode = observer(function ReconciliationMode({ state }: { state: State }) {
  // May be absent, in which case the summary falls back to 0 sessions, 0 items and 0.00.
  const pending = state.pending;
  const lines = pending?.lines ?? [];
  // The index is part of each card's key because an item number may repeat: item 5 at positions 0
  // and 2 gives "5-0" and "5-2". Refresh depends on busy alone, while approval has its own
  // canApprove rule. The spinner sits on the approve button whenever the state is busy, even if a
  // refresh is the cause.
  return (
    <>
      <Bar state={state} />
      <StatusLine state={state} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: { xs: 1, sm: 3 } }}>
        <Typography>{`${texts.openSessions()}: ${pending?.sessionCount ?? 0}`}</Typography>
        <Typography>{`${texts.itemCount()}: ${lines.length}`}</Typography>
        <Typography>
          {`${texts.netDifference()}: `}
          <bdi dir="ltr">{pending?.netDifference ?? '0.00'}</bdi>
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 120, overflowY: 'auto' }}>
        {lines.length === 0 ? (
          <Typography color="textSecondary" sx={{ textAlign: 'center', py: 4 }}>
            {texts.noPendingLines()}
          </Typography>
        ) : (
          <Box role="list" aria-label={texts.pendingLines()} sx={{ display: 'grid', gap: 1 }}>
            {lines.map((line, index) => (
              <PendingCard key={`${line.itemNo}-${index}`} line={line} />
            ))}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 1.5,
          borderTop: 1,
          borderColor: 'divider',
          pt: 1,
        }}
      >
        <Button
          variant="outlined"
          startIcon={<RefreshOutlined />}
          disabled={state.busy}
          onClick={() => void state._loadPending()}
        >
          {texts.refresh()}
        </Button>
        <Button
          variant="contained"
          startIcon={<BusyIcon busy={state.busy} />}
          disabled={!state.canApprove}
          onClick={() => void state._approve()}
        >
          {texts.approveReconciliation()}
        </Button>
      </Box>
    </>
  );
});

/**
 * Serves as two screens, an editable count or a reconciliation, depending on one flag.
 */
export const StockCountScreen = observer(function StockCountScreen({
  reconciliation,
}: {
  reconciliation: boolean;
}) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  // The state is built by a function handed to the hook, not on every render. It gets the mode and
  // the app's dialogs extended with the search of earlier counts, which needs the navigator.
  const state = useScreenState(
    () => new _StockCountScreenState({ reconciliation, dialogs: stockCountDialogsOn(navigator, dialogs) }),
  );
  // The branch reads the mode from the state and not from the prop, so the layout always agrees
  // with the mode its methods work in.
  return (
    <ScreenPage notice={state.notice} sx={{ p: { xs: 1, sm: 2 } }}>
      {state.reconciliation ? <ReconciliationMode state={state} /> : <CountMode state={state} />}
    </ScreenPage>
  );
});
