/*
 * Shows the finished journal blocks of one invoice as a modal dialog, and joins that dialog to the
 * app's other dialogs as `showJournal`. The button's state passes in a title, texts and blocks
 * that are already formatted, so the component computes no amounts and reads no language of its
 * own. Each close path calls the same `onClose`, which closes the modal and thereby resolves the
 * promise the state is waiting on.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { DialogNavigator, DialogService } from '../../shared/dialog_service.ts';
import type { JournalDialogs } from './invoice_journal_button_state.ts';
import type { JournalBlock, JournalDialogTexts } from './invoice_journal_rules.ts';

/**
 * The tests read these props straight from the modal route's element, so a renamed prop or a
 * wrapper around the dialog breaks them.
 */
export interface InvoiceJournalDialogProps {
  title: string;
  /** Taken when the dialog was built; the dialog keeps that language while it is open. */
  texts: JournalDialogTexts;
  /**
   * Drawn in the order given, with the index as key; that suffices because the list is not changed
   * while the dialog is open.
   */
  blocks: readonly JournalBlock[];
  /**
   * Called by the close button as well as by Escape and a tap outside, since the Dialog's close
   * reason is not looked at.
   */
  onClose: () => void;
}

/** The journal entries of one invoice, one block each, in the order of their numbers. */
export function InvoiceJournalDialog({ title, texts, blocks, onClose }: InvoiceJournalDialogProps) {
  // Ties the dialog to its visible title for screen readers; generated, so two journal dialogs
  // open at once do not share an id.
  const titleId = useId();
  // The order must match the cells written out in each row below: the third column is debit, the
  // fourth credit. The labels also serve as React keys, so no two of them may be equal.
  const columns = [texts.accountNo, texts.accountName, texts.debit, texts.credit, texts.costCenter];
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      maxWidth={false}
      // At most 900 by 680, and never taller than the window less the dialog's margins, so the
      // header with its close button stays on a low screen.
      slotProps={{
        paper: { sx: { width: '100%', maxWidth: 900, maxHeight: 'min(680px, calc(100% - 64px))' } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1, fontSize: 18 }}>
          {title}
        </Typography>
        <Tooltip title={texts.close}>
          <IconButton aria-label={texts.close} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent dividers sx={{ pt: 1 }}>
        {blocks.map((block, index) => (
          <Box key={index} component="section" aria-label={block.heading} sx={{ pt: 1.5 }}>
            <Typography sx={{ fontWeight: 600 }}>{block.heading}</Typography>
            <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre' }}>
              {block.details}
            </Typography>
            <TableContainer sx={{ overflowX: 'auto', my: 1 }}>
              <Table size="small" sx={{ minWidth: 560, tableLayout: 'fixed' }}>
                <TableHead>
                  <TableRow>
                    {columns.map((column) => (
                      <TableCell key={column} sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
                        {column}
                      </TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {block.rows.map((row, rowIndex) => (
                    <TableRow key={rowIndex}>
                      <TableCell>{row.accountNo}</TableCell>
                      <TableCell>{row.accountName}</TableCell>
                      <TableCell>{row.debit}</TableCell>
                      <TableCell>{row.credit}</TableCell>
                      <TableCell>{row.costCenter}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </TableContainer>
            <Typography sx={{ fontWeight: 600, mb: 1.5 }}>{block.totalLine}</Typography>
            <Divider />
          </Box>
        ))}
      </DialogContent>
    </Dialog>
  );
}

/** The app's dialogs over `navigator`, with the journal button's own. */
export function journalDialogsOn(navigator: DialogNavigator, dialogs: DialogService): JournalDialogs {
  // The spread copies own properties only, so `dialogs` must be a plain object of functions;
  // methods on a class prototype would be lost. `showJournal` comes last and would win over one of
  // the same name.
  return {
    ...dialogs,
    showJournal: async (title, texts, blocks) => {
      // The await lasts as long as the dialog is open, which is why the state ends its progress
      // before it calls this.
      await navigator.showModal<void>((close) => (
        <InvoiceJournalDialog title={title} texts={texts} blocks={blocks} onClose={() => close()} />
      ));
    },
  };
}
