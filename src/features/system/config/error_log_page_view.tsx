// The error log page's builder: the search box over the logged errors, one collapsed card per
// error, of which only those in view are in the page.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Search from '@mui/icons-material/Search';
import type { Json } from '../../../api/json_read.ts';
import { DataTable } from '../../shared/data_table.tsx';
import type { ConfigFrame } from './config_frame.ts';
import type { ErrorLogPage } from './error_log_page.ts';
import { errorLogTexts as t } from './system_config_texts.ts';

/**
 * Keeps a missing or null field from being printed as "undefined" or "null"; other values, 0 and
 * false included, are shown as text.
 */
function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The text lives on the page object, not in this component, so a view built anew after a load
 * still shows it. The table gets no columns and an unlimited `cardsBelow`, so the errors are drawn
 * through `renderCard` at any width.
 */
export const ErrorLogPageView = observer(function ErrorLogPageView({
  frame,
  page,
}: {
  frame: ConfigFrame;
  page: ErrorLogPage;
}) {
  const box = useRef<HTMLInputElement | null>(null);
  // Holds the expanded rows by object identity, not by a code, so two errors with the same
  // `errorCode` open separately. A new load parses new row objects, which are not in the set, so
  // its cards start collapsed.
  const [open, setOpen] = useState<ReadonlySet<Json>>(new Set());
  // Runs once per mount. `typed()` sets `focusSearch`, and `left()` ignores a blur while the frame
  // is loading, so the flag survives the rebuild and the person can go on typing.
  useEffect(() => {
    const input = box.current;
    if (!page.focusSearch || input === null) return;
    input.focus();
    // Puts the caret behind the last character. With " sign" in the box it lands at 5, so the next
    // key extends the text rather than going in front of it.
    input.setSelectionRange(input.value.length, input.value.length);
    // Only when the page is built anew after a load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Read during render, so the observer redraws when a load replaces the rows.
  const rows = frame.rows;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <TextField
        size="small"
        label={t.search()}
        value={page.searchText}
        onChange={(event) => page.typed(event.target.value)}
        onBlur={() => page.left()}
        inputRef={box}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      {rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 160 }}>
          <Typography color="textSecondary">{t.empty()}</Typography>
        </Box>
      ) : (
        <DataTable
          label={t.list()}
          columns={[]}
          rows={rows}
          cardsBelow={Number.POSITIVE_INFINITY}
          renderCard={(row) => (
            <Accordion
              disableGutters
              variant="outlined"
              // The page has no heading of its own: each error is a heading under the screen's.
              slots={{ heading: 'h2' }}
              expanded={open.has(row)}
              onChange={(_event, expanded) => {
                // A copy is changed and not the set in state: React compares by reference and
                // would skip the redraw if it were handed the same set again.
                const next = new Set(open);
                if (expanded) next.add(row);
                else next.delete(row);
                setOpen(next);
              }}
            >
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                    {`${part(row['errorCode'])} — ${part(row['moduleName'])}`}
                  </Typography>
                  <Typography variant="body2" color="textSecondary">
                    {part(row['logDate'])}
                  </Typography>
                </Box>
              </AccordionSummary>
              <AccordionDetails sx={{ userSelect: 'text' }}>
                <Typography sx={{ overflowWrap: 'anywhere' }}>{part(row['errorMessage'])}</Typography>
                <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
                  {part(row['notes'])}
                </Typography>
              </AccordionDetails>
            </Accordion>
          )}
        />
      )}
    </Box>
  );
});
