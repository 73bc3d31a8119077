/*
 * Runs the real dialog state against a fake ERP server and a fake print agent, from opening to a
 * sent ticket and a printed label. A test gets its state from `dialog`, which signs in, seeds the
 * device storage and waits for the load; it then drives the setters and `_submit`. Results are
 * read back from the state itself, the stored device choices and what the two fakes recorded.
 * Order matters for failures: one meant for the printer list has to be set before `dialog` runs,
 * one meant for the ticket or the print only before `_submit`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { setupFakePrintAgent } from '../../../../test/support/print_agent_harness.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { deviceServiceKeys, deviceStatuses } from './device_service_rules.ts';
import { _DeviceServiceDialogState } from './device_service_state.ts';
import { deviceServiceTextPairs } from './device_service_texts.ts';

const harness = setupFakeErp();
const agent = setupFakePrintAgent();
/**
 * Index 0 is the Arabic half of a pair, so expectations built with it hold only while the
 * interface language is Arabic.
 */
const t = (key: keyof typeof deviceServiceTextPairs) => deviceServiceTextPairs[key][0];

const dialogs: _DeviceServiceDialogState[] = [];
// `splice(0)` empties the list as it hands the dialogs over, so none is disposed again after a
// later test.
afterEach(() => {
  for (const dialog of dialogs.splice(0)) dialog.dispose();
});

/**
 * Only device-service keys are kept, so a whole-object comparison shows exactly which choices were
 * written and is not disturbed by other stored values.
 */
const stored = () =>
  Object.fromEntries(
    [...harness.platform.storage.values].filter(([key]) => key.startsWith('device_service_')),
  );
const tickets = () => harness.server.quoteState.deviceTickets;

/** A dialog opened with these device choices stored, its defaults and printers loaded. */
async function dialog(customerName = 'Sara', phone = '0501', choices: Record<string, string> = {}) {
  signInDirectly(harness.server);
  // Has to happen before `_loadDefaults`, which reads the size, target and switches once and does
  // not look at them again.
  for (const [key, value] of Object.entries(choices)) harness.platform.storage.values.set(key, value);
  const done: UiText[] = [];
  let closes = 0;
  const state = new _DeviceServiceDialogState(customerName, phone, {
    onDone: (message) => done.push(message),
    close: () => closes++,
  });
  dialogs.push(state);
  // Awaited directly rather than through `start`, which drops the promise and would leave a test
  // no moment at which the printers are known to be there.
  await state._loadDefaults();
  // `closes` goes out as a function because the number itself would be copied here, still at 0;
  // `done` is an array and shows later pushes by itself.
  return { state, done, closes: () => closes };
}

describe('opening the dialog', () => {
  it('takes the stored choices and the remembered printer when the target still lists it', async () => {
    const { state } = await dialog('Sara', '0501', {
      [deviceServiceKeys.labelSize]: '60 × 40 ملم',
      [deviceServiceKeys.printTarget]: 'server',
      [deviceServiceKeys.printer('server')]: 'Brother QL-800',
      [deviceServiceKeys.sendWhatsApp]: 'false',
      [deviceServiceKeys.printLabel]: 'true',
    });
    expect([
      state.labelSize,
      state.printTarget,
      state.printerName,
      state.sendWhatsApp,
      state.printLabel,
    ]).toEqual(['60 × 40 ملم', 'server', 'Brother QL-800', false, true]);
    // The list is the server's and not the print agent's, which shows that the stored target was
    // applied before the printers were loaded.
    expect(state.printers).toEqual(harness.server.quoteState.serverPrinters);
  });

  // Each fallback stands alone: size '1 × 1' becomes '40 × 22 ملم', target 'lan' becomes 'client',
  // and the name 'Gone' gives way to the first printer of this device, 'XP-80C'.
  it.each([
    [
      'an unknown size and target',
      { [deviceServiceKeys.labelSize]: '1 × 1', [deviceServiceKeys.printTarget]: 'lan' },
      'XP-80C',
    ],
    ['a printer no longer listed', { [deviceServiceKeys.printer('client')]: 'Gone' }, 'XP-80C'],
  ])(
    'with %s opens at the first size, on this device, with its first printer',
    async (_case, choices, printer) => {
      const { state } = await dialog('Sara', '0501', choices);
      expect([state.labelSize, state.printTarget, state.printerName]).toEqual([
        '40 × 22 ملم',
        'client',
        printer,
      ]);
    },
  );

  it('leaves no printer and says why when the printers cannot be listed, then asks for one on a label submit', async () => {
    agent.fail('down');
    const { state } = await dialog();
    expect([state.printers, state.printerName, state.errorText?.()]).toEqual([[], null, t('printersFailed')]);
    // WhatsApp is on and a phone is given, so the missing printer is the one thing left that can
    // refuse this submit.
    state.setPrintLabel(true);
    await state._submit();
    expect([state.errorText?.(), tickets()]).toEqual([t('printerRequired'), []]);
  });
});

describe('a printer list that failed', () => {
  // A refusal has to show its status, while an unreadable or absent answer has to give exactly the
  // general text, hence the anchored patterns.
  it.each(
    failedReads({
      refused: /\(500\)/,
      unreadable: /^تعذر تحميل الطابعات$/,
      unanswered: /^تعذر تحميل الطابعات$/,
    }),
  )(
    'the server printers %s: says so, and a ticket sent keeps the stored printer',
    async (_case, answer, text) => {
      harness.server.script('GET', '/api/printing/server-printers', answer);
      const { state } = await dialog('Sara', '0501', {
        [deviceServiceKeys.printTarget]: 'server',
        [deviceServiceKeys.printer('server')]: 'Brother QL-800',
        [deviceServiceKeys.sendWhatsApp]: 'true',
        [deviceServiceKeys.printLabel]: 'false',
      });
      expect(state.errorText?.()).toMatch(text);
      expect([state.printers, state.printerName, state.loadingPrinters]).toEqual([[], null, false]);
      // With the label off, no printer is needed and the submit goes through. It still stores the
      // choices, and without the `printersRead` check it would write an empty name over 'Brother
      // QL-800'.
      await state._submit();
      expect(tickets()).toHaveLength(1);
      expect(stored()[deviceServiceKeys.printer('server')]).toBe('Brother QL-800');
    },
  );

  it('stores the printer once a later list of the target has come', async () => {
    harness.server.script('GET', '/api/printing/server-printers', { status: 500, body: 'down' });
    const { state } = await dialog('Sara', '0501', {
      [deviceServiceKeys.printTarget]: 'server',
      [deviceServiceKeys.sendWhatsApp]: 'true',
    });
    // Awaited so that the new list is in before a name is picked; a load ending later would
    // replace the picked name with its own choice.
    await state.setPrintTarget('client');
    state.setPrintLabel(true);
    state.setPrinterName('XP-80C');
    await state._submit();
    expect(stored()[deviceServiceKeys.printer('client')]).toBe('XP-80C');
  });
});

describe('the message field', () => {
  it('is composed again on every text and status change, replacing what was typed', async () => {
    const { state } = await dialog('', '');
    expect(state.message.startsWith('مرحبًا عميلنا العزيز،')).toBe(true);
    state.setMessage('typed by hand');
    // The phone counts as a text change too, so editing it also discards the typed message.
    state.setField('phone', '0555');
    expect(state.message).not.toBe('typed by hand');
    state.setMessage('typed by hand');
    state.setStatus(deviceStatuses[2]!.value);
    // The second line of the message is the status sentence. With no device entered it says
    // 'الجهاز', and after the next change it names 'Galaxy' instead.
    expect(state.message.split('\n')[1]).toBe('تم حل المشكلة لـ الجهاز.');
    state.setField('device', 'Galaxy');
    expect(state.message.split('\n')[1]).toBe('تم حل المشكلة لـ Galaxy.');
  });

  it('follows the interface language', async () => {
    // Set before the dialog is built, because the language is read at the moment a message is
    // composed.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state } = await dialog('Sara');
    expect(state.message.split('\n').slice(0, 2)).toEqual(['Hello Sara,', 'Issue received for the device.']);
  });
});

describe('sending the ticket', () => {
  it('stops at the first failed check and sends nothing', async () => {
    const { state } = await dialog('Sara', '  ');
    await state._submit();
    // The empty storage shows that the refusal comes before the choices are saved, not just before
    // the ticket is sent.
    expect([state.errorText?.(), tickets(), stored()]).toEqual([t('phoneRequired'), [], {}]);
    // Without WhatsApp the blank phone no longer matters, but the label is off as well, so the
    // next check refuses.
    state.setSendWhatsApp(false);
    await state._submit();
    expect(state.errorText?.()).toBe(t('nothingChosen'));
    expect(tickets()).toEqual([]);
  });

  it('stores the choices before sending, sends size and printer, prints the label here and closes', async () => {
    const { state, done, closes } = await dialog();
    state.setField('device', ' iPhone ');
    state.setPrintLabel(true);
    state.setLabelSize('50 × 25 ملم');
    await state._submit();
    expect(stored()).toEqual({
      [deviceServiceKeys.labelSize]: '50 × 25 ملم',
      [deviceServiceKeys.printTarget]: 'client',
      [deviceServiceKeys.printer('client')]: 'XP-80C',
      [deviceServiceKeys.sendWhatsApp]: 'true',
      [deviceServiceKeys.printLabel]: 'true',
    });
    // The device name arrives trimmed, '50 × 25 ملم' arrives as the numbers 50 and 25, and
    // `directPrint` is false because this device prints the label.
    expect(tickets().map((ticket) => ticket.document)).toMatchObject([
      {
        phone: '0501',
        customerName: 'Sara',
        deviceName: 'iPhone',
        createLabel: true,
        directPrint: false,
        labelWidthMm: 50,
        labelHeightMm: 25,
        printerName: 'XP-80C',
      },
    ]);
    expect(agent.jobs.map((job) => (job.body as { printerName: string }).printerName)).toEqual(['XP-80C']);
    expect(harness.server.tickets.map((ticket) => ticket.path)).toEqual([tickets()[0]!.labelUrl]);
    expect([done.map((message) => message()), closes()]).toEqual([
      ['تمت إضافة الرسالة لطابور واتساب، وتمت طباعة ملصق الجهاز'],
      1,
    ]);
  });

  it('leaves a server label to the server and prints nothing here', async () => {
    const { state, done } = await dialog('Sara', '0501', { [deviceServiceKeys.printTarget]: 'server' });
    state.setPrintLabel(true);
    state.setSendWhatsApp(false);
    await state._submit();
    expect(tickets().map((ticket) => ticket.document['directPrint'])).toEqual([true]);
    // The server was told to print through `directPrint`, so a job here would put out a second
    // label.
    expect(agent.jobs).toEqual([]);
    expect(done.map((message) => message())).toEqual(['تمت طباعة ملصق الجهاز']);
  });

  it('after a failed print here, a second press prints the kept label and sends no second ticket', async () => {
    const { state, done, closes } = await dialog();
    state.setPrintLabel(true);
    // Fails only after opening: the printer is already chosen, so the submit gets past the printer
    // check and breaks at the print step.
    agent.fail('down');
    await state._submit();
    expect(tickets()).toHaveLength(1);
    expect(state.errorText?.()).toBe(
      `وكيل الطباعة المحلي غير مشغّل. شغّل START-LOCAL-PRINT-AGENT على هذا الجهاز. — ${t('ticketKept')}`,
    );
    // `submitting` has to be false again, or the second press would return at once.
    expect([closes(), state.submitting]).toEqual([0, false]);
    agent.fail(null);
    await state._submit();
    expect(tickets()).toHaveLength(1);
    expect(agent.jobs).toHaveLength(1);
    expect(closes()).toBe(1);
    expect(done).toHaveLength(1);
  });

  it('refuses a label address off the server before the print agent is asked', async () => {
    const { state } = await dialog();
    state.setPrintLabel(true);
    state.setSendWhatsApp(false);
    // This answer counts as a ticket taken, so the error below carries the kept-ticket sentence
    // although the label address is refused.
    harness.server.script('POST', '/api/sales/device-service', {
      status: 200,
      body: { labelUrl: 'http://elsewhere.example/label.pdf' },
    });
    await state._submit();
    expect(state.errorText?.()).toBe(`عنوان الملف ليس على الخادم، فلم يُطبع — ${t('ticketKept')}`);
    // Only POST requests are counted, since opening the dialog has already asked the agent for its
    // printers.
    expect(agent.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows the server refusal and keeps the dialog open with its input', async () => {
    const { state, closes } = await dialog();
    harness.server.script('POST', '/api/sales/device-service', {
      status: 400,
      body: { detail: 'رقم غير صالح' },
    });
    state.setField('device', 'iPad');
    await state._submit();
    // `sentTicket` stays null because the call threw before an answer could be kept; the next
    // press therefore sends the ticket again, and the text lacks the kept-ticket sentence.
    expect([state.errorText?.(), state.device, state.sentTicket, closes()]).toEqual([
      'تعذر تنفيذ رسالة الصيانة: رقم غير صالح',
      'iPad',
      null,
      0,
    ]);
  });
});
