// The closing screen's own dialogs. Each is opened for the screen's state through the navigator
// and answers through its close function; dismissing one answers nothing.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import type { DialogNavigator, DialogService } from '../../shared/dialog_service.ts';
import { uiText } from '../../shared/ui_text.ts';
import {
  canPrintDirectly,
  detailFigures,
  detailsGuidance,
  detailsLines,
  detailsTitle,
  shownPrinter,
  type ClosingResult,
} from './closing_rules.ts';
import type { ClosingDetailsActions, ClosingDialogs } from './agent_closing_state.ts';

/** A label above its bold value; an emphasised value is larger. */
export function FigureTile({
  label,
  value,
  emphasised = false,
}: {
  /**
   * Shown above the value and also used as the group's accessible name, so a screen reader ties
   * the figure to its caption.
   */
  label: string;
  value: string;
  /**
   * May be left out, or passed as undefined, and then counts as false: the value is drawn at 16 px
   * instead of 20.
   */
  emphasised?: boolean;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ minWidth: 132, px: 1.5, py: 1, textAlign: 'center' }}>
      <Typography variant="body2" color="textSecondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: emphasised ? 20 : 16 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The OK button, Escape and a click outside all end in the same onClose, so the opener learns that
 * the dialog closed but not how. The colour in the result has to be a # with six hex digits,
 * because the guidance box appends two alpha digits to it: #336699 becomes #33669914. A colour
 * name, an rgb() value or a three-digit form would turn into invalid CSS there.
 */
export function ClosingResultDialog({ result, onClose }: { result: ClosingResult; onClose: () => void }) {
  // The direction is handed to the dialog explicitly because Material UI renders it in a portal
  // under the document body, where it does not inherit dir from the screen that opened it.
  const appearance = useAppAppearance();
  // The open flag is constant: the dialog shows for as long as it is mounted, and onClose has to
  // lead the owner to remove it.
  return (
    <Dialog open dir={appearance.direction} onClose={onClose} aria-labelledby="closing-result-title">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <TaskAlt data-level={result.level} sx={{ fontSize: 64, color: result.colour }} />
      </Box>
      <DialogTitle id="closing-result-title" sx={{ textAlign: 'center' }}>
        {result.title}
      </DialogTitle>
      <DialogContent>
        <Box
          data-testid="closing-guidance"
          sx={{
            maxWidth: 560,
            boxSizing: 'border-box',
            p: 2,
            borderRadius: '12px',
            border: `2px solid ${result.colour}`,
            // 8 % of the level colour: 0x14 of 0xFF.
            bgcolor: `${result.colour}14`,
            textAlign: 'center',
            display: 'grid',
            gap: 1,
          }}
        >
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: result.colour }}>
            {result.guidanceTitle}
          </Typography>
          {result.guidanceMessage !== '' && <Typography>{result.guidanceMessage}</Typography>}
          <Typography variant="body2">{result.reportLine}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus onClick={onClose}>
          {uiText('حسنًا', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Wrapped in observer because the render reads actions.printerListLoading and actions.printing:
 * when these observables change, the thermal button is disabled or enabled again while the dialog
 * stays up. Resending, the A4 report and thermal printing do not call onClose, so several of them
 * can be used in one visit.
 */
export const ClosingDetailsDialog = observer(function ClosingDetailsDialog({
  closingNo,
  details,
  actions,
  onClose,
}: {
  closingNo: number;
  details: Record<string, unknown>;
  /**
   * Pass the live object, not a spread copy: a copy would freeze the two loading flags at their
   * values from the moment of opening.
   */
  actions: ClosingDetailsActions;
  onClose: () => void;
}) {
  const appearance = useAppAppearance();
  // Taken by position: representative first, date second. The date line is later cut after its
  // first colon and space, so "Date: 2025-03-05 14:07" gives "Date: " and "2025-03-05 14:07"; the
  // colon inside the time has no space after it and plays no part. Without such a separator
  // indexOf gives -1, the cut falls after the first character, and the whole text is still shown.
  const [representative, date] = detailsLines(details);
  // Null means there is no guidance for these details, and the coloured box is then left out
  // entirely.
  const guidance = detailsGuidance(details);
  // Setting maxWidth to false lifts Material UI's default 600 px limit, which would squeeze the
  // 620 px content; the content's own 100% maximum keeps it inside narrow screens. With paper
  // scrolling, the title and the buttons stay in view while the content scrolls.
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={onClose}
      scroll="paper"
      maxWidth={false}
      aria-labelledby="closing-details-title"
    >
      <DialogTitle id="closing-details-title">{detailsTitle(closingNo)}</DialogTitle>
      <DialogContent dividers sx={{ width: 620, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography>{representative}</Typography>
        <Typography>
          {/* The date and time run left to right inside the line, or right to left scrambles them. */}
          {date.slice(0, date.indexOf(': ') + 2)}
          <bdi dir="ltr">{date.slice(date.indexOf(': ') + 2)}</bdi>
        </Typography>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {/* A fixed list: its order is its identity. */}
          {detailFigures.map((figure, index) => (
            <FigureTile
              key={index}
              label={figure.label()}
              value={figure.value(details)}
              emphasised={figure.emphasised}
            />
          ))}
        </Box>
        {guidance !== null && (
          <Box
            sx={{
              mt: 2,
              p: 2,
              borderRadius: 3,
              textAlign: 'center',
              // The scheme is optional on the theme, so a theme without it falls back to the
              // standard palette. Background and text colour form a pair; change them together to
              // keep the text readable.
              bgcolor: (theme) => theme.scheme?.primaryContainer ?? theme.palette.primary.light,
              color: (theme) => theme.scheme?.onPrimaryContainer ?? theme.palette.text.primary,
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{guidance.title}</Typography>
            <Typography>{guidance.message}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button
          // The arrow points the way the text runs.
          startIcon={
            <SendOutlined sx={{ transform: appearance.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          }
          onClick={() => void actions.resendWhatsApp(closingNo)}
        >
          {uiText('إعادة الإرسال لواتساب', 'Resend via WhatsApp')}
        </Button>
        <Button startIcon={<PictureAsPdfOutlined />} onClick={() => actions.openA4Report(closingNo)}>
          {uiText('طباعة A4', 'Print A4')}
        </Button>
        <Button
          startIcon={<ReceiptLongOutlined />}
          disabled={actions.printerListLoading || actions.printing}
          onClick={() => void actions.printThermal(closingNo)}
        >
          {uiText('طباعة حراري مباشرة', 'Direct thermal print')}
        </Button>
        <Button onClick={onClose}>{uiText('إغلاق', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The selection stays inside the dialog until the print button is pressed. Cancelling or
 * dismissing calls onAnswer with no argument, which closingDialogsOn turns into null.
 */
export function ThermalPrinterDialog({
  printers,
  initialChoice,
  onAnswer,
}: {
  /**
   * Each name serves as both the React key and the option's value, so the names have to be
   * distinct.
   */
  printers: readonly string[];
  initialChoice: string | null;
  onAnswer: (choice?: string) => void;
}) {
  const appearance = useAppAppearance();
  // The initial choice is read on the first render; a later change of that prop does not move the
  // selection.
  const [choice, setChoice] = useState<string | null>(initialChoice);
  // Used twice: as the visible label and as the Select's label prop, which sizes the gap in the
  // outline, so both need the same text.
  const label = uiText('طابعة الكاشير الحرارية', 'Thermal printer');
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onAnswer()}
      aria-labelledby="thermal-printer-title"
    >
      <DialogTitle id="thermal-printer-title">
        {uiText('طباعة إقفال اليومية', 'Print daily closing')}
      </DialogTitle>
      <DialogContent>
        <FormControl fullWidth sx={{ mt: 1, minWidth: 300 }}>
          <InputLabel id="thermal-printer-label">{label}</InputLabel>
          <Select
            labelId="thermal-printer-label"
            label={label}
            value={shownPrinter(choice, printers)}
            onChange={(event) => setChoice(event.target.value)}
            sx={{ maxWidth: 360 }}
            slotProps={{ input: { sx: { overflow: 'hidden', textOverflow: 'ellipsis' } } }}
          >
            {printers.map((printer) => (
              <MenuItem key={printer} value={printer} sx={{ maxWidth: 360 }}>
                <Typography noWrap>{printer}</Typography>
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer()}>{uiText('إلغاء', 'Cancel')}</Button>
        <Button
          variant="contained"
          disabled={!canPrintDirectly(choice)}
          onClick={() => {
            // The disabled button already blocks the click; the repeated check narrows choice from
            // string or null to the string that onAnswer accepts.
            if (canPrintDirectly(choice)) onAnswer(choice);
          }}
        >
          {uiText('طباعة مباشرة', 'Print directly')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The app's dialogs over `navigator`, with the closing screen's own. */
export function closingDialogsOn(navigator: DialogNavigator, dialogs: DialogService): ClosingDialogs {
  // The spread comes first so that the three dialogs below win over entries of the same name. It
  // copies own properties, so methods living on a class prototype would not be carried over.
  return {
    ...dialogs,
    // The promise settles after the dialog has closed, so a caller can await it before going on.
    showResult: async (result) => {
      // The arrow around close drops the event that the button and the dialog pass to onClose;
      // otherwise it would be taken as the answer.
      await navigator.showModal<void>((close) => (
        <ClosingResultDialog result={result} onClose={() => close()} />
      ));
    },
    showDetails: async (closingNo, details, actions) => {
      await navigator.showModal<void>((close) => (
        <ClosingDetailsDialog
          closingNo={closingNo}
          details={details}
          actions={actions}
          onClose={() => close()}
        />
      ));
    },
    // Here close is passed on directly because the dialog itself calls it with a printer name or
    // with nothing. Choosing "Till 1" returns "Till 1"; cancelling yields undefined, which becomes
    // null.
    choosePrinter: async (printers, initialChoice) =>
      (await navigator.showModal<string>((close) => (
        <ThermalPrinterDialog printers={printers} initialChoice={initialChoice} onAnswer={close} />
      ))) ?? null,
  };
}
