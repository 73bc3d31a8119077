// The user guide of the screen the back office shows: a full-screen dialog of numbered steps,
// the user's rights there and the screen's important notice. It reads and changes nothing.
import { useId, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { schemeContainer, type ContainerRole } from '../../shared/theme.ts';
import { uiText } from '../../shared/ui_text.ts';
import { _guideFor, _permissionText, type _HelpStep, type GuidePermission } from './help_guides.ts';
import { helpIcons } from './help_icons.tsx';

/**
 * Draws a guide from what the caller passes in and keeps no state of its own. The form key and
 * title go to _guideFor, whose result supplies the introduction, steps, shortcuts and optional
 * warning, while the permission is turned into text separately. Icon names in that result are
 * looked up in helpIcons, and SectionCard gives each block the same frame, with StepCard building
 * the numbered ones on top of it. Leaving the dialog is up to the owner, which is told through
 * onClose.
 */
export interface ScreenHelpDialogProps {
  /** The menu key of the screen, or a built-in section's guide key. */
  formKey: string;
  /** The screen title the shell shows. */
  title: string;
  /**
   * Only worded by _permissionText in the permissions card; it does not filter the steps or
   * shortcuts, since _guideFor never receives it.
   */
  permission: GuidePermission;
  /**
   * Must make the owner stop rendering the dialog, because its open flag is fixed to true and
   * calling this alone hides nothing.
   */
  onClose: () => void;
}

/**
 * Leaving the role out of a card is a choice too: it gives the plain outlined look.
 */
type Role = ContainerRole;

/**
 * A role swaps the outline for the container colours of schemeContainer, as the introduction,
 * permissions and warning cards do. The label is only announced by assistive technology, so
 * visible headings must be among the children, which are laid out in a row.
 */
function SectionCard({ role, label, children }: { role?: Role; label: string; children: ReactNode }) {
  // Read even when no role is given, because hooks must run in the same order at each render.
  const theme = useTheme();
  return (
    <Card
      variant={role === undefined ? 'outlined' : 'elevation'}
      elevation={0}
      role="region"
      aria-label={label}
      sx={role === undefined ? undefined : schemeContainer(theme, role)}
    >
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>{children}</CardContent>
    </Card>
  );
}

/**
 * The number starts at 1: the caller passes index + 1, so the step at index 0 is labelled "1."
 * followed by its title. The round badge is hidden from assistive technology because the card's
 * label already carries that number.
 */
function StepCard({ step, number }: { step: _HelpStep; number: number }) {
  // Needs a capitalised name, since JSX reads a lowercase tag as a built-in element.
  const Icon = helpIcons[step.icon];
  return (
    <SectionCard label={`${number}. ${step.title}`}>
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          fontWeight: 700,
        }}
      >
        {number}
      </Box>
      <Icon color="primary" sx={{ mt: 0.75 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h4" sx={{ fontWeight: 700 }}>
          {step.title}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {step.body}
        </Typography>
      </Box>
    </SectionCard>
  );
}

/**
 * Blocks follow a fixed order: introduction, steps, shortcuts, permissions, warning, closing
 * button. The shortcuts and their heading vanish when the list is empty, and the warning card when
 * the warning is null.
 */
export function ScreenHelpDialog({ formKey, title, permission, onClose }: ScreenHelpDialogProps) {
  const appearance = useAppAppearance();
  const theme = useTheme();
  // Ties the heading in the bar to aria-labelledby; a generated id cannot clash with another on
  // the page.
  const titleId = useId();
  // Built at every drawing, so the guide follows the language of the moment.
  const guide = _guideFor(formKey, title);
  const GuideIcon = helpIcons[guide.icon];
  // Shared by the tooltip and the button's aria-label, as the button itself shows only an icon.
  const closeLabel = uiText('إغلاق الدليل', 'Close guide');
  // A plain function returning an element, not a component: a component defined here would be a
  // new type at each render and React would remount it. Its h3 sits between the h2 of the bar and
  // the h4 of each step.
  const heading = (text: string) => (
    <Typography variant="h6" component="h3" sx={{ mt: 1 }}>
      {text}
    </Typography>
  );
  // The direction is set on the dialog itself because Material UI renders it in a portal, outside
  // the caller's elements, where a dir on the caller's markup would not reach. Escape, the bar's
  // icon and the last button all end in the same onClose.
  return (
    <Dialog fullScreen open dir={appearance.direction} onClose={onClose} aria-labelledby={titleId}>
      <AppBar
        position="sticky"
        color="inherit"
        elevation={0}
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={closeLabel}>
            <IconButton edge="start" aria-label={closeLabel} onClick={onClose}>
              <CloseOutlined />
            </IconButton>
          </Tooltip>
          <Typography id={titleId} variant="h6" component="h2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {`${uiText('دليل استخدام', 'User guide')}: ${title}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ width: '100%', maxWidth: 920, mx: 'auto', p: 2, display: 'grid', gap: 1.5 }}>
        <SectionCard role="primary" label={guide.title}>
          <Box
            aria-hidden
            sx={{
              flex: 'none',
              width: 64,
              height: 64,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: theme.palette.background.paper,
            }}
          >
            <GuideIcon color="primary" sx={{ fontSize: 36 }} />
          </Box>
          <Box>
            <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
              {guide.title}
            </Typography>
            <Typography>{guide.description}</Typography>
          </Box>
        </SectionCard>
        {heading(uiText('خطوات العمل', 'Workflow'))}
        {guide.steps.map((step, index) => (
          <StepCard key={index} step={step} number={index + 1} />
        ))}
        {guide.shortcuts.length > 0 && (
          <>
            {heading(uiText('الاختصارات والتعامل السريع', 'Shortcuts and quick actions'))}
            <SectionCard label={uiText('الاختصارات والتعامل السريع', 'Shortcuts and quick actions')}>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {guide.shortcuts.map((shortcut) => {
                  const Icon = helpIcons[shortcut.icon];
                  // The label doubles as the React key, so shortcut labels have to differ within
                  // one guide. Chip takes a ready element for its icon, hence the rendered Icon
                  // and not the component.
                  return (
                    <Chip key={shortcut.label} icon={<Icon />} label={shortcut.label} variant="outlined" />
                  );
                })}
              </Box>
            </SectionCard>
          </>
        )}
        <SectionCard
          role="secondary"
          label={uiText('صلاحياتك في هذه الشاشة', 'Your permissions on this screen')}
        >
          <VerifiedUserOutlined sx={{ mt: 0.25 }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>
              {uiText('صلاحياتك في هذه الشاشة', 'Your permissions on this screen')}
            </Typography>
            <Typography>{_permissionText(permission)}</Typography>
          </Box>
        </SectionCard>
        {guide.warning !== null && (
          <SectionCard role="error" label={uiText('تنبيه مهم', 'Important notice')}>
            <WarningAmberOutlined sx={{ mt: 0.25 }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{uiText('تنبيه مهم', 'Important notice')}</Typography>
              <Typography>{guide.warning}</Typography>
            </Box>
          </SectionCard>
        )}
        <Button variant="contained" size="large" startIcon={<CheckCircleOutlined />} onClick={onClose}>
          {uiText('فهمت، العودة إلى الشاشة', 'Got it, return to screen')}
        </Button>
      </Box>
    </Dialog>
  );
}
