// The previous counts' dialog: the warehouse's sessions at once, a search by number or notes,
// and a tap that closes it with the session to load.
import { useEffect, useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { integerOrNone } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator, DialogService } from '../../../shared/dialog_service.ts';
import type { StockCountDialogs } from './stock_count_dialogs.ts';
import { sessionDateText } from './stock_count_rules.ts';
import { _CountSearchState } from './stock_count_search_state.ts';
import { stockCountTexts as texts } from './stock_count_texts.ts';
import { serverText } from '../warehouse_setup.ts';
import { FoundRows, useListDialogPaper } from '../found_rows.tsx';
import { SearchField } from '../../shared/search_field.tsx';

/**
 * Has no open flag of its own: it is open for as long as it is mounted, and whoever renders it
 * takes it away once onClose is called. Dismissing it or pressing Close calls onClose with
 * nothing, while a tapped row passes its count number.
 */
const CountSearchDialog = observer(function CountSearchDialog({
  warehouseNo,
  onClose,
}: {
  warehouseNo: number | null;
  onClose: (countNo?: number) => void;
}) {
  const appearance = useAppAppearance();
  const titleId = useId();
  const paper = useListDialogPaper({ width: 760, height: 540, maxHeight: '90vh' });
  // The initializer function runs on the first render only, so typing and new rows keep working on
  // one state object. A warehouseNo that changed while the dialog is open would not reach it.
  const [state] = useState(() => new _CountSearchState(warehouseNo));
  // The first search runs on mount with the query still blank, which fills the list before
  // anything is typed. The cleanup marks the state closed, so an answer arriving after the dialog
  // has gone is dropped, and releases the query's controller.
  useEffect(() => {
    void state.search();
    return () => state.close();
  }, [state]);
  // Enter and the search button share this one call. The promise can be dropped because search()
  // catches a failed request itself.
  const search = () => void state.search();
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      aria-labelledby={titleId}
      fullScreen={paper.fullScreen}
      maxWidth={false}
      slotProps={{ paper: paper.paper }}
    >
      <DialogTitle id={titleId}>{texts.searchTitle()}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ pt: 1 }}>
          <SearchField
            autoFocus
            fullWidth
            label={texts.searchQuery()}
            value={state.query.text}
            onChange={(text) => state.query.set(text)}
            onEnter={search}
            refresh={{ label: texts.search(), run: search, icon: <SearchOutlined /> }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <FoundRows
            label={texts.searchTitle()}
            rows={state.rows}
            rowKey={(row, index) => `${serverText(row['countNo'])}-${index}`}
            onOpen={(row) => {
              // A row whose number does not read as an integer does nothing when tapped: the
              // dialog stays open rather than closing with a number that cannot be loaded.
              const countNo = integerOrNone(row['countNo']);
              if (countNo !== null) onClose(countNo);
            }}
            loading={state.loading}
            loadingLabel={texts.search()}
            emptyText={texts.noSessions()}
          >
            {(row) => {
              // Only a real true counts as closed. A row with the field absent, or holding 1 or
              // "true", gets the open text and the pencil.
              const closed = row['finished'] === true;
              return (
                <>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>
                      {`${texts.countRow()} ${serverText(row['countNo'])} - ${serverText(row['warehouseName'])}`}
                    </Typography>
                    <Typography variant="body2" color="textSecondary">
                      <bdi dir="ltr">{sessionDateText(row['date'])}</bdi>
                      {` • ${serverText(row['lineCount'])} ${texts.items()} • ` +
                        (closed ? texts.closedRow() : texts.openRow())}
                    </Typography>
                  </Box>
                  {closed ? <LockOutlined color="action" /> : <EditOutlined color="action" />}
                </>
              );
            }}
          </FoundRows>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/** The app's dialogs with the count's own over the same navigator. */
export function stockCountDialogsOn(navigator: DialogNavigator, dialogs: DialogService): StockCountDialogs {
  // The spread copies own properties only, so the given service has to carry its methods as own
  // properties. searchCounts comes after it and would win over one of the same name.
  return {
    ...dialogs,
    // Closing without a choice becomes null here, so callers test for one value. With ?? a count
    // number of 0 would still pass through as a number.
    searchCounts: async (warehouseNo) =>
      (await navigator.showModal<number>((close) => (
        <CountSearchDialog warehouseNo={warehouseNo} onClose={close} />
      ))) ?? null,
  };
}
