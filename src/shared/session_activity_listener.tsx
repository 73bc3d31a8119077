import type { ReactNode } from 'react';
import { SessionActivityTracker } from '../api/activity_tracker.ts';

function touch(): void {
  SessionActivityTracker.current?.touch();
}

/**
 * Reports presses, wheel and key events inside its child to the live tracker. It listens in
 * the capture phase and never stops or prevents an event, so the content still gets them all.
 */
export function SessionActivityListener({ child }: { child: ReactNode }) {
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={touch}
      onWheelCapture={touch}
      onKeyDownCapture={touch}
      onKeyUpCapture={touch}
    >
      {child}
    </div>
  );
}
