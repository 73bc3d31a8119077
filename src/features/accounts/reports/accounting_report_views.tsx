// The table area of the accounting reports, drawn from the last report received: the hint
// before any run, the statement ledger, the account tables, the balance sheet and the cash
// movement's section cards.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { isObject, type Json } from '../../../api/json_read.ts';
import { useOwnWidth } from '../../../shared/own_width.ts';
import { uiText } from '../../../shared/ui_text.ts';
import { DataTable, type TableColumn } from '../../shared/data_table.tsx';
import {
  _money,
  balanceSheetColumns,
  balanceSheetLines,
  cashColumns,
  cellText,
  cashSections,
  differenceIsAlarming,
  periodResult,
  plainText,
  profitLossColumns,
  profitLossResult,
  rowsOf,
  setupNo,
  statementColumns,
  statementLines,
  trialBalanceColumns,
  trialBalanceLines,
  type CashSection,
  type ReportColumn,
} from './accounting_report_rules.ts';
import { reportTexts as t } from './accounting_report_texts.ts';
import type { _AccountingReportScreenState } from './accounting_report_state.ts';
import { CustomerInsightCard } from './customer_insight_card.tsx';

/**
 * Draws `state.result`, whose shape is not known by type, as the content for the state's report
 * kind. `ReportView` reads the result and the kind and hands the result down as a prop. Each
 * component then derives its lines and totals from it through the rules module and keeps no copy.
 * Table reports share `ReportTable`, whose double-click goes back to the state; the cash movement
 * is drawn as cards and never calls the state. `Statement` alone reads a second observable, the
 * customer's insight, which arrives after the report itself.
 */
type State = _AccountingReportScreenState;

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Adapts the rules' plain column descriptions to the shared table. `value` hands over the raw
 * field and `text` formats it through `cellText`, so the stored value and its display stay
 * separate.
 */
function tableColumns(columns: readonly ReportColumn[]): TableColumn<Json>[] {
  return columns.map((column) => ({
    key: column.key,
    // The title must stay a function: the column sets are built once when the module loads, and a
    // string made here would keep the language of that moment.
    title: () => uiText(...column.title),
    value: (row) => row[column.key],
    text: (value) => cellText(column, value),
    numeric: column.numeric,
  }));
}

/**
 * Built once at module level, so the table gets the same column arrays on each render instead of
 * new ones.
 */
const columnSets = {
  statement: tableColumns(statementColumns),
  trialBalance: tableColumns(trialBalanceColumns),
  profitLoss: tableColumns(profitLossColumns),
  balanceSheet: tableColumns(balanceSheetColumns),
};

/**
 * The promise of a double-click is dropped on purpose, since it settles only when whatever the
 * line opened has closed. Rows are not filtered here: the state decides from the kind and the row
 * whether anything opens.
 */
function ReportTable({ state, rows, columns }: { state: State; rows: Json[]; columns: TableColumn<Json>[] }) {
  return (
    <DataTable<Json>
      label={t.report()}
      columns={columns}
      rows={rows}
      onRowDoubleClick={(row) => void state.onRowDoubleTap(row)}
      alwaysShowScrollBars
    />
  );
}

/**
 * `alarm` has three settings: left out, the line has normal weight; false makes it bold; true
 * makes it bold and red. Passing false is therefore not the same as leaving it out.
 */
function SummaryCard({
  lines,
  title,
}: {
  title?: string;
  lines: readonly { text: string; alarm?: boolean }[];
}) {
  return (
    <Card variant="outlined" sx={{ px: 2, py: 1, mb: 1, flexShrink: 0 }}>
      {title !== undefined && (
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700, ...ellipsis }}>
          {title}
        </Typography>
      )}
      {lines.map((line, index) => (
        <Typography
          key={index}
          variant="body2"
          color={line.alarm === true ? 'error' : undefined}
          sx={{ ...ellipsis, fontWeight: line.alarm === undefined ? undefined : 700 }}
        >
          {line.text}
        </Typography>
      ))}
    </Card>
  );
}

/**
 * An observer of its own because `run()` stores the result first and then waits for the insight.
 * The ledger shows at once, and the card joins it when `customerInsight` is set. The party type
 * test matches the one in `run()`, so the card appears only for the parties whose insight is
 * requested. A new run clears the insight but not the result, so the card goes while the old
 * ledger stays.
 */
const Statement = observer(function Statement({ state, result }: { state: State; result: unknown }) {
  const map = isObject(result) ? result : {};
  const title = `${plainText(map['accountNo'])} — ${plainText(map['accountName'])}`;
  const line = `${t.opening()}: ${plainText(map['openingBalance'])}   |   ${t.current()}: ${plainText(map['closingBalance'])}`;
  return (
    <>
      <SummaryCard title={title} lines={[{ text: line }]} />
      {setupNo(map['partyType']) === 3 && state.customerInsight !== null && (
        <CustomerInsightCard insight={state.customerInsight} />
      )}
      <ReportTable
        state={state}
        rows={statementLines(result, t.openingBalance())}
        columns={columnSets.statement}
      />
    </>
  );
});

/**
 * The summary needs named totals, so a result that is not an object gets no card; its rows are
 * still read by `rowsOf` and shown in the table.
 */
function ProfitLoss({ state, result }: { state: State; result: unknown }) {
  const card = (() => {
    if (!isObject(result)) return null;
    const outcome = profitLossResult(result);
    // An outcome that is neither profit nor loss has a text of its own and shows no amount.
    const title =
      outcome.kind === 'profit'
        ? `${t.netProfit()}: ${outcome.amount}`
        : outcome.kind === 'loss'
          ? `${t.netLoss()}: ${outcome.amount}`
          : t.noProfitOrLoss();
    const line = `${t.expenses()}: ${plainText(result['totalExpenses'])}   |   ${t.revenue()}: ${plainText(result['totalRevenue'])}`;
    return <SummaryCard title={title} lines={[{ text: line }]} />;
  })();
  return (
    <>
      {card}
      <ReportTable state={state} rows={rowsOf(result)} columns={columnSets.profitLoss} />
    </>
  );
}

/**
 * Unlike the profit and loss report, the card is drawn even when the result is not an object: an
 * empty map stands in, and the rules receive undefined for each figure.
 */
function BalanceSheet({ state, result }: { state: State; result: unknown }) {
  const map = isObject(result) ? result : {};
  const outcome = periodResult(map);
  const resultLine =
    outcome.kind === 'profit'
      ? `${t.periodNetProfit()}: ${outcome.amount}`
      : outcome.kind === 'loss'
        ? `${t.periodNetLoss()}: ${outcome.amount}`
        : t.noPeriodResult();
  // Only the difference carries `alarm`, so it stands out in bold even when it is not alarming,
  // while the three lines above keep normal weight.
  const lines = [
    { text: `${t.totalAssets()}: ${_money(map['totalAssets'])}` },
    { text: `${t.totalLiabilitiesAndEquity()}: ${_money(map['totalLiabilitiesAndEquity'])}` },
    { text: resultLine },
    {
      text: `${t.balanceDifference()}: ${_money(map['difference'])}`,
      alarm: differenceIsAlarming(map['difference']),
    },
  ];
  const rows = balanceSheetLines(result, { assets: t.assets(), liabilities: t.liabilitiesAndEquity() });
  return (
    <>
      <SummaryCard lines={lines} />
      <ReportTable state={state} rows={rows} columns={columnSets.balanceSheet} />
    </>
  );
}

/**
 * Each line pairs a field name of the result with its label, so a new figure needs only an entry
 * in the section's definition. `bdi` isolates the amount, which keeps its sign and digits in order
 * inside right-to-left text. Background and text colour switch together, as a highlighted card
 * needs both for contrast.
 */
function SectionCard({ section, result }: { section: CashSection; result: Json }) {
  const theme = useTheme();
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={uiText(...section.title)}
      sx={{
        p: 1.5,
        bgcolor: section.highlighted ? theme.scheme.primaryContainer : undefined,
        color: section.highlighted ? theme.scheme.onPrimaryContainer : undefined,
      }}
    >
      <Typography variant="h6" component="h2" sx={{ fontSize: '1.05rem' }}>
        {uiText(...section.title)}
      </Typography>
      <Divider sx={{ my: 1 }} />
      {section.lines.map(([key, label]) => (
        <Box key={key} sx={{ display: 'flex', gap: 1, py: 0.25 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {uiText(...label)}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            <bdi>{_money(result[key])}</bdi>
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * The cards scroll inside this region, and `tabIndex` lets the keyboard reach it to scroll, since
 * the cards hold nothing that takes focus.
 */
function CashMovement({ result }: { result: unknown }) {
  const [area, width] = useOwnWidth();
  const map = isObject(result) ? result : {};
  // Until the area has been measured the width counts as 0, so the first layout is the one the
  // rules give for the narrowest area.
  const columns = cashColumns(width ?? 0);
  const sections = cashSections.filter((section) => !section.highlighted);
  // Exactly one section must be highlighted. With none, the card would fail on reading its title;
  // a second one would vanish, because the grid leaves out highlighted sections and `find` returns
  // only the first.
  const summary = cashSections.find((section) => section.highlighted)!;
  return (
    <Box
      ref={area}
      tabIndex={0}
      role="region"
      aria-label={t.report()}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: columns === 1 ? '1fr' : '1fr 1fr', gap: 1.5, mb: 1.5 }}
      >
        {sections.map((section) => (
          <SectionCard key={section.title[1]} section={section} result={map} />
        ))}
      </Box>
      <SectionCard section={summary} result={map} />
    </Box>
  );
}

export const ReportView = observer(function ReportView({ state }: { state: State }) {
  const result = state.result;
  // Only null means that nothing was received yet. An empty list or map is an answer and goes on
  // to its report below.
  if (result === null) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography color="textSecondary">{t.hint()}</Typography>
      </Box>
    );
  }
  // There is no default case, so a kind added to `ReportKind` needs a case here. The kind comes
  // from the read-only menu key, so a kept result is never drawn as another kind.
  switch (state.kind) {
    case 'account-statement':
      return <Statement state={state} result={result} />;
    case 'trial-balance':
      return (
        <ReportTable
          state={state}
          rows={trialBalanceLines(result, t.total())}
          columns={columnSets.trialBalance}
        />
      );
    case 'profit-loss':
      return <ProfitLoss state={state} result={result} />;
    case 'balance-sheet':
      return <BalanceSheet state={state} result={result} />;
    case 'cash-movement':
      return <CashMovement result={result} />;
  }
});
