// A row of a list that is pressed as a whole. A list may hold list items only, so the button
// stands inside one: a bare button row reads to assistive tech as a list of nothing.
import ListItem from '@mui/material/ListItem';
import ListItemButton, { type ListItemButtonProps } from '@mui/material/ListItemButton';

export function ListRowButton(props: ListItemButtonProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton {...props} />
    </ListItem>
  );
}
