// The pharmacy screen: the banner, the search and the view's action, and the view's cards or
// the branch's settings.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { SearchField } from '../../shared/search_field.tsx';
import { pharmacyDialogsOn } from './pharmacy_dialogs.tsx';
import { actionLabel, environmentOf, recordCard, recordText } from './pharmacy_rules.ts';
import { _PharmacyManagementScreenState, type PharmacyManagementScreenProps } from './pharmacy_state.ts';
import { pharmacyTexts as t } from './pharmacy_texts.ts';

/**
 * Lays out what recordCard makes of the record. "pre-line" turns the line break in a medicine's
 * subtitle into a second line for its linked GTINs, and "anywhere" with the zero minimum width
 * lets long codes wrap instead of widening the card. An empty "end", as medicines have, draws
 * nothing.
 */
function CardText({ record, state }: { record: Json; state: _PharmacyManagementScreenState }) {
  // recordCard's type does not accept "settings". The screen draws Settings instead of Records for
  // that view, so the "outbox" branch is there for the compiler.
  const card = recordCard(state.view === 'settings' ? 'outbox' : state.view, record);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{card.title}</Typography>
        <Typography
          variant="body2"
          color="textSecondary"
          sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {card.subtitle}
        </Typography>
      </Box>
      {card.end !== '' && <Typography variant="body2">{card.end}</Typography>}
    </Box>
  );
}

/**
 * A medicine card the person may change is a button opening the editor, with a second button that
 * passes true to start another GTIN; other cards are plain text. Cards are keyed by position, so
 * after a reload a card may be reused for a different record: keep no per-record state inside one.
 * The span around the icon button gives the tooltip an element that still receives pointer events
 * while the button is disabled, and the drug name in its label tells the cards' buttons apart for
 * a screen reader.
 */
const Records = observer(function Records({ state }: { state: _PharmacyManagementScreenState }) {
  // Packages and outbox entries open no editor, whatever the person's rights.
  const medicines = state.view === 'items';
  return (
    <Box
      role="list"
      aria-label={t.list()}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {state.rows.map((record, index) => (
        <Card key={index} role="listitem" variant="outlined" sx={{ display: 'flex', flexShrink: 0 }}>
          {medicines && state.canChange ? (
            <>
              <CardActionArea
                disabled={!state.changesOpen}
                onClick={() => void state._editItem(record)}
                sx={{ flex: 1, minWidth: 0 }}
              >
                <CardText record={record} state={state} />
              </CardActionArea>
              <Tooltip title={t.addGtin()}>
                <span style={{ alignSelf: 'center' }}>
                  <IconButton
                    aria-label={`${t.addGtin()} ${recordText(record['drugName'])}`}
                    disabled={!state.changesOpen}
                    onClick={() => void state._editItem(record, true)}
                  >
                    <LinkOutlined />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          ) : (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <CardText record={record} state={state} />
            </Box>
          )}
        </Card>
      ))}
    </Box>
  );
});

/**
 * Read-only view of the branch's settings. The warehouse number comes from the state, not from the
 * record, and the last row is fixed text that reads nothing from it.
 */
const Settings = observer(function Settings({ state }: { state: _PharmacyManagementScreenState }) {
  // May be null, for instance before a load has brought a record: the GLN and user then show as
  // empty and the environment as "TEST".
  const settings = state.pharmacySettings;
  return (
    <List aria-label={t.settings()}>
      <ListItem>
        <ListItemText
          primary={`GLN: ${recordText(settings?.['gln'])}`}
          secondary={`${t.warehouse()}: ${state.warehouseNo()}`}
        />
      </ListItem>
      <ListItem>
        <ListItemText
          primary={`${t.user()}: ${recordText(settings?.['username'])}`}
          secondary={`${t.environment()}: ${environmentOf(settings)}`}
        />
      </ListItem>
      <ListItem>
        <ListItemIcon>
          <PauseCircleOutline />
        </ListItemIcon>
        <ListItemText primary={t.notActive()} />
      </ListItem>
    </List>
  );
});

/**
 * Refresh and Enter in the search field both run _load. The promises are dropped with "void", so
 * the outcome reaches the person through the state: a load's failure in errorText, a save's in the
 * notice. The error stands above the list and does not replace it, so rows from an earlier load
 * stay readable. The action button needs both a label and the right to change, and it is disabled
 * while changesOpen is false.
 */
export const PharmacyManagementScreen = observer(function PharmacyManagementScreen(
  props: PharmacyManagementScreenProps,
) {
  const navigator = useNavigator();
  // Keeps one dialogs object per navigator, not a new one for every render.
  const dialogs = useMemo(() => pharmacyDialogsOn(navigator), [navigator]);
  // The dialogs go in as a dependency, so the state never imports React components and can run
  // with scripted answers in their place.
  const state = useScreenState(() => new _PharmacyManagementScreenState(props, { dialogs }));
  // A text function, called only where the button is drawn; null for the outbox, which therefore
  // has no button.
  const action = actionLabel(state.view);
  return (
    <ScreenPage notice={state.notice}>
      <Alert
        severity="info"
        icon={<InfoOutlined />}
        action={
          <Button color="inherit" startIcon={<RefreshOutlined />} onClick={() => void state._load()}>
            {t.refresh()}
          </Button>
        }
        sx={{ flexWrap: 'wrap' }}
      >
        {t.banner()}
      </Alert>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
        {state.view !== 'settings' && (
          <Box sx={{ flex: '1 1 260px', display: 'flex' }}>
            <SearchField
              label={t.search()}
              value={state.searchField}
              onChange={(text) => state.setSearch(text)}
              onEnter={() => void state._load()}
            />
          </Box>
        )}
        {action !== null && state.canChange && (
          <Button
            variant="contained"
            startIcon={<AddOutlined />}
            disabled={!state.changesOpen}
            onClick={() => void state.act()}
          >
            {action()}
          </Button>
        )}
      </Box>
      {state.busy && <LinearProgress aria-label={t.refresh()} />}
      {state.errorText !== null && (
        <Typography role="alert" color="error" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {state.errorText}
        </Typography>
      )}
      {state.view === 'settings' ? <Settings state={state} /> : <Records state={state} />}
    </ScreenPage>
  );
});
