// The tax declaration as the server answers it: a card per tax band with its sales and purchase
// movements and net tax, then the net tax due. It shows the server's figures and sums nothing.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import type { Json } from '../../../api/json_read.ts';
import { highestSurfaceContainer, schemeContainer } from '../../../shared/theme.ts';
import {
  bandHeaderTone,
  declarationBands,
  money,
  purchaseMovement,
  salesMovement,
} from './operational_report_rules.ts';
import { operationalReportTexts as t } from './operational_report_texts.ts';

/**
 * Uses the primary container colour at 55 percent opacity, so a net row stands out from the other
 * movements yet stays paler than a header in the full colour.
 */
const netRowColour = (theme: Theme) => alpha(schemeContainer(theme, 'primary').bgcolor, 0.55);

/** One band's movement table, for the sales side (true) or the purchase side (false). */
export function movementTable(band: Json, sales: boolean): ReactElement {
  // Both lists describe rows in the same form: a label, a net flag and the keys to read from the
  // band. One table layout therefore serves both sides.
  const rows = sales ? salesMovement : purchaseMovement;
  // Cells are filled by position, so the keys of a row must follow the order of the headings:
  // before tax, tax, discount. A key in the wrong place would show a true figure under the wrong
  // heading. The first key also identifies the row to React, so it must differ between rows.
  // Figures are laid out left to right, which keeps a minus sign in front of its digits in the
  // Arabic interface.
  return (
    // Focusable, so that a keyboard can scroll a table wider than the card.
    <Box
      tabIndex={0}
      role="group"
      aria-label={sales ? t.salesAndReturns() : t.purchasesAndReturns()}
      sx={{ overflowX: 'auto' }}
    >
      <Table size="small" sx={{ minWidth: '100%', width: 'max-content' }}>
        <TableHead>
          <TableRow sx={(theme) => ({ bgcolor: highestSurfaceContainer(theme) })}>
            <TableCell sx={{ fontWeight: 700 }}>{t.movement()}</TableCell>
            {[t.beforeTax, t.tax, t.discount].map((label) => (
              <TableCell key={label()} align="right" sx={{ fontWeight: 700 }}>
                {label()}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow
              key={row.keys[0]}
              sx={row.net ? (theme) => ({ bgcolor: netRowColour(theme) }) : undefined}
            >
              <TableCell component="th" scope="row" sx={{ fontWeight: row.net ? 700 : 400 }}>
                {row.label()}
              </TableCell>
              {row.keys.map((key) => (
                <TableCell key={key} align="right" dir="ltr">
                  {money(band[key])}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * Called by `map`, so `index` is the band's place in the answer. It picks the header colour: 0
 * gets the primary tone, later bands the secondary one.
 */
function bandCard(band: Json, index: number): ReactElement {
  const name = band['band'];
  // Only null and undefined give an empty title. A band named 0 shows "0", which a plain
  // truthiness test would have lost.
  const title = name === null || name === undefined ? '' : String(name);
  // Keyed by position because band names can be missing or repeated. The net tax at the foot is
  // read from the band's own `netTax` and not worked out from the tables above it. `bdi` isolates
  // that figure, so its digits and sign keep their order beside an Arabic label.
  return (
    <Card key={index} variant="outlined" component="section" aria-label={title}>
      <Typography
        component="h3"
        data-tone={bandHeaderTone(index)}
        sx={(theme) => ({
          ...schemeContainer(theme, bandHeaderTone(index)),
          fontSize: '19pt',
          fontWeight: 700,
          px: 2,
          py: 1,
        })}
      >
        {title}
      </Typography>
      <Box sx={{ p: 2 }}>
        <Typography component="h4" sx={{ fontSize: '16pt', fontWeight: 700, mb: 1 }}>
          {t.salesAndReturns()}
        </Typography>
        {movementTable(band, true)}
        <Divider sx={{ my: '13px', borderBottomWidth: 2 }} />
        <Typography component="h4" sx={{ fontSize: '16pt', fontWeight: 700, mb: 1 }}>
          {t.purchasesAndReturns()}
        </Typography>
        {movementTable(band, false)}
        <Divider sx={{ my: '13px', borderBottomWidth: 2 }} />
        <Typography sx={{ fontSize: '16pt', fontWeight: 700, textAlign: 'end' }}>
          {t.sectionNetTax()}: <bdi dir="ltr">{money(band['netTax'])}</bdi>
        </Typography>
      </Box>
    </Card>
  );
}

/** The declaration view of a "tax-declaration" answer that is an object. */
export function taxDeclarationView(declaration: Json): ReactElement {
  // With no bands the view is just the closing card. The amount there is the answer's own
  // `taxDue`, independent of the bands' net tax, and a missing one shows as 0.0000, because
  // `money` turns anything that is not a number into zero.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {declarationBands(declaration).map(bandCard)}
      <Card
        elevation={0}
        component="section"
        aria-label={t.netTaxDue()}
        sx={(theme) => ({
          ...schemeContainer(theme, 'primary'),
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 2,
          p: 2,
        })}
      >
        <Typography component="h3" sx={{ flex: 1, fontSize: '18pt', fontWeight: 700 }}>
          {t.netTaxDue()}
        </Typography>
        <Typography variant="h5" component="p" dir="ltr">
          {money(declaration['taxDue'])}
        </Typography>
      </Card>
    </Box>
  );
}
