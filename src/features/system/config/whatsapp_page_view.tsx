// The WhatsApp page's builder, with one row per management rule.
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { uiText } from '../../../shared/ui_text.ts';
import type { ConfigFrame } from './config_frame.ts';
import { ConfigField, SwitchRow } from './config_controls.tsx';
import {
  type ManagementRule,
  managementRuleLabels,
  managementRuleOperations,
  whatsAppFields,
  whatsAppTexts,
} from './system_config_texts.ts';
import type { WhatsAppPage, WhatsAppSwitch } from './whatsapp_page.ts';

/**
 * Only a hint for the three phone fields; nothing here enforces the pattern.
 */
const phoneHint = '9665XXXXXXXX';

/**
 * Each name is at once the React key, the page field read for the switch and the argument to
 * `setSwitch`. The order here is the order on screen.
 */
const switches: readonly (readonly [WhatsAppSwitch, () => string])[] = [
  ['whatsAppEnabled', whatsAppTexts.enabled],
  ['notifyActor', whatsAppTexts.notifyActor],
  ['notifyManagement', whatsAppTexts.notifyManagement],
];

/**
 * One operation's label and its choice of rule. The select is disabled under the same two
 * conditions that make `setRule` return early, so an enabled row is one whose change will be
 * taken. A code with no entry in `managementRules` is drawn as OFF, which also keeps the select
 * controlled from its first render.
 */
const ManagementRuleRow = observer(function ManagementRuleRow({
  frame,
  page,
  code,
  label,
}: {
  frame: ConfigFrame;
  page: WhatsAppPage;
  /**
   * Key into `managementRules`, passed back unchanged to `setRule`.
   */
  code: string;
  label: string;
}) {
  // The row is rendered once per operation, so a fixed id would repeat on the page and the selects
  // would all be named by the first label.
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography id={labelId} sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <FormControl size="small" sx={{ width: 190, flexShrink: 0 }}>
        <Select
          labelId={labelId}
          value={page.managementRules[code] ?? 'OFF'}
          disabled={!frame.canSave || !page.notifyManagement}
          onChange={(event) => page.setRule(code, event.target.value as ManagementRule | '')}
        >
          {managementRuleLabels.map(([rule, [arabic, english]]) => (
            <MenuItem key={rule} value={rule}>
              {uiText(arabic, english)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
});

/**
 * Draws the account fields, the three switches and, while `notifyManagement` is on, the rule rows.
 * Hiding those rows loses nothing, since their values are held by `page` and not by the
 * components. The record chip tests for null, so an id of 0 would still be shown. The note about
 * keeping the password appears only when one is already saved, the case in which an empty field is
 * accepted.
 */
export const WhatsAppPageView = observer(function WhatsAppPageView({
  frame,
  page,
}: {
  frame: ConfigFrame;
  page: WhatsAppPage;
}) {
  // Covers the editable fields and the switches. The show-password button does not use it, because
  // revealing the text changes no setting; the company code is read-only whatever the rights.
  const locked = !frame.canSave;
  // Builds the props to spread into a `ConfigField`. One key picks both the controller and the
  // label pair, so 'waUserName' cannot end up with another field's label, and a key absent from
  // `whatsAppFields` fails type checking.
  const field = (key: keyof typeof whatsAppFields) => {
    const [arabicLabel, englishLabel] = whatsAppFields[key];
    // Both languages are passed on, leaving the choice between them to `ConfigField`.
    return { controller: frame.c(key), arabicLabel, englishLabel };
  };
  // Shared by the three phone fields, and it already carries `disabled`, which is why they do not
  // set it themselves. `as const` keeps 'tel' as a literal type; without it the value would widen
  // to string.
  const phone = { leftToRight: true, keyboard: 'tel', hint: phoneHint, disabled: locked } as const;
  return (
    <Stack spacing={2} sx={{ maxWidth: 720, mx: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
        {whatsAppTexts.heading()}
      </Typography>
      <Typography color="textSecondary">{whatsAppTexts.intro()}</Typography>
      {page.whatsAppConfigId !== null && (
        <Box>
          <Chip
            icon={<EditNoteOutlined />}
            label={`${whatsAppTexts.editingRecord()}${page.whatsAppConfigId}`}
          />
        </Box>
      )}
      <Card variant="outlined">
        <CardContent component={Stack} spacing={2}>
          <ConfigField
            {...field('waCompanyCode')}
            readOnly
            leftToRight
            helperText={whatsAppTexts.companyCodeNote()}
          />
          <ConfigField {...field('waUserName')} disabled={locked} />
          <ConfigField
            {...field('waPassword')}
            disabled={locked}
            hidden={!page.showPassword}
            helperText={page.passwordConfigured ? whatsAppTexts.keepPassword() : undefined}
            end={
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={page.showPassword ? whatsAppTexts.hidePassword() : whatsAppTexts.showPassword()}
                  onClick={() => page.toggleShowPassword()}
                >
                  {page.showPassword ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            }
          />
          <ConfigField {...field('waSenderPhone')} {...phone} />
          <ConfigField {...field('waDefaultRecipientPhone')} {...phone} />
          <ConfigField {...field('waManagementPhone')} {...phone} />
          {switches.map(([name, label]) => (
            <SwitchRow
              key={name}
              label={label()}
              checked={page[name]}
              disabled={locked}
              onChange={(value) => page.setSwitch(name, value)}
            />
          ))}
          {page.notifyManagement && (
            <Stack spacing={1.5}>
              <Divider />
              <Typography sx={{ fontWeight: 700 }}>{whatsAppTexts.rulesHeading()}</Typography>
              <Typography variant="body2" color="textSecondary">
                {whatsAppTexts.rulesNote()}
              </Typography>
              {managementRuleOperations.map(([code, label]) => (
                <ManagementRuleRow key={code} frame={frame} page={page} code={code} label={label} />
              ))}
            </Stack>
          )}
        </CardContent>
      </Card>
    </Stack>
  );
});
