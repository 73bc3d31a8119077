// A record's number in the round badge of a list row. A long number (a seven-digit account)
// widens the circle into a pill instead of being cut at its edges.
import Avatar from '@mui/material/Avatar';
import { schemeContainer } from './theme.ts';

export function NumberAvatar({
  text,
  size = 40,
  fontSize = 13,
}: {
  text: string;
  size?: number;
  fontSize?: number;
}) {
  return (
    <Avatar
      variant="rounded"
      // The toolkit's own light text on grey reads at under 2:1: the scheme's container pair instead.
      sx={(theme) => ({
        ...schemeContainer(theme, 'secondary'),
        minWidth: size,
        width: 'auto',
        height: size,
        paddingInline: '6px',
        borderRadius: `${size / 2}px`,
        fontSize,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
      })}
    >
      <bdi dir="ltr">{text}</bdi>
    </Avatar>
  );
}
