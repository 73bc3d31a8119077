// The support dialog: it shows only once the conversations (and the first one's messages) are
// in. Names and messages from the desk are drawn as plain text, never as markup.
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import Send from '@mui/icons-material/Send';
import type { Json } from '../../api/json_read.ts';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import { uiText, type TextPair } from '../../shared/ui_text.ts';
import {
  _PlatformSupportState,
  conversationIdOf,
  conversationLabel,
  fromSupport,
  shownText,
  type SupportChatProps,
} from './support_chat_state.ts';

/**
 * Each entry is the value kept in requestCategory and posted with the request, then its Arabic and
 * English text. The first value equals the state's initial 'technical', so the drop-down opens
 * with a matching item. The state types the field as a plain string, so the compiler would not
 * notice a value here that differs from requestCategories.
 */
const categoryLabels: readonly (readonly [string, TextPair])[] = [
  ['technical', ['مشكلة فنية', 'Technical issue']],
  ['data', ['البيانات التأسيسية', 'Foundational data']],
];

/**
 * The order here is the order of the menu. As with the categories, the first value is what the
 * state starts with, and the values must stay equal to those in requestPriorities.
 */
const priorityLabels: readonly (readonly [string, TextPair])[] = [
  ['normal', ['عادية', 'Normal']],
  ['high', ['عالية', 'High']],
  ['urgent', ['عاجلة', 'Urgent']],
];

/**
 * The cast adds undefined to the type, which makes callers write a fallback from the standard
 * palette. Under a theme without a scheme the bubbles and the message list then still get a
 * background.
 */
function schemeOf(theme: Theme) {
  return theme.scheme as Theme['scheme'] | undefined;
}

/**
 * Draws one message. Only a "senderType" of exactly 'SUPPORT' puts it on the desk's side; a
 * missing type, or 'support' in small letters, lands on the customer's side.
 */
function Bubble({ message }: { message: Json }) {
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const support = fromSupport(message);
  // The background falls back to the palette, but the text colour has no fallback: without a
  // scheme it is undefined, sx leaves it out, and the Card's own text colour remains.
  const colours = support
    ? {
        bgcolor: scheme?.secondaryContainer ?? theme.palette.secondary.light,
        color: scheme?.onSecondaryContainer,
      }
    : { bgcolor: scheme?.primaryContainer ?? theme.palette.primary.light, color: scheme?.onPrimaryContainer };
  // The placement relies on the parent list being a flex column with dir="ltr": there flex-start
  // is the left edge and flex-end the right. Moved into a right-to-left container, the two sides
  // would swap.
  return (
    <Card
      elevation={0}
      data-sender={support ? 'support' : 'customer'}
      role="listitem"
      sx={{ alignSelf: support ? 'flex-start' : 'flex-end', maxWidth: '80%', px: 1.5, py: 1, ...colours }}
    >
      {/* Each text keeps its own direction inside the fixed left-to-right placement. */}
      <Typography dir="auto" variant="body2" sx={{ fontWeight: 700 }}>
        {shownText(message, 'senderName')}
      </Typography>
      <Typography dir="auto" variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {shownText(message, 'message')}
      </Typography>
    </Card>
  );
}

/**
 * Receives the state object rather than its values, so the parent's render does not track what is
 * read here. Being an observer itself is what redraws this part when messages, the selection or
 * the typed text change.
 */
const Conversations = observer(function Conversations({ state }: { state: _PlatformSupportState }) {
  const theme = useTheme();
  const appearance = useAppAppearance();
  const labelId = useId();
  // False when the first conversation had no usable id at opening. Refresh, call and send then
  // stay disabled until the user picks a conversation that has one.
  const selected = state.conversationSelected;
  // The refresh and call texts serve twice, as the tooltip and as the accessible name of a button
  // that shows only an icon. The send text is an accessible name alone.
  const refresh = uiText('تحديث الرسائل', 'Refresh messages');
  const call = uiText('طلب اتصال صوتي', 'Request a voice call');
  const sendLabel = uiText('إرسال', 'Send');
  // The span inside each Tooltip is needed because a disabled button fires no pointer events, so
  // the tooltip listens on the span instead. The list has a height limit and scrolls, while the
  // message field below it stays in place.
  return (
    <>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 600 }}>
          {uiText('محادثات الدعم السابقة', 'Support conversations')}
        </Typography>
        <Tooltip title={refresh}>
          <span>
            <IconButton
              aria-label={refresh}
              disabled={!selected}
              onClick={() => void state.refreshMessages()}
            >
              <RefreshOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <FormControl fullWidth size="small">
        <InputLabel id={labelId}>{uiText('اختر المحادثة', 'Choose conversation')}</InputLabel>
        <Select
          labelId={labelId}
          label={uiText('اختر المحادثة', 'Choose conversation')}
          value={state.selectedConversationId ?? ''}
          onChange={(event) => {
            // The value can be a number or the empty string, which stands for "nothing selected"
            // and for entries without an id, so it is read as unknown and narrowed by the check
            // below.
            const chosen: unknown = event.target.value;
            // The promise can be dropped because chooseConversation handles a failed load itself:
            // the list simply stays empty.
            if (typeof chosen === 'number') void state.chooseConversation(chosen);
          }}
        >
          {state.supportConversations.map((conversation, index) => {
            // An "id" of 41.9 gives 41, while the text '41' gives null. An entry with null is
            // still listed under its label but cannot be chosen, as there is no number to load
            // messages by.
            const id = conversationIdOf(conversation);
            // The key is the index because ids may be null for several entries, and keys must
            // differ within the list.
            return (
              <MenuItem key={index} value={id ?? ''} disabled={id === null}>
                {conversationLabel(conversation)}
              </MenuItem>
            );
          })}
        </Select>
      </FormControl>
      <Box
        role="list"
        aria-label={uiText('رسائل المحادثة', 'Conversation messages')}
        // Left and right are fixed: the desk at the left, the customer at the right.
        dir="ltr"
        sx={{
          maxHeight: 220,
          minHeight: 80,
          overflowY: 'auto',
          borderRadius: 3,
          bgcolor: schemeOf(theme)?.surfaceContainerLowest ?? theme.palette.background.default,
          p: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {state.supportMessages.length === 0 ? (
          <Typography
            color="textSecondary"
            sx={{ m: 'auto', textAlign: 'center' }}
            dir={appearance.direction}
          >
            {uiText('لا توجد رسائل بعد', 'No messages yet')}
          </Typography>
        ) : (
          state.supportMessages.map((message, index) => <Bubble key={index} message={message} />)
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          label={uiText('اكتب رسالتك', 'Write your message')}
          value={state.messageText}
          onChange={(event) => state.setMessageText(event.target.value)}
        />
        <Tooltip title={call}>
          <span>
            <IconButton
              aria-label={call}
              disabled={!selected || state.callSending}
              onClick={() => void state.requestVoiceCall()}
            >
              <PhoneOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <IconButton
          aria-label={sendLabel}
          disabled={!selected || state.messageSending}
          onClick={() => void state.sendMessage()}
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.dark' },
            '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
          }}
        >
          <Send sx={{ transform: appearance.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      </Box>
    </>
  );
});

/**
 * A controlled drop-down that keeps no choice of its own. The picked value goes out through
 * onChange to a setter of the state, and comes back as the value prop when SupportChatDialog
 * redraws.
 */
function Choice({
  label,
  value,
  items,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Pairs of stored value and text; the values double as React keys, so they must be unique within
   * one list.
   */
  items: readonly (readonly [string, TextPair])[];
  /**
   * Gets the stored value, not the visible text: picking "High" passes 'high', whatever the
   * language.
   */
  onChange: (value: string) => void;
}) {
  // Generated for each instance, since two of these drop-downs stand in the same form and each
  // Select must point to its own label.
  const labelId = useId();
  return (
    <FormControl fullWidth size="small">
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select
        labelId={labelId}
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {items.map(([item, [arabic, english]]) => (
          <MenuItem key={item} value={item}>
            {uiText(arabic, english)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Mounted before it is visible: it renders nothing during the opening loads, then the form, with
 * the conversations above it when there are some. The parent's onClose is reached in two ways,
 * from the user's closing here and from the state, after a sent request or a failed opening.
 */
export const SupportChatDialog = observer(function SupportChatDialog({
  userName,
  report,
  onClose,
}: SupportChatProps) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // The state keeps the user name and both callbacks it is constructed with, so values passed in a
  // later render do not reach a state that already exists.
  const state = useScreenState(() => new _PlatformSupportState(userName, report, onClose));
  // This return must stay below the hooks, which React needs called in the same order on every
  // render. Reading shown here is also what makes the observer render again once loading ends.
  if (!state.shown) return null;
  // Only a new request being sent locks closing. A message or voice call still in progress
  // disables just its own button.
  const sending = state.supportSending;
  return (
    <Dialog
      open
      dir={appearance.direction}
      aria-labelledby={titleId}
      maxWidth={false}
      onClose={() => {
        // Escape and a click on the backdrop both arrive here and are ignored during sending, in
        // line with the disabled Close button. As open is constant, the dialog goes away only when
        // the parent stops rendering it.
        if (!sending) onClose();
      }}
    >
      <DialogTitle id={titleId}>{uiText('الدعم الفني', 'Support')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 'min(520px, calc(100vw - 96px))', display: 'grid', gap: 1.5, pt: 0.5 }}>
          {state.supportConversations.length > 0 && <Conversations state={state} />}
          <Divider />
          <Choice
            label={uiText('نوع الطلب', 'Request type')}
            value={state.requestCategory}
            items={categoryLabels}
            onChange={(value) => state.setRequestCategory(value)}
          />
          <Choice
            label={uiText('الأولوية', 'Priority')}
            value={state.requestPriority}
            items={priorityLabels}
            onChange={(value) => state.setRequestPriority(value)}
          />
          <TextField
            size="small"
            label={uiText('عنوان الطلب', 'Subject')}
            value={state.requestSubject}
            onChange={(event) => state.setRequestSubject(event.target.value)}
          />
          <TextField
            size="small"
            multiline
            minRows={3}
            maxRows={6}
            label={uiText('اشرح المشكلة أو الطلب', 'Describe the issue or request')}
            value={state.requestDescription}
            onChange={(event) => state.setRequestDescription(event.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={onClose}>
          {uiText('إغلاق', 'Close')}
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          startIcon={
            sending ? (
              <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" />
            ) : (
              <Send sx={{ transform: appearance.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            )
          }
          onClick={() => void state.sendSupportRequest()}
        >
          {uiText('إرسال للدعم', 'Send to support')}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
