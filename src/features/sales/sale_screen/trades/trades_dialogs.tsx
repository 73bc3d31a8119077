// The dialogs of the tailoring and jewelry sale: the delivery date, a new family member of the
// customer, and the consumer of a jewelry invoice.
import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import 'dayjs/locale/en';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppAppearance } from '../../../../shared/app_appearance.ts';
import { pickDateOn } from '../../../../shared/date_dialogs.tsx';
import type { DialogNavigator } from '../../../../shared/dialog_service.ts';
import type { JewelryConsumerFields, JewelryDialogs } from './jewelry.ts';
import type { TailoringDialogs } from './tailoring.ts';
import { jewelrySaleTexts, tailoringSaleTexts } from './trades_texts.ts';

/**
 * Asks for the name and relation of a new family member. Closing without an argument means
 * cancelled, whether by the button, Escape or a click outside; the add button passes both texts
 * exactly as typed. Blank names and outer spaces are left to the caller.
 */
function FamilyMemberDialog({ onClose }: { onClose: (typed?: { name: string; relation: string }) => void }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // Both texts live in the dialog alone, so a cancelled entry leaves nothing behind in the sale.
  const [name, setName] = useState('');
  const [relation, setRelation] = useState('');
  return (
    <Dialog open dir={appearance.direction} aria-labelledby={titleId} onClose={() => onClose()}>
      <DialogTitle id={titleId}>{tailoringSaleTexts.memberTitle()}</DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField
            autoFocus
            label={tailoringSaleTexts.memberName()}
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
          <TextField
            label={tailoringSaleTexts.memberRelation()}
            value={relation}
            onChange={(event) => setRelation(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tailoringSaleTexts.cancel()}</Button>
        <Button variant="contained" onClick={() => onClose({ name, relation })}>
          {tailoringSaleTexts.add()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Every field is edited straight in the sale's own controller; nothing is checked. */
const JewelryConsumerDialog = observer(function JewelryConsumerDialog({
  consumer,
  onClose,
}: {
  consumer: JewelryConsumerFields;
  /**
   * Carries no value and no sign of cancelling. Each change is already in the sale when it is
   * made, so leaving by Escape keeps the typed text just as the button does.
   */
  onClose: () => void;
}) {
  const titleId = useId();
  const texts = jewelrySaleTexts;
  // Split from `rest` because the identity type, a select and not a text field, is drawn between
  // the two groups. The number is the longest text the input accepts, in characters.
  const fields = [
    [texts.consumerName, consumer.name, 150],
    [texts.nationality, consumer.nationality, 80],
  ] as const;
  const rest = [
    [texts.identityNumber, consumer.identityNumber, 80],
    [texts.mobile, consumer.mobile, 25],
    [texts.address, consumer.address, 300],
  ] as const;
  // Draws one text field for either group. The label doubles as the React key, so labels must
  // differ within a group. The length limit holds for typing; it does not shorten a text the
  // controller already has.
  const field = ([label, controller, maxLength]: (typeof rest)[number] | (typeof fields)[number]) => (
    <TextField
      key={label}
      size="small"
      fullWidth
      label={label}
      value={controller.text}
      onChange={(event) => controller.set(event.target.value)}
      slotProps={{ htmlInput: { readOnly: consumer.readOnly, maxLength } }}
    />
  );
  const identityType = consumer.identityType.text;
  // A select needs a value that is among its entries. A stored type missing from the list is
  // therefore shown as the empty entry, while the controller keeps its text until the user picks
  // something else.
  const shownType = (texts.identityTypes as readonly string[]).includes(identityType) ? identityType : '';
  return (
    <Dialog
      open
      dir="rtl"
      aria-labelledby={titleId}
      scroll="paper"
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 520, maxWidth: '100%' } } }}
    >
      <DialogTitle id={titleId}>{texts.consumerTitle}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="body2" color="textSecondary">
            {texts.consumerIntro}
          </Typography>
          {fields.map(field)}
          <TextField
            select
            size="small"
            fullWidth
            label={texts.identityType}
            value={shownType}
            disabled={consumer.readOnly}
            onChange={(event) => consumer.identityType.set(event.target.value)}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">{texts.identityNone}</MenuItem>
            {texts.identityTypes.map((type) => (
              <MenuItem key={type} value={type}>
                {type}
              </MenuItem>
            ))}
          </TextField>
          {rest.map(field)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {texts.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Ties the two trades' dialog interfaces to a navigator, so the sale's state can ask for input
 * without knowing the components. Each method settles when its dialog is closed.
 */
export function tradeDialogsOn(navigator: DialogNavigator): TailoringDialogs & JewelryDialogs {
  return {
    // The label comes after the spread, so it wins over a label in the range.
    chooseTailoringDeliveryDate: (range) =>
      pickDateOn(navigator, { ...range, label: tailoringSaleTexts.deliveryDate() }),
    // A dialog closed without an argument yields undefined, which becomes null here: the value the
    // sale's state takes as cancelled.
    askTailoringFamilyMember: async () =>
      (await navigator.showModal<{ name: string; relation: string }>((close) => (
        <FamilyMemberDialog onClose={close} />
      ))) ?? null,
    // Returns nothing, because the dialog has written into `consumer` itself. Awaiting it tells
    // the caller only that the dialog is closed.
    showJewelryConsumer: async (consumer) => {
      await navigator.showModal<void>((close) => (
        <JewelryConsumerDialog consumer={consumer} onClose={() => close()} />
      ));
    },
  };
}
