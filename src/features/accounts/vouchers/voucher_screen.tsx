// The receipt and payment voucher screen: the form in its card with the type, the boxes and the
// actions, then the search of previous vouchers and their list, each row with print and send.
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { reportDateBounds, DateButton } from '../../../shared/date_button.tsx';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { money } from '../../../shared/formatters.ts';
import { numberEntryHint } from '../../../shared/numbers.ts';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DocumentNavigator } from '../../shared/document_navigator.tsx';
import { useHoldWindowOpen } from '../../shared/entity_modal_window.tsx';
import { SearchField } from '../../shared/search_field.tsx';
import { localDateText } from '../../../api/dates.ts';
import {
  accountLine,
  amountPlaces,
  paymentVoucher,
  receiptVoucher,
  rowLines,
  rowTitle,
} from './voucher_rules.ts';
import { _AccountingVoucherScreenState, type AccountingVoucherScreenProps } from './voucher_state.ts';
import { voucherTexts as t } from './voucher_texts.ts';

/**
 * The parts below take the whole state as a prop instead of single values. Each is an observer, so
 * it renders again for the observable fields it reads itself.
 */
type State = _AccountingVoucherScreenState;

// The boxes flow three to a row from 900 px of the card's width, two from 560, else one.
const formGrid = {
  containerType: 'inline-size',
  '& > .voucher-boxes': {
    display: 'grid',
    gap: '12px',
    gridTemplateColumns: '1fr',
    '@container (min-width: 560px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
    '@container (min-width: 900px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
  },
} as const;

/**
 * One box serves both sides: debitSide picks the label and the account, and goes along to
 * pickAccount so the state knows which side to fill. The box keeps no choice of its own; it shows
 * what the state holds at the next render.
 */
const AccountBox = observer(function AccountBox({ state, debitSide }: { state: State; debitSide: boolean }) {
  const label = debitSide ? t.debitAccount() : t.creditAccount();
  // Null until an account is picked; accountLine then gives the prompt in place of a number and
  // name.
  const account = debitSide ? state.debitAccount : state.creditAccount;
  // The whole box is the button, so a click on the label or the icons opens the picker too. Both
  // minWidth 0 settings let the box and its text shrink below their content width; without them a
  // long account name could widen its grid column instead of being cut off by noWrap.
  return (
    <ButtonBase
      disabled={state.frozen}
      onClick={() => void state.pickAccount(debitSide)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        justifyContent: 'flex-start',
        textAlign: 'start',
        minWidth: 0,
      }}
    >
      <AccountBalanceWalletOutlined color="action" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" color="textSecondary" component="div">
          {label}
          {/* Wanted for a save, marked as the required text fields are. */}
          <span aria-hidden="true"> *</span>
        </Typography>
        <Typography noWrap>{accountLine(account)}</Typography>
      </Box>
      <SearchOutlined color="action" />
    </ButtonBase>
  );
});

/**
 * Fields hold no drafts: each shows the state's value and passes every change to a setter, so
 * loading another voucher into the state refills the form without extra work here. The amount
 * stays text while it is typed, which keeps unfinished entries intact. This component shares its
 * name with the VoucherForm type of the rules, so importing that type here would need an alias.
 */
const VoucherForm = observer(function VoucherForm({ state }: { state: State }) {
  // Locks the date, the cost centre and the text fields together. The account boxes read the same
  // flag from the state themselves.
  const frozen = state.frozen;
  const activities = state.activities;
  // A select needs a value that matches one of its options. With centres 1 and 2 in the list, an
  // activityNo of 0 or 7 is shown as an empty choice, while the state keeps its number. The red
  // mark does not follow from this; it comes from costCenterMissing.
  const known = state.activityNo >= 1 && activities.some((activity) => activity.no === state.activityNo);
  // Two boxes are needed: the outer one is the container being measured, and the inner grid
  // answers to its width, since an element cannot answer a container query about itself. A card
  // 700 px wide inside therefore shows two columns, however wide the window is. The note spans all
  // columns at any width.
  return (
    <Box sx={formGrid}>
      <Box className="voucher-boxes">
        <DateButton
          label={t.date()}
          value={state.voucherDate}
          firstDate={reportDateBounds.first}
          lastDate={reportDateBounds.last}
          disabled={frozen}
          caption={(date) => `${t.date()}: ${localDateText(date).replaceAll('-', '/')}`}
          onChange={(date) => state.setVoucherDate(date)}
        />
        <TextField
          select
          size="small"
          label={t.costCenter()}
          value={known ? String(state.activityNo) : ''}
          required
          error={state.costCenterMissing}
          disabled={frozen}
          onChange={(event) => state.setActivityNo(Number(event.target.value))}
        >
          {activities.map((activity) => (
            <MenuItem key={activity.no} value={String(activity.no)}>
              {`${activity.no} — ${activity.name}`}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label={state.voucherType === receiptVoucher ? t.amountReceived() : t.amountPaid()}
          value={state.amountText}
          required
          disabled={frozen}
          error={state.amountHint}
          helperText={state.amountHint ? numberEntryHint(amountPlaces) : undefined}
          onChange={(event) => state.setAmountText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
        <AccountBox state={state} debitSide />
        <AccountBox state={state} debitSide={false} />
        <TextField
          size="small"
          label={t.cheque()}
          value={state.chequeText}
          disabled={frozen}
          onChange={(event) => state.setChequeText(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <TextField
          size="small"
          multiline
          rows={3}
          label={t.description()}
          value={state.noteText}
          disabled={frozen}
          onChange={(event) => state.setNoteText(event.target.value)}
          sx={{ gridColumn: '1 / -1' }}
        />
      </Box>
    </Box>
  );
});

/**
 * The buttons are gated separately. Search needs only the query right, so it stays usable during a
 * load; the navigator, print and delete also wait for loading to end, and print waits for rowBusy
 * too. Handlers drop the promises they get, so no result or failure of an action is handled here.
 */
const Actions = observer(function Actions({ state }: { state: State }) {
  // A selected voucher brings in the print and delete buttons. Neither passes a row: both act on
  // whatever the state has selected when clicked.
  const selected = state.selectedVoucher !== null;
  // Selection is tested before type, so a selected payment voucher reads as saving changes, and
  // the receipt or payment wording appears only for a new voucher.
  const saveLabel = selected
    ? t.saveChanges()
    : state.voucherType === receiptVoucher
      ? t.saveReceipt()
      : t.savePayment();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end', alignItems: 'center' }}>
      <DocumentNavigator
        enabled={state.can('query') && !state.loading}
        firstTooltip={t.firstVoucher()}
        lastTooltip={t.lastVoucher()}
        onNavigate={(direction) => void state.navigateVoucher(direction)}
      />
      <Button variant="outlined" startIcon={<AddOutlined />} onClick={() => void state.startNew()}>
        {t.newVoucher()}
      </Button>
      <Button
        variant="outlined"
        startIcon={<SearchOutlined />}
        disabled={!state.can('query')}
        onClick={() => void state.load()}
      >
        {t.search()}
      </Button>
      {selected && (
        <Button
          variant="outlined"
          startIcon={<PrintOutlined />}
          disabled={!state.can('query') || state.loading || state.rowBusy}
          onClick={() => void state.printVoucher()}
        >
          {t.print()}
        </Button>
      )}
      {selected && (
        <Button
          color="error"
          variant="outlined"
          startIcon={<DeleteOutlined />}
          disabled={!state.can('delete') || state.loading}
          onClick={() => void state.deleteVoucher()}
        >
          {t.delete()}
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={state.save.saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
        disabled={state.loading || !state.canSave}
        onClick={() => void state.saveVoucher()}
      >
        {saveLabel}
      </Button>
    </Box>
  );
});

/**
 * One list entry with three targets: the text opens the voucher, and two icon buttons print and
 * send it. They are siblings because a button may not be nested inside another button. Each hands
 * its own row to the state, so printing or sending from here does not depend on the selected
 * voucher.
 */
const VoucherRow = observer(function VoucherRow({ state, row }: { state: State; row: Json }) {
  const selectedNo = state.selectedVoucher?.['voucherNo'];
  // The null checks matter: with nothing selected, a row lacking voucherNo would otherwise match
  // undefined with undefined and be highlighted. The comparison is strict, so 7 and '7' do not
  // match.
  const selected = selectedNo !== undefined && selectedNo !== null && row['voucherNo'] === selectedNo;
  // Anything other than the receipt type takes the payment icon, the same split rowTitle uses for
  // the wording, so icon and title agree.
  const receipt = row['voucherType'] === receiptVoucher;
  // There are always three lines; a missing note gives an empty string and not a shorter list.
  const [first, second, third] = rowLines(row);
  // Serves as both the tooltip and the start of the button's spoken label, where the serial number
  // is added to tell the rows apart. It only explains; whether the button works is decided by
  // canSendRows.
  const sendTip = state.whatsAppReady ? t.sendVoucher() : t.enableWhatsApp();
  // The formatter is called only for a readable amount; without one the title ends after the dash.
  const title = rowTitle(row, money);
  // The send icon points in the reading direction, so it is flipped for right-to-left layouts; the
  // icon does not turn by itself.
  const mirrored = useAppAppearance().direction === 'rtl';
  // The spans around the icon buttons are needed because a disabled button fires no pointer
  // events, and the tooltip listens on its direct child. The card is rendered as a list item to
  // fit the ul of the list. The highlight falls back to the primary colour when the theme carries
  // no scheme.
  return (
    <Card
      variant="outlined"
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        bgcolor: selected
          ? (theme) => theme.scheme?.primaryContainer ?? theme.palette.primary.main
          : undefined,
      }}
    >
      <ButtonBase
        disabled={!state.can('query')}
        onClick={() => void state.openRow(row)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        {receipt ? (
          <CallReceivedOutlined sx={{ color: 'success.main' }} />
        ) : (
          <CallMadeOutlined sx={{ color: 'error.main' }} />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
            {first}
            <br />
            {second}
            <br />
            {third}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={t.printVoucher()}>
        <span>
          <IconButton
            aria-label={`${t.printVoucher()} ${String(row['serialNo'] ?? '')}`}
            disabled={!state.canPrintRows}
            onClick={() => void state.printVoucherRow(row)}
          >
            <PrintOutlined />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={sendTip}>
        <span>
          <IconButton
            aria-label={`${sendTip} ${String(row['serialNo'] ?? '')}`}
            disabled={!state.canSendRows}
            onClick={() => void state.sendVoucherRow(row)}
          >
            <SendOutlined sx={{ transform: mirrored ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </span>
      </Tooltip>
    </Card>
  );
});

/**
 * Shows either the spinner or the rows, never both, so the rows are unmounted during a load and
 * built anew afterwards. That costs nothing, as a row keeps no state of its own.
 */
const VoucherList = observer(function VoucherList({ state }: { state: State }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
        <CircularProgress aria-label={t.loading()} />
      </Box>
    );
  }
  // The index in the key keeps it unique when a number is missing or repeated: two rows without
  // one get '-0' and '-1'. An empty result renders an empty list with no message.
  return (
    <Box
      component="ul"
      aria-label={t.vouchers()}
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
    >
      {state.vouchers.map((row, index) => (
        <VoucherRow key={`${String(row['voucherNo'] ?? '')}-${index}`} state={state} row={row} />
      ))}
    </Box>
  );
});

/**
 * Creates the state and passes it to the form, the actions and the list, which talk to each other
 * only through it. A row opened in the list, for example, reaches the form because both read the
 * same state object.
 */
export const AccountingVoucherScreen = observer(function AccountingVoucherScreen(
  props: AccountingVoucherScreenProps,
) {
  const dialogs = useDialogService();
  // The props and the dialog service enter through the state's constructor and go no further down;
  // the parts below reach dialogs only by calling the state's methods.
  const state = useScreenState(() => new _AccountingVoucherScreenState(props, { dialogs }));
  // A generated id links the section to its heading and stays unique if two of these screens are
  // mounted at once.
  const titleId = useId();
  // The saving flag is passed as a value, so the hook knows it as of the latest render. As a hook,
  // this call has to stay unconditional and above the return.
  useHoldWindowOpen(state.save.saving, state.mayDrop);
  // Typing in the search field only stores the text. Enter, the refresh button and the search
  // button among the actions all run the same load.
  return (
    <ScreenPage notice={state.notice} sx={{ overflowY: 'auto', height: 'auto', minHeight: '100%' }}>
      <Card
        variant="outlined"
        component="section"
        aria-labelledby={titleId}
        sx={{ p: 2, display: 'grid', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
            {t.title()}
          </Typography>
          {state.offersAccountSetup && (
            <Button startIcon={<SettingsOutlined />} onClick={() => void state.openAccountSetup()}>
              {t.accountSetup()}
            </Button>
          )}
        </Box>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          aria-label={t.voucherType()}
          value={state.voucherType}
          disabled={!state.typeChangeable}
          onChange={(_event, value: number | null) => {
            // An exclusive group reports null when the pressed button is clicked again. Ignoring
            // it keeps one type chosen, which the amount label and the save label rely on.
            if (value !== null) state.setVoucherType(value);
          }}
          sx={{ flexWrap: 'wrap', '& .MuiToggleButton-root:not(.Mui-selected)': { color: 'text.primary' } }}
        >
          <ToggleButton value={receiptVoucher}>{t.receiptVoucher()}</ToggleButton>
          <ToggleButton value={paymentVoucher}>{t.paymentVoucher()}</ToggleButton>
        </ToggleButtonGroup>
        <VoucherForm state={state} />
        <Actions state={state} />
      </Card>
      <SearchField
        label={t.searchPrevious()}
        value={state.searchText}
        onChange={(text) => state.setSearchText(text)}
        onEnter={() => void state.load()}
        refresh={{ label: t.refresh(), run: () => void state.load() }}
      />
      <VoucherList state={state} />
    </ScreenPage>
  );
});
