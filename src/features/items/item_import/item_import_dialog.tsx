// The item import dialog: the templates, the file to check, the counters and the preview of the
// server's verdict on each row, and the confirmation that imports the accepted rows.
import { useId, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import type { Json } from '../../../api/json_read.ts';
import { platform } from '../../../platform/platform.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator, DialogText } from '../../../shared/dialog_service.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DataTable, type TableColumn } from '../../shared/data_table.tsx';
import {
  confirmLabel,
  firstRejection,
  importChips,
  previewRows,
  rowCells,
  rowVerdict,
  verdictColours,
  type TemplateMode,
} from './item_import_rules.ts';
import { _ItemImportDialogState, type ItemImportDialogProps } from './item_import_state.ts';
import { importTexts as t, previewNoteText } from './item_import_texts.ts';

/**
 * Ground and text colours are fixed in pairs, because a theme's own text colour might not be
 * readable on these light grounds. The red pair marks both the alarming counter and the first
 * rejection; the blue ground carries the note about a cut preview.
 */
const lightRed = '#FDECEA';
const darkRed = '#8E1B1B';
const lightBlue = '#E3F2FD';

/**
 * Closes by its button, by Escape or by a click outside, since nothing is lost with it. The
 * message may carry the server's own words, so it can be selected for copying, keeps its line
 * breaks, and wraps even inside a long unbroken run of characters.
 */
function ImportErrorDialog({ message, onClose }: { message: DialogText; onClose: () => void }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  return (
    <Dialog open dir={appearance.direction} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorOutlined color="error" />
        {t.errorTitle()}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {message()}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus onClick={onClose}>
          {t.back()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Unlike the error dialog, a click outside is ignored, so a stray click cannot dismiss the result
 * of an import unread. Escape and the button still close it, as the handler filters out just the
 * `backdropClick` reason.
 */
function ImportCompletedDialog({ message, onClose }: { message: DialogText; onClose: () => void }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={(_event, reason) => reason !== 'backdropClick' && onClose()}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle color="success" />
        {t.doneTitle()}
      </DialogTitle>
      <DialogContent>
        <Typography>{message()}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus onClick={onClose}>
          {t.done()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Binds the navigator into the two calls the dialog's state makes to show a message. The state
 * therefore needs no React, and its tests can put plain recording functions in the same place.
 */
function importDialogsOn(navigator: DialogNavigator) {
  return {
    // The message travels as a function and is turned into text when the dialog draws. `close` is
    // wrapped in an arrow so that the click event the button hands to `onClose` does not become
    // the modal's result.
    async showImportError(message: DialogText) {
      await navigator.showModal<void>((close) => (
        <ImportErrorDialog message={message} onClose={() => close()} />
      ));
    },
    async showImportCompleted(message: DialogText) {
      await navigator.showModal<void>((close) => (
        <ImportCompletedDialog message={message} onClose={() => close()} />
      ));
    },
  };
}

/**
 * Makes a text column out of one position in the array `rowCells` returns. `at` must follow the
 * order there: a cell inserted in `rowCells` shifts every later index passed from
 * `previewColumns`.
 */
const column = (key: string, title: () => string, at: number, width?: number): TableColumn<Json> => ({
  key,
  title,
  // The whole row serves as the value because a cell's text may depend on more than one key; the
  // first column, for instance, falls back from `externalItemNo` to `rowNumber`.
  value: (row) => row,
  // The `!` holds for indexes 0 to 9, as `rowCells` returns ten cells whatever the row lacks. For
  // `{ rowNumber: 7, status: 'error' }`, index 0 gives "7", index 5 gives "1" and index 8 gives
  // "null%".
  text: (_value, row) => rowCells(row)[at]!,
  width,
});

/**
 * Titles are passed as functions and not called here, so the columns can be built once and still
 * follow a change of language. The explicit indexes tie each column to its cell, which lets the
 * display order differ from the order in `rowCells`.
 */
function previewColumns(): TableColumn<Json>[] {
  return [
    column('itemNo', t.itemNo, 0),
    column('name', t.name, 1, 240),
    column('barcode', t.barcode, 2),
    column('category', t.category, 3),
    column('unit', t.unit, 4),
    column('factor', t.factor, 5),
    column('retail', t.retail, 6),
    column('wholesale', t.wholesale, 7),
    column('tax', t.tax, 8),
    {
      ...column('verdict', t.verdict, 9, 300),
      strong: true,
      // The colour comes from the row's status, not from the message the cell shows. A status
      // outside the known three counts as accepted: "ready" gives the green `#2E7D32`.
      colour: (row) => verdictColours[rowVerdict(row)],
    },
  ];
}

/**
 * Built once when the module loads, so the labels are kept as functions and called on each render;
 * calling them here would freeze the language of that moment. The mode is both the button's key
 * and the argument of `_openTemplate`.
 */
const templates: [TemplateMode, () => string, React.ReactElement][] = [
  ['simple', t.simpleTemplate, <DownloadOutlined key="simple" />],
  ['multi', t.multiTemplate, <AccountTreeOutlined key="multi" />],
  ['flexible', t.flexibleTemplate, <SwapHorizOutlined key="flexible" />],
];

/**
 * Draws from `state.result` alone. Before any answer there are no counters and just the hint; an
 * answer without rows shows its counters above the same hint; otherwise the table takes the
 * remaining height.
 */
const Preview = observer(function Preview({ state }: { state: _ItemImportDialogState }) {
  // The empty dependency list keeps the same column array across renders. That is sound because
  // `previewColumns` reads nothing from the state.
  const columns = useMemo(previewColumns, []);
  const result = state.result;
  // Accepts null, which gives no rows and no cut. With 1200 rows, `shown` has 500, `total` is 1200
  // and the note appears; with exactly 500 nothing is cut and there is no note.
  const { shown, total, cut } = previewRows(result);
  // Searched in the whole answer and not in `shown`, so a rejection at row 1100 is still named
  // above a table that ends at 500. It is null as well when the answer counts no rejections, even
  // if some row has the error status.
  const reason = result === null ? null : firstRejection(result);
  return (
    <>
      {result !== null && (
        <Box role="group" aria-label={t.preview()} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {importChips(result).map((chip) => (
            <Chip
              key={chip.key}
              label={chip.text}
              sx={chip.alarming ? { bgcolor: lightRed, color: darkRed, fontWeight: 600 } : undefined}
            />
          ))}
        </Box>
      )}
      {reason !== null && (
        <Box sx={{ bgcolor: lightRed, color: darkRed, fontWeight: 600, p: 1.5, borderRadius: 1 }}>
          {t.firstRejection() + reason}
        </Box>
      )}
      {cut && (
        <Box sx={{ bgcolor: lightBlue, color: '#0D3C61', p: 1.5, borderRadius: 1 }}>
          {previewNoteText(shown.length, total)}
        </Box>
      )}
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 120, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
          <Typography color="textSecondary">{t.hint()}</Typography>
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 300,
            display: 'flex',
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
          }}
        >
          <DataTable label={t.preview()} columns={columns} rows={shown} />
        </Box>
      )}
    </>
  );
});

/**
 * A picked file is checked first, the answer fills the preview, and the confirm button then runs
 * the same request with `true` to import. The cross, the cancel button, Escape and a click outside
 * all go through `state.requestClose()`; calling `onClose` directly would skip the state's refusal
 * to close during a request.
 */
export const ItemImportDialog = observer(function ItemImportDialog({ onClose }: ItemImportDialogProps) {
  const appearance = useAppAppearance();
  const navigator = useNavigator();
  const titleId = useId();
  // `platform()` and the navigator are read inside the factory, when the state is made, not when
  // the module loads. The state receives `onClose` itself, so it can close the dialog after an
  // import and report that items were added.
  const state = useScreenState(
    () =>
      new _ItemImportDialogState(onClose, {
        picker: platform().files,
        dialogs: importDialogsOn(navigator),
      }),
  );
  // Locks the pick, both closing buttons and, through `canConfirm`, the import. Templates stay
  // open to use, as they do not touch the running request. Escape and clicks outside are not
  // disabled here, so they rely on `requestClose` ignoring them. The span around the cross gives
  // the tooltip an element that still receives pointer events while the button is disabled.
  const busy = state.busy;
  // The paper has a set size so that the table scrolls inside it instead of stretching the dialog:
  // a window 1000 px wide gives 968 px, one of 1600 px gives 1200. The content's `minHeight: 0`
  // lets it shrink between the title and the actions.
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => state.requestClose()}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: '16px',
            width: 'min(1200px, calc(100% - 32px))',
            height: 'min(90vh, calc(100% - 32px))',
            maxWidth: 'none',
            maxHeight: 'none',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 56 }}>
        <DialogTitle id={titleId} component="h2" sx={{ flex: 1, minWidth: 0, p: 0, fontSize: '1.15rem' }}>
          {t.title()}
        </DialogTitle>
        <Tooltip title={t.close()}>
          <span>
            <IconButton aria-label={t.close()} disabled={busy} onClick={() => state.requestClose()}>
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {busy ? <LinearProgress aria-label={t.title()} sx={{ height: 2 }} /> : <Divider />}
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0, overflowY: 'auto', pt: 2 }}
      >
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{t.intro()}</Typography>
          <Typography variant="body2" color="textSecondary">
            {t.limit()}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          {templates.map(([mode, label, icon]) => (
            <Button key={mode} variant="outlined" startIcon={icon} onClick={() => state._openTemplate(mode)}>
              {label()}
            </Button>
          ))}
          <Button
            variant="contained"
            startIcon={<UploadFileOutlined />}
            disabled={busy}
            onClick={() => void state._pick()}
          >
            {t.pick()}
          </Button>
          {state.fileName !== null && (
            <Chip icon={<DescriptionOutlined />} label={state.fileName} sx={{ maxWidth: '100%' }} />
          )}
        </Box>
        <Preview state={state} />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button disabled={busy} onClick={() => state.requestClose()}>
          {t.cancel()}
        </Button>
        <Button
          variant="contained"
          startIcon={<Inventory2Outlined />}
          disabled={!state.canConfirm}
          onClick={() => void state._run(true)}
        >
          {confirmLabel(state.result)}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
