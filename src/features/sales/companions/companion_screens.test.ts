/*
 * Plays both ends of the repair-ticket dialog through scripted dialogs: the test opens it, answers
 * as the screen would, and looks at the notice. The notice must stay shut until the dialog has
 * closed, and then speak only if onDone was called.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import type { ScreenRequest } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import { showDeviceServiceDialog } from './companion_screens.ts';

describe('opening the repair-ticket dialog', () => {
  it.each([
    ['tells what was done once it closed after a submit', 'done', 'تمت طباعة ملصق الجهاز'],
    ['tells nothing when it was cancelled', null, null],
  ])('%s', async (_case, done, told) => {
    const dialogs = new ScriptedDialogs([]);
    const notice = new Notice();
    const opening = showDeviceServiceDialog(dialogs, notice, 'Sara', '0501');
    const shown = await dialogs.next<ScreenRequest>('screen');
    const request = shown.request;
    expect(request.kind).toBe('deviceService');
    // The expectation above already fails on another kind; this return narrows the request's type
    // for the props read below.
    if (request.kind !== 'deviceService') return;
    expect([request.props.customerName, request.props.phone, request.title]).toEqual([
      'Sara',
      '0501',
      'متابعة مشكلة وطباعة ملصق',
    ]);
    expect(notice.open).toBe(false);
    if (done !== null) request.props.onDone(() => 'تمت طباعة ملصق الجهاز');
    shown.answer();
    await opening;
    expect(notice.open ? notice.text : null).toBe(told);
  });
});
