// The print settings dialogs of the sale screen: the sales print settings, the restaurant's
// cashier printer, the printing instructions and the two jewelry choices.
import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { useAppAppearance } from '../../../../shared/app_appearance.ts';
import type {
  CashierPrinterMode,
  CashierPrinterProps,
  InvoicePaper,
  JewelryA4PrinterProps,
  JewelryInvoiceLayout,
  JewelryInvoiceLayoutProps,
  PrintHelpProps,
  PrintTarget,
  SalesPrintSettingsProps,
} from './print_settings_sessions.ts';
import {
  cashierPrinterTexts,
  helpTexts,
  jewelryLayoutTexts,
  jewelryPrinterTexts,
  networkPathExample,
  settingsTexts,
  templateText,
} from './printing_texts.ts';
import { ListRowButton } from '../../../../shared/list_row_button.tsx';

function widthOf(px: number) {
  return { paper: { sx: { width: px, maxWidth: 'calc(100% - 32px)' } } };
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A switch with the line under it that says what it changes. */
function NotedSwitch(props: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  note: string;
}) {
  return (
    <Box>
      <FormControlLabel
        control={
          <Switch checked={props.checked} onChange={(event) => props.onChange(event.target.checked)} />
        }
        label={props.label}
      />
      <Typography variant="body2" color="textSecondary">
        {props.note}
      </Typography>
    </Box>
  );
}

export const SalesPrintSettingsDialog = observer(function SalesPrintSettingsDialog({
  session,
  tailoring,
  reportName,
  onClose,
}: SalesPrintSettingsProps) {
  const appearance = useAppAppearance();
  const titleId = useId();
  const working = session.working;
  const target = working.target;
  const list = session.listOf(target);
  const problem =
    target === 'client' ? session.agentProblem : target === 'server' ? session.serverProblem : null;
  const status = session.agentStatus;
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={widthOf(480)}
    >
      <DialogTitle id={titleId}>{settingsTexts.title()}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          size="small"
          label={tailoring ? settingsTexts.tailoringFormat() : settingsTexts.systemTemplate()}
          value={templateText({
            tailoring,
            paper: working.paper,
            measurements: working.measurements,
            reportName,
          })}
          slotProps={{ htmlInput: { readOnly: true } }}
        />
        {tailoring && (
          <>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={working.paper}
              onChange={(_event, paper: InvoicePaper | null) => paper !== null && session.setPaper(paper)}
            >
              <ToggleButton value="cashier80">{settingsTexts.thermalPaper()}</ToggleButton>
              <ToggleButton value="a4">A4</ToggleButton>
            </ToggleButtonGroup>
            <NotedSwitch
              checked={working.measurements}
              onChange={(checked) => session.setMeasurements(checked)}
              label={settingsTexts.printMeasurements()}
              note={settingsTexts.measurementsNote()}
            />
          </>
        )}
        <Typography variant="body2" color="textSecondary">
          {`${settingsTexts.configuredCopies()}: ${working.copies} — ${settingsTexts.copiesNote()}`}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={target === 'tablet' ? null : target}
          onChange={(_event, next: PrintTarget | null) => next !== null && session.setTarget(next)}
        >
          <ToggleButton value="client">{settingsTexts.clientTarget()}</ToggleButton>
          <ToggleButton value="server">{settingsTexts.serverTarget()}</ToggleButton>
          <ToggleButton value="network">{settingsTexts.networkTarget()}</ToggleButton>
        </ToggleButtonGroup>
        {target === 'network' && (
          <>
            <TextField
              size="small"
              label={settingsTexts.networkPath()}
              placeholder={networkPathExample}
              value={working.networkPath}
              onChange={(event) => session.setNetworkPath(event.target.value)}
              slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off', spellCheck: false } }}
            />
            <Typography variant="body2" color="textSecondary">
              {settingsTexts.networkNote()}
              <bdi dir="ltr">{networkPathExample}</bdi>
            </Typography>
          </>
        )}
        {list !== null && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TextField
                select
                fullWidth
                size="small"
                label={settingsTexts.windowsPrinter()}
                value={session.shownPrinter}
                onChange={(event) => session.choosePrinter(event.target.value)}
              >
                {list.map((name) => (
                  <MenuItem key={name} value={name}>
                    <Box component="span" sx={ellipsis}>
                      {name}
                    </Box>
                  </MenuItem>
                ))}
              </TextField>
              {session.loading && <CircularProgress size={22} aria-label={settingsTexts.checkAgain()} />}
            </Box>
            {problem === null ? (
              target === 'client' &&
              status !== null && (
                <Typography variant="body2" color="primary">
                  {`${settingsTexts.agentReady()} — ${settingsTexts.version()} ${typeof status['version'] === 'number' || typeof status['version'] === 'string' ? String(status['version']) : '-'}`}
                </Typography>
              )
            ) : (
              <>
                <Alert severity="error" icon={false}>
                  {problem}
                </Alert>
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                  {target === 'client' && (
                    <Button variant="outlined" onClick={() => void session.downloadAgent()}>
                      {settingsTexts.downloadAgent()}
                    </Button>
                  )}
                  <Button
                    variant="outlined"
                    disabled={session.loading}
                    onClick={() => void session.checkAgain()}
                  >
                    {settingsTexts.checkAgain()}
                  </Button>
                </Box>
              </>
            )}
          </>
        )}
        <NotedSwitch
          checked={working.autoPrint}
          onChange={(checked) => session.setAutoPrint(checked)}
          label={settingsTexts.autoPrint()}
          note={settingsTexts.autoPrintNote()}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{settingsTexts.cancel()}</Button>
        <Button variant="contained" onClick={() => session.canSave() && onClose(true)}>
          {settingsTexts.save()}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

export const CashierPrinterDialog = observer(function CashierPrinterDialog({
  session,
  onClose,
}: CashierPrinterProps) {
  const appearance = useAppAppearance();
  const titleId = useId();
  const t = cashierPrinterTexts;
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      slotProps={widthOf(440)}
    >
      <DialogTitle id={titleId}>{t.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={session.mode}
          onChange={(_event, mode: CashierPrinterMode | null) => mode !== null && session.setMode(mode)}
        >
          <ToggleButton value="server">{t.serverMode}</ToggleButton>
          <ToggleButton value="tablet">{t.tabletMode}</ToggleButton>
        </ToggleButtonGroup>
        {session.mode === 'server' ? (
          <TextField
            select
            size="small"
            label={t.serverPrinter}
            value={session.shownServerPrinter}
            onChange={(event) => session.chooseServerPrinter(event.target.value)}
          >
            {session.serverPrinters.map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              label={t.address}
              placeholder={t.addressHint}
              value={session.address}
              onChange={(event) => session.setAddress(event.target.value)}
              slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off', spellCheck: false } }}
            />
            <Button variant="outlined" sx={{ flexShrink: 0 }} onClick={() => void session.checkConnection()}>
              {t.check}
            </Button>
          </Box>
        )}
        <FormControlLabel
          control={
            <Switch
              checked={session.autoPrint}
              onChange={(event) => session.setAutoPrint(event.target.checked)}
            />
          }
          label={t.autoPrint}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => session.canSave() && onClose(true)}>
          {t.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

export function PrintHelpDialog({ title, text, onClose }: PrintHelpProps) {
  const appearance = useAppAppearance();
  const titleId = useId();
  return (
    <Dialog open dir={appearance.direction} onClose={() => onClose()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title()}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text()}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus onClick={() => onClose(true)}>
          {helpTexts.ok()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function JewelryA4PrinterDialog({ printers, onClose }: JewelryA4PrinterProps) {
  const titleId = useId();
  const t = jewelryPrinterTexts;
  return (
    <Dialog open dir="rtl" onClose={() => onClose()} aria-labelledby={titleId} slotProps={widthOf(450)}>
      <DialogTitle id={titleId}>{t.title}</DialogTitle>
      <DialogContent>
        <Typography>{t.text}</Typography>
        {printers.length === 0 && (
          <Typography color="textSecondary" sx={{ mt: 1 }}>
            {t.none}
          </Typography>
        )}
        <List>
          {printers.map((name) => (
            <ListRowButton key={name} onClick={() => onClose(name)}>
              <ListItemIcon>
                <PrintOutlined />
              </ListItemIcon>
              <ListItemText primary={name} />
            </ListRowButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

export function JewelryInvoiceLayoutDialog({ current, onClose }: JewelryInvoiceLayoutProps) {
  const titleId = useId();
  const [choice, setChoice] = useState<JewelryInvoiceLayout>(current);
  const t = jewelryLayoutTexts;
  return (
    <Dialog open dir="rtl" onClose={() => onClose()} aria-labelledby={titleId} slotProps={widthOf(520)}>
      <DialogTitle id={titleId}>{t.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{t.text}</Typography>
        <RadioGroup
          value={choice}
          onChange={(event) => setChoice(event.target.value as JewelryInvoiceLayout)}
        >
          <FormControlLabel value="classic" control={<Radio />} label={t.classic} />
          <FormControlLabel value="weight_columns" control={<Radio />} label={t.weightColumns} />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose(choice)}>
          {t.apply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
