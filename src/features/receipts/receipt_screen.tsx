/*
 * Draws the receipt voucher as one form over a single screen state, which owns the field values,
 * the refusals, the lock and the save. The components read that state as observers and send edits
 * back through its methods, so they keep almost nothing themselves. Control runs from choosing a
 * customer and typing an amount to submitting the form; once the state reports the voucher saved,
 * a card with its numbers and a PDF button appears and the fields turn read-only. Notices from the
 * state are shown by the host that wraps the form.
 */
import { useRef, useState, type FormEvent, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import type { Customer } from '../../demo/demo_store.ts';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { money, riyalSign } from '../../shared/formatters.ts';
import { useNavigator } from '../../shared/navigator.tsx';
import { useDialogService } from '../../shared/dialog_service.ts';
import { useFocusWhenShown } from '../../shared/focus_when_shown.ts';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { numberEntryHint } from '../../shared/numbers.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import { uiText } from '../../shared/ui_text.ts';
import { amountPlaces, receiptTexts } from './receipt_rules.ts';
import { _ReceiptScreenState } from './receipt_screen_state.ts';

/**
 * These props are also the ones registered for the lazily loaded receipt screen kind, so callers
 * that open it by kind depend on this shape.
 */
export interface ReceiptScreenProps {
  /**
   * Null opens a blank voucher with the focus on the customer; a customer fills that field and
   * moves the focus to the amount.
   */
  initialCustomer: Customer | null;
  /**
   * True adds a close button that pops the navigator; otherwise the header offers no way out of
   * its own.
   */
  embedded: boolean;
}

/**
 * Shows the account to be debited as plain text, because the user cannot choose it here. Loading
 * is tested before the null account: the account is also null while the setup is on its way, and
 * the other order would briefly claim that the user has none.
 */
const DebitAccount = observer(function DebitAccount({ state }: { state: _ReceiptScreenState }) {
  const account = state.cashAccount;
  return (
    <Box
      role="group"
      aria-label={receiptTexts.debitAccountLabel()}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 3, px: 2, py: 1.5 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
        <LockOutlined fontSize="small" color="action" />
        <Typography variant="caption" color="textSecondary">
          {receiptTexts.debitAccountLabel()}
        </Typography>
      </Stack>
      {state.loading ? (
        <LinearProgress aria-label={receiptTexts.debitAccountLabel()} />
      ) : account === null ? (
        <Typography>{receiptTexts.noCashAccount()}</Typography>
      ) : (
        <Typography sx={{ fontWeight: 700 }}>{account}</Typography>
      )}
    </Box>
  );
});

/**
 * A controlled Autocomplete whose choice and text are two separate values in the state. Typing
 * changes the text and drops the choice, while picking an option sets both, so a name typed in
 * full still does not count as a chosen customer. The suggestions arrive already filtered and cut
 * to the limit, and a refusal is shown under the field.
 */
const CustomerField = observer(function CustomerField({
  state,
  inputRef,
}: {
  state: _ReceiptScreenState;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  // Records what the widget asked for, not whether the list is visible. A lock, or an empty field
  // with nothing to suggest, keeps the list shut even while this is true.
  const [open, setOpen] = useState(false);
  const suggestions = state.suggestions;
  const refusal = state.customerRefusal;
  return (
    <Autocomplete<Customer>
      options={suggestions}
      // The state has already filtered by its own rules.
      filterOptions={(options) => options}
      value={state.customer}
      inputValue={state.customerQuery}
      onInputChange={(_event, text, reason) => {
        // Autocomplete also reports text changes it makes itself, for example after an option is
        // picked. Passing those on would count as an edit and forget the customer just chosen, so
        // the reason is checked first.
        if (reason === 'input' || reason === 'clear') state.setCustomerQuery(text);
      }}
      onChange={(_event, customer) => {
        // Clearing arrives here as null and needs no action: the input handler has already passed
        // on the empty text, which drops the choice.
        if (customer !== null) state.chooseCustomer(customer);
      }}
      // A search that finds nobody says so in the list; an empty field with nobody to offer stays shut.
      open={open && !state.locked && (suggestions.length > 0 || state.customerQuery.trim() !== '')}
      noOptionsText={receiptTexts.noMatchingCustomer()}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      getOptionLabel={(customer) => customer.name}
      isOptionEqualToValue={(option, value) => option.id === value.id}
      autoHighlight
      clearOnBlur={false}
      openText={uiText('فتح', 'Open')}
      closeText={receiptTexts.close()}
      clearText={uiText('مسح', 'Clear')}
      readOnly={state.locked}
      renderOption={(props, customer) => {
        // React wants the key given directly and warns when it comes in through a spread, so it is
        // taken out first.
        const { key, ...rest } = props;
        // The remaining props carry the option's handlers and ARIA attributes; without them the
        // row could not be picked. The id and balance in the second line tell apart customers with
        // the same name.
        return (
          <li key={key} {...rest}>
            <Box>
              <Typography>{customer.name}</Typography>
              <Typography variant="body2" color="textSecondary">
                {`${customer.id} • ${receiptTexts.balance()} ${money(customer.balance)}`}
              </Typography>
            </Box>
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={receiptTexts.customerLabel()}
          inputRef={inputRef}
          error={refusal !== null}
          helperText={refusal?.()}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <>
                  <InputAdornment position="start">
                    <PersonSearchOutlined />
                  </InputAdornment>
                  {params.slotProps.input.startAdornment}
                </>
              ),
            },
          }}
        />
      )}
    />
  );
});

/**
 * Compares the balance before and after the receipt. It takes finished values and leaves the
 * arithmetic to the state: a balance of 1500 with 200.5 typed comes in with 1299.5 as `expected`.
 */
function BalanceCard({ customer, expected }: { customer: Customer; expected: number }) {
  return (
    <Card
      sx={{
        // The theme may have no `scheme`, so the palette is the fallback. Background and text
        // colour fall back under the same condition, which keeps the pair matched.
        bgcolor: (theme) => theme.scheme?.secondaryContainer ?? theme.palette.secondary.light,
        color: (theme) => theme.scheme?.onSecondaryContainer ?? theme.palette.text.primary,
      }}
    >
      <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Typography>{`${receiptTexts.balanceBefore()}: ${money(customer.balance)}`}</Typography>
        <Typography
          sx={{ fontWeight: 700 }}
        >{`${receiptTexts.expectedBalance()}: ${money(expected)}`}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Drawn once the voucher is saved. Serial and internal number can still be null then, because a
 * booked voucher counts as saved even when the answer gave no readable number; the empty-string
 * fallback keeps the word "null" off the card.
 */
const SavedCard = observer(function SavedCard({ state }: { state: _ReceiptScreenState }) {
  return (
    <Card variant="outlined">
      <CardContent
        sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5, '&:last-child': { pb: 1.5 } }}
      >
        <LockOutlined color="success" />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {`${receiptTexts.savedCardTitle()} ${state.receiptSerial ?? ''}`}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {`${receiptTexts.internalNo()}: ${state.receiptNo ?? ''} — ${receiptTexts.documentLocked()}`}
          </Typography>
        </Box>
        <Tooltip title="PDF">
          <IconButton aria-label="PDF" color="primary" onClick={() => state._openPdf()}>
            <PictureAsPdfOutlined />
          </IconButton>
        </Tooltip>
      </CardContent>
    </Card>
  );
});

/** Money received from a customer: debits the user's own cash account, credits the customer. */
export const ReceiptScreen = observer(function ReceiptScreen({
  initialCustomer,
  embedded,
}: ReceiptScreenProps) {
  // The labels are functions called while rendering, so a new language reaches the screen when it
  // renders again.
  useAppAppearance();
  const navigator = useNavigator();
  const dialogs = useDialogService();
  // The state opens the saved dialog itself, which is why the dialog service has to be at hand
  // before the state is built.
  const state = useScreenState(() => new _ReceiptScreenState(initialCustomer, dialogs));
  const customerField = useRef<HTMLInputElement>(null);
  const amountField = useRef<HTMLInputElement>(null);
  // Opened for a customer, the amount is what is left to enter.
  useFocusWhenShown(initialCustomer === null ? customerField : amountField);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // voucher on screen.
    event.preventDefault();
    // The promise is not awaited, since the outcome comes back through the state: the saved flag,
    // the refusals or a notice.
    void state._save();
  };
  const customer = state.customer;
  // Null means that no customer is chosen. The card below compares with null and not by
  // truthiness, because an expected balance of 0 must still be shown.
  const expected = state.expectedBalance;

  return (
    <NoticeHost notice={state.notice}>
      <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: { xs: 1.5, sm: 3 } }}>
        <Card sx={{ maxWidth: 760, mx: 'auto' }}>
          <CardContent component="form" onSubmit={submit} noValidate>
            <Stack spacing={2}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
                  {receiptTexts.title()}
                </Typography>
                <Button variant="outlined" onClick={() => void state._newReceipt()}>
                  {receiptTexts.newReceipt()}
                </Button>
                {embedded && (
                  <Tooltip title={receiptTexts.close()}>
                    <IconButton aria-label={receiptTexts.close()} onClick={() => navigator.pop()}>
                      <CloseOutlined />
                    </IconButton>
                  </Tooltip>
                )}
              </Stack>

              <DebitAccount state={state} />
              <CustomerField state={state} inputRef={customerField} />
              {customer !== null && expected !== null && (
                <BalanceCard customer={customer} expected={expected} />
              )}

              <TextField
                label={receiptTexts.amountLabel()}
                value={state.amountField}
                onChange={(event) => state.setAmountField(event.target.value)}
                inputRef={amountField}
                error={state.amountHint || state.amountRefusal !== null}
                helperText={state.amountHint ? numberEntryHint(amountPlaces) : state.amountRefusal?.()}
                slotProps={{
                  input: {
                    readOnly: state.locked,
                    endAdornment: <InputAdornment position="end">{riyalSign}</InputAdornment>,
                  },
                  htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
                }}
              />
              <TextField
                label={receiptTexts.descriptionLabel()}
                value={state.descriptionField}
                onChange={(event) => state.setDescriptionField(event.target.value)}
                multiline
                minRows={2}
                slotProps={{ input: { readOnly: state.locked } }}
              />

              {state.saved && <SavedCard state={state} />}

              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={!state.canSave}
                startIcon={state.saving ? undefined : <PaymentsOutlined />}
                aria-busy={state.saving}
              >
                {state.saving ? (
                  <CircularProgress size={22} color="inherit" aria-label={receiptTexts.saveButton()} />
                ) : (
                  receiptTexts.saveButton()
                )}
              </Button>
            </Stack>
          </CardContent>
        </Card>
      </Box>
    </NoticeHost>
  );
});
