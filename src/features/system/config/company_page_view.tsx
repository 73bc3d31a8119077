// The company page's builder.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import { useOwnWidth } from '../../../shared/own_width.ts';
import type { CompanyPage } from './company_page.ts';
import type { ConfigFrame } from './config_frame.ts';
import { ConfigField, ImageBox, PageHeading, SwitchRow } from './config_controls.tsx';
import { companyFieldWidth } from './system_config_rules.ts';
import { companyFields, companyTexts } from './system_config_texts.ts';

/**
 * Rows of text by field key. A key listed here leaves the wrapping box and gets a full-width place
 * below it; any other key looks up as undefined, which ConfigField turns into its default of one
 * line.
 */
const multiLine: Readonly<Record<string, number>> = { headerName: 2, invoiceFooter: 4 };
type CompanyField = (typeof companyFields)[number];
/**
 * This filter and the next test opposite conditions, so each company field lands in exactly one
 * list and keeps its order there.
 */
const oneLineFields = companyFields.filter(([key]) => multiLine[key] === undefined);
const fullWidthFields = companyFields.filter(([key]) => multiLine[key] !== undefined);

/**
 * As an observer it renders again when logoAddress or showCashierLogo changes, which is how an
 * uploaded logo appears. Field texts are read inside ConfigField, an observer too, so they are not
 * tracked here.
 */
export const CompanyPageView = observer(function CompanyPageView({
  frame,
  page,
}: {
  frame: ConfigFrame;
  page: CompanyPage;
}) {
  const [measure, width] = useOwnWidth();
  // Fields take the whole row until a positive width is measured, so companyFieldWidth never gets
  // null or zero.
  const fieldWidth = width !== null && width > 0 ? companyFieldWidth(width) : '100%';
  // The controller from frame.c(key) is the one the page's load fills and its save reads, so typed
  // text needs no copying back. The numeric keyboard for activityNo is only a hint to the device;
  // it does not restrict what can be typed.
  const field = ([key, arabic, english]: CompanyField, size: number | string) => (
    <ConfigField
      key={key}
      controller={frame.c(key)}
      arabicLabel={arabic}
      englishLabel={english}
      keyboard={key === 'activityNo' ? 'numeric' : undefined}
      lines={multiLine[key]}
      width={size}
    />
  );
  return (
    <Stack spacing={2}>
      <PageHeading>{companyTexts.heading()}</PageHeading>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          <ImageBox
            address={page.logoAddress}
            label={companyTexts.logo()}
            width={120}
            height={80}
            missing={<BusinessOutlined sx={{ fontSize: 48 }} titleAccess={companyTexts.logo()} />}
          />
          <Button
            variant="contained"
            startIcon={<UploadOutlined />}
            disabled={!frame.canSave}
            onClick={() => void page.uploadLogo()}
          >
            {companyTexts.uploadLogo()}
          </Button>
          <Typography variant="body2" color="textSecondary">
            {companyTexts.logoNote()}
          </Typography>
          <SwitchRow
            width={330}
            label={companyTexts.showCashierLogo()}
            note={companyTexts.showCashierLogoNote()}
            checked={page.showCashierLogo}
            disabled={!frame.canSave}
            onChange={(value) => page.setShowCashierLogo(value)}
          />
        </CardContent>
      </Card>
      <Box ref={measure} sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
        {oneLineFields.map((row) => field(row, fieldWidth))}
      </Box>
      {fullWidthFields.map((row) => field(row, '100%'))}
    </Stack>
  );
});
