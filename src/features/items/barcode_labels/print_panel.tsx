// The Print tab: the unit search and its results, the chosen unit, the count, price and dates,
// the status line and the button that makes the labels.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import FactoryOutlined from '@mui/icons-material/FactoryOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PreviewOutlined from '@mui/icons-material/PreviewOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { DateButton, reportDateBounds } from '../../../shared/date_button.tsx';
import type { Product } from '../../../demo/demo_store.ts';
import type { _BarcodeLabelsScreenState } from './barcode_labels_state.ts';
import { LabelField, LabelStatusLine } from './label_controls.tsx';
import { shortDate } from './label_rules.ts';
import { labelTexts as t } from './label_texts.ts';
import { BarcodeIcon } from '../../../shared/barcode_icon.tsx';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * Draws the Print tab from one state object that is handed down to each part; the parts keep
 * nothing of their own. Typing in the search field writes to the state's search controller, the
 * results list shows what the state holds as matches, and a click on a row passes the whole
 * product back through select. The chosen unit, the count, the price and the dates are then read
 * from the same object when the button calls generate, and the outcome returns through the status
 * line. The components are MobX observers, so each redraws when a state value it read while
 * rendering changes.
 */
function unitLine(product: Product): string {
  // toFixed(2) always writes two decimals, so a factor of 12 reads "× 12.00" and 1.5 reads "×
  // 1.50".
  return `${t.unit()}: ${product.unitName} × ${product.unitFactor.toFixed(2)}`;
}

/**
 * The row key joins id and barcode, so rows that share an id stay distinct as long as their
 * barcodes differ. The tax rate changes only the caption: 15 gives "Tax-inclusive price" and 0
 * gives "Price", while the amount is retailPrice in both cases. The bdi element keeps the
 * barcode's characters in order inside Arabic text.
 */
const Results = observer(function Results({ state }: { state: _BarcodeLabelsScreenState }) {
  const results = state.results;
  // Leaves before the card is built, so an empty list does not show as an empty outlined box.
  if (results.length === 0) return null;
  return (
    <Card variant="outlined">
      <List dense aria-label={t.results()} sx={{ maxHeight: 290, overflowY: 'auto' }}>
        {results.map((product) => (
          <ListRowButton key={`${product.id}|${product.barcode}`} onClick={() => state.select(product)}>
            <ListItemIcon>
              <Inventory2Outlined />
            </ListItemIcon>
            <ListItemText
              primary={product.name}
              secondary={
                <>
                  {unitLine(product)}
                  {'  •  '}
                  {t.barcode()}: <bdi>{product.barcode}</bdi>
                  <br />
                  {product.taxPercent > 0 ? t.taxInclusivePrice() : t.price()}:{' '}
                  {product.retailPrice.toFixed(2)} {t.currency()}
                </>
              }
            />
            <ChevronLeft aria-hidden />
          </ListRowButton>
        ))}
      </List>
    </Card>
  );
});

/**
 * Confirms which unit the labels will be made for. The card reads the code type as well as the
 * product, so its icon follows a change made in the Settings tab.
 */
const SelectedUnit = observer(function SelectedUnit({ state }: { state: _BarcodeLabelsScreenState }) {
  const product = state.selectedProduct;
  // With no product there is no card; labelProblem answers "invalidInput" for a form in that
  // condition.
  if (product === null) return null;
  // Any code type other than "qr" gets the linear icon. The capital letter matters: JSX treats a
  // lower-case tag as an HTML element, not as a component held in a variable.
  const Icon = state.codeType === 'qr' ? QrCode2 : BarcodeIcon;
  return (
    <Card
      variant="outlined"
      aria-label={t.selectedUnit()}
      sx={{
        // The scheme is optional on the theme; without it the card takes the palette's colour for
        // selected items.
        bgcolor: (theme) => theme.scheme?.primaryContainer ?? theme.palette.action.selected,
        // Paired with the background above, so change the two together to keep the text readable.
        // The subheader is set to inherit this colour, as Material UI would otherwise give it the
        // secondary text colour.
        color: (theme) => theme.scheme?.onPrimaryContainer ?? theme.palette.text.primary,
      }}
    >
      <CardHeader
        avatar={<Icon sx={{ fontSize: 42 }} aria-hidden />}
        title={product.name}
        slotProps={{ title: { fontWeight: 600 }, subheader: { color: 'inherit' } }}
        subheader={
          <>
            {t.selectedUnit()}: {product.unitName} × {product.unitFactor.toFixed(2)}
            <br />
            <bdi>{product.barcode}</bdi>
          </>
        }
      />
    </Card>
  );
});

const Dates = observer(function Dates({ state }: { state: _BarcodeLabelsScreenState }) {
  // A plain function rather than a component, so its state reads happen while Dates renders and
  // Dates is what redraws. The flag means production when true and expiry when false.
  const button = (production: boolean) => {
    // The same flag picks the value here and goes to setDate below; if the two disagreed, a button
    // would show one date and change the other.
    const value = production ? state.productionDate : state.expiryDate;
    // The short word goes before a chosen date: 7 March 2025 reads "Production 2025/3/7". The
    // longer "(optional)" text serves as the label and the empty caption.
    const word = production ? t.production() : t.expiry();
    return (
      <DateButton
        label={production ? t.productionOptional() : t.expiryOptional()}
        value={value}
        emptyCaption={production ? t.productionOptional() : t.expiryOptional()}
        caption={(date) => `${word} ${shortDate(date)}`}
        icon={production ? <FactoryOutlined /> : <CalendarMonthOutlined />}
        firstDate={reportDateBounds.first}
        lastDate={reportDateBounds.last}
        openAt={state.today}
        onChange={(date) => state.setDate(production, date)}
      />
    );
  };
  // One date is enough to bring up the clear button, which goes away again when both are null.
  return (
    <>
      {button(true)}
      {button(false)}
      {(state.productionDate !== null || state.expiryDate !== null) && (
        <Button startIcon={<ClearOutlined />} onClick={() => state.clearDates()}>
          {t.clearDates()}
        </Button>
      )}
    </>
  );
});

export const PrintPanel = observer(function PrintPanel({ state }: { state: _BarcodeLabelsScreenState }) {
  // Decides both the icon and the wording of the button; the three printing destinations share the
  // print version.
  const preview = state.printTarget === 'preview';
  // The button is off while labels are being made, so a second click cannot start another run, and
  // while the defaults load, so labels are not made before the stored settings are in. In its
  // caption "Preparing..." is tested first and wins over the other two. The void marks a promise
  // that is not awaited here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        size="small"
        fullWidth
        label={t.search()}
        value={state.searchController.text}
        onChange={(event) => state.searchController.set(event.target.value)}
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
      />
      <Results state={state} />
      <SelectedUnit state={state} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <LabelField state={state} controller={state.countController} label={t.labelCount()} />
        <LabelField state={state} controller={state.priceController} label={t.displayedPrice()} />
        <Dates state={state} />
      </Box>
      <LabelStatusLine status={state.status} />
      <Box>
        <Button
          variant="contained"
          disabled={state.generating || state.loadingDefaults}
          startIcon={preview ? <PreviewOutlined /> : <PrintOutlined />}
          onClick={() => void state.generate()}
        >
          {state.generating ? t.preparing() : preview ? t.previewLabels() : t.printDirectly()}
        </Button>
      </Box>
    </Box>
  );
});
