/*
 * Calls the component as a plain function and fires its capture handlers by hand, so no DOM is
 * needed. The live tracker is a static field that the tests share, so it is cleared after each
 * one.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionActivityTracker } from '../api/activity_tracker.ts';
import { SessionActivityListener } from './session_activity_listener.tsx';

type Handlers = Record<string, ((event: unknown) => void) | undefined>;

/** The wrapper's own element, whose handlers are what React calls for events inside it. */
function wrapper(): ReactElement<Handlers> {
  // The call returns the outer div element, whose props hold the handlers under their React names.
  return SessionActivityListener({ child: <input name="probe" /> }) as ReactElement<Handlers>;
}

function event() {
  return { preventDefault: vi.fn(), stopPropagation: vi.fn() };
}

afterEach(() => {
  SessionActivityTracker.current = null;
});

describe('SessionActivityListener', () => {
  it('shows its child unchanged', () => {
    expect(renderToStaticMarkup(wrapper())).toContain('<input name="probe"/>');
  });

  it.each([
    ['a pointer press', 'onPointerDownCapture', 1],
    ['a wheel turn', 'onWheelCapture', 1],
    ['a key press or repeat', 'onKeyDownCapture', 1],
    ['a key release', 'onKeyUpCapture', 1],
    ['a pointer move', 'onPointerMoveCapture', 0],
  ])('reports %s to the live tracker without consuming it', (_label, handler, touches) => {
    const tracker = { touch: vi.fn() };
    SessionActivityTracker.current = tracker as unknown as SessionActivityTracker;
    const seen = event();
    // The optional call lets the pointer move row pass: the wrapper has no such handler, so
    // nothing runs and zero touches are counted.
    wrapper().props[handler]?.(seen);
    expect(tracker.touch).toHaveBeenCalledTimes(touches);
    expect(seen.preventDefault).not.toHaveBeenCalled();
    expect(seen.stopPropagation).not.toHaveBeenCalled();
  });

  it('ignores activity while no tracker is live', () => {
    // The tracker is null here, so the handler's optional call does nothing.
    expect(() => wrapper().props['onPointerDownCapture']!(event())).not.toThrow();
  });
});
