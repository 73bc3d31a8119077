/*
 * Draws the navigation drawer from the shell state it is handed. Each render derives the group
 * tiles from the navigation, the search text and the business activity, and typing in the search
 * field writes the text back to that state. Being a MobX observer, the drawer renders again when
 * an observable it has read changes. A click on an entry, on home or on sign-out passes the action
 * to the state and closes the drawer through `onClose`. The one thing kept locally is whether each
 * group is unfolded.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { Json } from '../../api/json_read.ts';
import { uiText } from '../../shared/ui_text.ts';
import type { _AppShellState } from './app_shell_state.ts';
import { brandIconAsset } from './branded_title.tsx';
import { menuTiles, type MenuTile } from './menu_rules.ts';
import { ListRowButton } from '../../shared/list_row_button.tsx';

/**
 * Icons by group number. The values are functions, so an element is created only when a tile asks
 * for one. A number outside 1 to 7 has no entry here and ends up with the folder icon chosen in
 * GroupTile.
 */
const groupIcons: Record<number, () => ReactElement> = {
  1: () => <Inventory2Outlined />,
  2: () => <ReceiptLongOutlined />,
  3: () => <PeopleOutlined />,
  4: () => <LocalShippingOutlined />,
  5: () => <AccountBalanceOutlined />,
  6: () => <SettingsOutlined />,
  7: () => <AdminPanelSettingsOutlined />,
};

/**
 * One foldable group of the menu. useState reads `tile.expanded` only when the tile mounts, so a
 * later change of that flag has no effect unless the tile's key changes too. While the key stays
 * the same, what the user folded or unfolded survives a new render of the drawer.
 */
function GroupTile({ tile, onOpen }: { tile: MenuTile; onOpen: (entry: Json) => void }) {
  // Keyed by the search text: every change of it starts the tile afresh.
  const [open, setOpen] = useState(tile.expanded);
  // The group number is not known to be a number, so anything else is turned into NaN, which finds
  // nothing in the table and falls through to the folder. A group number of 5 gets the account
  // icon, while the text "5" gets the folder.
  const icon =
    groupIcons[typeof tile.groupNo === 'number' ? tile.groupNo : Number.NaN] ?? (() => <FolderOutlined />);
  // The list item belongs to the List in MenuDrawer. Collapse takes the rows out of the page once
  // folding has finished, so a closed group leaves nothing to reach with the Tab key, and
  // `aria-expanded` reports the same flag to assistive technology.
  return (
    <li>
      <ListItemButton aria-expanded={open} onClick={() => setOpen(!open)}>
        <ListItemIcon>{icon()}</ListItemIcon>
        <ListItemText primary={tile.title} />
        {open ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <List dense disablePadding aria-label={tile.title}>
          {tile.entries.map(({ entry, title }, index) => (
            <ListRowButton key={index} sx={{ ps: 4 }} onClick={() => onOpen(entry)}>
              <ListItemText primary={title} />
            </ListRowButton>
          ))}
        </List>
      </Collapse>
    </li>
  );
}

/** The drawer: the user, home and sign-out, and the searchable menu. */
export const MenuDrawer = observer(function MenuDrawer({
  state,
  open,
  onClose,
}: {
  /**
   * Owned by the caller. Its fields have to be read during render for the observer to track them;
   * a value read only inside a click handler would not cause a new render.
   */
  state: _AppShellState;
  /**
   * A closed Drawer unmounts its content by default, so on the next opening the groups start again
   * from `tile.expanded`. The search text lives in the state and is not lost by that.
   */
  open: boolean;
  /**
   * Called by the Drawer on Escape or a click on the backdrop, and by the rows below. The drawer
   * does not close by itself: it stays until the caller passes `open` as false.
   */
  onClose: () => void;
}) {
  // Worked out on each render without a cache, so the tiles follow the search text at every
  // keystroke.
  const tiles = menuTiles(state.navigation, state.menuSearchText, state.businessActivity);
  // Shared by the group tiles. It receives the raw menu entry, not the displayed title, because
  // the state needs the entry itself to open a screen.
  const openEntry = (entry: Json) => {
    // The screen is requested before the drawer is told to close, and nothing waits for a result
    // in between.
    state._openScreen(entry);
    onClose();
  };
  // Tests the whole navigation, not the filtered tiles, so a search without a match leaves the
  // list blank and does not claim that the user has no menus. With no navigation at all, the
  // spinner shows while loading; afterwards comes the error or the "no menus" text, with the retry
  // button only for an error. Once a navigation is held, neither a reload nor an error replaces
  // the list.
  const empty = state.navigation.length === 0;
  // The column fills the panel's height and only the menu area grows and scrolls, so the user, the
  // search field and the footer stay in view above and below a long menu.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      // The drawer's panel is a dialog to assistive tech, and a dialog needs a name.
      slotProps={{ paper: { sx: { width: 340 }, 'aria-label': uiText('القائمة', 'Menu') } }}
    >
      <Box
        component="nav"
        aria-label={uiText('القائمة', 'Menu')}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2 }}>
          <img src={brandIconAsset} alt="" width={44} height={44} />
          <Box>
            <Typography variant="subtitle1">{state.userName}</Typography>
            <Typography variant="caption" sx={{ whiteSpace: 'pre-line' }} color="textSecondary">
              {uiText('ZORVELT ERP\nترنلقا لخدمات الكمبيوتر', 'ZORVELT ERP\nTarnelqa Computer Services')}
            </Typography>
          </Box>
        </Box>
        <Divider />
        <List disablePadding>
          <ListRowButton
            onClick={() => {
              // Closing comes first here, the reverse of opening an entry; both calls are made
              // within the same click.
              onClose();
              state._goHome();
            }}
          >
            <ListItemIcon>
              <HomeOutlined />
            </ListItemIcon>
            <ListItemText primary={uiText('الرئيسية والداشبورد', 'Home and dashboard')} />
          </ListRowButton>
          <ListRowButton
            onClick={() => {
              onClose();
              // The promise is dropped on purpose with `void`, since the drawer has already been
              // told to close and has nothing to do after sign-out.
              void state._logout();
            }}
          >
            <ListItemIcon>
              <LogoutOutlined color="error" />
            </ListItemIcon>
            <ListItemText primary={uiText('تسجيل الخروج', 'Sign out')} />
          </ListRowButton>
        </List>
        <Divider />
        <Box sx={{ p: 1.5 }}>
          <TextField
            fullWidth
            size="small"
            label={uiText('بحث في الشاشات والقوائم', 'Search screens and menus')}
            placeholder={uiText('مثال: صنف، فاتورة، حساب، عميل', 'Example: item, invoice, account, customer')}
            value={state.menuSearchText}
            onChange={(event) => state.setMenuSearchText(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchOutlined />
                  </InputAdornment>
                ),
                endAdornment:
                  state.menuSearchText === '' ? undefined : (
                    <InputAdornment position="end">
                      <Tooltip title={uiText('مسح البحث', 'Clear search')}>
                        <IconButton
                          size="small"
                          aria-label={uiText('مسح البحث', 'Clear search')}
                          onClick={() => state.setMenuSearchText('')}
                        >
                          <ClearOutlined />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, overflow: 'auto' }}>
          {empty ? (
            <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, p: 3, textAlign: 'center' }}>
              {state.menuLoading ? (
                <CircularProgress aria-label={uiText('جار تحميل القوائم', 'Loading menus')} />
              ) : (
                <>
                  <Typography color="textSecondary">
                    {state.menuError?.() ??
                      uiText('لا توجد قوائم متاحة لهذا المستخدم', 'No menus are available for this user')}
                  </Typography>
                  {state.menuError !== null && (
                    <Button startIcon={<RefreshOutlined />} onClick={() => void state._loadNavigation()}>
                      {uiText('إعادة المحاولة', 'Retry')}
                    </Button>
                  )}
                </>
              )}
            </Box>
          ) : (
            <List disablePadding>
              {tiles.map((tile) => (
                <GroupTile key={tile.key} tile={tile} onOpen={openEntry} />
              ))}
            </List>
          )}
        </Box>
        <Divider sx={{ borderBottomWidth: 0.5 }} />
        <Typography variant="caption" color="textSecondary" sx={{ textAlign: 'center', p: 1 }}>
          {uiText(
            'نظام ZORVELT لإدارة المبيعات والمخزون والحسابات',
            'ZORVELT for sales, inventory and accounts',
          )}
        </Typography>
      </Box>
    </Drawer>
  );
});
