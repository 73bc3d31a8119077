// The invoice report page's builder.
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { uiText } from '../../../shared/ui_text.ts';
import type { ConfigFrame } from './config_frame.ts';
import { ConfigField, ImageBox, PageHeading, SwitchRow } from './config_controls.tsx';
import type { ReportPage, ReportSwitch } from './report_page.ts';
import { activityDescription, fieldText, isOfferedActivity } from './system_config_rules.ts';
import { businessActivities, reportTexts } from './system_config_texts.ts';

/**
 * One row for each switch on the page, in screen order. The first entry is used three ways: as the
 * React key, as the property read from page, and as the name passed to page.setSwitch, so it must
 * be unique and must be a boolean member of page. The texts are kept as functions and called
 * during render, not once when the module loads. A row without a third entry, such as
 * askBeforePrint, gives an undefined note.
 */
const switches: readonly (readonly [ReportSwitch, () => string, (() => string)?])[] = [
  ['askBeforePrint', reportTexts.askBeforePrint],
  ['showPaymentMenu', reportTexts.showPaymentMenu],
  ['showSaveMessage', reportTexts.showSaveMessage, reportTexts.showSaveMessageNote],
  ['autoNewInvoice', reportTexts.autoNewInvoice, reportTexts.autoNewInvoiceNote],
  ['showSaleModeSelector', reportTexts.showSaleModeSelector, reportTexts.showSaleModeSelectorNote],
];

/**
 * Holds no state of its own: each render reads frame and page, and edits go back through the
 * page's methods or the frame's field controllers. Being an observer, it renders again when an
 * observable it read here changes. The watermark buttons are also disabled while
 * page.watermarkBusy is true, so a second upload or removal can't be started from here during the
 * first.
 */
export const ReportPageView = observer(function ReportPageView({
  frame,
  page,
}: {
  frame: ConfigFrame;
  page: ReportPage;
}) {
  // One flag for the watermark buttons, both drop-downs and all the switches, so these follow the
  // save right together.
  const locked = !frame.canSave;
  // Ties the InputLabel to its Select through labelId, which gives the drop-down its accessible
  // name. useId keeps the ids distinct if the view is mounted more than once.
  const reportLabel = useId();
  const activityLabel = useId();
  // Compared with the option names exactly as typed or loaded, without trimming: " invoice_a4 "
  // would show no selection although "invoice_a4" is offered, while the save map trims it.
  const reportName = frame.c('reportName').text;
  // Runs parallel to page.reportOptions, one text for each option at the same index. fieldText
  // turns a missing name into the empty text and a number into its digits, so the comparison with
  // the controller's text is between strings.
  const names = page.reportOptions.map((option) => fieldText(option['reportName']));
  // An activity that is not offered, such as "wholesale", gives the Select an empty value, because
  // a value without a matching MenuItem is out of range for it. The helper text below still
  // describes the first activity of the list in that case, so an empty selection and a description
  // can appear together.
  const activity = page.businessActivity;
  return (
    <Stack spacing={2}>
      <PageHeading>{reportTexts.heading()}</PageHeading>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          <ImageBox
            address={page.watermarkAddress}
            label={reportTexts.watermark()}
            width={150}
            height={90}
            missing={
              <Typography variant="body2" color="textSecondary" sx={{ textAlign: 'center' }}>
                {reportTexts.noWatermark()}
              </Typography>
            }
          />
          <Button
            variant="contained"
            startIcon={<ImageOutlined />}
            disabled={locked || page.watermarkBusy}
            onClick={() => void page.uploadWatermark()}
          >
            {reportTexts.addWatermark()}
          </Button>
          <Button
            variant="outlined"
            startIcon={<DeleteOutlined />}
            disabled={locked || page.watermarkBusy}
            onClick={() => void page.removeWatermark()}
          >
            {reportTexts.printWithoutBackground()}
          </Button>
          <Typography variant="body2" color="textSecondary">
            {reportTexts.watermarkNote()}
          </Typography>
        </CardContent>
      </Card>
      <FormControl fullWidth disabled={locked}>
        <InputLabel id={reportLabel}>{reportTexts.reportName()}</InputLabel>
        <Select
          labelId={reportLabel}
          label={reportTexts.reportName()}
          // A name outside the approved list is kept and saved, but shows no selection.
          value={names.includes(reportName) ? reportName : ''}
          onChange={(event) => page.chooseReport(String(event.target.value))}
        >
          {page.reportOptions.map((option, index) => {
            // The assertion holds because names was mapped from this same array in this render.
            // The index in the key below keeps options apart when names repeat: two options named
            // "a4" get "0-a4" and "1-a4".
            const name = names[index]!;
            return (
              <MenuItem key={`${index}-${name}`} value={name}>
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {/* The server's description and name may be in either script. */}
                  <bdi>{fieldText(option['description'])}</bdi> — <bdi>{name}</bdi>
                </Box>
              </MenuItem>
            );
          })}
        </Select>
      </FormControl>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <ConfigField
          controller={frame.c('copies')}
          arabicLabel="عدد النسخ"
          englishLabel="Number of copies"
          keyboard="numeric"
        />
        <ConfigField
          controller={frame.c('maxSale')}
          arabicLabel="الحد الأعلى للبيع"
          englishLabel="Maximum sale amount"
          keyboard="decimal"
        />
      </Box>
      <Typography variant="body2" color="textSecondary">
        {reportTexts.limitsNote()}
      </Typography>
      <Stack spacing={1}>
        {switches.map(([name, label, note]) => (
          <SwitchRow
            key={name}
            label={label()}
            note={note?.()}
            checked={page[name]}
            disabled={locked}
            onChange={(value) => page.setSwitch(name, value)}
          />
        ))}
      </Stack>
      <FormControl fullWidth disabled={locked}>
        <InputLabel id={activityLabel}>{reportTexts.businessActivity()}</InputLabel>
        <Select
          labelId={activityLabel}
          label={reportTexts.businessActivity()}
          value={isOfferedActivity(activity) ? activity : ''}
          onChange={(event) => page.chooseActivity(String(event.target.value))}
        >
          {businessActivities.map(([value, [arabic, english]]) => (
            <MenuItem key={value} value={value}>
              {uiText(arabic, english)}
            </MenuItem>
          ))}
        </Select>
        <FormHelperText>{activityDescription(activity)}</FormHelperText>
      </FormControl>
    </Stack>
  );
});
