// The customer's payment behaviour under the statement's summary: one line, red when the
// customer is to be watched, green otherwise; Details opens the eleven figures with the aging.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import {
  _money,
  _shortDate,
  countText,
  insightAlerts,
  insightFlagged,
  insightRating,
} from './accounting_report_rules.ts';
import { reportTexts as t } from './accounting_report_texts.ts';

/**
 * Judges the insight once through the rules, and that verdict sets the icon, the tint and the text
 * colour of the card as well as the signal figures in the dialog. `CustomerInsightCard` owns the
 * only state, `shown`: null means closed, and a copy of the insight means open. Both the wide row
 * and the Details button set it, and `InsightDetails` resets it through `onClose`.
 * `insightMetrics` turns the copy into labelled texts, so the dialog itself does no formatting.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The figures of the details, in order; `signal` ones take the card's colour. */
function insightMetrics(insight: Json): { label: string; value: string; signal: boolean }[] {
  const days = `${countText(insight['oldestDebtDays'])} ${t.days()}`;
  return [
    { label: t.currentBalance(), value: _money(insight['balance']), signal: false },
    { label: t.creditLimit(), value: _money(insight['creditLimit']), signal: false },
    {
      label: t.creditUtilization(),
      value: `${countText(insight['creditUtilizationPercent'])}%`,
      signal: false,
    },
    { label: t.oldestDebtMetric(), value: days, signal: true },
    { label: t.debt0To30(), value: _money(insight['due0To30']), signal: false },
    { label: t.debt31To60(), value: _money(insight['due31To60']), signal: false },
    { label: t.debt61To90(), value: _money(insight['due61To90']), signal: false },
    { label: t.debtOver90(), value: _money(insight['dueOver90']), signal: true },
    { label: t.lastSale(), value: _shortDate(insight['lastSaleDate'], t.none()), signal: false },
    { label: t.lastReceipt(), value: _shortDate(insight['lastReceiptDate'], t.none()), signal: false },
    { label: t.averageInvoice(), value: _money(insight['averageSaleAmount']), signal: false },
  ];
}

/**
 * Mounted only while details are shown, which is why `open` is constant. Closing works by the card
 * clearing `shown`, which removes the whole dialog.
 */
function InsightDetails({
  insight,
  colour,
  onClose,
}: {
  insight: Json;
  /**
   * Must be an actual colour value such as a hex or rgb string, because `alpha` parses it; a
   * palette path like "error.main" would make it throw.
   */
  colour: string;
  onClose: () => void;
}) {
  // The dialog is rendered in a portal outside the card's part of the page, so the direction is
  // set on it explicitly rather than left to the card's surroundings.
  const appearance = useAppAppearance();
  const theme = useTheme();
  // Links the dialog to its title for screen readers, with an id that stays unique if several
  // cards are on the page.
  const titleId = useId();
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: 650 + 48, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id={titleId}>{t.insightTitle()}</DialogTitle>
      <DialogContent>
        <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {insightMetrics(insight).map((metric) => {
            // Signal figures follow the card's verdict, not their own value: for a customer who is
            // not flagged, the oldest debt and the debt over 90 days are green whatever they
            // amount to. The other figures use the primary colour. The same colour serves twice,
            // at 9% for the fill and 22% for the border.
            const chip = metric.signal ? colour : theme.palette.primary.main;
            return (
              <Box
                key={metric.label}
                role="listitem"
                sx={{
                  px: 1.25,
                  py: 0.75,
                  borderRadius: '9px',
                  bgcolor: alpha(chip, 0.09),
                  border: `1px solid ${alpha(chip, 0.22)}`,
                  fontSize: 12,
                  fontWeight: 600,
                }}
              >
                {metric.label}: <bdi>{metric.value}</bdi>
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={onClose}>
          {t.close()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Expects an insight that has arrived; the statement leaves the card out while there is none. As
 * `shown` lives in this component, a new run that clears the insight removes the card and closes
 * an open dialog with it.
 */
export function CustomerInsightCard({ insight }: { insight: Json }) {
  const theme = useTheme();
  // The dialog shows the insight as it was when it opened.
  const [shown, setShown] = useState<Json | null>(null);
  // The flag is worked out again on each render from the current insight, so it has no stored
  // value that could fall out of step.
  const flagged = insightFlagged(insight);
  // `main` colours the icon, the tint and the dialog's signal figures, while the title line takes
  // the `dark` shade of the same palette entry. Both choices must test the same flag, or text and
  // icon would disagree.
  const colour = flagged ? theme.palette.error.main : theme.palette.success.main;
  const textColour = flagged ? theme.palette.error.dark : theme.palette.success.dark;
  const title =
    `${t.customerRating()}: ${insightRating(insight, 'غير مصنف')}  •  ` +
    `${t.oldestDebt()} ${countText(insight['oldestDebtDays'])} ${t.days()}`;
  // The spread copies the top level only, which is enough for the fields the dialog reads. The
  // colour is not part of the copy: an open dialog still takes it from the card's latest render.
  const open = () => setShown({ ...insight });
  return (
    <Card
      variant="outlined"
      data-flagged={flagged}
      sx={{ mb: 1, flexShrink: 0, bgcolor: alpha(colour, 0.045), display: 'flex', alignItems: 'center' }}
    >
      <ButtonBase
        onClick={open}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1,
          textAlign: 'start',
        }}
      >
        {flagged ? (
          <WarningAmberOutlined sx={{ color: colour }} />
        ) : (
          <InsightsOutlined sx={{ color: colour }} />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 700, color: textColour, ...ellipsis }}>
            {title}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={ellipsis}>
            {insightAlerts(insight, t.noRisk())}
          </Typography>
        </Box>
      </ButtonBase>
      <Button onClick={open} sx={{ mx: 1, flexShrink: 0 }}>
        {t.details()}
      </Button>
      {shown !== null && <InsightDetails insight={shown} colour={colour} onClose={() => setShown(null)} />}
    </Card>
  );
}
