// The accounting report screen: the filter bar with the output actions over the error line
// and the report's area.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { PeriodButtons, reportDateBounds } from '../../../shared/date_button.tsx';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { FilteredSelect } from '../../../shared/filtered_select.tsx';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeSnackbar } from '../../../shared/notice_snackbar.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { uiText } from '../../../shared/ui_text.ts';
import { ReportButtons } from '../../shared/report_buttons.tsx';
import { reportDialogsOn } from './accounting_report_dialogs.tsx';
import { accountLevels, date, setupEntries } from './accounting_report_rules.ts';
import {
  _AccountingReportScreenState,
  type AccountingReportScreenProps,
  type SetupListKey,
} from './accounting_report_state.ts';
import { outputTexts as o, reportTexts as t } from './accounting_report_texts.ts';
import { ReportView } from './accounting_report_views.tsx';

type State = _AccountingReportScreenState;

/**
 * One entry of a select. A null number stands for no filter, and the other two fields match what
 * setupEntries returns, so setup rows can join the list without being mapped.
 */
interface LookupOption {
  no: number | null;
  name: string;
}

/** "All" first, then the setup list in the server's order. */
const Lookup = observer(function Lookup({
  state,
  listKey,
  label,
  value,
}: {
  state: State;
  /**
   * Used twice: it picks the list read from the setup and tells state.choose which filter to
   * change, so the entries shown and the value set stay on the same list.
   */
  listKey: SetupListKey;
  label: string;
  value: number | null;
}) {
  // Built on each render from the observed setup, so the entries appear once the setup arrives.
  // While the setup is empty, setupEntries gives an empty list and "All" stands alone.
  const options: LookupOption[] = [{ no: null, name: t.all() }, ...setupEntries(state.setup, listKey)];
  // A number without a row in the list falls back to the "All" entry, so the select has an option
  // to show. With rows 1 and 2 and a value of 7, "All" is displayed although the state still holds
  // 7.
  const chosen = options.find((option) => option.no === value) ?? options[0]!;
  return (
    <Box sx={{ width: 230 }}>
      <FilteredSelect<LookupOption>
        // A value chosen from outside (the only cost centre) shows as soon as it is set.
        key={`${listKey}-${String(value)}`}
        label={label}
        options={options}
        value={chosen}
        onChange={(option) => state.choose(listKey, option?.no ?? null)}
        optionLabel={(option) => option.name}
        matches={(option, typed) =>
          typed.trim() === '' ||
          option.name.includes(typed.trim()) ||
          String(option.no ?? '') === typed.trim()
        }
        isSameOption={(option, current) => option.no === current.no}
      />
    </Box>
  );
});

/**
 * Decides from the report's kind which filters are drawn; the period and the view and export
 * buttons are there for every kind. Each control writes straight to the state, and a report is
 * requested only by Enter in the account field or the view button, so changing a filter here does
 * not itself call run.
 */
const FiltersBar = observer(function FiltersBar({ state }: { state: State }) {
  const kind = state.kind;
  // The two kinds whose query carries the typed account: the statement as accountNo, the trial
  // balance as rootAccountNo and only when the field is not blank.
  const withAccount = kind === 'account-statement' || kind === 'trial-balance';
  // Hiding a control does not drop its value from the query: filters sends levelNo for any kind
  // when it is not null.
  const withLevel = kind === 'trial-balance' || kind === 'profit-loss' || kind === 'balance-sheet';
  // The cash movement swaps the cost centre select for warehouse and user. A cost centre chosen
  // from a single-entry setup still goes out with its query, though no control shows it here.
  const cash = kind === 'cash-movement';
  // whatsApp has three cases: null leaves the button out, false shows it disabled, true enables
  // it. The pdf flag alone enables the export button, whichever format is then picked.
  const outputs = state.outputs;
  // The statement needs one account, while the trial balance also takes a group as the root of its
  // rows, so the label differs.
  const accountLabel = kind === 'account-statement' ? t.accountNumber() : t.accountOrGroup();
  return (
    <Box
      role="search"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', alignItems: 'center' }}
    >
      {withAccount && (
        <TextField
          size="small"
          label={accountLabel}
          value={state.accountText}
          onChange={(event) => state.setAccountText(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the composed text rather than
            // asking for the report, so it must not start a run.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Keeps Enter from also triggering the browser's own handling, such as submitting a
            // surrounding form.
            event.preventDefault();
            void state.run();
          }}
          sx={{ width: 230 }}
          slotProps={{
            htmlInput: { autoComplete: 'off' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={t.pickAccount()}>
                    <IconButton
                      edge="end"
                      aria-label={t.pickAccount()}
                      onClick={() => void state.pickAccount()}
                    >
                      <SearchOutlined />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      <PeriodButtons
        from={state.from}
        to={state.to}
        labels={[t.from(), t.to()]}
        bounds={reportDateBounds}
        caption={(label, value) => `${label} ${date(value)}`}
        icons={[<DateRangeOutlined key="from" />, <CalendarMonthOutlined key="to" />]}
        onPick={(isFrom, value) => (isFrom ? state.setFrom(value) : state.setTo(value))}
      />
      {!cash && <Lookup state={state} listKey="activities" label={t.costCenter()} value={state.activityNo} />}
      {withLevel && (
        <TextField
          select
          size="small"
          label={t.accountLevel()}
          value={state.levelNo ?? ''}
          onChange={(event) => {
            // The "All levels" item carries an empty string because a select item cannot use null
            // as its value.
            const text = String(event.target.value);
            // The empty string has to be caught before the conversion: Number('') is 0, which
            // would be sent as level 0 instead of leaving levelNo out. The text "11" becomes 11,
            // the detail account level.
            state.setLevel(text === '' ? null : Number(text));
          }}
          sx={{ width: 180 }}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          {accountLevels.map(([value, label]) => (
            <MenuItem key={String(value)} value={value ?? ''}>
              {uiText(...label)}
            </MenuItem>
          ))}
        </TextField>
      )}
      {cash && <Lookup state={state} listKey="warehouses" label={t.warehouse()} value={state.warehouseNo} />}
      {cash && <Lookup state={state} listKey="users" label={t.user()} value={state.selectedUserNo} />}
      <ReportButtons
        viewLabel={t.view()}
        viewDisabled={state.loading}
        onView={() => void state.run()}
        exportDisabled={!outputs.pdf}
        onExport={(format) => void state.export(format)}
      />
      {outputs.whatsApp !== null && (
        <Button
          variant="outlined"
          startIcon={<SendOutlined />}
          disabled={!outputs.whatsApp}
          onClick={() => void (cash ? state.sendCashWhatsApp() : state.sendWhatsApp())}
        >
          {o.whatsApp()}
        </Button>
      )}
    </Box>
  );
});

/**
 * Joins the filter bar, the error line and the report area around one state object. A spinner
 * takes the report's place while loading. The error line is drawn apart from the report, so after
 * a failed run the message and the previous report can be seen together.
 */
export const AccountingReportScreen = observer(function AccountingReportScreen(
  props: AccountingReportScreenProps,
) {
  const dialogs = useDialogService();
  const navigator = useNavigator();
  const appearance = useAppAppearance();
  // The state gets its dialogs from outside, which lets the tests put scripted ones in their
  // place; the clock they also pass is left out here.
  const state = useScreenState(
    () => new _AccountingReportScreenState(props, { dialogs: reportDialogsOn(navigator, dialogs) }),
  );
  // The state holds a function rather than a finished text, so the message is produced when it is
  // rendered; null means there is no error line.
  const error = state.error;
  return (
    <Box
      dir={appearance.direction}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 1, p: 2, boxSizing: 'border-box' }}
    >
      <FiltersBar state={state} />
      {error !== null && (
        <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
          {error()}
        </Typography>
      )}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={t.loading()} />
          </Box>
        ) : (
          <ReportView state={state} />
        )}
      </Box>
      <NoticeSnackbar notice={state.notice} />
    </Box>
  );
});
