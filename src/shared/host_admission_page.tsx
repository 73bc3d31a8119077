// The page a browser the host does not admit gets in place of the sign-in: what happened and
// what to do, in both languages, since the language this device chose is kept in the very store
// that refuses it.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import type { HostFailureKind } from '../platform/host_failure.ts';

/**
 * `Extract` keeps only the names that `HostFailureKind` really has. A kind renamed there drops out
 * of this union, and its entry in `texts` then stops compiling instead of lingering unseen.
 */
type Refusal = Extract<HostFailureKind, 'notSignedIn' | 'launchSpent'>;

/**
 * The steps are drawn as a numbered list, so their order is the order to follow. Each step's text
 * also serves as its React key, so no two steps of one list may be equal.
 */
interface AdmissionTexts {
  title: string;
  why: string;
  steps: readonly string[];
}

/**
 * The record requires an entry for both refusals, and the tuple fixes Arabic first and English
 * second. `HostAdmissionPage` takes the pair apart by position, so swapped entries would still
 * compile but be drawn with the wrong language and direction.
 */
const texts: Readonly<Record<Refusal, readonly [arabic: AdmissionTexts, english: AdmissionTexts]>> = {
  notSignedIn: [
    {
      title: 'هذا المتصفح غير مسموح له بعد',
      why: 'مضيف البرنامج لا يعرف هذا المتصفح، فلا يمكن الدخول منه.',
      steps: [
        'افتح في هذا المتصفح عنوان التشغيل الذي طبعه مضيف البرنامج في نافذته عند تشغيله.',
        'إن كان ذلك العنوان قد استُعمل في متصفح آخر فأعد تشغيل المضيف وافتح العنوان الجديد الذي يطبعه.',
      ],
    },
    {
      title: 'This browser is not admitted yet',
      why: "The client's host does not know this browser, so no one can sign in from it.",
      steps: [
        'Open, in this browser, the launch address the host printed in its window when it started.',
        'If that address was already used in another browser, restart the host and open the new address it prints.',
      ],
    },
  ],
  launchSpent: [
    {
      title: 'عنوان التشغيل هذا استُعمل من قبل',
      why: 'كل عنوان يطبعه مضيف البرنامج يُدخل متصفحًا واحدًا مرة واحدة، وقد أدخل هذا العنوان متصفحًا آخر.',
      steps: [
        'أعد تشغيل مضيف البرنامج؛ يبقى المتصفح الذي دخل من قبل مسموحًا له.',
        'افتح في هذا المتصفح العنوان الجديد الذي يطبعه المضيف في نافذته.',
      ],
    },
    {
      title: 'This launch address was already used',
      why: "Each address the client's host prints admits one browser, once, and this one has admitted another browser.",
      steps: [
        'Restart the host; the browser it admitted before stays admitted.',
        'Open, in this browser, the new address the host prints in its window.',
      ],
    },
  ],
};

/**
 * Language and direction are set on the section itself, so each half reads correctly whatever the
 * page around it uses. The inline-start padding follows that direction, which puts the step
 * numbers on the right in Arabic. Arabic takes the `h1` and English the `h2`, so the page has a
 * single top heading while both look alike.
 */
function Part({ texts: part, lang }: { texts: AdmissionTexts; lang: 'ar' | 'en' }) {
  return (
    <Box component="section" lang={lang} dir={lang === 'ar' ? 'rtl' : 'ltr'} aria-label={part.title}>
      <Typography variant="h5" component={lang === 'ar' ? 'h1' : 'h2'} gutterBottom>
        {part.title}
      </Typography>
      <Typography gutterBottom>{part.why}</Typography>
      <Box component="ol" sx={{ m: 0, paddingInlineStart: 3 }}>
        {part.steps.map((step) => (
          <Typography component="li" key={step}>
            {step}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

export function HostAdmissionPage({ refusal }: { refusal: Refusal }) {
  // For example, `launchSpent` gives the two texts about a used address; both are always shown,
  // one above the other.
  const [arabic, english] = texts[refusal];
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2, bgcolor: 'background.default' }}
    >
      <Paper variant="outlined" sx={{ p: { xs: 2.5, sm: 4 }, maxWidth: 640, display: 'grid', gap: 3 }}>
        <GppMaybeOutlined color="warning" sx={{ fontSize: 48, justifySelf: 'center' }} />
        <Part texts={arabic} lang="ar" />
        <Part texts={english} lang="en" />
      </Paper>
    </Box>
  );
}
