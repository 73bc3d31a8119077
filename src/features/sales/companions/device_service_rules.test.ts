/*
 * Pins the repair ticket's pure rules with tables of cases: the message wording, the fallbacks for
 * remembered choices, the order of the submit checks and the ticket body. Nothing is rendered or
 * sent; the cases call a rule with plain values and compare the result. Status values and size
 * keys are Arabic in both languages, so the English cases show where a label is translated.
 */
import { describe, expect, it } from 'vitest';
import {
  _statusLabel,
  choosePrinter,
  composeMessage,
  deviceStatuses,
  doneMessage,
  labelSizeLabel,
  readLabelSize,
  readPrintLabel,
  readPrintTarget,
  readSendWhatsApp,
  submitRefusal,
  ticketBody,
  type TicketFields,
} from './device_service_rules.ts';
import { deviceServiceTextPairs } from './device_service_texts.ts';

/**
 * Taken by position, so reordering deviceStatuses changes which status each name stands for and
 * breaks the expected texts.
 */
const [received, inspecting, resolved, noSolution] = deviceStatuses.map((s) => s.value);

describe('the WhatsApp message', () => {
  // The padding must be gone from the expected messages, and the blank resolution must leave out
  // its whole line.
  const fields = {
    customer: ' Sara ',
    device: ' iPhone 12 ',
    problem: ' cracked screen ',
    resolution: '',
    status: received!,
  };

  // A blank name, device or problem gets a general phrase, while a blank resolution drops its
  // line. The last row uses a status outside the table, which is printed as given and closes like
  // the first status.
  it.each([
    [
      'Arabic, with a resolution',
      { ...fields, resolution: ' new screen ', status: resolved! },
      'arabic',
      'مرحبًا Sara،\nتم حل المشكلة لـ iPhone 12.\nالمشكلة: cracked screen.\nالإجراء/الحل: new screen.\n' +
        'يسعدنا إبلاغكم بأن المشكلة تم حلها، ويمكنكم استلام الجهاز. شكرًا لثقتكم بنا.',
    ],
    [
      'Arabic, nothing typed',
      { customer: ' ', device: '', problem: '', resolution: ' ', status: inspecting! },
      'arabic',
      'مرحبًا عميلنا العزيز،\nالجهاز تحت الفحص لـ الجهاز.\nالمشكلة: لم تُسجل التفاصيل بعد.\n' +
        'الجهاز حاليًا تحت الفحص، وسنبلغكم فور اكتمال التشخيص بإذن الله.',
    ],
    [
      'English, no resolution',
      fields,
      'english',
      'Hello Sara,\nIssue received for iPhone 12.\nIssue: cracked screen.\n' +
        'The device has been received and will be inspected carefully. We will keep you updated.',
    ],
    [
      'English, no device',
      { ...fields, device: '  ', resolution: 'none found', status: noSolution! },
      'english',
      'Hello Sara,\nNo solution available for the device.\nIssue: cracked screen.\nAction/solution: none found.\n' +
        'After inspection, we regret that we currently have no suitable solution. Thank you for your understanding and trust.',
    ],
    [
      'English, a status of no table row',
      { ...fields, status: 'بانتظار القطعة' },
      'english',
      'Hello Sara,\nبانتظار القطعة for iPhone 12.\nIssue: cracked screen.\n' +
        'The device has been received and will be inspected carefully. We will keep you updated.',
    ],
  ] as const)('%s', (_case, given, language, message) => {
    expect(composeMessage(given, language)).toBe(message);
  });

  it.each([
    [received!, 'english', 'Issue received'],
    [received!, 'arabic', received],
    ['غير ذلك', 'english', 'غير ذلك'],
  ] as const)('labels %s in %s as %s', (value, language, label) => {
    expect(_statusLabel(value, language)).toBe(label);
  });
});

describe('the remembered choices', () => {
  // The second row has the form of a size but is no key of the table, so it falls back just as
  // null does.
  it.each([
    [null, '40 × 22 ملم'],
    ['45 × 30 ملم', '40 × 22 ملم'],
    ['60 × 40 ملم', '60 × 40 ملم'],
  ])('label size %j reads as %j', (stored, size) => {
    expect(readLabelSize(stored)).toBe(size);
  });

  // Only the exact word 'server' selects the server; with a capital it falls to the client.
  it.each([
    [null, 'client'],
    ['server', 'server'],
    ['network', 'client'],
    ['Server', 'client'],
  ])('target %j reads as %j', (stored, target) => {
    expect(readPrintTarget(stored)).toBe(target);
  });

  // The two switches default opposite ways, so 'yes' or nothing stored leaves WhatsApp on and the
  // label off.
  it.each([
    [null, true, false],
    ['true', true, true],
    ['false', false, false],
    ['yes', true, false],
  ])('switch value %j: WhatsApp %s, label %s', (stored, whatsApp, label) => {
    expect([readSendWhatsApp(stored), readPrintLabel(stored)]).toEqual([whatsApp, label]);
  });

  // A remembered printer that is no longer listed gives way to the first in the list, and an empty
  // list gives null even though a name was remembered.
  it.each([
    [['A', 'B'], 'B', 'B'],
    [['A', 'B'], 'C', 'A'],
    [['A'], null, 'A'],
    [[], 'A', null],
  ])('printers %j with %j remembered choose %j', (printers, remembered, chosen) => {
    expect(choosePrinter(printers, remembered)).toBe(chosen);
  });

  it('shows sizes in millimetres in English', () => {
    expect([labelSizeLabel('100 × 150 ملم', 'english'), labelSizeLabel('100 × 150 ملم', 'arabic')]).toEqual([
      '100 × 150 mm',
      '100 × 150 ملم',
    ]);
  });
});

describe('the checks before sending, in their order', () => {
  const t = (key: keyof typeof deviceServiceTextPairs) => deviceServiceTextPairs[key][0];
  // In the first row both the phone and the printer are lacking, and the phone is told because it
  // is checked first. In the fourth a blank phone passes since WhatsApp is off, which leaves the
  // printer check to refuse.
  it.each([
    [{ sendWhatsApp: true, printLabel: true, phone: ' ', printerName: null }, t('phoneRequired')],
    [{ sendWhatsApp: false, printLabel: false, phone: '', printerName: null }, t('nothingChosen')],
    [{ sendWhatsApp: true, printLabel: true, phone: '05', printerName: '' }, t('printerRequired')],
    [{ sendWhatsApp: false, printLabel: true, phone: '', printerName: null }, t('printerRequired')],
    [{ sendWhatsApp: true, printLabel: false, phone: '05', printerName: null }, null],
    [{ sendWhatsApp: false, printLabel: true, phone: '', printerName: 'XP' }, null],
  ])('%j refuses with %j', (choices, refusal) => {
    expect(submitRefusal(choices)?.() ?? null).toBe(refusal);
  });
});

describe('the ticket', () => {
  const fields: TicketFields = {
    customer: 'Sara',
    phone: '0501',
    device: 'iPhone',
    problem: '',
    resolution: '',
    status: received!,
    message: 'hi',
    sendWhatsApp: true,
    printLabel: false,
    labelSize: '50 × 25 ملم',
    printTarget: 'server',
    printerName: 'Zebra',
  };

  it.each([
    [
      'no label: size and printer still go',
      { printLabel: false },
      { createLabel: false, directPrint: false },
    ],
    ['a label on the server', { printLabel: true }, { createLabel: true, directPrint: true }],
    ['a label here', { printLabel: true, printTarget: 'client' }, { createLabel: true, directPrint: false }],
  ] as const)('%s', (_case, over, expected) => {
    // toMatchObject compares only the listed keys, so the remaining ticket fields are not checked
    // here.
    expect(ticketBody({ ...fields, ...over })).toMatchObject({
      ...expected,
      labelWidthMm: 50,
      labelHeightMm: 25,
      printerName: 'Zebra',
      status: received,
    });
  });

  // Neither chosen has no row: submitRefusal stops such a ticket before a message is needed.
  it.each([
    [true, false, 'تمت إضافة الرسالة لطابور واتساب'],
    [false, true, 'تمت طباعة ملصق الجهاز'],
    [true, true, 'تمت إضافة الرسالة لطابور واتساب، وتمت طباعة ملصق الجهاز'],
  ])('WhatsApp %s and label %s are told as %j', (whatsApp, label, text) => {
    expect(doneMessage(whatsApp, label)()).toBe(text);
  });
});
