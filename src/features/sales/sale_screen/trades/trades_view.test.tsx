// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInPage } from '../../../../../test/support/dom_render.ts';
import { sampleUserJson } from '../../../../../test/support/api_harness.ts';
import { productWith } from '../../../../../test/support/products.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import {
  sampleTailoringFields,
  sampleTailoringPeople,
} from '../../../../../test/fakes/erp_tailoring_routes.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { AuthenticatedUser } from '../../../../api/authenticated_user.ts';
import { SaleLine, SalePaymentType } from '../../../../demo/demo_store.ts';
import { registerDialogService } from '../../../../shared/dialog_service.ts';
import { Navigator, NavigatorView } from '../../../../shared/navigator.tsx';
import { InvoicePane } from '../invoice/invoice_pane.tsx';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags } from '../frame/variants.ts';

// The signed-in user is static on ApiClient, so without this reset it would carry over into the
// next test.
afterEach(() => {
  ApiClient.currentUser = null;
});

const thobe = productWith({ id: 3301, barcode: '3301', name: 'ثوب', retailPrice: 100 });
/**
 * Sold by the gram with no retail price, so the prices seen in the jewelry tests come from what is
 * typed.
 */
const gold = productWith({ id: 3401, barcode: '3401', name: 'خاتم', unitName: 'جرام', retailPrice: 0 });
const customer = { id: 4, name: 'محمد', balance: 0, creditLimit: 1000, mobileNo: '', taxNumber: '' };

/**
 * Signs in and registers the dialogs before the state is built, then fills the state before
 * rendering, so the first render already has its line, fields and people. The state is returned
 * for tests that change it afterwards.
 */
function pane(site: 'tailoring' | 'jewelry', line: SaleLine) {
  ApiClient.currentUser = AuthenticatedUser.fromJson({ ...sampleUserJson, sessionToken: 't' });
  const dialogs = new SaleDialogs(['screen']);
  // The state below gets this same object, so dialogs opened through the service and through the
  // state arrive in one place.
  registerDialogService(() => dialogs);
  const flags =
    site === 'tailoring'
      ? saleScreenFlags('backOfficeSalePoint', 'tailoring')
      : saleScreenFlags('jewelrySaleEntry', 'jewelry');
  const state = new _SaleScreenState(flags, { dialogs, clock: new FakeClock() });
  // One action for the three writes, so observers see them as a single change.
  runInAction(() => {
    state.items.lines = [line];
    state.trades.tailoring.tailoringFields = sampleTailoringFields();
    // Copies each person, so a test that writes to a person's own properties leaves the sample
    // objects as they were. The copy is shallow: nested values are still shared.
    state.trades.tailoringPeople = sampleTailoringPeople().map((person) => ({ ...person }));
  });
  const navigator = new Navigator((<InvoicePane state={state} mobile={false} />) as ReactElement);
  renderInPage(<NavigatorView navigator={navigator} wrap={(content) => content} />);
  return state;
}

/**
 * Goes from the label's exact text to the input through the label's for attribute, and gives null
 * when no label matches. The id is escaped because generated ids can hold characters that a
 * selector does not accept as they stand.
 */
function fieldOf(label: string): HTMLInputElement | null {
  const id = [...document.querySelectorAll('label')].find((node) => node.textContent === label)?.htmlFor;
  return id === undefined ? null : document.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`);
}

/** A drop-down by the text of what names it. */
function comboboxOf(label: string): HTMLElement | null {
  // The attribute can list several ids, and one whose element has the wanted text is enough. The
  // final fallback turns the undefined of find into null, which the tests compare against.
  return (
    [...document.querySelectorAll<HTMLElement>('[role="combobox"]')].find((box) =>
      (box.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .some((id) => document.getElementById(id)?.textContent === label),
    ) ?? null
  );
}

function type(input: HTMLInputElement, text: string): void {
  // React tracks an input's value through a property on the element itself. Calling the
  // prototype's setter goes round that tracking, so the input event counts as a change; a plain
  // assignment would leave onChange silent.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
/**
 * For buttons known by their visible text, where the helper above goes by aria-label. Both want
 * the exact wording.
 */
const buttonWithText = (text: string) =>
  [...document.querySelectorAll('button')].find((node) => node.textContent === text) ?? null;

describe('the tailoring panel', () => {
  // In the add column null means the button is absent, false that it is enabled and true that it
  // is disabled. A saved invoice keeps the wearer choice on show but disables adding and drops the
  // save button.
  it.each([
    { case: 'without a customer', customer: null, saved: false, wearer: false, add: null, save: false },
    { case: 'with a customer and a wearer', customer, saved: false, wearer: true, add: false, save: true },
    { case: 'on a saved invoice', customer, saved: true, wearer: true, add: true, save: false },
  ])('$case', ({ customer: chosen, saved, wearer, add, save }) => {
    const line = new SaleLine(thobe, 100);
    // The same record is on the line in the three cases, so the differences come from the customer
    // and the saved flag alone.
    line.tailoring = {
      personNo: 1,
      personName: 'محمد',
      measurementUnit: 'cm',
      measurements: {},
      specifications: {},
    };
    const state = pane('tailoring', line);
    // Changed after the first render, so the test also shows that the panel follows the state.
    act(() =>
      runInAction(() => {
        state.party.customer = chosen;
        state.checkout.showingSavedInvoice = saved;
      }),
    );
    expect(comboboxOf('الثوب لمن؟') !== null).toBe(wearer);
    // A missing button gives undefined and then null, which keeps it apart from the false of an
    // enabled one.
    expect(button('إضافة فرد للعميل')?.disabled ?? null).toBe(add);
    expect(buttonWithText('تحديث مقاسات هذا الفرد للطلبات القادمة') !== null).toBe(save);
    expect(fieldOf('اسم صاحب الثوب')!.readOnly).toBe(saved);
  });

  it('creates the record on the first keystroke and refuses a third decimal', () => {
    const line = new SaleLine(thobe, 100);
    pane('tailoring', line);
    const length = fieldOf('الطول')!;
    type(length, '12.5');
    // One keystroke fills in the whole record: centimetres as the unit, no person, and the
    // measurement stored as a number under its field key.
    expect(line.tailoring).toEqual({
      personNo: null,
      personName: '',
      measurementUnit: 'cm',
      measurements: { length: 12.5 },
      specifications: {},
    });
    // The third decimal refuses the whole edit and nothing is rounded: both the text and the
    // stored number stay at 12.5.
    type(length, '12.555');
    expect([length.value, line.tailoring!['measurements']]).toEqual(['12.5', { length: 12.5 }]);
  });

  it('shows a stored detail missing from its options as the last choice', () => {
    const line = new SaleLine(thobe, 100);
    // A collar outside the options turns the picker into a plain list.
    line.tailoring = {
      personNo: null,
      personName: '',
      measurementUnit: 'cm',
      measurements: {},
      specifications: { collar: 'ياقة صينية' },
    };
    pane('tailoring', line);
    // The stored value stays visible although the options do not offer it, so opening an old line
    // does not blank it.
    expect(comboboxOf('الرقبة (الشكل)')!.textContent).toBe('ياقة صينية');
    expect(document.querySelector('[role="group"][aria-label="شكل الرقبة ومقاسها"]')).toBeNull();
  });
});

describe('the tailoring order card', () => {
  // On credit the deposit of 150 is more than the thobe's 100, and the remainder shown is 0.00,
  // not a negative amount.
  it.each([
    {
      case: 'cash',
      payment: SalePaymentType.cash,
      deposit: false,
      last: 'نقدًا: الفاتورة مسددة بالكامل. لإدخال عربون اختر «آجل»',
    },
    {
      case: 'credit',
      payment: SalePaymentType.credit,
      deposit: true,
      last: 'المتبقي بعد العربون: 0.00 \u20C1',
    },
  ])('on $case', ({ payment, deposit, last }) => {
    const state = pane('tailoring', new SaleLine(thobe, 100));
    act(() =>
      runInAction(() => {
        state.party.customer = customer;
        state.checkout.paymentType = payment;
        // Set in the cash case too, which shows that a deposit text left over from before does not
        // bring the field back.
        state.trades.tailoringDepositController.set('150');
      }),
    );
    expect(fieldOf('العربون النقدي عند الحفظ') !== null).toBe(deposit);
    expect(document.querySelector('[data-tailoring-remaining]')!.textContent).toBe(last);
    expect(button('حدد موعد الاستلام *')).not.toBeNull();
  });
});

describe('the jewelry panel', () => {
  it('derives the gram price as the total is typed and shows the tax inside', () => {
    const line = new SaleLine(gold, 0, { quantity: 0 });
    pane('jewelry', line);
    // The weight goes in first because the total is divided by it: 1150 over 5 grams gives
    // 230.0000 a gram. The total includes the tax, so 1150 splits into 1000.00 and 150.00, which
    // is 15 percent of 1000.
    type(fieldOf('وزن الذهب الصافي (جم) *')!, '5');
    type(fieldOf('الإجمالي شامل *')!, '1150');
    expect(fieldOf('سعر الجرام شامل')!.value).toBe('230.0000');
    expect(document.querySelector('[data-jewelry-before-tax]')!.textContent).toBe(
      'قبل الضريبة: 1000.00  •  الضريبة: 150.00',
    );
    expect(document.querySelector('[data-totals]')!.textContent).toContain('1150.00');
  });

  it('keeps every field off on a saved invoice', () => {
    const line = new SaleLine(gold, 0, { quantity: 0 });
    const state = pane('jewelry', line);
    act(() => runInAction(() => (state.checkout.showingSavedInvoice = true)));
    // Disabled here, whereas the tailoring panel makes the wearer's name read-only on a saved
    // invoice.
    expect(fieldOf('الإجمالي شامل *')!.disabled).toBe(true);
  });
});

describe('the trades’ number fields', () => {
  /** The text under a field: its helper text, which the field is described by. */
  const underOf = (input: HTMLInputElement) =>
    document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent ?? null;
  const hint = 'أدخل رقمًا بنقطة عشرية';

  // The columns are the typed text, the text then shown and the number read; null in the second
  // marks a refusal. Commas, Latin or Arabic, are refused both as '1,500' and as '12,5', while the
  // Arabic decimal mark is accepted and turned into a point.
  const rows: [string, string | null, number | null][] = [
    ['1,500', null, null],
    ['1،500', null, null],
    ['1٫5', '1.5', 1.5],
    ['12,5', null, null],
    ['x', null, null],
  ];

  // The callback leaves out the third column, as this test looks at the field's text and not at a
  // number read from it.
  it.each(rows)('the deposit takes %j as %j, else keeps 150 with the hint', (typed, shown) => {
    const state = pane('tailoring', new SaleLine(thobe, 100));
    act(() =>
      runInAction(() => {
        state.party.customer = customer;
        // The deposit field appears on credit and not on cash, so the payment type has to be set
        // before looking for it.
        state.checkout.paymentType = SalePaymentType.credit;
        state.trades.tailoringDepositController.set('150');
      }),
    );
    const deposit = fieldOf('العربون النقدي عند الحفظ')!;
    type(deposit, typed);
    // An accepted edit keeps the usual note under the field; a refused one puts the hint in its
    // place.
    expect([deposit.value, underOf(deposit)]).toEqual(
      shown === null ? ['150', hint] : [shown, 'يُرحّل للصندوق ويُخصم من ذمة العميل'],
    );
    expect(deposit.getAttribute('aria-invalid')).toBe(String(shown === null));
  });

  // The weight is read into the line's quantity; the gram price, over a weight of 1, into its price.
  const amountFields = [
    { label: 'وزن الذهب الصافي (جم) *', before: null, readOf: (line: SaleLine) => line.quantity },
    {
      label: 'سعر الجرام شامل',
      before: 'وزن الذهب الصافي (جم) *',
      readOf: (line: SaleLine) => line.unitPrice,
    },
  ];

  // Two fields over five rows give ten cases, each with the row's values merged into the field's.
  it.each(
    amountFields.flatMap((field) => rows.map(([typed, shown, read]) => ({ ...field, typed, shown, read }))),
  )(
    '$label takes $typed as $shown and reads $read, else stays empty with the hint',
    ({ label, before, readOf, typed, shown, read }) => {
      const line = new SaleLine(gold, 0, { quantity: 0 });
      pane('jewelry', line);
      // The gram price needs a weight first; with 1 gram the price typed and the unit price read
      // are the same number.
      if (before !== null) type(fieldOf(before)!, '1');
      const field = fieldOf(label)!;
      type(field, typed);
      // The line starts with quantity 0 and price 0, so a refused edit leaves 0 to be read, not
      // null.
      expect([field.value, readOf(line), underOf(field)]).toEqual([
        shown ?? '',
        read ?? 0,
        shown === null ? hint : null,
      ]);
      expect(field.getAttribute('aria-invalid')).toBe(String(shown === null));
    },
  );

  it.each(rows)(
    'the stone weight takes %j as %j and reads %j, else stays empty with the hint',
    (typed, shown, read) => {
      const line = new SaleLine(gold, 0, { quantity: 0 });
      const state = pane('jewelry', line);
      // The stone fields belong to the extra details, which start hidden, so they must be shown
      // before the field can be found.
      act(() => runInAction(() => (state.trades.jewelryShowExtraDetails = true)));
      const stone = fieldOf('وزن الحجر (جم)')!;
      type(stone, typed);
      // Unlike the quantity and price above, a stone weight that was not entered is null, so the
      // row's third column is compared as it stands.
      expect([stone.value, line.jewelryStoneWeightGrams, underOf(stone)]).toEqual([
        shown ?? '',
        read,
        shown === null ? hint : null,
      ]);
    },
  );
});
