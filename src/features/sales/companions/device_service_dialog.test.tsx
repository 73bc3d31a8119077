// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInPage } from '../../../../test/support/dom_render.ts';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { EntityModalWindow } from '../../shared/entity_modal_window.tsx';
import { DeviceServiceForm } from './device_service_dialog.tsx';
import { _DeviceServiceDialogState, type DeviceServiceApi } from './device_service_state.ts';
import { deviceServiceTextPairs } from './device_service_texts.ts';

/**
 * Takes the Arabic text of a pair, the first of the two, so these tests count on the form being
 * shown in Arabic.
 */
const t = (key: keyof typeof deviceServiceTextPairs) => deviceServiceTextPairs[key][0];

beforeEach(() => setPlatform(memoryPlatform()));
afterEach(() => setPlatform(null));

/**
 * Shared by the tests and never cleared. The expectation that it is empty holds because no test
 * here gets a ticket through this api: one is refused, and the slow api replaces the sending
 * method.
 */
const sent: unknown[] = [];
const api: DeviceServiceApi = {
  getCashierPrinters: async () => ['XP-80C'],
  getServerPrinters: async () => ['Zebra'],
  createDeviceServiceMessage: async (message) => {
    sent.push(message);
    return { labelUrl: null };
  },
};

async function form(phone: string) {
  const state = new _DeviceServiceDialogState(
    'Sara',
    phone,
    { onDone: () => undefined, close: () => undefined },
    api,
    {
      printPdfOnThisDevice: async () => ({}),
    },
  );
  // Awaited before the first render, so the checks do not race with the loading of the defaults.
  await state._loadDefaults();
  renderInPage(<DeviceServiceForm state={state} />);
  return state;
}

/**
 * Clickable chips render as elements with the button role, not as button tags, so both are
 * searched; the whole text must match.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.textContent === text)!;
/**
 * Goes from the label to the input by id, which also passes over the hidden measuring textarea
 * that MUI adds to multi-line fields.
 */
const field = (label: string) => {
  const id = [...document.querySelectorAll('label')].find((l) => l.textContent?.startsWith(label))!.htmlFor;
  return document.getElementById(id) as HTMLTextAreaElement | HTMLInputElement;
};
const switchOf = (label: string) =>
  [...document.querySelectorAll('label')]
    .find((l) => l.textContent === label)!
    .querySelector<HTMLInputElement>('input[type="checkbox"]')!;

describe('the repair-ticket form', () => {
  it('shows the composed message and follows a status chip', async () => {
    await form('0501');
    expect(field(t('message')).value.split('\n')[0]).toBe('مرحبًا Sara،');
    act(() => button('تم حل المشكلة').click());
    // No device was typed, so the message falls back to the general word for it.
    expect(field(t('message')).value.split('\n')[1]).toBe('تم حل المشكلة لـ الجهاز.');
  });

  it('shows the printer panel only while a label is asked for', async () => {
    await form('0501');
    expect(document.body.textContent).not.toContain(t('refreshPrinters'));
    act(() => switchOf(t('printLabel')).click());
    expect(document.body.textContent).toContain(t('refreshPrinters'));
    expect(document.body.textContent).toContain('XP-80C');
  });

  it('says in the error line why nothing was sent', async () => {
    // With nothing remembered WhatsApp is on, and the empty phone is the first check to fail.
    await form('');
    await act(async () => button(t('submit')).click());
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(t('phoneRequired'));
    expect(sent).toEqual([]);
  });

  it('keeps its window open while the ticket is being sent, Escape and the close button included', async () => {
    // The promise executor below stores its resolve here, which keeps the ticket in flight until
    // the test calls answer.
    let answer: (ticket: Record<string, unknown>) => void = () => undefined;
    const slow: DeviceServiceApi = {
      ...api,
      createDeviceServiceMessage: () => new Promise((resolve) => (answer = resolve)),
    };
    let closes = 0;
    const state = new _DeviceServiceDialogState(
      'Sara',
      '0501',
      { onDone: () => undefined, close: () => closes++ },
      slow,
      { printPdfOnThisDevice: async () => ({}) },
    );
    await state._loadDefaults();
    // Counts the closes asked of the window by Escape or its button; the counter above counts
    // those the state itself asks for.
    let windowCloses = 0;
    renderInPage(
      <EntityModalWindow
        title={t('title')}
        screen={<DeviceServiceForm state={state} />}
        onClose={() => windowCloses++}
      />,
    );
    const escape = () =>
      act(() => {
        document
          .querySelector('[role="dialog"]')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      });
    const closeButton = () =>
      document.querySelector<HTMLButtonElement>('button[aria-label="إغلاق والعودة للعملية"]')!;
    await act(async () => button(t('submit')).click());
    expect(state.submitting).toBe(true);
    escape();
    act(() => closeButton().click());
    expect([windowCloses, closeButton().disabled]).toEqual([0, true]);
    await act(async () => answer({ labelUrl: null }));
    expect([state.submitting, closes]).toEqual([false, 1]);
    // The state's close is only a counter here, so the window is still mounted and Escape must
    // work again once sending has ended.
    escape();
    expect(windowCloses).toBe(1);
  });
});
