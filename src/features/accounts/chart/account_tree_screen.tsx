// The chart of accounts: the search field over the lazily loaded tree, and the account editor
// beside it on a wide screen or under it on a narrow one.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { accountSubtitle, accountTitle, hasChildren } from './account_tree_rules.ts';
import { _AccountTreeScreenState, type AccountTreeScreenProps } from './account_tree_state.ts';
import { accountTreeTexts as t } from './account_tree_texts.ts';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * This is a container query, so it measures the page set up below with an inline-size container
 * type, not the browser window. At 850 px of page width the editor stays under the tree; at 851 px
 * it moves beside it. Dropping the container type from the page would leave these styles without
 * the box they are meant to measure.
 */
const wide = '@container (min-width: 851px)';

/**
 * Shows one of three views, tested in order: a spinner, the flat search result or the nested tree.
 * It keeps nothing of its own; clicks go to the state, and the observer wrapper draws it again
 * when a state field it has read changes.
 */
const Tree = observer(function Tree({ state }: { state: _AccountTreeScreenState }) {
  // Only a top-level load sets this flag. Expanding one account marks its number in
  // loadingChildren instead, so the tree stays visible and just that row's toggle turns into a
  // spinner.
  if (state.loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t.search()} />
      </Box>
    );
  }
  // The query is trimmed, so a field holding only blanks still shows the tree. Search results need
  // the flat list because a match such as 1101 may arrive without its parent 11, and rows built
  // down from the top level would then leave it out.
  if (state.query !== '') {
    // The index is part of the key so that rows with a missing or repeated account number still
    // get distinct keys.
    return (
      <List dense aria-label={t.search()}>
        {state.accounts.map((node, index) => (
          <ListRowButton key={`${String(node['accountNo'])}-${index}`} onClick={() => state.select(node)}>
            <ListItemText primary={accountTitle(node)} />
          </ListRowButton>
        ))}
      </List>
    );
  }
  // This is null while nothing is selected. The rows therefore also check that their own number is
  // not null, or a row without a usable number would be highlighted whenever the selection is
  // empty.
  const selectedNo = state.selectedNo;
  // Each level adds 22 px to a base of 8, so depth 2 starts at 52 px, on the side where the text
  // direction begins. The fixed 40 px box keeps titles aligned whether it holds a toggle or an
  // icon. The small spinner's thickness is given in the component's 44-unit drawing space, so 88 /
  // 18, about 4.9 units, comes out 2 px wide at size 18.
  return (
    <List dense aria-label={t.search()}>
      {state.rows.map(({ node, depth, accountNo, expanded }, index) => (
        // The toggle stands beside the row's button, not inside it: no control within a control.
        <ListItem
          key={`${accountNo ?? ''}-${index}`}
          disablePadding
          sx={{ paddingInlineStart: `${8 + 22 * depth}px` }}
        >
          <Box sx={{ width: 40, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
            {hasChildren(node) ? (
              <Tooltip title={expanded ? t.hideChildren() : t.showChildren()}>
                <IconButton
                  size="small"
                  aria-label={expanded ? t.hideChildren() : t.showChildren()}
                  aria-expanded={expanded}
                  onClick={() => void state.toggleNode(node)}
                >
                  {accountNo !== null && state.loadingChildren.has(accountNo) ? (
                    <CircularProgress size={18} thickness={(2 * 44) / 18} />
                  ) : expanded ? (
                    <ExpandLess />
                  ) : (
                    <ExpandMore />
                  )}
                </IconButton>
              </Tooltip>
            ) : (
              <AccountBalanceWalletOutlined color="action" />
            )}
          </Box>
          <ListItemButton
            selected={accountNo !== null && accountNo === selectedNo}
            onClick={() => state.select(node)}
          >
            <ListItemText primary={accountTitle(node)} secondary={accountSubtitle(node)} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
});

/**
 * One form serves three situations, told apart by the state: adding under a parent, editing the
 * selected account, or neither. Fields write straight to the state through its setters, so select,
 * clear and addChild can refill them without this component copying any values.
 */
const Editor = observer(function Editor({ state }: { state: _AccountTreeScreenState }) {
  const parent = state.newChildParent;
  // Adding is tested first because the selection is empty during it and would otherwise give the
  // plain details heading. With account 13 selected, the heading is the edit text followed by 13.
  const heading =
    state.addingChild && parent !== null
      ? `${t.createUnder()} ${accountTitle(parent)}`
      : state.selected === null
        ? t.details()
        : `${t.editAccount()} ${String(state.selected['accountNo'] ?? '')}`;
  // Starting a subaccount clears the selection, so this is false while adding: Save is then
  // enabled through addingChild, while Delete and a further subaccount stay disabled.
  const editing = state.selected !== null;
  // On a narrow page the card keeps a height of 310 px and scrolls inside itself, leaving the rest
  // to the tree. The two choice fields pass their value through Number so that the state and the
  // save body hold numbers. Save and Delete are both disabled while either one runs.
  return (
    <Card
      variant="outlined"
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        overflowY: 'auto',
        boxSizing: 'border-box',
        height: 310,
        flexShrink: 0,
        [wide]: { height: 'auto', flex: 2 },
      }}
    >
      <Typography variant="h6" component="h2">
        {heading}
      </Typography>
      <TextField
        size="small"
        label={t.accountName()}
        value={state.name}
        onChange={(event) => state.setName(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      <TextField
        select
        size="small"
        label={t.accountType()}
        value={state.accountType}
        onChange={(event) => state.setAccountType(Number(event.target.value))}
      >
        <MenuItem value={1}>{t.balanceSheet()}</MenuItem>
        <MenuItem value={2}>{t.profitAndLoss()}</MenuItem>
      </TextField>
      <TextField
        select
        size="small"
        label={t.side()}
        value={state.debitCreditType}
        onChange={(event) => state.setDebitCreditType(Number(event.target.value))}
      >
        <MenuItem value={1}>{t.debit()}</MenuItem>
        <MenuItem value={2}>{t.credit()}</MenuItem>
        <MenuItem value={3}>{t.debitAndCredit()}</MenuItem>
      </TextField>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          disabled={!(state.addingChild || editing) || state.busy}
          startIcon={state.saving.running ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
          onClick={() => void state.save()}
        >
          {t.save()}
        </Button>
        <Button
          variant="outlined"
          disabled={!editing}
          startIcon={<AddOutlined />}
          onClick={() => state.addChild()}
        >
          {t.addChild()}
        </Button>
        <Button variant="outlined" startIcon={<RefreshOutlined />} onClick={() => state.clear()}>
          {t.newAccount()}
        </Button>
        <Button variant="outlined" startIcon={<PictureAsPdfOutlined />} onClick={() => state.print()}>
          {t.print()}
        </Button>
        <Button
          color="error"
          disabled={!editing || state.busy}
          startIcon={<DeleteOutlined color={editing ? 'error' : 'disabled'} />}
          onClick={() => void state.remove()}
        >
          {t.delete()}
        </Button>
      </Box>
    </Card>
  );
});

/**
 * Joins the search field, the tree and the editor around a single state object, so a click in the
 * tree fills the editor and a completed save reloads the tree without the two components knowing
 * each other.
 */
export const AccountTreeScreen = observer(function AccountTreeScreen(props: AccountTreeScreenProps) {
  const dialogs = useDialogService();
  // Only the dialogs are handed over; the state falls back to the system clock and its own
  // document output.
  const state = useScreenState(() => new _AccountTreeScreenState(props, { dialogs }));
  // The search field calls search rather than a plain setter, so the text appears at once while
  // the load waits for a pause in typing. The zero minimum heights let the tree's box shrink and
  // scroll inside the page instead of stretching it. On a wide page tree and editor share the
  // width 3 to 2.
  return (
    <ScreenPage notice={state.notice} sx={{ containerType: 'inline-size' }}>
      <TextField
        size="small"
        label={t.search()}
        value={state.searchText}
        onChange={(event) => state.search(event.target.value)}
        slotProps={{
          htmlInput: { autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          [wide]: { flexDirection: 'row' },
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', [wide]: { flex: 3 } }}>
          <Tree state={state} />
        </Box>
        <Divider orientation="vertical" flexItem sx={{ display: 'none', [wide]: { display: 'block' } }} />
        <Editor state={state} />
      </Box>
    </ScreenPage>
  );
});
