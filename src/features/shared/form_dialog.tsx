// The frame of a small dialog that is one form: Enter in a field submits it, Escape and a tap
// outside cancel it, in the interface's direction.
import { useId, type FormEvent, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAppAppearance } from '../../shared/app_appearance.ts';

interface FormDialogProps {
  title: string;
  onSubmit: () => void;
  onCancel: () => void;
  /** The buttons; the one that submits is of type "submit". */
  actions: ReactNode;
  children: ReactNode;
}

export function FormDialog({ title, onSubmit, onCancel, actions, children }: FormDialogProps) {
  const appearance = useAppAppearance();
  const titleId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={onCancel}
      aria-labelledby={titleId}
      slotProps={{ paper: { component: 'form', onSubmit: submit, noValidate: true } as object }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}
