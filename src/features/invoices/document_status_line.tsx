import Typography from '@mui/material/Typography';
import { isSuccessMessage } from './purchase_rules.ts';

/**
 * The status line of a purchasing document: green when the server's text reports a success, red
 * otherwise. The colours go through `sx`, where the theme's palette paths resolve.
 */
export function DocumentStatusLine({
  text,
  successPrefixes,
}: {
  text: string | undefined;
  successPrefixes: readonly string[];
}) {
  if (text === undefined) return null;
  const green = isSuccessMessage(text, successPrefixes);
  return (
    <Typography role="status" sx={{ fontWeight: 600, color: green ? 'success.main' : 'error.main' }}>
      {text}
    </Typography>
  );
}
