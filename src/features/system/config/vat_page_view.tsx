// The VAT page's builder.
import { observer } from 'mobx-react-lite';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ConfigFrame } from './config_frame.ts';
import { PageHeading, SwitchRow } from './config_controls.tsx';
import { fieldText, operationSubtitle, type PricePolicy } from './system_config_rules.ts';
import { vatTexts } from './system_config_texts.ts';
import type { VatPage } from './vat_page.ts';

/**
 * Each entry holds the stored value, then the title and note as functions that are called during
 * render, so the wording is looked up at each draw. The value doubles as React key and radio
 * value; since this table supplies every radio, the cast to `PricePolicy` in the change handler
 * holds.
 */
const policies: readonly (readonly [PricePolicy, () => string, () => string])[] = [
  ['keep-inclusive', vatTexts.keepInclusive, vatTexts.keepInclusiveNote],
  ['keep-before-tax', vatTexts.keepBeforeTax, vatTexts.keepBeforeTaxNote],
];

/**
 * Draws the page from the observable fields of `page` and the shared `frame`; edits go back
 * through the page's setters, which test `canSave` again. Operation rows are keyed by index
 * because `setOperationEnabled` swaps the row object at the same position. Its handler must pass
 * the very object found in `frame.rows`, as the setter looks it up by identity and ignores a copy.
 */
export const VatPageView = observer(function VatPageView({
  frame,
  page,
}: {
  /**
   * Supplies the rate's text controller, the operation rows and `canSave`, which disables the
   * inputs.
   */
  frame: ConfigFrame;
  /**
   * Holds the VAT switch, the price policy and the item count that `load` fills in.
   */
  page: VatPage;
}) {
  // The same key is used by `load` and `save`, so what is typed here is what the save checks.
  // Turning VAT off only disables the field: its text stays and is still handed to
  // `checkedVatRate`.
  const rate = frame.c('vatRate');
  // An operation counts as on only when `enabled` is exactly `true`; a row holding 1, 'true' or no
  // value is drawn as off.
  return (
    <Stack spacing={2}>
      <PageHeading>{vatTexts.heading()}</PageHeading>
      <Card variant="outlined">
        <CardContent component={Stack} spacing={2}>
          <SwitchRow
            label={page.vatEnabled ? vatTexts.enabled() : vatTexts.disabled()}
            note={vatTexts.enabledNote()}
            checked={page.vatEnabled}
            disabled={!frame.canSave}
            onChange={(value) => page.setVatEnabled(value)}
          />
          <TextField
            label={vatTexts.rate()}
            value={rate.text}
            onChange={(event) => rate.set(event.target.value)}
            disabled={!frame.canSave || !page.vatEnabled}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
            }}
            sx={{ maxWidth: 320 }}
          />
          <Typography sx={{ fontWeight: 700 }}>{vatTexts.priceQuestion()}</Typography>
          <RadioGroup
            value={page.pricePolicy}
            onChange={(_, value) => page.setPricePolicy(value as PricePolicy)}
            aria-label={vatTexts.priceQuestion()}
          >
            {policies.map(([value, title, note]) => (
              <FormControlLabel
                key={value}
                value={value}
                disabled={!frame.canSave}
                control={<Radio />}
                sx={{ alignItems: 'flex-start', mb: 1 }}
                label={
                  <Stack sx={{ pt: 1 }}>
                    <Typography>{title()}</Typography>
                    <Typography variant="body2" color="textSecondary">
                      {note()}
                    </Typography>
                  </Stack>
                }
              />
            ))}
          </RadioGroup>
          <Typography sx={{ fontWeight: 700, color: 'error.main' }}>
            {vatTexts.itemsAffected()}: {page.itemCount}
          </Typography>
        </CardContent>
      </Card>
      <PageHeading>{vatTexts.operationsHeading()}</PageHeading>
      <Typography variant="body2" color="textSecondary">
        {vatTexts.operationsNote()}
      </Typography>
      {frame.rows.map((operation, index) => (
        <Card key={index} variant="outlined">
          <CardContent sx={{ py: 1, '&:last-child': { pb: 1 } }}>
            <SwitchRow
              label={fieldText(operation['name'])}
              note={operationSubtitle(operation)}
              checked={operation['enabled'] === true}
              disabled={!frame.canSave}
              onChange={(value) => page.setOperationEnabled(operation, value)}
            />
          </CardContent>
        </Card>
      ))}
    </Stack>
  );
});
