// The customer and supplier master: the search list at the start side (above on narrow screens)
// and the editor of one party in cards of fields.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { _PartyManagementScreenState, type PartyManagementScreenProps } from './party_management_state.ts';
import {
  creditSalesAllowed,
  creditSalesRefused,
  partyNo,
  partySubtitle,
  sideBySideWidth,
  type Choice,
  type PartyFieldKey,
} from './party_rules.ts';
import { partyTexts as t } from './party_texts.ts';
import { SearchField } from '../../shared/search_field.tsx';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * The keys of inputModes below. A kind only chooses which on-screen keyboard is suggested;
 * refusing a letter in an amount is the work of state.setField.
 */
type Keyboard = 'text' | 'numeric' | 'decimal' | 'tel' | 'email';

/**
 * The search field stays mounted outside the loading switch, so it keeps focus and text while the
 * rows give way to the spinner. Typing goes to state._find, which searches after a pause; Enter
 * and the refresh button call state.refresh. Spinner and list carry the same accessible name.
 */
const PartyList = observer(function PartyList({ state }: { state: _PartyManagementScreenState }) {
  // Rows are matched by number and not by object, so the highlight survives a reload that brings
  // new objects for the same parties.
  const selectedNo = partyNo(state.selectedParty);
  const listName = state._isCustomer ? t.customerList() : t.supplierList();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', p: 1.5, gap: 1 }}>
      <SearchField
        label={t.search()}
        value={state.searchText}
        onChange={(text) => state._find(text)}
        onEnter={() => state.refresh()}
        refresh={{ label: t.refresh(), run: () => state.refresh() }}
      />
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={listName} />
        </Box>
      ) : (
        <List dense aria-label={listName} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {state.parties.map((party, index) => {
            // A party may have no number. The null check in selected keeps such a row from
            // lighting up when nothing is selected, since null === null would hold. The index in
            // the key keeps keys unique for missing or repeated numbers, such as "-3" or "57-0".
            const no = partyNo(party);
            return (
              <ListRowButton
                key={`${no ?? ''}-${index}`}
                selected={no !== null && no === selectedNo}
                onClick={() => state._edit(party)}
              >
                <ListItemText primary={String(party['name'] ?? '')} secondary={partySubtitle(party)} />
              </ListRowButton>
            );
          })}
        </List>
      )}
    </Box>
  );
});

/** A card of fields, 3, 2 or 1 to a row by the card's own width. */
function _section(title: UiText, children: ReactNode) {
  // The card must be a size container itself: without containerType the rules below would measure
  // the box around the whole screen, list included. At 700px the fields stand in two columns; from
  // 900px both rules match and the later one gives three. This is called as a plain function, not
  // rendered as a component, and its children come as arrays, so each child needs a key.
  return (
    <Card variant="outlined" sx={{ mb: '14px', containerType: 'inline-size' }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: '14px' }}>
          {title()}
        </Typography>
        <Box
          sx={{
            display: 'grid',
            columnGap: '12px',
            rowGap: '14px',
            gridTemplateColumns: '1fr',
            '@container (min-width: 560px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
            '@container (min-width: 900px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
          }}
        >
          {children}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Amounts set only inputMode and never type "number": a browser reports an empty value for number
 * input it can't parse, and the state could then neither refuse nor mark the text.
 */
const inputModes: Record<Keyboard, { inputMode?: 'numeric' | 'decimal' | 'tel' | 'email'; type?: string }> = {
  text: {},
  numeric: { inputMode: 'numeric' },
  decimal: { inputMode: 'decimal' },
  tel: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
};

/**
 * One input bound to state.fields. The box shows what the state kept and not what was typed: with
 * "15" in the credit limit, typing "15x" leaves "15" and brings up the error text.
 */
const PartyField = observer(function PartyField({
  state,
  field,
  label,
  lines = 1,
  keyboard = 'text',
}: {
  state: _PartyManagementScreenState;
  field: PartyFieldKey;
  label: UiText;
  /**
   * Above 1 the input becomes a multi-line box of at least that many rows and takes a full row of
   * the card, whatever the number of columns.
   */
  lines?: number;
  keyboard?: Keyboard;
}) {
  // Two sources of error: a save marks fields it can't accept, and a refused keystroke hints its
  // field. The mark is looked at first.
  const marked = state.marked.has(field);
  const hinted = state.hinted.has(field);
  // A marked name means it is missing; a mark on another field means its text does not read as a
  // number, as with a pasted "12a". The empty string stands for no error and turns off both the
  // red state and the helper line.
  const error = marked
    ? field === 'name'
      ? t.nameRequired()
      : t.notANumber()
    : hinted
      ? t.notANumber()
      : '';
  const { type, inputMode } = inputModes[keyboard];
  return (
    <TextField
      size="small"
      label={label()}
      value={state.fields[field]}
      onChange={(event) => state.setField(field, event.target.value)}
      error={error !== ''}
      helperText={error === '' ? undefined : error}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      type={type}
      slotProps={{ htmlInput: { autoComplete: 'off', inputMode } }}
      sx={{ gridColumn: lines > 1 ? '1 / -1' : undefined }}
    />
  );
});

/**
 * Reads no screen state itself: the editor passes the list, the chosen number and the setter, so a
 * change reaches it through the editor's render.
 */
function ChoiceField({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice[];
  value: number | null;
  onChange: (no: number | null) => void;
}) {
  // A select may only hold a value that is among its items. With choices 1 and 2 and a value of 5,
  // or while the choices are still empty, the box is blank, yet the state keeps its number until
  // the user picks another.
  const shown = value !== null && choices.some((choice) => choice.no === value) ? value : '';
  return (
    <TextField
      select
      size="small"
      label={label}
      value={shown}
      onChange={(event) => {
        // The event is typed as text, but the select hands back the item's own value, here a
        // number. Blank becomes null, the state's only form of "nothing chosen".
        const picked = event.target.value as number | '';
        onChange(picked === '' ? null : picked);
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.no} value={choice.no}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {choice.name}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Customers get three inputs that suppliers lack: credit sales, credit limit and group. The Save
 * button and Enter in a field both submit the form, and a browser does not submit on Enter while
 * the submit button is disabled. The spinner follows saving.running and not busy, so other work
 * only disables the button.
 */
const PartyEditor = observer(function PartyEditor({ state }: { state: _PartyManagementScreenState }) {
  const customer = state._isCustomer;
  // The field's name is also its key, so inputs keep their identity in the arrays below. An
  // omitted keyboard or lines arrives as undefined, and PartyField's defaults apply.
  const field = (key: PartyFieldKey, label: UiText, keyboard?: Keyboard, lines?: number) => (
    <PartyField key={key} state={state} field={key} label={label} keyboard={keyboard} lines={lines} />
  );
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        event.preventDefault();
        void state._save();
      }}
      sx={{ height: '100%', overflowY: 'auto', p: 1.5, boxSizing: 'border-box' }}
    >
      {customer && (
        <Box sx={{ mb: '14px', maxWidth: 360 }}>
          <TextField
            select
            fullWidth
            size="small"
            label={t.creditSales()}
            value={state.creditSaleState ?? ''}
            onChange={(event) => {
              // Neither item has the empty value, so a new party, whose state is null, shows blank
              // until the user decides.
              const picked = event.target.value as number | '';
              state.setCreditSaleState(picked === '' ? null : picked);
            }}
          >
            <MenuItem value={creditSalesAllowed}>{t.allowed()}</MenuItem>
            <MenuItem value={creditSalesRefused}>{t.notAllowed()}</MenuItem>
          </TextField>
        </Box>
      )}
      {_section(t.basicDetails, [
        field('name', customer ? t.customerName : t.supplierName),
        field('taxNo', t.taxNo, 'numeric'),
        field('commercialRegister', t.commercialRegister),
        ...(customer ? [field('creditLimit', t.creditLimit, 'decimal')] : []),
        field('openingBalance', t.openingBalance, 'decimal'),
        ...(customer
          ? [
              <ChoiceField
                key="group"
                label={t.group()}
                choices={state.customerGroups}
                value={state.customerGroupNo}
                onChange={(no) => state.setCustomerGroupNo(no)}
              />,
            ]
          : []),
      ])}
      {_section(t.contactDetails, [
        field('mobile', t.mobile, 'tel'),
        field('phone', t.phone, 'tel'),
        field('email', t.email, 'email'),
      ])}
      {_section(t.nationalAddress, [
        field('city', t.city),
        field('zone', t.zone),
        field('street', t.street),
        field('building', t.building),
        field('postCode', t.postCode),
        field('unitNo', t.unitNo),
        field('address', t.address),
      ])}
      {_section(t.systemDetails, [
        <ChoiceField
          key="activity"
          label={t.activity()}
          choices={state.activities}
          value={state.activityNo}
          onChange={(no) => state.setActivityNo(no)}
        />,
        field('note', t.note, 'text', 2),
      ])}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Button
          type="submit"
          variant="contained"
          disabled={state.loading || state.busy || !state.form.loaded}
          startIcon={state.saving.running ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
        >
          {t.save()}
        </Button>
        <Button variant="outlined" startIcon={<AddOutlined />} onClick={() => state._new()}>
          {t.newParty()}
        </Button>
        {state.selectedParty !== null && state._canDelete && (
          <Button
            color="error"
            disabled={state.busy}
            startIcon={<DeleteOutlined color="error" />}
            onClick={() => void state._delete()}
          >
            {t.delete()}
          </Button>
        )}
      </Box>
    </Box>
  );
});

/**
 * Both layouts share one tree and differ only in CSS, so crossing the width limit unmounts nothing
 * and typed text stays. The narrow layout gives the list a fixed 250px above the editor; the wide
 * one gives it 370px beside it.
 */
export const PartyManagementScreen = observer(function PartyManagementScreen(
  props: PartyManagementScreenProps,
) {
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  const state = useScreenState(() => new _PartyManagementScreenState(props, { dialogs }));
  // Measures the box with containerType below, not the window, so the layout also fits a dialog. A
  // container can't be styled by its own query, which is why the rules sit on the boxes inside it.
  const wide = `@container (min-width: ${sideBySideWidth}px)`;
  return (
    <NoticeHost notice={state.notice}>
      <Box dir={appearance.direction} sx={{ height: '100%', containerType: 'inline-size' }}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            [wide]: { flexDirection: 'row' },
          }}
        >
          <Box sx={{ height: 250, flexShrink: 0, [wide]: { height: 'auto', width: 370 } }}>
            <PartyList state={state} />
          </Box>
          <Divider orientation="horizontal" sx={{ [wide]: { display: 'none' } }} />
          <Divider orientation="vertical" flexItem sx={{ display: 'none', [wide]: { display: 'block' } }} />
          <Box sx={{ flex: 1, minHeight: 0, minWidth: 0 }}>
            <PartyEditor state={state} />
          </Box>
        </Box>
      </Box>
    </NoticeHost>
  );
});
