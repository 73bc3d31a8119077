/*
 * Shows the measurement cards of a customer's wearers and lets the user pick a customer, pick or
 * add a wearer, fill in the form and save it. The screen hands one state object down as a prop:
 * components render from it and send edits back through its setters. Measurement and free-text
 * boxes also hold their own text, taken from the state's maps when they mount. When the form is
 * filled from elsewhere, a rising revision changes their keys, so they mount again and read the
 * new values. The customer sheet answers through a promise that the state awaits.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import type { Json } from '../../../api/json_read.ts';
import type { Customer } from '../../../demo/demo_store.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useDialogService, type DialogService } from '../../../shared/dialog_service.ts';
import { useNavigator, type Navigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import {
  _TailoringProfilesScreenState,
  type TailoringProfilesDialogs,
  type TailoringProfilesScreenProps,
} from './tailoring_profiles_state.ts';
import {
  choiceValues,
  customersMatching,
  fieldKeyOf,
  filterMeasurementInput,
  labelOf,
  measurementSuffix,
  measurementText,
  optionsOf,
  sectionOf,
  valueTypeOf,
  type StyleSection,
} from './tailoring_rules.ts';
import { TailoringStylePicker } from './tailoring_style_picker.tsx';
import { profileTexts } from './tailoring_texts.ts';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * Importers of the screen can take its props type from the same module, although the type lives
 * beside the state.
 */
export type { TailoringProfilesScreenProps };

/** The bottom sheet of the catalog's customers; the list follows each keystroke. */
function CustomerSheet({
  customers,
  onClose,
}: {
  customers: readonly Customer[];
  /**
   * Called with a customer for a pick and with nothing when the sheet is dismissed; dialogsOn
   * turns the second case into null.
   */
  onClose: (customer?: Customer) => void;
}) {
  // The drawer is drawn in a portal outside the screen's own elements, so it inherits no text
  // direction from them and its paper is given one explicitly.
  const appearance = useAppAppearance();
  const [query, setQuery] = useState('');
  // Worked out from the full list on each render, not from the previous result, so deleting a
  // letter brings customers back.
  const shown = customersMatching(customers, query);
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={() => onClose()}
      // Over the window the cards may be shown in, as every modal route is.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{ paper: { dir: appearance.direction, sx: { height: '70vh' } } }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0, flex: 1 }}>
        <TextField
          autoFocus
          fullWidth
          label={profileTexts.searchCustomers()}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchOutlined />
                </InputAdornment>
              ),
            },
            htmlInput: { autoComplete: 'off' },
          }}
        />
        <List sx={{ overflowY: 'auto', flex: 1 }} aria-label={profileTexts.searchCustomers()}>
          {shown.map((customer) => (
            <ListRowButton key={customer.id} onClick={() => onClose(customer)}>
              <ListItemText primary={customer.name} secondary={String(customer.id)} />
            </ListRowButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * Adds the customer sheet to the app's own dialogs, so the state can ask for a customer without
 * knowing about components. The spread copies own properties only: a dialog function defined on a
 * prototype would not be carried over.
 */
function dialogsOn(navigator: Navigator, dialogs: DialogService): TailoringProfilesDialogs {
  return {
    ...dialogs,
    // A dismissed sheet resolves to undefined, while callers expect null for no choice, hence the
    // fallback at the end.
    chooseCustomer: async (customers) =>
      (await navigator.showModal<Customer>((close) => (
        <CustomerSheet customers={customers} onClose={close} />
      ))) ?? null,
  };
}

type State = _TailoringProfilesScreenState;

/** A measurement: two decimals at most, its first text from the card, typed text kept as is. */
const MeasurementInput = observer(function MeasurementInput({ state, field }: { state: State; field: Json }) {
  // One key names the field in the layout, in the state's maps and in the React key built by
  // FieldInputs.
  const key = fieldKeyOf(field);
  // The initializer runs at mount only, so later changes to the map do not reach the box by
  // themselves. That lets the typed text and the stored number differ while typing: a lone point
  // is stored as no value at all. A new wearer or a unit change shows up because the revision in
  // the key mounts the input again.
  const [text, setText] = useState(() => measurementText(state.measurements.get(key)));
  // Reading the unit here makes the observer render the suffix again when the unit changes.
  const suffix = measurementSuffix(field, state.unit);
  return (
    <TextField
      label={labelOf(field)}
      value={text}
      onChange={(event) => {
        // The filter gets both the text before the edit and the proposed one. Its result, not the
        // raw event value, goes to the box and to the state, so both work from the same text.
        const edit = filterMeasurementInput(text, event.target.value);
        setText(edit.text);
        state.setMeasurementText(key, edit.text);
      }}
      sx={{ width: 220 }}
      slotProps={{
        input: {
          endAdornment: suffix === '' ? undefined : <InputAdornment position="end">{suffix}</InputAdornment>,
        },
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
      }}
    />
  );
});

/**
 * Has no text of its own, unlike the typed inputs: the map is the single source, so a change shows
 * at once. The stored value is passed to choiceValues along with the options, because a select
 * needs an item matching its value. The empty choice is shown as "not selected", and the label
 * stays shrunk so that it does not lie over that text.
 */
const ChoiceInput = observer(function ChoiceInput({ state, field }: { state: State; field: Json }) {
  const key = fieldKeyOf(field);
  // A field never filled in has no entry and reads as the empty choice, the same as one reset by
  // the user.
  const value = state.specifications.get(key) ?? '';
  return (
    <TextField
      select
      label={labelOf(field)}
      value={value}
      onChange={(event) => state.setSpecification(key, event.target.value)}
      sx={{ width: 185 }}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      {choiceValues(optionsOf(field), value).map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice === '' ? profileTexts.notSelected() : choice}
        </MenuItem>
      ))}
    </TextField>
  );
});

/**
 * Counted in UTF-16 units, by the counter as by the browser. The browser applies maxLength to
 * typing only, so a longer stored text is still shown in full, with a counter such as 320/300.
 */
const textLimit = 300;

/**
 * Takes whatever is neither a measurement nor a list of choices. A field of type number only gets
 * a decimal keypad here: its value is stored as unfiltered text among the specifications, not as a
 * number among the measurements.
 */
function TextInput({ state, field }: { state: State; field: Json }) {
  const key = fieldKeyOf(field);
  // Read once at mount, so this component needs no observer; the revision in its key brings in a
  // newly chosen wearer's text.
  const [text, setText] = useState(() => state.specifications.get(key) ?? '');
  return (
    <TextField
      label={labelOf(field)}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        state.setSpecification(key, event.target.value);
      }}
      helperText={`${text.length}/${textLimit}`}
      sx={{ width: key === 'notes' ? 290 : 185 }}
      slotProps={{
        htmlInput: {
          maxLength: textLimit,
          inputMode: valueTypeOf(field) === 'number' ? 'decimal' : undefined,
          autoComplete: 'off',
        },
      }}
    />
  );
}

/**
 * The order of the tests matters: the section is checked first, so a measurement field gets the
 * numeric input and the measurements map whatever its value type says. Outside that section,
 * select gives the list and any other type falls through to plain text.
 */
function FieldInput({ state, field }: { state: State; field: Json }) {
  if (sectionOf(field) === 'measurement') return <MeasurementInput state={state} field={field} />;
  if (valueTypeOf(field) === 'select') return <ChoiceInput state={state} field={field} />;
  return <TextInput state={state} field={field} />;
}

/** The fields' inputs, each built afresh from the maps only when the revision rises. */
const FieldInputs = observer(function FieldInputs({
  state,
  fields,
}: {
  state: State;
  fields: readonly Json[];
}) {
  // When the revision goes from 4 to 5, the key "neck-4" becomes "neck-5" and React replaces the
  // input, which runs its initializer again. Without this, the boxes would keep the previous
  // wearer's text. Typing must not raise the revision, or the box would lose focus at each
  // keystroke.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {fields.map((field) => (
        <FieldInput key={`${fieldKeyOf(field)}-${state.revision}`} state={state} field={field} />
      ))}
    </Box>
  );
});

/**
 * Pairs a style with the measurement that belongs to it. The picked style is stored under the
 * section's key among the specifications, while the size field goes through FieldInputs and is
 * stored according to its own section.
 */
const StyleCard = observer(function StyleCard({
  state,
  section,
  title,
}: {
  state: State;
  section: StyleSection;
  title: string;
}) {
  return (
    <Card variant="outlined" role="group" aria-label={title}>
      <CardContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <TailoringStylePicker
            fieldKey={section.key}
            options={section.options}
            value={state.specifications.get(section.key) ?? ''}
            onChanged={(value) => state.setSpecification(section.key, value)}
          />
          {section.sizeField !== null && <FieldInputs state={state} fields={[section.sizeField]} />}
        </Stack>
      </CardContent>
    </Card>
  );
});

const WearerChips = observer(function WearerChips({ state }: { state: State }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ height: 48, alignItems: 'center', overflowX: 'auto', flexShrink: 0 }}
    >
      <Chip label={profileTexts.newPerson()} onClick={() => state.newPerson()} variant="outlined" />
      {state.people.map((person, index) => {
        // The null test keeps a card without a number from being marked as chosen while the form
        // is for a new person. The index in the chip's key keeps keys distinct even if two cards
        // share a number.
        const chosen = state.personNo !== null && person['personNo'] === state.personNo;
        return (
          <Chip
            key={`${String(person['personNo'])}-${index}`}
            label={String(person['personName'] ?? '')}
            color={chosen ? 'primary' : 'default'}
            variant={chosen ? 'filled' : 'outlined'}
            aria-pressed={chosen}
            onClick={() => state.choosePerson(person)}
          />
        );
      })}
    </Stack>
  );
});

const WearerForm = observer(function WearerForm({ state }: { state: State }) {
  // The layout follows the stored values as well as the fields: a collar value that is no known
  // style leaves the collar section null, and its fields then appear among the ordinary inputs.
  const layout = state.layout;
  // Name and relation are read straight from the state, so they need no revision key. The unit
  // handler narrows the select's string to the two known units, with cm for anything but "inch"; a
  // change converts the entered measurements. The save button is disabled while a save is under
  // way, so a second click cannot send the card twice.
  return (
    <Stack spacing={2}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <TextField
          label={profileTexts.wearerName()}
          value={state.personName}
          onChange={(event) => state.setPersonName(event.target.value)}
          sx={{ width: 220 }}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <TextField
          label={profileTexts.relation()}
          value={state.relationName}
          onChange={(event) => state.setRelationName(event.target.value)}
          sx={{ width: 180 }}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <TextField
          key={`unit-${state.revision}`}
          select
          label={profileTexts.unit()}
          value={state.unit}
          onChange={(event) => state.setUnit(event.target.value === 'inch' ? 'inch' : 'cm')}
          sx={{ width: 135 }}
        >
          <MenuItem value="cm">سم</MenuItem>
          <MenuItem value="inch">إنش</MenuItem>
        </TextField>
      </Box>

      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {profileTexts.measurements()}
      </Typography>
      <FieldInputs state={state} fields={layout.main} />
      {layout.handWidth.length > 0 && (
        <>
          <Typography variant="subtitle2" component="h4">
            {profileTexts.handWidth()}
          </Typography>
          <FieldInputs state={state} fields={layout.handWidth} />
        </>
      )}
      {layout.collar !== null && (
        <StyleCard state={state} section={layout.collar} title={profileTexts.collarCard()} />
      )}
      {layout.cuffs !== null && (
        <StyleCard state={state} section={layout.cuffs} title={profileTexts.cuffCard()} />
      )}

      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {profileTexts.details()}
      </Typography>
      <FieldInputs state={state} fields={layout.details} />

      <Button
        variant="contained"
        size="large"
        startIcon={<SaveOutlined />}
        disabled={state.saving}
        onClick={() => void state._save()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {profileTexts.save()}
      </Button>
    </Stack>
  );
});

/** The measurement cards of a customer's wearers; it hands nothing back. */
export const TailoringProfilesScreen = observer(function TailoringProfilesScreen({
  customer,
}: TailoringProfilesScreenProps) {
  useAppAppearance();
  const navigator = useNavigator();
  const appDialogs = useDialogService();
  // The customer prop only sets the starting customer. A later pick lives in the state, so the
  // rendering below reads state.customer and not the prop.
  const state = useScreenState(
    () => new _TailoringProfilesScreenState(customer, dialogsOn(navigator, appDialogs)),
  );
  // One text serves as both tooltip and accessible name, as the icon button has no text of its
  // own.
  const configure = profileTexts.configure();
  // Without a customer only the header and the customer button appear, the button then carrying
  // the prompt; the chips and the form need a customer to load from and save to.
  return (
    <NoticeHost notice={state.notice}>
      <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: { xs: 1.5, sm: 3 } }}>
        <Stack spacing={2}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
              {profileTexts.title()}
            </Typography>
            {state.canConfigure && (
              <Tooltip title={configure}>
                <IconButton aria-label={configure} onClick={() => void state._openConfiguration()}>
                  <TuneOutlined />
                </IconButton>
              </Tooltip>
            )}
          </Stack>
          <Button
            variant="outlined"
            startIcon={<PersonSearchOutlined />}
            onClick={() => void state._chooseCustomer()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {state.customer?.name ?? profileTexts.selectCustomerFirst()}
          </Button>
          {state.customer !== null && (
            <>
              <WearerChips state={state} />
              <WearerForm state={state} />
            </>
          )}
        </Stack>
      </Box>
    </NoticeHost>
  );
});
