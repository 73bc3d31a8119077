// A page for the browser test of the function-key layer: the app's navigator with one screen
// that claims F1, F3, F5 and F7 the way a screen of the app does. Only that test serves it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Dialog from '@mui/material/Dialog';
import { useFunctionKeys } from '../../../src/shared/function_key_scope.tsx';
import { Navigator, NavigatorView, useNavigator } from '../../../src/shared/navigator.tsx';

function ClaimingScreen() {
  const navigator = useNavigator();
  const [pressed, setPressed] = useState<string[]>([]);
  useFunctionKeys(['F1', 'F3', 'F5', 'F7'], (key) => setPressed((keys) => [...keys, key]));
  // One dialog through the navigator, one drawn by the screen itself, as screens have both.
  const [inlineOpen, setInlineOpen] = useState(false);
  const openDialog = () =>
    void navigator.showModal<void>((close) => <ConfirmDialog onClose={() => close()} />);
  return (
    <main>
      <h1>Claiming screen</h1>
      <label>
        Field <input />
      </label>
      <output aria-label="Pressed">{pressed.join(' ')}</output>
      <button onClick={openDialog}>Open dialog</button>
      <button onClick={() => setInlineOpen(true)}>Open inline dialog</button>
      {inlineOpen && <ConfirmDialog onClose={() => setInlineOpen(false)} />}
      <button onClick={() => navigator.push(<OtherScreen />)}>Open another screen</button>
    </main>
  );
}

function ConfirmDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="confirm-title">
      <h2 id="confirm-title">Confirm</h2>
      <button onClick={onClose}>Close</button>
    </Dialog>
  );
}

function OtherScreen() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Other screen</h1>
      <button onClick={() => navigator.pop()}>Back</button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <NavigatorView navigator={new Navigator(<ClaimingScreen />)} wrap={(content) => content} />,
);
