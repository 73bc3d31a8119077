// The vouchers' account branches page, as a full page over the voucher screen with its own app
// bar: the note, the receipt and payment cards of branches, and the save.
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { plainText } from '../reports/accounting_report_rules.ts';
import {
  _VoucherAccountSetupScreenState,
  type RootsSide,
  type VoucherAccountSetupScreenProps,
} from './voucher_roots_state.ts';
import { rootsTexts as t } from './voucher_texts.ts';

/**
 * Shows two lists of account branches kept by one state object and turns presses into calls on it.
 * `VoucherAccountSetupScreen` creates that state and passes it to two `Section`s, which differ
 * only in their side. Adding and removing go through the state by side, and one save serves both
 * lists. `state.loading` locks the add, remove and save buttons together, so no edit can start
 * from here while the state is busy. The components are observers, so changes in the state redraw
 * them without local copies.
 */
type State = _VoucherAccountSetupScreenState;

/**
 * `side` selects the title and the list, and goes along with each add or remove, so the two cards
 * cannot edit each other's branches. Removal hands over the root object itself, not its position
 * or number.
 */
const Section = observer(function Section({ state, side }: { state: State; side: RootsSide }) {
  // The page draws this component twice, so a fixed id would occur twice and both cards would be
  // announced with the first one's title.
  const titleId = useId();
  const title = side === 'receipt' ? t.receiptSection() : t.paymentSection();
  return (
    <Card variant="outlined" component="section" aria-labelledby={titleId} sx={{ p: 2 }}>
      <Typography id={titleId} variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="textSecondary">
        {t.hint()}
      </Typography>
      <List dense aria-label={title}>
        {state.roots(side).map((root, index) => {
          // Serves as the visible text and as part of the remove button's label, so that a screen
          // reader can tell the buttons apart. A root with number 12 and name Cash reads "12 —
          // Cash".
          const line = `${plainText(root['no'])} — ${plainText(root['name'])}`;
          // The index keeps keys unique when a number occurs twice: 12 in the first two rows gives
          // "12-0" and "12-1". After a removal the later rows get new keys and are mounted again,
          // which costs little as they hold no state of their own. The span around the button is
          // needed because a disabled button fires no pointer events, and the tooltip listens on
          // its direct child.
          return (
            <ListItem
              key={`${plainText(root['no'])}-${index}`}
              secondaryAction={
                <Tooltip title={t.remove()}>
                  <span>
                    <IconButton
                      edge="end"
                      aria-label={`${t.remove()} ${line}`}
                      disabled={state.loading}
                      onClick={() => state.removeRoot(side, root)}
                    >
                      <RemoveCircleOutline />
                    </IconButton>
                  </span>
                </Tooltip>
              }
            >
              <ListItemText primary={line} />
            </ListItem>
          );
        })}
      </List>
      <Button startIcon={<AddOutlined />} disabled={state.loading} onClick={() => void state.addRoot(side)}>
        {t.addBranch()}
      </Button>
    </Card>
  );
});

/**
 * `open` is constant, so the page goes away only when the opener stops rendering it in answer to
 * `onClose`. The back button and the dialog's own close request, such as Escape, call it directly;
 * the state receives it too.
 */
export const VoucherAccountSetupScreen = observer(function VoucherAccountSetupScreen({
  onClose,
}: VoucherAccountSetupScreenProps) {
  // The direction is set on the dialog because it renders in a portal, and it also mirrors the
  // back arrow, which must point to the right in a right-to-left layout.
  const appearance = useAppAppearance();
  const dialogs = useDialogService();
  const titleId = useId();
  // The state gets its close callback and the dialog service here, so it can close the page or ask
  // for a branch without knowing any component. The callback keeps the `onClose` of the render in
  // which this factory ran.
  const state = useScreenState(() => new _VoucherAccountSetupScreenState(() => onClose(), dialogs));
  // The progress indicator replaces the page only while loading with nothing to show. With two
  // receipt branches and no payment branch this is false, so a later load leaves the cards in
  // place with their buttons disabled. Once loading ends with both lists empty, the cards appear
  // and a first branch can be added. Saving also waits for `rootsLoad.loaded`, so lists that are
  // empty only because they never loaded cannot be saved from here.
  const empty = state.receiptRoots.length === 0 && state.paymentRoots.length === 0;
  return (
    <Dialog fullScreen open dir={appearance.direction} onClose={() => onClose()} aria-labelledby={titleId}>
      <NoticeHost notice={state.notice}>
        <AppBar position="sticky" color="default" elevation={0}>
          <Toolbar sx={{ gap: 1 }}>
            <Tooltip title={t.back()}>
              <IconButton edge="start" aria-label={t.back()} onClick={() => onClose()}>
                <ArrowBackOutlined
                  sx={{ transform: appearance.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
                />
              </IconButton>
            </Tooltip>
            <Typography id={titleId} variant="h6" component="h1" noWrap>
              {t.title()}
            </Typography>
          </Toolbar>
        </AppBar>
        {state.loading && empty ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
            <CircularProgress aria-label={t.loading()} />
          </Box>
        ) : (
          <Box
            component="main"
            sx={{
              p: 2,
              display: 'grid',
              gap: 2,
              maxWidth: 960,
              width: '100%',
              mx: 'auto',
              boxSizing: 'border-box',
            }}
          >
            <Typography>{t.note()}</Typography>
            <Section state={state} side="receipt" />
            <Section state={state} side="payment" />
            <Box>
              <Button
                variant="contained"
                startIcon={<SaveOutlined />}
                disabled={state.loading || !state.rootsLoad.loaded}
                onClick={() => void state.save()}
              >
                {t.save()}
              </Button>
            </Box>
          </Box>
        )}
      </NoticeHost>
    </Dialog>
  );
});
