// The error banner of the stock reports: the failure's text and the one action that tries again.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';

export function ErrorBanner({
  text,
  retryLabel,
  onRetry,
}: {
  text: string | null;
  retryLabel: string;
  onRetry: () => void;
}) {
  if (text === null) return null;
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          {retryLabel}
        </Button>
      }
      sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}
    >
      {text}
    </Alert>
  );
}
