// The salon's back-office screen: the service providers, the tasks of saved sales, or the
// provider report, by the menu key. Arabic only; the shell gives it its title.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Refresh from '@mui/icons-material/Refresh';
import type { Json } from '../../api/json_read.ts';
import { PeriodButtons } from '../../shared/date_button.tsx';
import { useDialogService, type DialogService } from '../../shared/dialog_service.ts';
import { useNavigator, type Navigator } from '../../shared/navigator.tsx';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { pullDistance, usePullToReload } from '../../shared/pull_to_reload.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import {
  _SalonManagementScreenState,
  _SalonProviderEditorState,
  type SalonDialogs,
  type SalonManagementScreenProps,
} from './salon_management_state.ts';
import {
  amountText,
  isActiveProvider,
  numberOf,
  periodCaption,
  providerInitial,
  providerSubtitle,
  reportDate,
  statusText,
  taskStatuses,
  textOf,
  type ReportGroup,
} from './salon_rules.ts';

/**
 * Several texts are joined directly to a value, so the space at their end matters: the totals end
 * in a colon and a space, and the amount follows at once. The from and to texts also end in a
 * space, which the report view trims off before using them as labels.
 */
const texts = {
  loading: 'جارٍ التحميل',
  newProvider: 'مقدم خدمة',
  edit: 'تعديل',
  addTitle: 'إضافة مقدم خدمة',
  editTitle: 'تعديل مقدم الخدمة',
  name: 'الاسم *',
  mobile: 'الجوال',
  specialty: 'التخصص',
  branch: 'رقم الفرع',
  commissionType: 'طريقة العمولة',
  percent: 'نسبة من قيمة الخدمة',
  fixed: 'مبلغ ثابت لكل خدمة',
  commission: 'قيمة العمولة',
  active: 'مقدم الخدمة نشط',
  cancel: 'إلغاء',
  save: 'حفظ',
  provider: 'مقدم الخدمة',
  allProviders: 'الكل',
  status: 'الحالة',
  allStatuses: 'كل الحالات',
  refresh: 'تحديث',
  ticket: 'طباعة أمر التجهيز',
  changeStatus: 'تغيير الحالة',
  from: 'من ',
  to: 'إلى ',
  noServices: 'لا توجد خدمات في الفترة المحددة',
  totalBeforeTax: 'إجمالي الإيراد قبل الضريبة: ',
  totalTax: 'إجمالي الضريبة: ',
  totalIncludingTax: 'إجمالي الإيراد شامل الضريبة: ',
  totalCommission: 'إجمالي العمولة: ',
};

/**
 * Months count from zero in the Date constructor, so this is 1 January 2020, at midnight local
 * time. Together with the next line it bounds both date buttons of the report.
 */
const firstPickable = new Date(2020, 0, 1);
const lastPickable = new Date(2100, 0, 1);

/** The provider editor; it closes with true on save, nothing otherwise. */
const ProviderEditorDialog = observer(function ProviderEditorDialog({
  editor,
  onClose,
}: {
  /**
   * Holds what has been typed. The dialog writes each change straight into it and keeps no copy,
   * so after closing the entered values are found on this object and not in the dialog's result.
   */
  editor: _SalonProviderEditorState;
  /**
   * Called with true by the save button alone. Cancel, Escape and a click outside the dialog call
   * it with no argument.
   */
  onClose: (saved?: true) => void;
}) {
  const values = editor.values;
  // Builds a text field for one key of the editor. It is called as a function and not used as a
  // component on purpose of identity: a component defined inside the render would be a new type
  // each time, and React would remount the input and drop the focus at each keystroke. The
  // keyboard argument only suggests an on-screen keyboard, so letters can still be typed into the
  // branch and commission fields.
  const field = (
    key: 'name' | 'mobile' | 'specialty' | 'branch' | 'commission',
    label: string,
    keyboard?: 'numeric' | 'decimal',
  ) => (
    <TextField
      label={label}
      value={values[key]}
      onChange={(event) => editor.set(key, event.target.value)}
      slotProps={keyboard === undefined ? undefined : { htmlInput: { inputMode: keyboard } }}
      fullWidth
    />
  );
  // The arrow around onClose keeps the event and reason that the Dialog passes from arriving as
  // the saved argument. The direction is set again here because a dialog is rendered in a portal
  // outside the screen's own right-to-left box, and would not inherit it.
  return (
    <Dialog open dir="rtl" scroll="paper" onClose={() => onClose()} aria-labelledby="salon-provider-title">
      <DialogTitle id="salon-provider-title">{editor.isNew ? texts.addTitle : texts.editTitle}</DialogTitle>
      <DialogContent sx={{ width: 470, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field('name', texts.name)}
          {field('mobile', texts.mobile)}
          {field('specialty', texts.specialty)}
          {field('branch', texts.branch, 'numeric')}
          <TextField
            select
            label={texts.commissionType}
            value={values.commissionType}
            onChange={(event) =>
              editor.set('commissionType', event.target.value === 'fixed' ? 'fixed' : 'percent')
            }
            fullWidth
          >
            <MenuItem value="percent">{texts.percent}</MenuItem>
            <MenuItem value="fixed">{texts.fixed}</MenuItem>
          </TextField>
          {field('commission', texts.commission, 'decimal')}
          <FormControlLabel
            control={
              <Switch
                checked={values.active}
                onChange={(event) => editor.set('active', event.target.checked)}
              />
            }
            label={texts.active}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.cancel}</Button>
        <Button variant="contained" disabled={!editor.canSave} onClick={() => onClose(true)}>
          {texts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Joins the app's general dialogs with the salon's own editor dialog into the one object the
 * screen state is given, so the state can ask for an editor without knowing about React. The
 * spread copies own properties only, so the service has to carry its functions on the object
 * itself.
 */
function salonDialogsOn(navigator: Navigator, dialogs: DialogService): SalonDialogs {
  return {
    ...dialogs,
    // Resolves to true only after a save. The comparison turns any other result, such as undefined
    // from a cancelled dialog, into false, so the caller gets a plain boolean.
    editProvider: async (editor) =>
      (await navigator.showModal<true>((close) => (
        <ProviderEditorDialog editor={editor} onClose={close} />
      ))) === true,
  };
}

type State = _SalonManagementScreenState;

/**
 * Not an observer itself: it is redrawn when ProvidersView renders. A field changed in place on a
 * provider would not by itself redraw the card.
 */
function ProviderCard({ state, provider }: { state: State; provider: Json }) {
  // Also part of the edit button's accessible name, so that a screen reader can tell the edit
  // buttons of different cards apart.
  const name = textOf(provider['name']);
  return (
    <Card variant="outlined" component="li" aria-label={name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Avatar>{providerInitial(provider)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
          <Typography variant="body2" color="textSecondary">
            {providerSubtitle(provider)}
          </Typography>
        </Box>
        {isActiveProvider(provider) ? (
          <CheckCircle sx={{ color: 'success.main' }} aria-label="نشط" />
        ) : (
          <PauseCircleOutlined color="disabled" aria-label="غير نشط" />
        )}
        <Tooltip title={texts.edit}>
          <IconButton aria-label={`${texts.edit} ${name}`} onClick={() => void state._editProvider(provider)}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * The add button and the cards share _editProvider: null asks for a new provider, a row for
 * editing that one. The key joins the provider number with the index, so two rows with the same or
 * no number still get distinct keys; the price is that a row that moves is mounted anew.
 */
const ProvidersView = observer(function ProvidersView({ state }: { state: State }) {
  return (
    <>
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="مقدمو الخدمة">
        {state.rows.map((provider, index) => (
          <ProviderCard
            key={`${textOf(provider['technicianNo'])}-${index}`}
            state={state}
            provider={provider}
          />
        ))}
      </Stack>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void state._editProvider(null)}
        sx={{ position: 'sticky', bottom: 16, float: 'inline-end', mt: 2 }}
      >
        <AddOutlined sx={{ mr: 1 }} />
        {texts.newProvider}
      </Fab>
    </>
  );
});

/**
 * Translates between the state, where null means all providers, and the select, whose values are
 * strings and which uses the empty string for that. A filter of 12 shows as "12" and goes back
 * through Number as 12. Because the empty choice has a text of its own, displayEmpty shows it and
 * the shrunk label stays clear of it. The tasks and the report both use this control with the same
 * state.
 */
const ProviderFilter = observer(function ProviderFilter({ state }: { state: State }) {
  return (
    <TextField
      select
      size="small"
      label={texts.provider}
      value={state.providerFilter === null ? '' : String(state.providerFilter)}
      onChange={(event) =>
        void state.setProviderFilter(event.target.value === '' ? null : Number(event.target.value))
      }
      sx={{ width: 230 }}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">{texts.allProviders}</MenuItem>
      {state.filterProviders.map((provider, index) => {
        const technicianNo = numberOf(provider['technicianNo']);
        // The number is what the filter is set to, so a provider without one could not be selected
        // and is left out of the list.
        if (technicianNo === null) return null;
        return (
          <MenuItem key={`${technicianNo}-${index}`} value={String(technicianNo)}>
            {textOf(provider['name'])}
          </MenuItem>
        );
      })}
    </TextField>
  );
});

/**
 * Runs the same load as pulling the screen down. The report view has no pull gesture, so there
 * this button is the way to reload without changing a filter.
 */
function RefreshButton({ state }: { state: State }) {
  return (
    <Tooltip title={texts.refresh}>
      <IconButton aria-label={texts.refresh} onClick={() => void state._load()}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );
}

function FilterBar({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 2 }}>{children}</Box>
  );
}

/**
 * One saved task with its ticket button and status menu. Like ProviderCard it is no observer and
 * is redrawn through its parent, TasksView.
 */
function TaskCard({ state, task }: { state: State; task: Json }) {
  // Serves as both the menu's anchor and its open flag: the clicked button while open, null while
  // closed. Each card has its own, so opening one menu leaves the other cards alone.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const title = `${textOf(task['serviceName'])} — ${textOf(task['technicianName'])}`;
  return (
    <Card variant="outlined" component="li" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" color="textSecondary">
            {'فاتورة '}
            {/* An invoice number such as "S-501" keeps its own direction inside the Arabic line. */}
            <bdi>{textOf(task['invoiceNo'])}</bdi>
            {` • كمية ${textOf(task['quantity'])} • ${statusText(task['status'])}`}
          </Typography>
        </Box>
        <Tooltip title={texts.ticket}>
          <IconButton aria-label={texts.ticket} onClick={() => void state.openTicket(task)}>
            <PrintOutlined />
          </IconButton>
        </Tooltip>
        <IconButton
          aria-label={texts.changeStatus}
          aria-haspopup="menu"
          onClick={(event) => setMenuAt(event.currentTarget)}
        >
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
          {taskStatuses.map(([value, text]) => (
            <MenuItem
              key={value}
              onClick={() => {
                // The menu is closed first and does not wait for the change, which runs on its
                // own; its promise is dropped here, so nothing in this handler sees the outcome.
                setMenuAt(null);
                // The menu lists all statuses, the current one included, so this can be called
                // with the status the task already has.
                void state._changeStatus(task, value);
              }}
            >
              {text}
            </MenuItem>
          ))}
        </Menu>
      </Box>
    </Card>
  );
}

/**
 * The status filter uses the empty string for all statuses in the state as well, so unlike the
 * provider filter it needs no translation. The filter and each card's menu are both built from
 * taskStatuses, which keeps their texts and order alike. Task keys add the index for the same
 * reason as provider keys.
 */
const TasksView = observer(function TasksView({ state }: { state: State }) {
  return (
    <>
      <FilterBar>
        <ProviderFilter state={state} />
        <TextField
          select
          size="small"
          label={texts.status}
          value={state.statusFilter}
          onChange={(event) => void state.setStatusFilter(event.target.value)}
          sx={{ width: 210 }}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">{texts.allStatuses}</MenuItem>
          {taskStatuses.map(([value, text]) => (
            <MenuItem key={value} value={value}>
              {text}
            </MenuItem>
          ))}
        </TextField>
        <RefreshButton state={state} />
      </FilterBar>
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="المهام">
        {state.rows.map((task, index) => (
          <TaskCard key={`${textOf(task['taskId'])}-${index}`} state={state} task={task} />
        ))}
      </Stack>
    </>
  );
});

/**
 * Each column is its title, the function that makes a cell's text from a row, and whether it is
 * aligned to the right. The header and the body both walk this list, so a column added here
 * appears in both at the same place. Titles double as React keys and have to stay unique. The
 * quantity is aligned as a number but shown through textOf, not as an amount.
 */
const reportColumns: readonly [string, (row: Json) => string, boolean][] = [
  ['التاريخ', (row) => reportDate(row['invoiceDate']), false],
  ['رقم الفاتورة', (row) => textOf(row['invoiceNo']), false],
  ['رقم الخدمة', (row) => textOf(row['serviceNo']), false],
  ['اسم الخدمة', (row) => textOf(row['serviceName']), false],
  ['الكمية', (row) => textOf(row['quantity']), true],
  ['قبل الضريبة', (row) => amountText(row['amountBeforeTax']), true],
  ['الضريبة', (row) => amountText(row['taxAmount']), true],
  ['شامل الضريبة', (row) => amountText(row['amountIncludingTax']), true],
  ['العمولة', (row) => amountText(row['commission']), true],
];

/**
 * One provider group as a table with its totals below. Rows are keyed by index alone, which is
 * enough because the cells hold no state. The table scrolls sideways inside the card, since its
 * cells never wrap.
 */
function ReportCard({ group }: { group: ReportGroup }) {
  // The totals arrive with the group and nothing is added up here. They have to be numbers, as
  // toFixed is called on them: 115 is shown as 115.00.
  const { totals } = group;
  return (
    <Card variant="outlined" component="section" aria-label={group.name}>
      <Box
        sx={{
          px: 2,
          py: 1,
          // A theme without the app's colour scheme falls back to the hover colour of its palette.
          bgcolor: (theme) => theme.scheme?.primaryContainer ?? theme.palette.action.hover,
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {group.name}
        </Typography>
      </Box>
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small">
          <TableHead>
            <TableRow>
              {reportColumns.map(([title, , numeric]) => (
                <TableCell key={title} align={numeric ? 'right' : 'left'} sx={{ whiteSpace: 'nowrap' }}>
                  {title}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {group.rows.map((row, index) => (
              <TableRow key={index}>
                {reportColumns.map(([title, cell, numeric]) => (
                  <TableCell key={title} align={numeric ? 'right' : 'left'} sx={{ whiteSpace: 'nowrap' }}>
                    {cell(row)}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      <Stack spacing={0.5} sx={{ px: 2, py: 1 }}>
        <Typography>{texts.totalBeforeTax + totals.amountBeforeTax.toFixed(2)}</Typography>
        <Typography>{texts.totalTax + totals.taxAmount.toFixed(2)}</Typography>
        <Typography sx={{ fontWeight: 700 }}>
          {texts.totalIncludingTax + totals.amountIncludingTax.toFixed(2)}
        </Typography>
        <Typography>{texts.totalCommission + totals.commission.toFixed(2)}</Typography>
      </Stack>
    </Card>
  );
}

const ReportsView = observer(function ReportsView({ state }: { state: State }) {
  // Read once, so the check for an empty report and the list below it work on the same groups.
  const groups = state.reportGroups;
  // The labels are trimmed and the caption puts one space back before the date. The day picked
  // goes to setFrom or setTo, depending on which button was used. The export buttons stay enabled
  // when the report is empty. Groups are keyed by name, so two groups must not share one.
  return (
    <>
      <FilterBar>
        <ProviderFilter state={state} />
        <PeriodButtons
          from={state.from}
          to={state.to}
          labels={[texts.from.trim(), texts.to.trim()]}
          bounds={{ first: firstPickable, last: lastPickable }}
          caption={(label, date) => periodCaption(`${label} `, date)}
          icons={[<DateRangeOutlined key="from" />, <CalendarMonthOutlined key="to" />]}
          onPick={(isFrom, day) => void (isFrom ? state.setFrom(day) : state.setTo(day))}
        />
        <RefreshButton state={state} />
        <Button variant="outlined" onClick={() => void state.exportReport('pdf')}>
          PDF
        </Button>
        <Button variant="outlined" onClick={() => void state.exportReport('xlsx')}>
          Excel
        </Button>
      </FilterBar>
      {groups.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 6 }}>{texts.noServices}</Typography>
      ) : (
        <Stack spacing={2}>
          {groups.map((group) => (
            <ReportCard key={group.name} group={group} />
          ))}
        </Stack>
      )}
    </>
  );
});

/**
 * Creates the screen state, passes menu key changes on to it and shows the one view the state
 * names. The views get the state as a property and call its methods; none of them loads data
 * itself.
 */
export const SalonManagementScreen = observer(function SalonManagementScreen({
  formName,
}: SalonManagementScreenProps) {
  const navigator = useNavigator();
  const appDialogs = useDialogService();
  // The state gets its dialogs through the constructor, so the navigator and dialog service, which
  // come from hooks, have to be fetched before this line.
  const state = useScreenState(
    () => new _SalonManagementScreenState({ formName }, salonDialogsOn(navigator, appDialogs)),
  );
  // Passes a changed menu key to the existing state. Effects also run after the first render, so
  // setFormName is called once with the name the constructor already got. The void matters: React
  // treats what an effect returns as its cleanup, and a promise is not one.
  useEffect(() => void state.setFormName(formName), [state, formName]);
  const pull = usePullToReload(() => void state._load());
  let body: ReactNode;
  // Loading comes before the choice of view, so during each load the current view is unmounted.
  // Whatever a card keeps locally, such as an open status menu, is gone when the rows come back.
  if (state.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={texts.loading} />
      </Box>
    );
  } else if (state.view === 'technicians') {
    body = <ProvidersView state={state} />;
  } else if (state.view === 'reports') {
    body = <ReportsView state={state} />;
  } else {
    // The fallback: any view other than technicians or reports shows the tasks.
    body = <TasksView state={state} />;
  }
  // The notice host surrounds the spinner as well as the views, so it stays mounted while loading.
  // Pull handlers are attached except on the report. The indicator grows with the pull up to 96
  // pixels, and its ring fills in proportion to pullDistance, so half that distance shows 50; the
  // cap at 100 holds it full when pulled further. The bottom padding comes after the general one
  // and overrides it.
  return (
    <NoticeHost notice={state.notice}>
      <Box
        dir="rtl"
        aria-busy={state.loading}
        sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: { xs: 1.5, sm: 3 }, pb: 10 }}
        {...(state.view === 'reports' ? {} : pull.handlers)}
      >
        {pull.pulled > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'center', height: Math.min(pull.pulled, 96) }}>
            <CircularProgress
              size={24}
              variant="determinate"
              value={Math.min(100, (pull.pulled / pullDistance) * 100)}
            />
          </Box>
        )}
        {body}
      </Box>
    </NoticeHost>
  );
});
