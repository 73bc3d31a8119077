// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInPage } from '../../../test/support/dom_render.ts';
import { productWith } from '../../../test/support/products.ts';
import { QuoteLineEdit } from './quote_rules.ts';
import { QuoteLineList } from './quote_screen.tsx';
import { _QuoteScreenState, type QuoteDialogs } from './quote_screen_state.ts';

const tea = productWith({ id: 10, barcode: '100', name: 'Green Tea', retailPrice: 12 });
/**
 * Both answers are null, the same as a dialog closed without a choice.
 */
const noDialogs: QuoteDialogs = {
  chooseCustomer: () => Promise.resolve(null),
  previousQuotes: () => Promise.resolve(null),
};

/**
 * Reads the inputs in page order, so each line gives its quantity first and then its price.
 */
const fields = () =>
  [...document.querySelectorAll<HTMLInputElement>('[role="listitem"] input')].map((input) => input.value);

describe('the lines of a quotation in edit', () => {
  it('shows the values of the lines that replace them, even for the same unit', () => {
    const state = new _QuoteScreenState(noDialogs, undefined, () => ({ products: [tea], customers: [] }));
    state.add(tea);
    renderInPage(<QuoteLineList state={state} />);
    expect(fields()).toEqual(['1', '12.00']);
    // As an opened quotation replaces the editor's lines.
    act(() =>
      runInAction(() => {
        // The constructor takes the price before the quantity, so this is 12 units at 9. The unit
        // is the same as before, but the new object has a new key, and that is what discards the
        // old fields.
        state.lines = [new QuoteLineEdit(tea, 9, 12)];
        state.lineChanges++;
      }),
    );
    expect(fields()).toEqual(['12', '9.00']);
    state.dispose();
  });
});
