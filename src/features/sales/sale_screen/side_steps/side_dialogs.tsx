// The dialogs of the salon and auto-parts steps, the document import, the insights and the
// sales rep's receipt, over the navigator. Each is a thin view of what its state hands it.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ContentCut from '@mui/icons-material/ContentCut';
import Insights from '@mui/icons-material/Insights';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Percent from '@mui/icons-material/Percent';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Remove from '@mui/icons-material/Remove';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Search from '@mui/icons-material/Search';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warehouse from '@mui/icons-material/Warehouse';
import Warning from '@mui/icons-material/Warning';
import type { Json } from '../../../../api/json_read.ts';
import type { Customer, Product } from '../../../../demo/demo_store.ts';
import { useAppAppearance } from '../../../../shared/app_appearance.ts';
import type { DialogNavigator } from '../../../../shared/dialog_service.ts';
import { money, quantityValue } from '../../../../shared/formatters.ts';
import { buildScreen } from '../../../../shared/screen_registry.tsx';
import {
  quoteRowTexts,
  saleRowTexts,
  type DocumentPicker,
  type ImportSource,
} from '../documents/document_import.ts';
import {
  noCostWarning,
  profitTiles,
  type PriceInsightSession,
  type ProfitFigures,
  type StockBadge,
  type WarehouseStockView,
} from '../invoice/insights.ts';
import { paneTexts } from '../frame/screen_texts.ts';
import { alternatesTitle, autoPartsTexts, importTexts, insightTexts, salonTexts } from './side_texts.ts';
import type { SaleSideDialogs } from './side_actions.ts';
import type { AlternatesRequest } from './trade_lookups.ts';
import { ListRowButton } from '../../../../shared/list_row_button.tsx';

/** Only the dialog's own buttons close it: neither a tap beside it nor Escape. */
const buttonsOnly = () => {};

/**
 * Closes with the tapped provider, or with nothing on Cancel, which sideDialogsOn turns into null.
 * Escape and a tap beside the dialog go to buttonsOnly and leave it open. Rows are keyed by their
 * index, so they need no id inside the provider's JSON.
 */
function SalonProviderDialog({
  providers,
  onClose,
}: {
  providers: readonly Json[];
  /**
   * A call without an argument means that no provider was chosen.
   */
  onClose: (p?: Json) => void;
}) {
  const appearance = useAppAppearance();
  // Provider fields are untyped JSON, so a missing or null name or specialty becomes blank text
  // instead of the word "undefined" or "null". Other values are stringified, so 0 still shows as
  // "0".
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return (
    <Dialog open dir={appearance.direction} onClose={buttonsOnly} aria-label={salonTexts.chooseTitle}>
      <DialogTitle>{salonTexts.chooseTitle}</DialogTitle>
      <DialogContent>
        <List sx={{ width: 420, maxWidth: '100%' }}>
          {providers.map((provider, index) => (
            <ListRowButton key={index} onClick={() => onClose(provider)}>
              <ListItemAvatar>
                <Avatar>
                  <ContentCut />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={text(provider['name'])} secondary={text(provider['specialty'])} />
            </ListRowButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{salonTexts.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Unlike the salon dialog, this one can also be left by Escape or a tap beside it. Those paths and
 * the Close button all call onClose with no product. The wrapper around the dialog's onClose
 * matters: Material UI passes an event and a reason, and without the wrapper the event would be
 * taken for the chosen product. Rows are keyed by id and barcode together, so one product listed
 * under two barcodes still gets two distinct keys.
 */
function AlternatesDialog({
  request,
  onClose,
}: {
  /**
   * The barcode goes into the title and the rows are the alternates to choose from. With no rows,
   * a message takes the place of the list and closing is all that remains.
   */
  request: AlternatesRequest;
  onClose: (product?: Product) => void;
}) {
  const appearance = useAppAppearance();
  const title = alternatesTitle(request.barcode);
  return (
    <Dialog open dir={appearance.direction} onClose={() => onClose()} aria-label={title} maxWidth={false}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ width: 500, height: 320, maxWidth: '100%' }}>
        {request.rows.length === 0 ? (
          <DialogContentText>{autoPartsTexts.noAlternates()}</DialogContentText>
        ) : (
          <List aria-label={title}>
            {request.rows.map(({ product, stock, price }) => (
              <ListRowButton key={`${product.id}|${product.barcode}`} onClick={() => onClose(product)}>
                <ListItemText
                  primary={product.name}
                  secondary={`${autoPartsTexts.partNo()} ${product.barcode}  •  ${autoPartsTexts.available()} ${quantityValue(stock)} ${product.unitName}`}
                />
                <Typography sx={{ fontWeight: 700, ms: 1 }}>{money(price)}</Typography>
              </ListRowButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{autoPartsTexts.close()}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Answers 'invoice' or 'quotation' and fetches nothing itself; the caller opens the matching
 * picker afterwards. Cancel, Escape and a tap beside it give no source.
 */
function ImportSourceDialog({ onClose }: { onClose: (source?: ImportSource) => void }) {
  const appearance = useAppAppearance();
  return (
    <Dialog open dir={appearance.direction} onClose={() => onClose()} aria-label={importTexts.title()}>
      <DialogTitle>{importTexts.title()}</DialogTitle>
      <DialogContent>
        <DialogContentText>{importTexts.message()}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button variant="outlined" startIcon={<ReceiptLongOutlined />} onClick={() => onClose('invoice')}>
          {importTexts.previousInvoice()}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          startIcon={<RequestQuoteOutlined />}
          onClick={() => onClose('quotation')}
        >
          {importTexts.quotation()}
        </Button>
        <Button onClick={() => onClose()}>{importTexts.cancel()}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The picker of a copy: a search field that searches again on Enter, and the rows. */
const PickerDialog = observer(function PickerDialog({
  title,
  searchLabel,
  picker,
  focusSearch,
  width,
  height,
  empty,
  row,
  onClose,
}: {
  title: string;
  searchLabel: string;
  /**
   * Owns the rows and the search. The dialog reads its rows while rendering and calls search, but
   * keeps no copy of the results.
   */
  picker: DocumentPicker;
  focusSearch: boolean;
  width: number;
  height: number;
  /**
   * Message for an empty list. Null leaves the list area blank, as the quotation picker does.
   */
  empty: string | null;
  /**
   * Turns one raw row into what its card shows. The key has to be unique within the list. A null
   * number leaves the card visible, but tapping it does nothing.
   */
  row: (json: Json) => { key: string; title: string; subtitle: ReactNode; total: number; no: number | null };
  /**
   * Receives the number of the chosen document, or nothing when the user leaves without choosing.
   */
  onClose: (no?: number) => void;
}) {
  const appearance = useAppAppearance();
  // Typing changes just this local text. The list keeps showing the picker's current rows until
  // Enter hands the text over.
  const [query, setQuery] = useState('');
  // Reading picker.rows here, inside the observer, is what lets a finished search redraw the list
  // when the picker's rows are observable. Moving the read into a callback that runs later would
  // lose that tracking.
  const rows = picker.rows.map(row);
  return (
    <Dialog open dir={appearance.direction} onClose={() => onClose()} aria-label={title} maxWidth={false}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent
        sx={{ width, height, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <TextField
          autoFocus={focusSearch}
          fullWidth
          size="small"
          label={searchLabel}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            // Other keys fall through to normal typing, so no search starts on each letter.
            if (event.key !== 'Enter') return;
            // Stops the browser's own reaction to Enter, such as submitting a surrounding form.
            event.preventDefault();
            // The text is passed exactly as typed, without trimming. The result is not awaited
            // here, because new rows reach the dialog through picker.rows.
            void picker.search(query);
          }}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="list" aria-label={title}>
          {rows.length === 0 && empty !== null && (
            <Typography sx={{ p: 2, textAlign: 'center' }} color="textSecondary">
              {empty}
            </Typography>
          )}
          {rows.map((entry) => (
            <Card key={entry.key} variant="outlined" sx={{ mb: 1 }} role="listitem">
              <CardActionArea
                onClick={() => entry.no !== null && onClose(entry.no)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25 }}
              >
                <ContentCopy color="primary" />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{entry.title}</Typography>
                  <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-line' }}>
                    {entry.subtitle}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 700 }}>{money(entry.total)}</Typography>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{importTexts.cancel()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Reads a document number out of untyped JSON. 12.7 becomes 12 and -3.9 becomes -3, as the
 * fraction is cut off rather than rounded. A numeric string such as "15", a missing value, NaN and
 * infinity all give null, which makes the picker's card inert.
 */
const whole = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/**
 * The keys have to match the icon names that profitTiles hands out. Because the record is typed by
 * plain string, the compiler does not notice a misspelt or missing name; the tile would simply
 * appear without an icon.
 */
const tileIcons: Record<string, ReactNode> = {
  receipt: <ReceiptOutlined fontSize="small" />,
  percent: <Percent fontSize="small" />,
  pointOfSale: <PointOfSale fontSize="small" />,
  inventory: <Inventory2Outlined fontSize="small" />,
  trendUp: <TrendingUp fontSize="small" />,
  trendDown: <TrendingDown fontSize="small" />,
};

/**
 * Draws the tiles that profitTiles derives from the figures and does no arithmetic of its own. The
 * warning about items without a cost appears from a count of 1 upwards and is left out at 0.
 */
function ProfitDialog({ figures, onClose }: { figures: ProfitFigures; onClose: () => void }) {
  const appearance = useAppAppearance();
  const theme = useTheme();
  // Gives null for the 'theme' tone rather than a default colour, because the tile's fill, border
  // and text each fall back to something different.
  const colourOf = (tone: 'theme' | 'gain' | 'loss') =>
    tone === 'gain' ? theme.palette.success.main : tone === 'loss' ? theme.palette.error.main : null;
  const title = insightTexts.profitTitle();
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={onClose}
      aria-label={title}
      maxWidth={false}
      scroll="paper"
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Insights color="primary" />
        {title}
      </DialogTitle>
      <DialogContent sx={{ maxWidth: 620 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.25, mt: 1 }}>
          {profitTiles(figures).map((tile) => {
            const colour = colourOf(tile.tone);
            // A tile without gain or loss gets a faint primary background. The colour is applied
            // at 8 percent opacity, so the text stays readable on it.
            const fill = colour ?? theme.palette.primary.main;
            // The border prefers the scheme's outline and uses the divider colour when the theme
            // carries no scheme. Material UI's alpha replaces an existing opacity instead of
            // multiplying it, so a divider of rgba(0, 0, 0, 0.12) is drawn at 0.28.
            const border = colour ?? theme.scheme?.outline ?? theme.palette.divider;
            return (
              <Box
                key={tile.label}
                role="group"
                aria-label={tile.label}
                sx={{
                  width: 190,
                  boxSizing: 'border-box',
                  p: 1.25,
                  borderRadius: 2,
                  bgcolor: alpha(fill, 0.08),
                  border: `1px solid ${alpha(border, 0.28)}`,
                  color: colour ?? undefined,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  {tile.icon !== null && tileIcons[tile.icon]}
                  <Typography variant="caption">{tile.label}</Typography>
                </Box>
                <Typography sx={{ fontWeight: 700 }}>{tile.value}</Typography>
              </Box>
            );
          })}
        </Box>
        <Typography variant="body2" sx={{ textAlign: 'center', mt: 2 }} color="textSecondary">
          {insightTexts.note()}
        </Typography>
        {figures.withoutCost > 0 && (
          <Typography variant="body2" sx={{ mt: 1.5, color: '#e64a19' }}>
            {noCostWarning(figures.withoutCost)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={onClose}>
          {insightTexts.close()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One row of the price history: the label, then low, last and high in equal columns. */
export function _insightRow(label: string, lowest: string, last: string, highest: string) {
  // Called as a plain function, not rendered as a component, so it must not use hooks. The label
  // keeps a fixed 90 pixels and the three cells share the rest, which lines the columns up from
  // row to row. Each cell is keyed by its full text. The leading word keeps the keys apart even
  // when the prices are equal, as in "Low 10", "Last 10" and "High 10".
  return (
    <Box
      key={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}
      role="group"
      aria-label={label}
    >
      <Typography variant="caption" color="textSecondary" sx={{ width: 90, flex: 'none' }}>
        {label}
      </Typography>
      {[
        `${insightTexts.low()} ${lowest}`,
        `${insightTexts.last()} ${last}`,
        `${insightTexts.high()} ${highest}`,
      ].map((cell) => (
        <Typography key={cell} sx={{ flex: 1 }}>
          {cell}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Can be opened while the session is still loading, and switches view as the status changes. All
 * three branches return a Dialog in the same position, so React updates the open dialog instead of
 * closing one and opening another. Being an observer is what makes it follow an observable status.
 */
const PriceInsightDialog = observer(function PriceInsightDialog({
  session,
  onClose,
}: {
  /**
   * Belongs to the caller. Closing the dialog, even during loading, sends nothing to the session.
   */
  session: PriceInsightSession;
  onClose: () => void;
}) {
  const appearance = useAppAppearance();
  // Over a lightly darkened screen, from the first moment.
  const light = { backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.2)' } } };
  // Shared by the failed and the loaded view. The loading view has no button, but Escape or a tap
  // beside it still closes it.
  const close = (
    <DialogActions>
      <Button onClick={onClose}>{insightTexts.close()}</Button>
    </DialogActions>
  );
  // This check and the next one come before the rows are read, so rows are used just once loading
  // is over and has not failed.
  if (session.status === 'loading')
    return (
      <Dialog open dir={appearance.direction} onClose={onClose} slotProps={light}>
        <DialogContent>
          <CircularProgress aria-label={insightTexts.loading()} />
        </DialogContent>
      </Dialog>
    );
  if (session.status === 'failed')
    return (
      <Dialog open dir={appearance.direction} onClose={onClose} slotProps={light}>
        <DialogTitle>{insightTexts.priceInformation()}</DialogTitle>
        <DialogContent>
          <DialogContentText>{insightTexts.priceFailed()}</DialogContentText>
        </DialogContent>
        {close}
      </Dialog>
    );
  // Any status other than 'loading' and 'failed' arrives here. A newly added status would
  // therefore be shown as loaded unless it gets a branch of its own above.
  const rows = session.rows;
  return (
    <Dialog open dir={appearance.direction} onClose={onClose} slotProps={light}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Insights color="primary" />
        {session.product.name}
      </DialogTitle>
      <DialogContent sx={{ minWidth: 420 }}>
        {rows.map((row, index) => (
          <Box key={row.label}>
            {index > 0 && <Divider />}
            {_insightRow(row.label, row.lowest, row.last, row.highest)}
          </Box>
        ))}
      </DialogContent>
      {close}
    </Dialog>
  );
});

/**
 * Has no button and ignores Escape and taps beside it, so the user cannot dismiss it. It goes away
 * through the handle that openProgress returns, and whoever opens it has to call close on the
 * failure path as well.
 */
function ProgressDialog() {
  return (
    <Dialog open onClose={buttonsOnly}>
      <DialogContent sx={{ display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={insightTexts.loading()} />
      </DialogContent>
    </Dialog>
  );
}

/** One figure of the stock summary band. */
export function _stockSummary(label: string, value: string) {
  // The key sits on the returned element because the caller maps the summary straight into an
  // array of these. Labels in one summary therefore have to differ from each other. Equal flex
  // gives each figure the same share of the band.
  return (
    <Box key={label} sx={{ flex: 1, textAlign: 'center' }}>
      <Typography variant="caption" component="div">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows text already prepared in the view; names, quantities and subtitles are printed as they
 * come. The summary band stays in place while the list below scrolls inside the fixed height. The
 * user's own warehouse is marked by a tinted row and a bold name, independently of its stock
 * badge. Row keys include the index, so a repeated warehouse number causes no clash.
 */
function WarehouseStockDialog({ view, onClose }: { view: WarehouseStockView; onClose: () => void }) {
  const appearance = useAppAppearance();
  const theme = useTheme();
  // Typed over StockBadge, so a new badge does not compile until it has a colour here and an icon
  // below. The same colour fills the avatar and tints the quantity.
  const badgeColour: Record<StockBadge, string> = {
    positive: theme.palette.success.main,
    negative: theme.palette.error.main,
    zero: theme.palette.grey[500],
  };
  const badgeIcon: Record<StockBadge, ReactNode> = {
    positive: <CheckCircle fontSize="small" />,
    negative: <Warning fontSize="small" />,
    zero: <Remove fontSize="small" />,
  };
  return (
    <Dialog open dir={appearance.direction} onClose={onClose} aria-label={view.title} maxWidth={false}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Warehouse color="primary" />
        {view.title}
      </DialogTitle>
      <DialogContent
        sx={{ width: 650, height: 480, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: 2,
            bgcolor: theme.scheme?.primaryContainer ?? theme.palette.action.selected,
          }}
        >
          {view.summary.map((entry) => _stockSummary(entry.label, entry.value))}
        </Box>
        <List sx={{ flex: 1, overflowY: 'auto' }} aria-label={view.title}>
          {view.rows.map((row, index) => (
            <Box key={`${row.warehouseNo}-${index}`}>
              {index > 0 && <Divider />}
              <ListItem
                data-badge={row.badge}
                sx={{
                  bgcolor: row.userWarehouse
                    ? (theme.scheme?.secondaryContainer ?? theme.palette.action.hover)
                    : undefined,
                }}
              >
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: badgeColour[row.badge] }}>{badgeIcon[row.badge]}</Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={row.name}
                  secondary={row.subtitle}
                  slotProps={{ primary: { sx: { fontWeight: row.userWarehouse ? 700 : undefined } } }}
                />
                <Box sx={{ textAlign: 'end' }}>
                  <Typography sx={{ fontWeight: 700, color: badgeColour[row.badge] }}>
                    {row.quantity}
                  </Typography>
                  <Typography variant="caption" color="textSecondary">
                    {row.base}
                  </Typography>
                </Box>
              </ListItem>
            </Box>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<Close />} onClick={onClose}>
          {insightTexts.close()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Hosts the registered receipt screen inside a dialog, prefilled with the customer; null opens it
 * with no customer given. The paper leaves 16 pixels on each side, so in a window 800 pixels wide
 * the dialog is 768 wide instead of 820.
 */
function AgentReceiptDialog({ customer, onClose }: { customer: Customer | null; onClose: () => void }) {
  const appearance = useAppAppearance();
  return (
    <Dialog
      open
      dir={appearance.direction}
      // The embedded screen's own close button closes it, and Escape; a tap beside it does not.
      onClose={(_event, reason) => {
        // Material UI reports either 'backdropClick' or 'escapeKeyDown'. Filtering out the first
        // keeps a stray tap from discarding a half-filled voucher.
        if (reason !== 'backdropClick') onClose();
      }}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': paneTexts.agentReceipt(),
          sx: { m: '16px', width: 820, maxWidth: 'calc(100% - 32px)', height: '88vh' },
        },
      }}
    >
      {buildScreen('receiptScreen', { initialCustomer: customer, embedded: true }, paneTexts.agentReceipt())}
    </Dialog>
  );
}

/**
 * Binds the dialogs to a navigator. Each choosing method waits for its modal and turns a close
 * without a value into null, so callers have one "nothing chosen" value to test. The showing
 * methods resolve without a value once the dialog is closed.
 */
export function sideDialogsOn(navigator: DialogNavigator): SaleSideDialogs {
  return {
    // The navigator's close is handed over as it is, since the dialog calls it with a provider or
    // with nothing and never forwards an event.
    chooseSalonProvider: async (providers) =>
      (await navigator.showModal<Json>((close) => (
        <SalonProviderDialog providers={providers} onClose={close} />
      ))) ?? null,
    chooseAutoPartsAlternate: async (request) =>
      (await navigator.showModal<Product>((close) => (
        <AlternatesDialog request={request} onClose={close} />
      ))) ?? null,
    chooseImportSource: async () =>
      (await navigator.showModal<ImportSource>((close) => <ImportSourceDialog onClose={close} />)) ?? null,
    // Resolves to the sale number, not to the row, so the caller loads the document itself. The ??
    // operator replaces just a missing answer; a number 0 would come through as 0, where || would
    // turn it into null.
    pickPreviousSale: async (picker) =>
      (await navigator.showModal<number>((close) => (
        <PickerDialog
          title={importTexts.invoicePickerTitle()}
          searchLabel={importTexts.invoiceSearch()}
          picker={picker}
          focusSearch
          width={720}
          height={480}
          empty={importTexts.noInvoice()}
          row={(json) => {
            // Date and summary are joined by a line break, which shows as two lines because the
            // picker renders subtitles with pre-line white space.
            const texts = saleRowTexts(json);
            return {
              key: String(json['saleNo']),
              title: texts.title,
              subtitle: `${texts.date}\n${texts.summary}`,
              total: texts.total,
              no: whole(json['saleNo']),
            };
          }}
          onClose={close}
        />
      ))) ?? null,
    // Uses the same picker as the sales, but leaves the search field unfocused and shows no
    // message when the list is empty.
    pickQuote: async (picker) =>
      (await navigator.showModal<number>((close) => (
        <PickerDialog
          title={importTexts.quotePickerTitle()}
          searchLabel={importTexts.quoteSearch()}
          picker={picker}
          focusSearch={false}
          width={650}
          height={440}
          empty={null}
          row={(json) => {
            // The key uses the raw quoteNo while the result uses its whole-number form. A
            // quotation whose number is not numeric is still listed, but cannot be picked.
            const texts = quoteRowTexts(json);
            return {
              key: String(json['quoteNo']),
              title: texts.title,
              subtitle: texts.date,
              total: texts.total,
              no: whole(json['quoteNo']),
            };
          }}
          onClose={close}
        />
      ))) ?? null,
    showProfitAnalysis: async (figures) => {
      // The wrapper drops arguments. ProfitDialog passes onClose directly to Material UI, which
      // calls it with an event that must not become the modal's result.
      await navigator.showModal<void>((close) => <ProfitDialog figures={figures} onClose={() => close()} />);
    },
    // Resolves when the dialog is closed, not when the prices have arrived.
    showPriceInsight: async (session) => {
      await navigator.showModal<void>((close) => (
        <PriceInsightDialog session={session} onClose={() => close()} />
      ));
    },
    // Returns its handle at once rather than a promise, so the caller can carry on with its work
    // while the spinner is up.
    openProgress: () => {
      let closer: (() => void) | null = null;
      // Deliberately not awaited: this promise settles when the spinner closes, and waiting for it
      // here would keep the handle from ever reaching the caller.
      void navigator.showModal<void>((close) => {
        // Keeps the navigator's close function for the handle, as the dialog itself has no way to
        // close.
        closer = () => close();
        return <ProgressDialog />;
      });
      // Looks closer up when close is called, not when the handle is made, because the navigator
      // may run its callback later. While closer is still null, the call does nothing.
      return { close: () => (closer as (() => void) | null)?.() };
    },
    showWarehouseStock: async (view) => {
      await navigator.showModal<void>((close) => (
        <WarehouseStockDialog view={view} onClose={() => close()} />
      ));
    },
    // The customer is the one selected at the time of the call; a later change on the invoice does
    // not reach the open voucher through this argument.
    showAgentReceipt: async (customer) => {
      await navigator.showModal<void>((close) => (
        <AgentReceiptDialog customer={customer} onClose={() => close()} />
      ));
    },
  };
}
