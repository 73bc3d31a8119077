// The work areas of sales representatives: one representative, the groups they hold.
import { observer } from 'mobx-react-lite';
import { alpha, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { integerOrNone } from '../../api/json_read.ts';
import { administrationTexts as t } from './administration_texts.ts';
import { repGroupsOf, repsOf, type _AdministrationScreenState } from './administration_state.ts';

/**
 * The header line and the rows both take their widths from these four styles, so a column cannot
 * drift out from under its heading; change a width here, not in one of the two places. The number
 * and status columns never flex. The other two start from a basis of 0 and share what is left 3 to
 * 2: with 400 px left over, the name gets 240 and the representative 160. The minWidth of 0 lets
 * long text wrap inside its share instead of pushing the column wider.
 */
const cells = {
  number: { width: 100, flex: 'none' },
  name: { flex: '3 1 0', minWidth: 0 },
  rep: { flex: '2 1 0', minWidth: 0 },
  status: { width: 80, flex: 'none', textAlign: 'center' as const, display: 'grid', placeItems: 'center' },
};

/**
 * Draws from the given state and holds nothing itself: choosing a representative calls selectRep,
 * a tick calls tickGroup, and the button calls saveGroups. As an observer it renders again when
 * the observable values it read change, which is how a tick travels from the checkbox through the
 * state and back to the row.
 */
export const WorkAreasPage = observer(function WorkAreasPage({
  state,
}: {
  /**
   * Two flags of the state are read separately: canSave enables the checkboxes, canSaveGroups the
   * save button. One can therefore be false while the other is true.
   */
  state: _AdministrationScreenState;
}) {
  const theme = useTheme();
  // Both lists come out of the same loaded value. The select shows the chosen number only if it is
  // among these representatives and falls back to an empty choice otherwise, because a select
  // needs a value that matches one of its options.
  const reps = repsOf(state.repGroups);
  const groups = repGroupsOf(state.repGroups);
  // Marks the ticked rows; an unticked row gets no background at all.
  const tint = alpha(theme.palette.primary.light, 0.28);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Card
        variant="outlined"
        sx={{ p: 1.5, display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center' }}
      >
        <TextField
          select
          size="small"
          label={t.representative()}
          value={reps.some((rep) => rep.no === state.selectedRepNo) ? state.selectedRepNo : ''}
          onChange={(event) => state.selectRep(Number(event.target.value))}
          sx={{ flex: '1 1 240px' }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeOutlined />
                </InputAdornment>
              ),
            },
          }}
        >
          {reps.map((rep) => (
            <MenuItem key={rep.no} value={rep.no}>
              {rep.name}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="contained"
          startIcon={<SaveOutlined />}
          disabled={!state.canSaveGroups}
          onClick={() => void state.saveGroups()}
        >
          {t.save()}
        </Button>
      </Card>
      <Card
        variant="outlined"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowX: 'auto' }}
      >
        <Box sx={{ minWidth: 420, display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {/* White reads on the palette's main tone; on its light tone it does not (4.2:1). */}
          <Typography
            sx={{ p: 1.5, bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 'bold' }}
          >
            {t.grantedGroups()}
          </Typography>
          <Box
            sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, bgcolor: 'action.selected', fontWeight: 'bold' }}
          >
            <Box sx={cells.number}>{t.groupNumber()}</Box>
            <Box sx={cells.name}>{t.groupName()}</Box>
            <Box sx={cells.rep}>{t.currentRep()}</Box>
            <Box sx={cells.status}>{t.status()}</Box>
          </Box>
          <Box role="list" aria-label={t.grantedGroups()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {groups.map((group, index) => {
              // A number that cannot be read becomes 0. Several rows could then share 0, so the
              // row's key adds the index: two such rows get 0-0 and 0-1 and stay distinct to
              // React.
              const groupNo = integerOrNone(group['groupNo']) ?? 0;
              // The tick follows the selection in the state, not the holder in the loaded row, so
              // it shows changes that are not saved yet.
              const ticked = state.selectedGroupNos.includes(groupNo);
              // A holder numbered 0 still counts as held, which a plain truthiness test would
              // miss. The result only sets the colour of the holder's name; it neither ticks nor
              // locks the row.
              const held = group['currentUserNo'] !== undefined && group['currentUserNo'] !== null;
              const name = String(group['groupName'] ?? '');
              return (
                <Box
                  key={`${groupNo}-${index}`}
                  role="listitem"
                  data-ticked={ticked}
                  sx={{
                    display: 'flex',
                    gap: 1,
                    alignItems: 'center',
                    px: 1.5,
                    borderBottom: 1,
                    borderColor: 'divider',
                    bgcolor: ticked ? tint : undefined,
                  }}
                >
                  <Box sx={cells.number}>{groupNo}</Box>
                  <Box sx={{ ...cells.name, overflowWrap: 'anywhere' }}>{name}</Box>
                  <Box
                    sx={{ ...cells.rep, overflowWrap: 'anywhere', color: held ? undefined : 'text.disabled' }}
                  >
                    {String(group['currentUserName'] ?? '')}
                  </Box>
                  <Box sx={cells.status}>
                    <Checkbox
                      checked={ticked}
                      disabled={!state.canSave}
                      onChange={(event) => state.tickGroup(groupNo, event.target.checked)}
                      slotProps={{ input: { 'aria-label': `${t.status()}: ${groupNo} ${name}` } }}
                    />
                  </Box>
                </Box>
              );
            })}
          </Box>
        </Box>
      </Card>
    </Box>
  );
});
