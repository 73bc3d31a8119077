/*
 * Draws the sign-in screen and connects its state to the rest of the app. The state object holds
 * the entries, errors and busy flag, while this code supplies two adapters: one that turns its
 * navigation requests into screens, and one that opens its dialogs. The state therefore asks for
 * an outcome and never builds an element itself. Submitting the form calls the state's _login, and
 * the screen that follows comes from the onAuthenticated callback or, if that gives none, from the
 * screen registry.
 */
import { useRef, type FormEvent, type KeyboardEvent, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Login from '@mui/icons-material/Login';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppPalette, useAppAppearance } from '../../shared/app_appearance.ts';
import { AppearanceButton } from '../../shared/appearance_dialog.tsx';
import type { AuthenticatedUser } from '../../api/authenticated_user.ts';
import { useDialogService, type DialogNavigator, type DialogService } from '../../shared/dialog_service.ts';
import { useNavigator, type Navigator } from '../../shared/navigator.tsx';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { buildScreen } from '../../shared/screen_registry.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import { appShellTitle } from '../../shared/titles.ts';
import { uiText } from '../../shared/ui_text.ts';
import { FirstRunDialog } from './first_run_dialog.tsx';
import { temporaryAccount } from './first_run_dialog_state.ts';
import {
  _LoginScreenState,
  type LoginDialogs,
  type LoginNavigation,
  type LoginScreenOptions,
} from './login_screen_state.ts';
import { PasswordRecoveryDialog } from './password_recovery_dialog.tsx';

/**
 * Merges the 'appShell' entry and its parameters into the registry's ScreenKinds interface, so
 * that buildScreen('appShell', ...) below is type-checked. It has no effect at run time.
 */
declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    appShell: { userName: string };
  }
}

/**
 * The inherited options go to the state along with the callbacks. Each callback here is optional,
 * and the functions below decide what its absence means.
 */
export interface LoginScreenProps extends LoginScreenOptions {
  /** Called as a sign-in starts, before any answer. */
  onSignInStarted?: () => void;
  /** Called once the server accepts the user, while the catalog still loads. */
  onSessionBegun?: (user: AuthenticatedUser) => void;
  /** The screen after a sign-in; the back-office shell when it gives none. */
  onAuthenticated?: (user: AuthenticatedUser) => ReactElement | null | undefined;
  /** The connect screen, where the sign-in offers a change of server. */
  onChangeServer?: () => ReactElement;
}

/** The screen that follows a sign-in for `user`. */
export function signedInScreen(props: LoginScreenProps, user: AuthenticatedUser): ReactElement {
  // `??` covers two cases at once: no onAuthenticated callback, and a callback that returns null
  // or undefined. Only then is the shell built, and it receives the user name rather than the
  // whole user.
  return props.onAuthenticated?.(user) ?? buildScreen('appShell', { userName: user.userName }, appShellTitle);
}

/** Where the sign-in leads, over `navigator`: the screens are built here, not in the state. */
export function loginNavigationOn(
  navigator: Pick<Navigator, 'replace'>,
  props: LoginScreenProps,
): LoginNavigation {
  // Taking the callbacks into constants lets TypeScript remember, inside the arrow function for
  // changeServer, that onChangeServer has been checked.
  const { onChangeServer, onSignInStarted, onSessionBegun } = props;
  // changeServer is null, not a function that does nothing, when there is no connect screen, so
  // the state can tell the two cases apart. The other entries can be called in either case.
  return {
    // The optional call makes this a no-op without a callback, so the state needs no check of its
    // own.
    prepareSignIn: () => onSignInStarted?.(),
    prepareSignedIn: (user) => onSessionBegun?.(user),
    // The next screen is built when this is called, not when the adapter is made, since it depends
    // on the user. It takes the place of the sign-in screen through replace; nothing else of the
    // navigator is needed, so an object with that one method is enough as an argument.
    openSignedIn: (user) => navigator.replace(signedInScreen(props, user)),
    changeServer: onChangeServer ? () => navigator.replace(onChangeServer()) : null,
  };
}

/** The app's dialogs over `navigator`, with the sign-in screen's own. */
export function loginDialogsOn(navigator: DialogNavigator, dialogs: DialogService): LoginDialogs {
  // The two entries after the spread win over any of the same name in the service. A spread copies
  // own properties only, so a function that the service inherits from a prototype would not be
  // carried over.
  return {
    ...dialogs,
    // Returns no result, because the outcome travels through `target`. On success the dialog's
    // state calls the target first and onClose second, so the credentials have been delivered
    // before the modal is told to close. Nothing reaches the target when no save or skip succeeds.
    firstRun: async (canSkip, target) => {
      await navigator.showModal<void>((close) => (
        <FirstRunDialog canSkip={canSkip} target={target} onClose={() => close()} />
      ));
    },
    // The comparison with true turns a modal that ends without a value into false, so the caller
    // gets a plain boolean.
    passwordRecovery: async (userName) =>
      (await navigator.showModal<boolean>((close) => (
        <PasswordRecoveryDialog userName={userName} onClose={close} />
      ))) === true,
  };
}

/**
 * The leading slash makes the browser resolve this from the root of the site, whatever path the
 * page is on.
 */
export const logoAsset = '/assets/branding/zorvelt-erp-logo.svg';

/**
 * The two colours are the start and the end of the background gradient. Typing the table by
 * AppPalette makes the compiler demand an entry for each palette, which is why the lookup in
 * LoginScreen has no fallback.
 */
const backdrops: Record<AppPalette, readonly [string, string]> = {
  emerald: ['#0F5B4B', '#173B55'],
  ocean: ['#075985', '#164E63'],
  indigo: ['#3730A3', '#312E81'],
  sand: ['#8A5A24', '#5F4632'],
  graphite: ['#37474F', '#263238'],
};

// The maker's contact details, fixed texts of this screen.
const maker = {
  phoneLabel: '+966 50 000 0000',
  phone: 'tel:+966500000000',
  whatsApp: 'https://wa.me/966500000000',
  location: 'https://www.google.com/maps/search/?api=1&query=Tarnelqa%20Computer%20Services',
  website: 'https://tarnelqa.example',
};

/**
 * A function rather than a constant, because uiText chooses the language when it is called; a
 * constant would keep the language in force when the module loaded. The screen shows the result
 * twice, as the heading and above the contact buttons.
 */
function makerName(): string {
  return uiText('ترنلقا لخدمات الكمبيوتر', 'Tarnelqa Computer Services');
}

/**
 * Shows the starting credentials and a button that opens the first-run setup. This is a plain
 * component, not an observer: it is refreshed because LoginScreen redraws, and LoginScreen reads
 * state.busy itself. If that reading were removed there, the button here would no longer follow
 * the busy flag.
 */
function TemporaryWarning({ state }: { state: _LoginScreenState }) {
  // Placeholders let each language put the two values where its sentence needs them. replace()
  // with a string changes only the first match, so each placeholder may occur just once in a text.
  // A '$' in a value could be read as a replacement pattern.
  const line = uiText(
    'المستخدم: {user} — كلمة المرور: {password}. غيّرها الآن قبل إدخال بيانات حقيقية.',
    'User: {user} — Password: {password}. Change them before entering real data.',
  )
    .replace('{user}', temporaryAccount.userName)
    .replace('{password}', temporaryAccount.password);
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        mb: 2,
        borderRadius: 2,
        // The scheme is optional on the theme, so the ordinary error colour stands in when it is
        // absent.
        bgcolor: (theme) => theme.scheme?.errorContainer ?? theme.palette.error.main,
        // Chosen by the same test as the background. The two must change together, or text from
        // one set of colours would end up on a background from the other.
        color: (theme) => (theme.scheme ? theme.scheme.onErrorContainer : theme.palette.error.contrastText),
      }}
    >
      <WarningAmberRounded sx={{ mt: 0.25 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {uiText('بيانات الدخول مؤقتة وغير آمنة', 'Temporary, insecure credentials')}
        </Typography>
        <Typography variant="body2">{line}</Typography>
      </Box>
      <Button
        color="inherit"
        variant="outlined"
        size="small"
        disabled={state.busy}
        onClick={() => void state._showFirstRunSetup()}
      >
        {uiText('تغيير', 'Change')}
      </Button>
    </Box>
  );
}

/** Signs a user in to the chosen server and hands the user to the screen that follows. */
export const LoginScreen = observer(function LoginScreen(props: LoginScreenProps) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  // Both adapters are made inside the factory along with the state, so they keep the navigator,
  // dialogs and props of the render that created it.
  const state = useScreenState(
    () =>
      new _LoginScreenState(props, loginNavigationOn(navigator, props), loginDialogsOn(navigator, dialogs)),
  );
  // Lets Enter in the user name field move the focus to the password field.
  const passwordField = useRef<HTMLInputElement>(null);
  // Read so that an appearance notification rebuilds this screen.
  void state.appearanceVersion;

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and drop the
    // state.
    event.preventDefault();
    // The promise is not awaited; the outcome shows through state.status, the field errors or a
    // change of screen.
    void state._login();
  };
  // Attached to the user name field only. Enter in the password field has no such handler and
  // submits the form.
  const nextField = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Without this, Enter would submit the form while the password may still be blank. Other keys
    // have returned already and keep their normal effect.
    event.preventDefault();
    passwordField.current?.focus();
  };
  // For the ocean palette, for example, this gives '#075985' and '#164E63', and the gradient runs
  // from the first to the second.
  const [from, to] = backdrops[appearance.palette];
  const hidden = state.passwordHidden;
  // Describes the effect of the next click: a hidden password gives "Show password". The button
  // holds only an icon, so this is the one name a screen reader can announce.
  const eyeLabel = hidden
    ? uiText('إظهار كلمة المرور', 'Show password')
    : uiText('إخفاء كلمة المرور', 'Hide password');

  // The card uses automatic vertical margins instead of centred alignment: it sits in the middle
  // when there is room, and its top stays reachable when it is taller than the window. The empty
  // 40 px box offsets the appearance button so the heading stays centred. Null errors and a null
  // status draw no message. Material UI buttons default to type "button", so only the sign-in
  // button submits the form. The recovery button carries lang="ar" because its text is Arabic in
  // either language. The contact buttons, unlike those in the form, stay enabled while the state
  // is busy.
  return (
    <NoticeHost notice={state.notice} reopenOnShow={false}>
      <Box
        component="main"
        dir={appearance.direction}
        sx={{
          minHeight: '100vh',
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          p: 2,
          boxSizing: 'border-box',
          // From the top right to the bottom left, whatever the direction.
          background: `linear-gradient(225deg, ${from}, ${to})`,
        }}
      >
        <Paper
          elevation={8}
          sx={{
            width: '100%',
            maxWidth: 440,
            px: 3,
            py: 2.5,
            borderRadius: 4,
            boxSizing: 'border-box',
            my: 'auto',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <img src={logoAsset} alt="ZORVELT ERP" height={126} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5, mb: 1.5 }}>
            <Box sx={{ width: 40 }} />
            <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
              {makerName()}
            </Typography>
            <AppearanceButton />
          </Box>
          {state.temporaryCredentials && <TemporaryWarning state={state} />}
          <Box component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: 1.5 }}>
            <TextField
              fullWidth
              autoFocus
              label={uiText('اسم المستخدم', 'User name')}
              value={state.userName}
              onChange={(event) => state.setUserName(event.target.value)}
              onKeyDown={nextField}
              error={state.userNameError !== null}
              helperText={state.userNameError}
              slotProps={{
                htmlInput: { autoComplete: 'username', autoCapitalize: 'off', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              fullWidth
              inputRef={passwordField}
              type={hidden ? 'password' : 'text'}
              label={uiText('كلمة المرور', 'Password')}
              value={state.password}
              onChange={(event) => state.setPassword(event.target.value)}
              error={state.passwordError !== null}
              helperText={state.passwordError}
              slotProps={{
                htmlInput: { autoComplete: 'current-password' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlined />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        edge="end"
                        aria-label={eyeLabel}
                        onClick={() => state.togglePasswordHidden()}
                      >
                        {hidden ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <FormControlLabel
              sx={{ alignItems: 'flex-start', mx: 0 }}
              control={
                <Checkbox
                  checked={state.remember}
                  onChange={(_, checked) => state.setRemember(checked)}
                  sx={{ mt: -0.75 }}
                />
              }
              label={
                <Box component="span" sx={{ display: 'block' }}>
                  <Typography component="span" sx={{ display: 'block' }}>
                    {uiText('تذكّر اسم المستخدم وكلمة المرور', 'Remember user name and password')}
                  </Typography>
                  <Typography
                    component="span"
                    variant="body2"
                    color="textSecondary"
                    sx={{ display: 'block' }}
                  >
                    {uiText(
                      'تُحفظ البيانات في التخزين الآمن للجهاز',
                      'Credentials are stored securely on this device',
                    )}
                  </Typography>
                </Box>
              }
            />
            {state.status !== null && (
              <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
                {state.status}
              </Typography>
            )}
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={state.busy}
              startIcon={state.busy ? <CircularProgress size={18} color="inherit" /> : <Login />}
            >
              {uiText('دخول', 'Sign in')}
            </Button>
            {state.showChangeServer && (
              <Button
                variant="outlined"
                startIcon={<DnsOutlined />}
                disabled={state.busy}
                onClick={() => state._changeServer()}
              >
                {uiText('تغيير الخادم', 'Change server')}
              </Button>
            )}
            <Button lang="ar" disabled={state.busy} onClick={() => void state._openPasswordRecovery()}>
              نسيت كلمة المرور — طلب مساعدة الدعم
            </Button>
          </Box>
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>{makerName()}</Typography>
          {/* One row of four at the card's width, so the card fits a 768 px high screen. */}
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: 0.5,
              mt: 0.5,
              '& .MuiButton-root': { px: 1, minWidth: 0 },
            }}
          >
            <Button size="small" dir="ltr" onClick={() => state._openPublicLink(maker.phone)}>
              {maker.phoneLabel}
            </Button>
            <Button size="small" onClick={() => state._openPublicLink(maker.whatsApp)}>
              {uiText('واتساب', 'WhatsApp')}
            </Button>
            <Button size="small" onClick={() => state._openPublicLink(maker.location)}>
              {uiText('موقع المؤسسة', 'Location')}
            </Button>
            <Button size="small" onClick={() => state._openPublicLink(maker.website)}>
              {uiText('الموقع الإلكتروني', 'Website')}
            </Button>
          </Box>
          <Typography sx={{ mt: 1, fontSize: 11, color: 'text.secondary', textAlign: 'center' }}>
            {`© ${uiText('جميع الحقوق محفوظة', 'All rights reserved')}`}
          </Typography>
        </Paper>
      </Box>
    </NoticeHost>
  );
});
