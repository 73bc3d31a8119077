// The purchase return screen: the row of controls, the status line, the loaded purchase's card,
// one card per line and the save button, with the screen's own dialogs.
import { observer } from 'mobx-react-lite';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import ManageSearchOutlined from '@mui/icons-material/ManageSearchOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import type { Product } from '../../../demo/demo_store.ts';
import { DemoStore } from '../../../demo/demo_store.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { DateButton } from '../../../shared/date_button.tsx';
import {
  useDialogService,
  type DialogNavigator,
  type DialogService,
} from '../../../shared/dialog_service.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { identityKey } from '../../../shared/identity_keys.ts';
import { DocumentNavigator } from '../../shared/document_navigator.tsx';
import { EntityContextRegion } from '../../shared/entity_context_region.tsx';
import { InvoiceJournalButton } from '../../shared/invoice_journal_button.tsx';
import { ChoiceSelect } from '../purchase/purchase_screen.tsx';
import {
  OriginalPurchasePicker,
  ReturnSearchDialog,
  returnSearchDialogsOn,
} from './purchase_return_dialogs.tsx';
import {
  dayPart,
  lineMaximum,
  lineQuantity,
  productFor,
  shownText,
  type PurchaseReturnLine,
} from './purchase_return_rules.ts';
import {
  _PurchaseReturnState,
  returnDateBounds,
  type PurchaseReturnDialogs,
} from './purchase_return_state.ts';
import { purchaseReturnSuccessPrefixes, purchaseReturnTexts as texts } from './purchase_return_texts.ts';
import { DocumentStatusLine } from '../document_status_line.tsx';
import { showSupplierSheet, SupplierField } from '../supplier_sheet.tsx';

/**
 * Completes the shared dialog service with the three dialogs that belong to a purchase return, so
 * the state can ask for a choice without knowing about React or the navigator. The supplier list
 * and cash accounts come from the state at each call.
 */
function dialogsOn(navigator: DialogNavigator, dialogs: DialogService): PurchaseReturnDialogs {
  const searchDialogs = returnSearchDialogsOn(navigator, dialogs);
  return {
    ...dialogs,
    showSupplierSheet: (sheet) => showSupplierSheet(navigator, sheet),
    // A modal that ends without a number, as undefined or null, reaches the state as null, so the
    // caller has one value to test for "nothing chosen".
    chooseOriginalPurchase: async (suppliers) =>
      (await navigator.showModal<number>((close) => (
        <OriginalPurchasePicker suppliers={suppliers} onClose={close} />
      ))) ?? null,
    searchReturns: async (suppliers, cashAccounts) =>
      (await navigator.showModal<number>((close) => (
        <ReturnSearchDialog
          suppliers={suppliers}
          cashAccounts={cashAccounts}
          dialogs={searchDialogs}
          onClose={close}
        />
      ))) ?? null,
  };
}

/**
 * One item can be in the catalog as several units, such as barcodes 2101001 and 2101012 of item
 * 2101, so the label carries barcode and unit besides the name.
 */
const optionText = (product: Product) => [product.name, product.barcode, product.unitName].join(' — ');

/**
 * A search field that never keeps a choice: its value stays null and its text lives in
 * state.itemQuery, so picking an option only hands the product to the state. The options arrive
 * already narrowed, hence the filter that returns them untouched; the built-in one would compare
 * the whole typed text with the label and drop matches whose words stand apart. The option key
 * joins item number and barcode because units of one item share the number.
 */
const ItemSearch = observer(function ItemSearch({ state }: { state: _PurchaseReturnState }) {
  return (
    <Autocomplete<Product, false, false, false>
      size="small"
      options={state.itemOptions}
      filterOptions={(options) => options}
      getOptionLabel={optionText}
      getOptionKey={(product) => `${product.id}|${product.barcode}`}
      autoHighlight
      value={null}
      inputValue={state.itemQuery}
      onInputChange={(_event, text, reason) => {
        // Autocomplete also calls this when it sets the text itself, for instance after a choice.
        // Taking those calls too would make the chosen label the next query.
        if (reason === 'input') state.setItemQuery(text);
      }}
      onChange={(_event, product) => {
        // Null means the value was cleared and there is nothing to add. The promise is not awaited
        // here; the state reports how the add went through its status.
        if (product !== null) void state.addIndependentProduct(product);
      }}
      disabled={state.frozen}
      renderInput={(params) => (
        <TextField
          {...params}
          label={texts.itemSearch()}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">
                  <SearchOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      sx={{ width: 360 }}
    />
  );
});

/**
 * Holds nothing itself: each control shows a value of the state and writes back through a setter.
 * Supplier, warehouse and payment type need an independent return that is not frozen, since a
 * loaded purchase fixes them; the other fields of the document need only the second condition.
 * New, load, choose and the navigation arrows wait for busy instead. The button for previous
 * returns has no lock, so the search can open while a save is still running, and the state then
 * loads the picked return after it.
 */
const Controls = observer(function Controls({ state }: { state: _PurchaseReturnState }) {
  const setup = state.setup;
  const independent = state.independent;
  const frozen = state.frozen;
  const busy = state.busy;
  const supplierText =
    state.supplierNo === null
      ? texts.tapToSelectSupplier()
      : `${state.supplierNo} - ${state.selectedSupplierName}`;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      {state.editingNo !== null && (
        <Chip icon={<EditOutlined />} label={`${texts.editReturn()} ${state.editingNo}`} />
      )}
      <InvoiceJournalButton invoiceNo={state.journalNo} compact={false} />
      <SupplierField
        label={texts.supplier()}
        text={supplierText}
        disabled={!independent || frozen}
        onOpen={() => void state._selectSupplier()}
      />
      <ChoiceSelect
        label={texts.warehouse()}
        choices={setup?.warehouses ?? []}
        value={state.warehouseNo}
        onChange={(no) => state.setWarehouseNo(no)}
        disabled={!independent || frozen}
      />
      <ChoiceSelect
        label={texts.costCenter()}
        choices={setup?.activities ?? []}
        value={state.activityNo}
        onChange={(no) => state.setActivityNo(no)}
        disabled={frozen}
      />
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        aria-label={texts.paymentType()}
        value={state.paymentType}
        disabled={!independent || frozen}
        onChange={(_event, value: number | null) => {
          // An exclusive group reports null when the active button is pressed again. Ignoring it
          // keeps 7 or 8 chosen, so the return cannot lose its payment type by a second tap.
          if (value !== null) state.setPaymentType(value);
        }}
      >
        <ToggleButton value={7}>{texts.cash()}</ToggleButton>
        <ToggleButton value={8}>{texts.credit()}</ToggleButton>
      </ToggleButtonGroup>
      <ItemSearch state={state} />
      <TextField
        size="small"
        label={texts.originalNo()}
        value={state.originalNoController.text}
        disabled={frozen}
        onChange={(event) => state.setText(state.originalNoController, event.target.value)}
        onKeyDown={(event) => {
          // Enter may also just confirm text composed with an input method, which must not start a
          // load. That flag is read from the native event.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Keeps Enter from its default action, such as submitting a form around the field, so
          // the key does nothing but load.
          event.preventDefault();
          void state.load();
        }}
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        sx={{ width: 210 }}
      />
      <Button startIcon={<AddOutlined />} disabled={busy} onClick={() => void state.newDocument()}>
        {texts.newReturn()}
      </Button>
      <Button startIcon={<DownloadOutlined />} disabled={busy} onClick={() => void state.load()}>
        {texts.loadInvoice()}
      </Button>
      <Button
        startIcon={<ListAltOutlined />}
        disabled={busy}
        onClick={() => void state.chooseOriginalPurchase()}
      >
        {texts.chooseOriginal()}
      </Button>
      <TextField
        size="small"
        label={texts.returnInvoiceNo()}
        value={state.returnInvoiceNoController.text}
        disabled={frozen}
        onChange={(event) => state.setText(state.returnInvoiceNoController, event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      <DateButton
        label={texts.returnDate()}
        value={state.returnDate}
        firstDate={returnDateBounds.first}
        lastDate={returnDateBounds.last}
        disabled={frozen}
        onChange={(date) => state.setReturnDate(date)}
      />
      {state.cashReturn && (
        <ChoiceSelect
          label={texts.cashAccount()}
          choices={setup?.cashAccounts ?? []}
          value={state.cashAccountNo}
          onChange={(no) => state.setCashAccountNo(no)}
          disabled={frozen}
        />
      )}
      <Button startIcon={<ManageSearchOutlined />} onClick={() => void state.previous()}>
        {texts.previousReturns()}
      </Button>
      <DocumentNavigator
        enabled={!busy}
        onNavigate={(direction) => void state.navigateReturns(direction)}
        firstTooltip={texts.firstReturn()}
        lastTooltip={texts.lastReturn()}
      />
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        aria-label={texts.returnStatus()}
        value={state.confirmed}
        disabled={frozen}
        onChange={(_event, value: boolean | null) => {
          // Unlike the payment type this may begin as null, meaning nothing chosen yet, and
          // saveRefusal then stops the save. The test is against null and not for truth, because
          // false is a real choice here: a suspended return. Once a status is set, pressing it
          // again does not clear it.
          if (value !== null) state.setConfirmed(value);
        }}
      >
        <ToggleButton value={true}>{texts.confirmedReturn()}</ToggleButton>
        <ToggleButton value={false}>{texts.suspendedReturn()}</ToggleButton>
      </ToggleButtonGroup>
      <TextField
        size="small"
        label={texts.notes()}
        value={state.notesController.text}
        disabled={frozen}
        onChange={(event) => state.setText(state.notesController, event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
    </Box>
  );
});

/**
 * Shows the purchase the return is made from, and nothing when there is none. The region around
 * the card gets the supplier's number only when the answer holds a real number, otherwise null
 * beside the name. Payment type 5 of the purchase reads as cash, the same test isCashReturn makes;
 * the return's own toggle uses 7 for cash, so the two values must not be mixed. The date is cut to
 * its first ten characters, leaving 2025-07-14 of 2025-07-14T09:30:05.
 */
const OriginalCard = observer(function OriginalCard({ state }: { state: _PurchaseReturnState }) {
  const purchase = state.originalPurchase;
  if (purchase === null) return null;
  const supplierName = shownText(purchase['supplierName']);
  return (
    <EntityContextRegion
      partyNo={typeof purchase['supplierNo'] === 'number' ? purchase['supplierNo'] : null}
      partyName={supplierName}
      partyType={2}
      child={
        <Card variant="outlined">
          <CardHeader
            title={`${supplierName} — ${texts.invoice()} ${shownText(purchase['referenceNo'])}`}
            subheader={`${dayPart(purchase['date'])} • ${purchase['paymentType'] === 5 ? texts.cash() : texts.credit()}`}
          />
        </Card>
      }
    />
  );
});

/**
 * The handlers pass the line object itself, not its position, so the state must be given the same
 * object that it listed. The quantity field takes its text from the line only when it mounts: with
 * a maximum of 5, typing 9 stores 5 while the field goes on reading 9. The span around the delete
 * button gives the tooltip an element that still receives pointer events when the button is
 * disabled.
 */
const LineCard = observer(function LineCard({
  state,
  line,
}: {
  state: _PurchaseReturnState;
  line: PurchaseReturnLine;
}) {
  // An absent name becomes an empty text. The name also goes into the delete button's label, so a
  // screen reader can tell the buttons of several lines apart.
  const name = shownText(line['itemName']);
  return (
    <Card variant="outlined" aria-label={name}>
      <CardContent
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1.5,
          py: 1.5,
          '&:last-child': { pb: 1.5 },
        }}
      >
        <Tooltip title={texts.deleteLine()}>
          <span>
            <IconButton
              color="error"
              aria-label={`${texts.deleteLine()}: ${name}`}
              disabled={state.frozen}
              onClick={() => state.removeLine(line)}
            >
              <DeleteOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Typography sx={{ minWidth: 160, fontWeight: 600 }}>{name}</Typography>
        <Typography variant="body2" color="textSecondary">
          {`${shownText(line['barcode'])} • ${texts.maximum()}: ${lineMaximum(line)}`}
        </Typography>
        <TextField
          size="small"
          label={texts.returnQuantity()}
          // Uncontrolled: typing stores the value and leaves the typed text as it stands.
          defaultValue={lineQuantity(line).toFixed(2)}
          disabled={state.frozen}
          onChange={(event) => state.typeQuantity(line, event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          sx={{ width: 140 }}
        />
        <Typography>{`${texts.cost()}: ${Number(line['costBeforeTax'] ?? 0).toFixed(4)}`}</Typography>
      </CardContent>
    </Card>
  );
});

/**
 * While the state is busy a spinner replaces the cards, so no quantity can be typed into a line
 * that is being loaded or saved. The cards mount anew afterwards and their fields then show the
 * stored quantities. The key is derived from the line object and not from its index, which matters
 * because React applies defaultValue only on mounting: a card that kept its key would keep its old
 * text, even where addItem had put a line with one more in its place.
 */
const Lines = observer(function Lines({ state }: { state: _PurchaseReturnState }) {
  if (state.busy)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  // Read once for all the lines. productFor finds each line here by item number and barcode, or
  // builds a product from the line when the catalog has no such unit, so every region gets a
  // product.
  const products = DemoStore.instance.products;
  return (
    <>
      {state.lines.map((line) => (
        <EntityContextRegion
          key={identityKey(line)}
          product={productFor(line, products)}
          child={<LineCard state={state} line={line} />}
        />
      ))}
    </>
  );
});

/**
 * An independent return without lines has nothing to save and shows no button, while a return
 * bound to a purchase keeps it even when all its lines were deleted; saveRefusal then asks for a
 * quantity. The button looks at busy and the setup but not at frozen, and must stay so: after a
 * save whose answer was lost the fields are frozen, and pressing Save again is how the user learns
 * what became of it.
 */
const SaveButton = observer(function SaveButton({ state }: { state: _PurchaseReturnState }) {
  if (state.independent && state.lines.length === 0) return null;
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<SaveOutlined />}
      disabled={state.busy || !state.setupLoad.loaded}
      onClick={() => void state.saveReturn()}
      sx={{ height: 48, flexShrink: 0 }}
    >
      {state.editingNo !== null ? texts.saveChanges() : texts.save()}
    </Button>
  );
});

/**
 * Ties one state to the screen's navigator and dialogs and hands it to all the parts below.
 * Controls, status line and save button keep their place while the middle box scrolls; its
 * minHeight of 0 lets it shrink below the height of its content, without which many lines would
 * push the button out of view. The status is held as a function and called while rendering, so its
 * text follows a change of language.
 */
export const PurchaseReturnScreen = observer(function PurchaseReturnScreen() {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  const state = useScreenState(() => new _PurchaseReturnState({ dialogs: dialogsOn(navigator, dialogs) }));
  return (
    <NoticeHost notice={state.notice} keepOnClickaway>
      <Box
        dir={appearance.direction}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <Controls state={state} />
        <DocumentStatusLine text={state.status?.()} successPrefixes={purchaseReturnSuccessPrefixes} />
        <Box
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gap: 1, alignContent: 'start' }}
        >
          <OriginalCard state={state} />
          <Lines state={state} />
        </Box>
        <SaveButton state={state} />
      </Box>
    </NoticeHost>
  );
});
