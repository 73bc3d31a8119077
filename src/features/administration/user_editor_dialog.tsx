// The user editor: the user's names, place of work, cash account, password and rights.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { DateButton } from '../../shared/date_button.tsx';
import type { Clock } from '../../shared/clock.ts';
import { administrationTexts as t } from './administration_texts.ts';
import type { UserEditor } from './administration_state.ts';
import { discountOf, endOfPickedDay, shownDate, startOfPickedDay, type UserDraft } from './user_rules.ts';

/**
 * Months count from 0, so these are 1 January 2020 and 1 January 2100 at local midnight. Both date
 * lines hand them to their picker as its bounds.
 */
const firstDate = new Date(2020, 0, 1);
const lastDate = new Date(2100, 0, 1);

/**
 * Only boolean fields of the draft belong here: Toggle passes the value straight to `checked` and
 * writes back the switch's boolean.
 */
type SwitchKey =
  'locked' | 'manager' | 'allowChangePrice' | 'allowDiscount' | 'allowAllCustomers' | 'whatsAppOptIn';

/**
 * Takes the editor and a field name instead of a value, so the draft is read inside this
 * component's own observer render and the change goes back through editor.set under the same name.
 */
const Toggle = observer(function Toggle({
  editor,
  field,
  label,
  note,
}: {
  editor: UserEditor;
  field: SwitchKey;
  label: string;
  note?: string;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      control={
        <Switch checked={editor.draft[field]} onChange={(event) => editor.set(field, event.target.checked)} />
      }
      label={
        <Box>
          <Typography>{label}</Typography>
          {note && (
            <Typography variant="body2" color="textSecondary">
              {note}
            </Typography>
          )}
        </Box>
      }
    />
  );
});

/**
 * One end of the discount period. Null means no date is set: the button then gets the `empty`
 * caption, and the clear button, which sets null again, is left out. A picked day is widened by
 * field, the start to 00:00:00 and the end to 23:59:59 local time, so picking 1 January 2027 for
 * both covers that whole day instead of a single moment.
 */
const DateLine = observer(function DateLine({
  editor,
  field,
  label,
  empty,
  clock,
}: {
  editor: UserEditor;
  field: 'discountValidFrom' | 'discountValidTo';
  label: string;
  empty: string;
  clock: Clock;
}) {
  // Read once, so the picker and the clear button below agree on whether a date is set.
  const value = editor.draft[field];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ flex: '1 1 160px' }}>{label}</Typography>
      <DateButton
        label={label}
        value={value}
        emptyCaption={empty}
        caption={(date) => shownDate(date)}
        firstDate={firstDate}
        lastDate={lastDate}
        openAt={new Date(clock.now())}
        onChange={(day) =>
          editor.set(field, field === 'discountValidFrom' ? startOfPickedDay(day) : endOfPickedDay(day))
        }
      />
      {value !== null && (
        <IconButton aria-label={`${t.clearDate()}: ${label}`} onClick={() => editor.set(field, null)}>
          <ClearOutlined />
        </IconButton>
      )}
    </Box>
  );
});

/**
 * A plain function, not a component: its read of editor.draft happens in the render of
 * UserEditorDialog and is tracked by that observer. The text goes into the draft as typed, spaces
 * included, and savedUser does not trim it either.
 */
function textField(editor: UserEditor, field: 'loginName' | 'displayName' | 'phone', label: string) {
  return (
    <TextField
      size="small"
      label={label}
      value={editor.draft[field]}
      onChange={(event) => editor.set(field, event.target.value)}
      slotProps={{ htmlInput: { autoComplete: 'off' } }}
    />
  );
}

/**
 * Holds no state: each field shows a value of editor.draft and writes it back with editor.set. It
 * is open whenever it is rendered, so the caller ends it by no longer rendering it. Escape and a
 * click on the backdrop arrive through onClose and count as Cancel.
 */
export const UserEditorDialog = observer(function UserEditorDialog({
  editor,
  clock,
  onCancel,
  onSave,
}: {
  editor: UserEditor;
  clock: Clock;
  onCancel: () => void;
  onSave: () => void;
}) {
  // The direction is set on the Dialog itself because Material UI renders dialogs in a portal
  // under the document body by default, where a `dir` on the elements around this component would
  // not reach it.
  const appearance = useAppAppearance();
  const draft: UserDraft = editor.draft;
  // A select needs a value that is among its options, so a warehouse or activity number missing
  // from its list is shown as ''. The draft still keeps the number: with no warehouses listed,
  // prepareDraft may leave 1, the field looks empty, and savedUser sends 1. The cash account needs
  // no such check here, since prepareDraft has already turned an unlisted account into null.
  const { activities, warehouses, cashAccounts } = editor.lists;
  // Judges the typed text alone. "abc" and an empty field are flagged, while "-5" and "250" are
  // not, because discountOf clamps them to 0 and 100. The field keeps showing what was typed; only
  // the sent percent is clamped.
  const discountBad = discountOf(draft.discountText) === null;
  const title = editor.isNew ? t.createUser() : t.edit();
  // Turning discounts off hides the percent and both dates but clears none of them: savedUser
  // still sends the dates, and the percent too if its text reads, else the stored one. The
  // password field appears only for a new user; for a draft that has a userNo, savedUser sends an
  // empty newPassword whatever the draft holds.
  return (
    <Dialog open onClose={onCancel} dir={appearance.direction} aria-label={title} maxWidth={false}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 620, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {textField(editor, 'loginName', t.loginName())}
          {textField(editor, 'displayName', t.employeeName())}
          {textField(editor, 'phone', t.mobile())}
          <TextField
            select
            size="small"
            label={t.branch()}
            value={draft.branchNo}
            onChange={(event) => editor.set('branchNo', Number(event.target.value))}
          >
            <MenuItem value={1}>{t.mainBranch()}</MenuItem>
            <MenuItem value={0}>{t.otherBranch()}</MenuItem>
          </TextField>
          <TextField
            select
            size="small"
            label={t.warehouse()}
            value={warehouses.some((w) => w.no === draft.warehouseNo) ? draft.warehouseNo : ''}
            onChange={(event) => editor.set('warehouseNo', Number(event.target.value))}
          >
            {warehouses.map((entry) => (
              <MenuItem key={entry.no} value={entry.no}>{`${entry.no} - ${entry.name}`}</MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label={t.costCenter()}
            value={activities.some((a) => a.no === draft.activityNo) ? draft.activityNo : ''}
            onChange={(event) => editor.set('activityNo', Number(event.target.value))}
          >
            {activities.map((entry) => (
              <MenuItem key={entry.no} value={entry.no}>{`${entry.no} - ${entry.name}`}</MenuItem>
            ))}
          </TextField>
          <TextField
            select
            fullWidth
            size="small"
            label={t.cashAccount()}
            value={draft.cashAccountNo ?? ''}
            error={cashAccounts.length === 0}
            helperText={cashAccounts.length === 0 ? t.noCashAccounts() : t.cashAccountHelp()}
            onChange={(event) => editor.set('cashAccountNo', Number(event.target.value))}
          >
            {cashAccounts.map((entry) => (
              <MenuItem key={entry.no} value={entry.no}>
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {`${entry.no} - ${entry.name}`}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          {editor.isNew && (
            <TextField
              size="small"
              type="password"
              label={t.password()}
              helperText={t.passwordHelp()}
              value={draft.password}
              onChange={(event) => editor.set('password', event.target.value)}
              slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
            />
          )}
          <Toggle editor={editor} field="locked" label={t.lockUser()} />
          <Toggle editor={editor} field="manager" label={t.systemAdministrator()} />
          <Toggle editor={editor} field="allowChangePrice" label={t.allowPriceChanges()} />
          <Toggle
            editor={editor}
            field="allowDiscount"
            label={t.allowDiscounts()}
            note={t.allowDiscountsNote()}
          />
          {draft.allowDiscount && (
            <>
              <TextField
                size="small"
                label={t.maxDiscount()}
                value={draft.discountText}
                error={discountBad}
                helperText={discountBad ? t.discountNotNumber() : t.maxDiscountHelp()}
                onChange={(event) => editor.set('discountText', event.target.value)}
                slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
              />
              <DateLine
                editor={editor}
                field="discountValidFrom"
                label={t.discountFrom()}
                empty={t.noStart()}
                clock={clock}
              />
              <DateLine
                editor={editor}
                field="discountValidTo"
                label={t.discountTo()}
                empty={t.noEnd()}
                clock={clock}
              />
            </>
          )}
          <Toggle editor={editor} field="allowAllCustomers" label={t.allowAllCustomers()} />
          <Toggle editor={editor} field="whatsAppOptIn" label={t.whatsApp()} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t.cancel()}</Button>
        <Button variant="contained" disabled={!editor.canSave} onClick={onSave}>
          {t.save()}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
