// The Settings tab: code type, ready sizes and the seven measures, what the label shows, the
// destination with its printer, the Save button and this device's RAW test.
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { pick as pickText } from './label_texts.ts';
import type { _BarcodeLabelsScreenState } from './barcode_labels_state.ts';
import { LabelField, LabelStatusLine } from './label_controls.tsx';
import {
  labelPresets,
  labelTargets,
  presetChip,
  printerDpis,
  printerLanguages,
  type LabelTarget,
} from './label_rules.ts';
import { labelTexts as t, languageLabels, targetLabels } from './label_texts.ts';
import { BarcodeIcon } from '../../../shared/barcode_icon.tsx';

/**
 * Draws the Settings tab over the same kind of state object as the Print tab, so a choice made
 * here goes straight into the state through its setters and controllers. Keeping the choices as
 * defaults is a separate step, taken when the Save button is pressed. The print destination
 * decides which of the lower sections appear: a local printer brings the language, the resolution,
 * the printer list and the RAW test, the server brings the printer list, a network printer brings
 * a typed name, and a preview brings none of these. Until the stored defaults have loaded, a
 * spinner stands in for the whole panel.
 */
function Heading({ children }: { children: string }) {
  // The component makes it a real h2 for screen readers, while the variant alone sets how it
  // looks.
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * Pairs each controller with its caption, so the order of the list is the order on screen.
 */
const Measures = observer(function Measures({ state }: { state: _BarcodeLabelsScreenState }) {
  // Built on each render, because the captions depend on the interface language and on the code
  // type. The third one changes between "QR size" and "Barcode height" over the same controller,
  // so the number entered for one is also used for the other.
  const fields: [typeof state.labelWidthController, string][] = [
    [state.labelWidthController, t.labelWidth()],
    [state.labelHeightController, t.labelHeight()],
    [state.codeHeightController, state.codeType === 'qr' ? t.qrSize() : t.barcodeHeight()],
    [state.columnsController, t.columns()],
    [state.pageWidthController, t.pageWidth()],
    [state.pageHeightController, t.pageHeight()],
    [state.gapController, t.gap()],
  ];
  // The caption doubles as the React key, so no two captions may be equal within one language.
  // Switching the code type changes the third key, and React then mounts that field afresh.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {fields.map(([controller, label]) => (
        <LabelField key={label} state={state} controller={controller} label={label} />
      ))}
    </Box>
  );
});

/**
 * One picker serves this device and the server; the names come from state.printers, and the
 * refresh button asks the state to load them again. Both controls are off during a load.
 */
const Printers = observer(function Printers({ state }: { state: _BarcodeLabelsScreenState }) {
  // The panel shows this picker only for "local" and "server", so anything that is not local
  // counts as the server here. A further destination using the picker would need its own caption.
  const label = state.printTarget === 'local' ? t.localPrinter() : t.serverPrinter();
  // A Material UI Select expects its value to be one of its options, so a printer that is not in
  // the list is shown as an empty choice. With printers A and B and a chosen C, the field is blank
  // while state.printer still holds C, and C shows again once a load brings it back.
  const shown = state.printer !== null && state.printers.includes(state.printer) ? state.printer : '';
  // The span around the refresh button lets the tooltip work while the button is disabled, since a
  // disabled button fires no pointer events. The zero minimum width and the ellipsis let a long
  // printer name shrink instead of pushing that button out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <FormControl
        size="small"
        sx={{ flex: '1 1 auto', minWidth: 0, maxWidth: 480 }}
        disabled={state.loadingPrinters}
      >
        <InputLabel id="label-printer">{label}</InputLabel>
        <Select
          labelId="label-printer"
          label={label}
          value={shown}
          onChange={(event) => state.setPrinter(event.target.value)}
          renderValue={(value) => (
            <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {value}
            </Box>
          )}
        >
          {state.printers.map((name) => (
            <MenuItem key={name} value={name} sx={{ whiteSpace: 'nowrap' }}>
              {name}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Tooltip title={t.refreshPrinters()}>
        <span>
          <IconButton
            aria-label={t.refreshPrinters()}
            disabled={state.loadingPrinters}
            onClick={() => void state._loadPrinters()}
            sx={{ bgcolor: 'action.selected' }}
          >
            {state.loadingPrinters ? (
              <CircularProgress size={18} aria-label={t.refreshPrinters()} />
            ) : (
              <RefreshOutlined />
            )}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});

/**
 * Shown for this device alone, although serverLabelRequest carries the language and the resolution
 * too.
 */
const LocalOptions = observer(function LocalOptions({ state }: { state: _BarcodeLabelsScreenState }) {
  // The language names are read with "!", which relies on languageLabels having an entry for each
  // item of printerLanguages. The resolution goes through Number, so "300" becomes 300, while an
  // empty or unreadable value becomes null.
  return (
    <>
      <Alert severity="info">{t.localInfo()}</Alert>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <TextField
          select
          size="small"
          label={t.printerLanguage()}
          value={state.printerLanguage}
          onChange={(event) => state.setPrinterLanguage(event.target.value)}
          sx={{ minWidth: 240, maxWidth: '100%' }}
        >
          {printerLanguages.map((language) => (
            <MenuItem key={language} value={language}>
              {pickText(languageLabels[language]!)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={t.printerDpi()}
          value={state.printerDpi}
          onChange={(event) => state.setPrinterDpi(Number(event.target.value) || null)}
          sx={{ minWidth: 180 }}
        >
          {printerDpis.map((dpi) => (
            <MenuItem key={dpi} value={dpi}>
              {`${dpi} DPI`}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </>
  );
});

export const SettingsPanel = observer(function SettingsPanel({
  state,
}: {
  state: _BarcodeLabelsScreenState;
}) {
  // Read once, so the destination buttons and the sections below them agree within one render.
  const target = state.printTarget;
  // The names are the state's own fields, and the literal type lets the compiler check both
  // state[flag] and toggle(flag). For the 70 by 13 tag, agentLabelContent sends the company name
  // as off whatever its chip shows.
  const flags: ['showPrice' | 'showItemName' | 'showCompanyName', string][] = [
    ['showPrice', t.showPrice()],
    ['showItemName', t.showItemName()],
    ['showCompanyName', t.showCompanyName()],
  ];
  // No control is drawn until the stored defaults are in, so this panel cannot change or save
  // values that are still loading.
  if (state.loadingDefaults) {
    // The spinner has no visible text, so the tab's title serves as its accessible name.
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={t.settingsTab()} />
      </Box>
    );
  }
  // In both button groups, a click on the button already selected reports null; ignoring it keeps
  // one choice in force at all times. The chips for the label's parts behave as checkboxes, so
  // they carry that role and aria-checked beside the visual change. The RAW test is offered for
  // this device only and is off while labels are being made. The status line at the end shows the
  // same state.status as the Print tab, so the result of an action started here can be seen
  // without changing tabs.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={state.codeType}
        onChange={(_event, value: string | null) => value !== null && state.setCodeType(value)}
      >
        <ToggleButton value="linear">
          <BarcodeIcon sx={{ me: 1 }} aria-hidden />
          {t.linear()}
        </ToggleButton>
        <ToggleButton value="qr">
          <QrCode2 sx={{ me: 1 }} aria-hidden />
          {t.qr()}
        </ToggleButton>
      </ToggleButtonGroup>
      <Heading>{t.layout()}</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {labelPresets.map((preset) => (
          <Chip
            key={preset.key}
            label={pickText(presetChip(preset))}
            onClick={() => state.preset(preset.key)}
          />
        ))}
      </Box>
      {state.isJewelryTag && <Alert severity="info">{t.tagNote()}</Alert>}
      <Measures state={state} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {flags.map(([flag, label]) => (
          <Chip
            key={flag}
            label={label}
            role="checkbox"
            aria-checked={state[flag]}
            variant={state[flag] ? 'filled' : 'outlined'}
            color={state[flag] ? 'primary' : 'default'}
            icon={state[flag] ? <CheckOutlined /> : undefined}
            onClick={() => state.toggle(flag)}
          />
        ))}
      </Box>
      <Heading>{t.destination()}</Heading>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={target}
        aria-label={t.destination()}
        onChange={(_event, value: LabelTarget | null) => value !== null && void state.setPrintTarget(value)}
        sx={{ flexWrap: 'wrap' }}
      >
        {labelTargets.map((value) => (
          <ToggleButton key={value} value={value}>
            {pickText(targetLabels[value])}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {target === 'local' && <LocalOptions state={state} />}
      {target === 'server' && <Alert severity="info">{t.serverInfo()}</Alert>}
      {target === 'network' && (
        <>
          <Alert severity="info">{t.networkInfo()}</Alert>
          <TextField
            size="small"
            label={t.networkPrinter()}
            value={state.networkPrinterController.text}
            onChange={(event) => state.networkPrinterController.set(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off', dir: 'ltr' } }}
            sx={{ maxWidth: 480 }}
          />
        </>
      )}
      {(target === 'local' || target === 'server') && <Printers state={state} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<SaveOutlined />}
          onClick={() => void state.saveDefaultsPressed()}
        >
          {t.saveDefaults()}
        </Button>
        {target === 'local' && (
          <Button
            variant="outlined"
            startIcon={<ScienceOutlined />}
            disabled={state.generating}
            onClick={() => void state._testRawPrinter()}
          >
            {t.rawTest()}
          </Button>
        )}
      </Box>
      <LabelStatusLine status={state.status} />
    </Box>
  );
});
