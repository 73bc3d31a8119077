// The e-invoicing onboarding page's builder: the support session, the lifecycle lock, the step
// chips with the chosen step's card, the vault and the submission state.
import { useId, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import RestartAltOutlined from '@mui/icons-material/RestartAltOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ToggleOffOutlined from '@mui/icons-material/ToggleOffOutlined';
import ToggleOnOutlined from '@mui/icons-material/ToggleOnOutlined';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useOwnWidth } from '../../../shared/own_width.ts';
import { uiText, type TextPair } from '../../../shared/ui_text.ts';
import type { ConfigFrame } from './config_frame.ts';
import { ConfigField } from './config_controls.tsx';
import type { OnboardingPage } from './onboarding_page.ts';
import {
  hasDocument,
  onboardingColumnWidth,
  readinessLabel,
  sessionSubtitle,
  stepChipLabel,
  testLine,
  vaultLine,
  zatcaField,
} from './onboarding_rules.ts';
import {
  environmentChoices,
  invoiceTypeChoices,
  onboardingTexts,
  organizationFields,
} from './onboarding_texts.ts';
import { fieldText } from './system_config_rules.ts';

// Dark enough to read on the light surfaces at normal size.
const orange = '#9a4a00';
/**
 * Marks the good states: the device card, a ready vault, a passed check and sending switched on.
 * Orange marks checks that did not pass and the two standing warnings.
 */
const green = '#1b6b2a';

/**
 * Each entry pairs the value stored on the page with its label, which is itself an Arabic and
 * English pair. The value is compared and sent on; the label is only shown, so a label can be
 * reworded without touching what is saved.
 */
type Choices = readonly (readonly [value: string, label: TextPair])[];

/**
 * Holds no state of its own: it shows the value it is given and reports a choice through
 * `onChange`. If the page refuses the choice, the value does not change and the select goes on
 * showing the old one.
 */
const ChoiceField = observer(function ChoiceField({
  label,
  value,
  choices,
  disabled,
  width,
  onChange,
}: {
  label: string;
  value: string;
  choices: Choices;
  disabled: boolean;
  width: number | string;
  onChange: (value: string) => void;
}) {
  // Ties the label to the select, which gives the select its accessible name. Two of these fields
  // stand on the organization card together, so a fixed id would clash.
  const labelId = useId();
  // MUI warns about a select value that matches none of its items, so a value outside the list is
  // shown as an empty select. With the choices A and B and the value C, `offered` is false and the
  // box is blank, while the page still holds C and would save it until the person picks another.
  const offered = choices.some(([choice]) => choice === value);
  return (
    <FormControl sx={{ width }} disabled={disabled}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select
        labelId={labelId}
        label={label}
        value={offered ? value : ''}
        onChange={(event) => onChange(String(event.target.value))}
      >
        {choices.map(([choice, [arabic, english]]) => (
          <MenuItem key={choice} value={choice}>
            {uiText(arabic, english)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});

/** The measuring ref of a wrapping row and the width of each of its columns. */
function useColumns(): [(element: HTMLElement | null) => void, number | string] {
  const [measure, width] = useOwnWidth();
  // The width is null until the row has been measured, and it can be 0. In both cases a column
  // takes the full row, so the fields are laid out one below the other at first; once a positive
  // width is known, `onboardingColumnWidth` turns it into the width of one column.
  return [measure, width !== null && width > 0 ? onboardingColumnWidth(width) : '100%'];
}

/**
 * An `h3`, because the page's own heading is an `h2` and these titles stand inside the step cards
 * below it.
 */
function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The card of step 0. Its text fields are bound straight to the frame's controllers, the same ones
 * the page's `load` fills and its `save` reads, so typed text passes through no page method. The
 * two selects go through the page, which keeps their values itself. The invoice types are placed
 * between the fourth and the fifth organization field by the two slices.
 */
const OrganizationStep = observer(function OrganizationStep({
  frame,
  page,
}: {
  frame: ConfigFrame;
  page: OnboardingPage;
}) {
  const [measure, column] = useColumns();
  // The same condition that `chooseEnvironment` and `chooseInvoiceTypes` test. Here it greys out
  // the selects; there it stops the change itself. If the rule changes, both places have to
  // follow, or a select would look open and do nothing.
  const choicesOff = !frame.canSave || page.zatcaLocked;
  // Turns one entry of `organizationFields` into a bound field. The slices split the list by
  // position, at index 4, so inserting an entry near the front moves the invoice types select
  // relative to the fields. The numeric keyboard is tied to one key by name.
  const field = ([key, arabic, english]: (typeof organizationFields)[number]) => (
    <ConfigField
      key={key}
      controller={frame.c(zatcaField(key))}
      arabicLabel={arabic}
      englishLabel={english}
      keyboard={key === 'organizationIdentifier' ? 'numeric' : undefined}
      width={column}
    />
  );
  return (
    <Stack spacing={2}>
      <Typography sx={{ fontWeight: 700 }}>
        {onboardingTexts.currentStage()}: <bdi>{page.zatcaStage}</bdi>
      </Typography>
      <Box ref={measure} sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
        <ChoiceField
          label={onboardingTexts.environment()}
          value={page.zatcaEnvironment}
          choices={environmentChoices}
          disabled={choicesOff}
          width={column}
          onChange={(value) => page.chooseEnvironment(value)}
        />
        {organizationFields.slice(0, 4).map(field)}
        <ChoiceField
          label={onboardingTexts.invoiceTypes()}
          value={page.invoiceTypeFlags}
          choices={invoiceTypeChoices}
          disabled={choicesOff}
          width={column}
          onChange={(value) => page.chooseInvoiceTypes(value)}
        />
        {organizationFields.slice(4).map(field)}
      </Box>
    </Stack>
  );
});

/**
 * The card of step 1, with two actions in a fixed order: the CSR first, then the one-time
 * password. The second button needs `csrReady` as well as `canAct`. The first stays enabled once a
 * CSR exists and only changes its icon and label, so pressing it again sends another request. The
 * serial number is the controller's current text, so an edit on the first card shows here before
 * it is saved.
 */
const DeviceStep = observer(function DeviceStep({
  frame,
  page,
}: {
  frame: ConfigFrame;
  page: OnboardingPage;
}) {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
      <VerifiedOutlined sx={{ fontSize: 56, color: green }} />
      <CardTitle>{onboardingTexts.deviceReady()}</CardTitle>
      <Typography>
        {onboardingTexts.serialNumber()}: <bdi>{frame.c(zatcaField('serialNumber')).text}</bdi>
      </Typography>
      <Typography variant="body2" color="textSecondary">
        {onboardingTexts.deviceNote()}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
        <Button
          variant="contained"
          startIcon={page.csrReady ? <CheckCircleOutlined /> : <KeyOutlined />}
          disabled={!page.canAct}
          onClick={() => void page._generateCsr()}
        >
          {page.csrReady ? onboardingTexts.csrCreated() : onboardingTexts.createCsr()}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PasswordOutlined />}
          disabled={!page.canAct || !page.csrReady}
          onClick={() => void page._requestComplianceCsid()}
        >
          {onboardingTexts.enterOtp()}
        </Button>
      </Box>
    </Stack>
  );
});

/**
 * The card of step 2. The page loads tests only in the COMPLIANCE and PRODUCTION stages, so in
 * another stage the list is empty and the note about reloading takes its place. Every button here
 * waits for `canAct`, so while one test is created or submitted the buttons of all the others are
 * off too.
 */
const ComplianceStep = observer(function ComplianceStep({ page }: { page: OnboardingPage }) {
  // The hook runs on every render, also when the list is empty and no row is there to measure;
  // React needs the hooks in the same order each time. The width then stays unknown until the row
  // is drawn.
  const [measure, column] = useColumns();
  return (
    <Stack spacing={1.5}>
      <CardTitle>{onboardingTexts.sixTests()}</CardTitle>
      <Typography variant="body2">{onboardingTexts.testsNote()}</Typography>
      <Typography variant="body2" sx={{ color: orange }}>
        {onboardingTexts.generatedWarning()}
      </Typography>
      {page.complianceTests.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 2 }}>{onboardingTexts.reloadForTests()}</Typography>
      ) : (
        <Box ref={measure} sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
          {page.complianceTests.map((test, index) => {
            // The code is what both actions send to the server, so it must be the test's own and
            // not its position. In the card's key it is joined with the index, so two tests with
            // the same or an empty code still get distinct keys.
            const code = fieldText(test['testCode']);
            const summary = fieldText(test['responseSummary']);
            const name = fieldText(test['name']);
            // Creating is offered for every test, and a status of GENERATED_LOCAL just changes the
            // label to a repeat. Submitting appears only once `hasDocument` finds a document, and
            // a PASSED test can still be submitted again under another label. An empty summary
            // draws no line.
            return (
              <Card
                key={`${index}-${code}`}
                variant="outlined"
                component="section"
                aria-label={name}
                sx={{ width: column, boxSizing: 'border-box' }}
              >
                <CardContent sx={{ display: 'grid', gap: 1 }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    <bdi>{name}</bdi>
                  </Typography>
                  <Typography variant="body2">{testLine(test)}</Typography>
                  {summary !== '' && (
                    <Typography variant="body2" color="textSecondary">
                      <bdi>{summary}</bdi>
                    </Typography>
                  )}
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                    <Button
                      variant="contained"
                      startIcon={<DescriptionOutlined />}
                      disabled={!page.canAct}
                      onClick={() => void page._generateComplianceTest(code)}
                    >
                      {test['status'] === 'GENERATED_LOCAL'
                        ? onboardingTexts.regenerate()
                        : onboardingTexts.createTest()}
                    </Button>
                    {hasDocument(test) && (
                      <Button
                        variant="outlined"
                        startIcon={<UploadOutlined />}
                        disabled={!page.canAct}
                        onClick={() => void page._submitComplianceTest(code)}
                      >
                        {test['status'] === 'PASSED' ? onboardingTexts.resubmit() : onboardingTexts.submit()}
                      </Button>
                    )}
                  </Box>
                </CardContent>
              </Card>
            );
          })}
        </Box>
      )}
    </Stack>
  );
});

/**
 * The card of step 3. Its button is not disabled while tests are missing: `_requestProductionCsid`
 * checks the count itself and answers with a message saying how many have passed. So with 4 passed
 * the button can be pressed, but no certificate is requested.
 */
const CertificateStep = observer(function CertificateStep({ page }: { page: OnboardingPage }) {
  // Changes the wording only; both environments call the same page method. The value is the page's
  // current choice, so picking another environment on the first card changes these texts at once,
  // before anything is saved.
  const production = page.zatcaEnvironment === 'PRODUCTION';
  return (
    <Stack spacing={1.5}>
      <CardTitle>
        {production ? onboardingTexts.productionTitle() : onboardingTexts.simulationTitle()}
      </CardTitle>
      <Typography>
        {onboardingTexts.passedTests()}: {page.passed} {onboardingTexts.ofSix()}
      </Typography>
      <Typography variant="body2" color="textSecondary">
        {production ? onboardingTexts.productionNote() : onboardingTexts.simulationNote()}
      </Typography>
      <Box>
        <Button
          variant="contained"
          startIcon={<VerifiedOutlined />}
          disabled={!page.canAct}
          onClick={() => void page._requestProductionCsid()}
        >
          {production ? onboardingTexts.requestProduction() : onboardingTexts.requestSimulation()}
        </Button>
      </Box>
    </Stack>
  );
});

/**
 * Lays out the page from top to bottom and calls the page object for each action. The support
 * session's lock button is outside the `canAct` rule, so it can be pressed while a step runs. The
 * lock card with the archive button exists only while `zatcaLocked` is true. It vanishes as soon
 * as the archive has cleared that flag, before the reload has finished.
 */
export const OnboardingPageView = observer(function OnboardingPageView({
  frame,
  page,
}: {
  frame: ConfigFrame;
  page: OnboardingPage;
}) {
  // Supplies the locale in which the end of the support session is written.
  const appearance = useAppAppearance();
  // Before the first load this is an empty object. The tests below ask for exactly `true`, so an
  // unknown vault is shown as not ready rather than as ready.
  const vault = page.vaultStatus;
  // One chip per step, numbered as `selectedStep` is. The card below has one branch for each of
  // these four numbers; a further step needs an entry here and a branch there, or its chip would
  // open an empty card.
  const steps = [0, 1, 2, 3];
  return (
    <Stack spacing={2}>
      <Card
        variant="outlined"
        sx={{ bgcolor: (theme) => theme.scheme?.primaryContainer ?? theme.palette.action.selected }}
      >
        <CardContent sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
          <VerifiedUserOutlined color="primary" />
          <Box sx={{ flex: 1, minWidth: 200 }}>
            <Typography sx={{ fontWeight: 700 }}>{onboardingTexts.sessionTitle()}</Typography>
            <Typography variant="body2">
              {sessionSubtitle(page.gate.supportExpiresAt, appearance.locale)}
            </Typography>
          </Box>
          <Button
            variant="outlined"
            startIcon={<LockOutlined />}
            onClick={() => void page.gate._lockSupport()}
          >
            {onboardingTexts.lock()}
          </Button>
        </CardContent>
      </Card>

      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {onboardingTexts.heading()}
        </Typography>
        <Typography variant="body2">{onboardingTexts.intro()}</Typography>
      </Box>

      {page.zatcaLocked && (
        <Card
          variant="outlined"
          component="section"
          aria-label={onboardingTexts.lockedTitle()}
          sx={{ bgcolor: (theme) => theme.scheme?.secondaryContainer ?? theme.palette.action.hover }}
        >
          <CardContent sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
            <LockOutlined />
            <Box sx={{ flex: 1, minWidth: 220 }}>
              <Typography sx={{ fontWeight: 700 }}>{onboardingTexts.lockedTitle()}</Typography>
              <Typography variant="body2">{onboardingTexts.lockedText()}</Typography>
            </Box>
            <Button
              variant="outlined"
              startIcon={<RestartAltOutlined />}
              disabled={!page.canAct}
              onClick={() => void page._reinitializeZatca()}
            >
              {onboardingTexts.archiveAndReinitialize()}
            </Button>
          </CardContent>
        </Card>
      )}

      <Box
        role="group"
        aria-label={onboardingTexts.steps()}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {steps.map((step) => {
          // Follows the page and not the click. The chips are never disabled, and `chooseStep` may
          // refuse one; then `selectedStep` keeps its value and the earlier chip stays marked.
          const selected = page.selectedStep === step;
          // `aria-pressed` tells assistive technology which step is chosen, which the colour and
          // the filled shape show to the eye alone. The label takes the environment and the passed
          // count, so it is redrawn when either changes.
          return (
            <Chip
              key={step}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              label={stepChipLabel(step, page.zatcaEnvironment, page.passed)}
              onClick={() => page.chooseStep(step)}
            />
          );
        })}
      </Box>

      <Card variant="outlined">
        <CardContent>
          {page.selectedStep === 0 && <OrganizationStep frame={frame} page={page} />}
          {page.selectedStep === 1 && <DeviceStep frame={frame} page={page} />}
          {page.selectedStep === 2 && <ComplianceStep page={page} />}
          {page.selectedStep === 3 && <CertificateStep page={page} />}
        </CardContent>
      </Card>

      <Card variant="outlined">
        <CardContent sx={{ display: 'grid', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, color: vault['ready'] === true ? green : 'error.main' }}>
            {vault['ready'] === true ? onboardingTexts.vaultReady() : onboardingTexts.vaultNotReady()}
          </Typography>
          <Typography variant="body2">{vaultLine(vault)}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {page.readinessChecks.map((check, index) => (
              <Chip
                key={index}
                variant="outlined"
                icon={
                  check['passed'] === true ? (
                    <CheckCircleOutlined sx={{ '&&': { color: green } }} />
                  ) : (
                    <WarningAmberOutlined sx={{ '&&': { color: orange } }} />
                  )
                }
                label={<bdi>{readinessLabel(check)}</bdi>}
              />
            ))}
          </Box>
        </CardContent>
      </Card>

      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'flex-start' }}>
          {page.sendingEnabled ? (
            <CloudDoneOutlined sx={{ fontSize: 48, color: green }} />
          ) : (
            <CloudOffOutlined sx={{ fontSize: 48 }} color="error" />
          )}
          <Stack spacing={1} sx={{ flex: 1, minWidth: 220 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              {page.sendingEnabled ? (
                <ToggleOnOutlined sx={{ color: green }} />
              ) : (
                <ToggleOffOutlined color="disabled" />
              )}
              <Box>
                <Typography sx={{ fontWeight: 700 }}>
                  {page.sendingEnabled ? onboardingTexts.sendingOn() : onboardingTexts.sendingOff()}
                </Typography>
                <Typography variant="body2">{onboardingTexts.sendingMoved()}</Typography>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <ScheduleOutlined />
              <Typography variant="body2">
                {onboardingTexts.jobState()}:{' '}
                <bdi>{page.jobState === '' ? onboardingTexts.notAvailable() : page.jobState}</bdi>
              </Typography>
            </Box>
          </Stack>
        </CardContent>
      </Card>

      <Typography sx={{ color: orange }}>{onboardingTexts.setupOnly()}</Typography>
    </Stack>
  );
});
