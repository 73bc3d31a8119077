// The customer and supplier balances: search and scope, the total, the table or the cards, and
// the statement of a party on a double click.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { ChoiceField } from '../../shared/choice_field.tsx';
import { DataTable } from '../../shared/data_table.tsx';
import { ReportButtons } from '../../shared/report_buttons.tsx';
import { SearchField } from '../../shared/search_field.tsx';
import { balanceColumns, cardLines, cardsBelow, money } from './party_balance_rules.ts';
import { _PartyBalanceScreenState, type PartyBalanceScreenProps } from './party_balance_state.ts';
import { balanceTexts as t } from './party_balance_texts.ts';

type State = _PartyBalanceScreenState;

/**
 * The two choice fields use 0 for "all" while the state uses null, so the value is mapped in both
 * directions; a record numbered 0 could not be told from "all". Typing goes through setSearchText
 * and waits for the pause, whereas Enter, the refresh button and a choice load at once. The
 * choices are drawn for customers only, in step with the state, which sends neither filter for
 * suppliers. The total is computed from the rows held, so after a failed load it still belongs to
 * the earlier filter.
 */
const Filters = observer(function Filters({ state }: { state: State }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: '1 1 240px', maxWidth: 380, display: 'flex' }}>
        <SearchField
          fullWidth
          label={t.search()}
          value={state.searchText}
          onChange={(text) => state.setSearchText(text)}
          onEnter={() => state.refresh()}
          refresh={{ label: t.refresh(), run: () => state.refresh() }}
        />
      </Box>
      {state.isCustomer && (
        <>
          <ChoiceField
            label={t.representative()}
            all={t.allRepresentatives()}
            value={state.representativeNo ?? 0}
            choices={state.representatives}
            onChange={(no) => state.chooseRepresentative(no === 0 ? null : no)}
          />
          <ChoiceField
            label={t.region()}
            all={t.allRegions()}
            value={state.regionNo ?? 0}
            choices={state.regions}
            onChange={(no) => state.chooseRegion(no === 0 ? null : no)}
          />
        </>
      )}
      <ReportButtons exportDisabled={false} onExport={(format) => void state.export(format)} />
      <Chip
        icon={<AccountBalanceWalletOutlined />}
        label={`${t.totalBalance()}: ${state.total.toFixed(2)}`}
        sx={{ fontWeight: 600 }}
      />
    </Box>
  );
});

/**
 * Draws from its props alone and so needs no observer: a load replaces the rows as a whole, and
 * the parent passes the new ones down. The loose comparison with null also catches an absent name,
 * which would otherwise print as "undefined". The index can serve as key because the lines hold no
 * state and their order is fixed by the party type.
 */
function BalanceCard({ partyType, row }: { partyType: number; row: Json }) {
  const lines = cardLines(partyType, row);
  return (
    <Tooltip title={t.openHint()}>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1, '&:last-child': { pb: 1 } }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {row['name'] == null ? '' : String(row['name'])}
            </Typography>
            {lines.map((line, index) => (
              <Typography key={index} variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
                {line}
              </Typography>
            ))}
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: '16pt' }}>{money(row['balance'])}</Typography>
        </CardContent>
      </Card>
    </Tooltip>
  );
}

/**
 * While a load runs the bar takes the place of both the warning and the table, though the state
 * keeps its rows. After a failure those rows return under the warning. Filters is a sibling, so
 * the search field stays mounted and can be typed in during a load.
 */
const Balances = observer(function Balances({ state }: { state: State }) {
  const partyType = state.partyType;
  // Must stay above the early return for loading: React needs the same hooks on every render. The
  // memo also keeps one column array between renders, where balanceColumns would build a new one
  // each time.
  const columns = useMemo(() => balanceColumns(partyType), [partyType]);
  if (state.loading) return <LinearProgress aria-label={t.loading()} sx={{ height: 2 }} />;
  return (
    <>
      {state.rowsOfEarlierFilter && (
        <Alert severity="warning" sx={{ mx: 1, mb: 1 }}>
          {t.earlierFilter()}
        </Alert>
      )}
      <DataTable
        label={state.isCustomer ? t.customerBalances() : t.supplierBalances()}
        columns={columns}
        rows={state.rows}
        onRowDoubleClick={(row) => void state._openAccountStatement(row)}
        cardsBelow={cardsBelow}
        renderCard={(row) => <BalanceCard partyType={partyType} row={row} />}
        alwaysShowScrollBars
      />
    </>
  );
});

/**
 * Only the dialogs are handed to the state, which then falls back to the system clock and its own
 * document output. The state copies the party type when it is built, so one already built does not
 * follow a later change of the props.
 */
export const PartyBalanceScreen = observer(function PartyBalanceScreen(props: PartyBalanceScreenProps) {
  const dialogs = useDialogService();
  const state = useScreenState(() => new _PartyBalanceScreenState(props, { dialogs }));
  return (
    <ScreenPage notice={state.notice}>
      <Filters state={state} />
      <Balances state={state} />
    </ScreenPage>
  );
});
