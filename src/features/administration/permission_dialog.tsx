// The permission editor's dialog: one main group at a time, five rights per screen.
import { useId, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import type { Json } from '../../api/json_read.ts';
import { AppLanguage, useAppAppearance } from '../../shared/app_appearance.ts';
import { permissionGroupTitle, permissionScreenTitle } from '../../shared/permission_titles.ts';
import { administrationTexts as t } from './administration_texts.ts';
import type { PermissionEditor } from './permission_editor.ts';
import { allState, rightKeys } from './permission_rules.ts';

/**
 * Draws a user's permissions as a table with one line per screen, a tri-state box for the whole
 * line and one box per right. The dialog picks the main group and shows the box for the whole
 * group, a virtualized list draws the lines near the visible part, and each line reports clicks to
 * the editor. The editor holds all changes; nothing is kept in the components, and saving, closing
 * and the password change are left to the caller's callbacks.
 */
const columnWidth = 66;
const lineHeight = 42;
const linePitch = lineHeight + 4;
/**
 * The text functions are stored uncalled, so each render fetches the current text. The keys must
 * cover those in rightKeys, which index this table.
 */
const rightTexts = { view: t.view, query: t.query, insert: t.insert, update: t.update, delete: t.delete };

/**
 * A box with three looks: ticked for true, empty for false, a dash for null. It does not work out
 * the next value; the click goes to the editor, which decides what a mixed state turns into.
 */
function TriState({
  state,
  label,
  disabled,
  onClick,
}: {
  state: boolean | null;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Box sx={{ width: columnWidth, flex: 'none', display: 'grid', placeItems: 'center' }}>
      <Checkbox
        checked={state === true}
        indeterminate={state === null}
        disabled={disabled}
        onChange={onClick}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

/**
 * The first box sums up this one row through allState and its click changes the row as a whole,
 * while the others each set a single right. A right counts as ticked only when it is exactly true,
 * so a missing or null value shows as empty.
 */
const Line = observer(function Line({
  editor,
  row,
  title,
}: {
  editor: PermissionEditor;
  /**
   * The editor is handed this same object back on a click, so it must be the editor's own row and
   * not a copy.
   */
  row: Json;
  title: string;
}) {
  return (
    <Box
      sx={{
        height: lineHeight,
        display: 'flex',
        alignItems: 'center',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        boxSizing: 'border-box',
      }}
    >
      <Typography noWrap sx={{ flex: 1, minWidth: 0, px: 1 }} title={title}>
        {title}
      </Typography>
      <TriState
        state={allState([row])}
        label={`${t.all()}: ${title}`}
        disabled={!editor.canChange}
        onClick={() => editor.clickRow(row)}
      />
      {rightKeys.map((key) => (
        <Box key={key} sx={{ width: columnWidth, flex: 'none', display: 'grid', placeItems: 'center' }}>
          <Checkbox
            checked={row[key] === true}
            disabled={!editor.canChange}
            onChange={(event) => editor.setRight(row, key, event.target.checked)}
            slotProps={{ input: { 'aria-label': `${rightTexts[key]()}: ${title}` } }}
          />
        </Box>
      ))}
    </Box>
  );
});

const Lines = observer(function Lines({ editor, arabic }: { editor: PermissionEditor; arabic: boolean }) {
  // Empty during the first render, which is why the virtualizer gets a function that reads it
  // later.
  const scroller = useRef<HTMLDivElement | null>(null);
  const rows = editor.groupRows;
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Lines are not measured after drawing, so this estimate is their final size. It must match
    // the real height plus gap, or lines would overlap or drift apart.
    estimateSize: () => linePitch,
    overscan: 8,
  });
  // The inner box takes the height of the full list, so 100 rows give 4600 pixels and a true
  // scroll bar although few lines exist. Each line is placed absolutely at its own start, from the
  // side where the text direction begins.
  return (
    <Box ref={scroller} role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index stays below the count, which was taken from this same array in this render.
          const row = rows[item.index]!;
          return (
            <Box
              key={item.key}
              role="listitem"
              sx={{ position: 'absolute', top: item.start, insetInlineStart: 0, width: '100%' }}
            >
              <Line editor={editor} row={row} title={permissionScreenTitle(row, arabic)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

export const PermissionDialog = observer(function PermissionDialog({
  editor,
  groups,
  saving,
  canChangePassword,
  onClose,
  onSave,
  onChangePassword,
}: {
  editor: PermissionEditor;
  groups: readonly Json[];
  /**
   * Blocks only the save button; the boxes and the close button stay usable while a save runs.
   */
  saving: boolean;
  canChangePassword: boolean;
  onClose: () => void;
  onSave: () => void;
  onChangePassword: () => void;
}) {
  const appearance = useAppAppearance();
  // Chooses which language the group and screen titles are taken in; the other texts come from the
  // administration texts.
  const arabic = appearance.language === AppLanguage.arabic;
  const title = `${t.permissionsFor()} ${String(editor.user['displayName'] ?? '')}`;
  const titleId = useId();
  // False when the current group is not among the choices. The picker then gets an empty value,
  // because a select must not be given a value that none of its items has. Numbers are compared on
  // both sides, so a group number that arrives as the text "3" still matches 3.
  const known = groups.some((group) => Number(group['no']) === editor.currentGroupNo);
  // The paper aims for at least 760 by 600 pixels, but the maximums win on a small window: at 700
  // wide it is 668. The table keeps 560 and scrolls sideways below that. The empty 330 pixel box
  // beside the group's tri-state stands under the five right columns, 5 × 66, and must change with
  // columnWidth or the number of rights.
  return (
    <Dialog
      open
      onClose={onClose}
      dir={appearance.direction}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: 2,
            width: 'clamp(760px, calc(100vw - 32px), 1200px)',
            height: 'clamp(600px, calc(100vh - 32px), 840px)',
            maxWidth: 'calc(100vw - 32px)',
            maxHeight: 'calc(100vh - 32px)',
          },
        },
      }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography id={titleId} variant="h6" component="h2" sx={{ flex: '1 1 200px' }}>
            {title}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<PasswordOutlined />}
            disabled={!canChangePassword}
            onClick={onChangePassword}
          >
            {t.changePassword()}
          </Button>
        </Box>
        <TextField
          select
          size="small"
          label={t.mainGroup()}
          value={known ? editor.currentGroupNo : ''}
          onChange={(event) => editor.setGroup(Number(event.target.value))}
        >
          {groups.map((group) => (
            <MenuItem key={String(group['no'])} value={Number(group['no'])}>
              {`${String(group['no'])} - ${permissionGroupTitle(group, arabic)}`}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ flex: 1, minHeight: 0, overflowX: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{ minWidth: 560, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ flex: 1, fontWeight: 'bold', px: 1 }}>{t.subScreen()}</Typography>
              {[t.all, ...rightKeys.map((key) => rightTexts[key])].map((text) => (
                <Typography
                  key={text()}
                  noWrap
                  variant="body2"
                  sx={{ width: columnWidth, flex: 'none', textAlign: 'center', fontWeight: 600 }}
                >
                  {text()}
                </Typography>
              ))}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="body2" sx={{ flex: 1, px: 1 }}>
                {t.applyToGroup()}
              </Typography>
              <TriState
                state={editor.groupState}
                label={t.applyToGroup()}
                disabled={!editor.canChange}
                onClick={() => editor.clickGroup()}
              />
              <Box sx={{ width: 330, flex: 'none' }} />
            </Box>
            <Lines editor={editor} arabic={arabic} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
          <Button onClick={onClose}>{t.close()}</Button>
          <Button variant="contained" disabled={!editor.canChange || saving} onClick={onSave}>
            {t.savePermissions()}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
});
