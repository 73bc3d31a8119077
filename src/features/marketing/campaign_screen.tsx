// The WhatsApp campaign screen: the filters and the message in a card, the count line, and the
// recipients, of which only those in view are in the page.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachFileOutlined from '@mui/icons-material/AttachFileOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import type { Json, NamedChoice } from '../../api/json_read.ts';
import { useDialogService } from '../../shared/dialog_service.ts';
import { ScreenPage } from '../../shared/screen_page.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import { uiText } from '../../shared/ui_text.ts';
import { DataTable } from '../shared/data_table.tsx';
import { SearchField } from '../shared/search_field.tsx';
import { isFailureLine, recipientPhone, recipientSubtitle, recipientTitle } from './campaign_rules.ts';
import { _WhatsAppCampaignState, type WhatsAppCampaignScreenProps } from './campaign_state.ts';
import { campaignSegments, campaignTexts as t } from './campaign_texts.ts';

/**
 * The cap lets a filter shrink to its container where 245 pixels do not fit.
 */
const filterWidth = { width: 245, maxWidth: '100%' };

/**
 * A select over numbers in which null means no restriction. The field works with texts, so null
 * goes in as '' and comes back from '' as null, while region 2 goes in as "2" and comes back
 * through Number as 2. displayEmpty and the shrunk label go together: they let the '' entry show
 * its text without the label lying over it.
 */
function ChoiceField({
  label,
  all,
  value,
  choices,
  onChange,
}: {
  label: string;
  /**
   * The text of the '' entry, the one that reports null to onChange.
   */
  all: string;
  value: number | null;
  choices: readonly NamedChoice[];
  onChange: (no: number | null) => void;
}) {
  // A select needs a value that matches one of its entries, so a number absent from the choices is
  // drawn as ''. This changes only what is drawn: onChange is not called and the state keeps its
  // number.
  const known = value === null || choices.some((choice) => choice.no === value);
  return (
    <TextField
      select
      size="small"
      label={label}
      value={known ? (value === null ? '' : String(value)) : ''}
      onChange={(event) => onChange(event.target.value === '' ? null : Number(event.target.value))}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      sx={filterWidth}
    >
      <MenuItem value="">{all}</MenuItem>
      {choices.map((choice) => (
        <MenuItem key={choice.no} value={String(choice.no)}>
          {choice.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The segment list is fixed and shows at once, but the region and representative fields wait for
 * the setup, which brings their choices; the representative field also needs
 * canSelectRepresentative. Enter in the search field calls the same preview as the button. A
 * disabled button cannot stop Enter, so the check inside preview is what keeps a second request
 * from starting while one runs.
 */
const Filters = observer(function Filters({ state }: { state: _WhatsAppCampaignState }) {
  const setup = state.campaignSetup;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}>
      <TextField
        select
        size="small"
        label={t.segment()}
        value={state.segment}
        onChange={(event) => state.chooseSegment(event.target.value)}
        sx={filterWidth}
      >
        {campaignSegments.map(([value, [arabic, english]]) => (
          <MenuItem key={value} value={value}>
            {uiText(arabic, english)}
          </MenuItem>
        ))}
      </TextField>
      {setup !== null && (
        <ChoiceField
          label={t.region()}
          all={t.allRegions()}
          value={state.regionNo}
          choices={setup.regions}
          onChange={(no) => state.chooseRegion(no)}
        />
      )}
      {setup?.canSelectRepresentative === true && (
        <ChoiceField
          label={t.representative()}
          all={t.allRepresentatives()}
          value={state.representativeNo}
          choices={setup.representatives}
          onChange={(no) => state.chooseRepresentative(no)}
        />
      )}
      <Box sx={{ width: 330, maxWidth: '100%', display: 'flex' }}>
        <SearchField
          fullWidth
          label={t.search()}
          value={state.searchText}
          onChange={(text) => state.setSearchText(text)}
          onEnter={() => void state.preview()}
        />
      </Box>
      <Button
        variant="contained"
        disabled={!state.previewEnabled}
        startIcon={state.previewBusy ? <CircularProgress size={18} color="inherit" /> : <PeopleOutlined />}
        onClick={() => void state.preview()}
      >
        {t.preview()}
      </Button>
    </Box>
  );
});

/**
 * An observer of its own, because it reads selectedPhones: a tick replaces that set and redraws
 * the lines that read it, while Recipients, which reads only the list, is not redrawn for it.
 */
const RecipientLine = observer(function RecipientLine({
  state,
  recipient,
}: {
  state: _WhatsAppCampaignState;
  recipient: Json;
}) {
  // The phone is what a tick is stored under, so two recipients with the same phone would be
  // ticked and unticked together. The title is only for show and for the checkbox's spoken label,
  // where the phone tells apart customers of the same name.
  const phone = recipientPhone(recipient);
  const title = recipientTitle(recipient);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
        <Checkbox
          checked={state.selectedPhones.has(phone)}
          onChange={(_, ticked) => state.toggle(phone, ticked)}
          slotProps={{ input: { 'aria-label': `${title} ${phone}` } }}
        />
        <ChatOutlined color="success" aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
            {recipientSubtitle(recipient)}
          </Typography>
        </Box>
      </Box>
      <Divider />
    </>
  );
});

/**
 * Depends on the recipients alone; the ticks are read further down, inside each line.
 */
const Recipients = observer(function Recipients({ state }: { state: _WhatsAppCampaignState }) {
  // The hint stands here before the first preview, after a change of region or representative has
  // emptied the list, and when a preview finds nobody.
  if (state.recipients.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 120 }}>
        <Typography color="textSecondary">{t.emptyHint()}</Typography>
      </Box>
    );
  }
  // There are no columns to draw, so the card limit is infinite: every finite width lies below it,
  // and each recipient is drawn by renderCard at any screen size.
  return (
    <DataTable
      label={t.recipients()}
      columns={[]}
      rows={state.recipients}
      cardsBelow={Number.POSITIVE_INFINITY}
      renderCard={(recipient) => <RecipientLine state={state} recipient={recipient} />}
    />
  );
});

/**
 * Puts the state's values on the page and hands each event to one state method; no rule of the
 * campaign is decided here. The promises of preview and send are dropped with void because both
 * report a failed request through the status line. That line is coloured by its opening words:
 * "Unable to load recipients" is drawn as an error, while the no-answer text starts differently
 * and takes the primary colour. The message field has dir "auto", so its direction follows the
 * text typed, Arabic or English, and not the page.
 */
export const WhatsAppCampaignScreen = observer(function WhatsAppCampaignScreen(
  props: WhatsAppCampaignScreenProps,
) {
  const dialogs = useDialogService();
  // Passed as a function, so drawing the screen again does not in itself construct another state
  // and lose the list, the ticks and the message.
  const state = useScreenState(() => new _WhatsAppCampaignState(props, dialogs));
  const status = state.statusText;
  // The size of the set, so it counts distinct ticked phones: after a preview of 5 recipients with
  // 2 unticked, the line shows 5 and 3, and the send button names 3.
  const count = state.selectedPhones.size;
  // Without a list there is nothing to tick or untick, so both selection buttons are off; the send
  // button follows sendEnabled instead.
  const none = state.recipients.length === 0;
  return (
    <ScreenPage notice={state.notice}>
      <Card variant="outlined" sx={{ flexShrink: 0 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {t.title()}
          </Typography>
          <Filters state={state} />
          <TextField
            multiline
            minRows={3}
            maxRows={6}
            label={t.message()}
            placeholder={t.messageHint()}
            value={state.messageText}
            onChange={(event) => state.setMessageText(event.target.value)}
            slotProps={{ htmlInput: { dir: 'auto' } }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<AttachFileOutlined />}
              onClick={() => state.pickAttachment()}
            >
              {t.attach()}
            </Button>
            <Button
              variant="contained"
              disabled={!state.sendEnabled}
              startIcon={state.sendBusy ? <CircularProgress size={18} color="inherit" /> : <SendOutlined />}
              onClick={() => void state.send()}
            >
              {`${t.sendTo()} ${count} ${t.recipientsWord()}`}
            </Button>
          </Box>
          {status !== null && (
            <Typography
              role="status"
              sx={{ fontWeight: 600, color: isFailureLine(status) ? 'error.main' : 'primary.main' }}
            >
              {status}
            </Typography>
          )}
        </CardContent>
      </Card>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>
          {`${t.recipients()}: ${state.recipients.length} — ${t.selected()}: ${count}`}
        </Typography>
        <Button disabled={none} onClick={() => state.selectAll()}>
          {t.selectAll()}
        </Button>
        <Button disabled={none} onClick={() => state.clearSelection()}>
          {t.clearSelection()}
        </Button>
      </Box>
      <Recipients state={state} />
    </ScreenPage>
  );
});
