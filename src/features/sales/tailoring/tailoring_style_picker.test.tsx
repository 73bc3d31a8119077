// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../../../test/support/dom_render.ts';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _TailoringStylePainter, TailoringStylePicker } from './tailoring_style_picker.tsx';

/**
 * The names have to equal the stored values in tailoring_styles.ts character for character, since
 * labels and sketches are found by exact comparison. The first three are collar values. The fourth
 * is a cuff value, which lets a collar row hold an option its own set lacks.
 */
const small = 'قلاب صغير';
const large = 'قلاب كبير';
const plain = 'عادي بدون قلاب';
const fabric = 'كبك قماش';

// Under Arabic a tile's visible text is the option itself, which the first test relies on when it
// compares labels. The English test switches the language for itself, and this hook sets it back
// before the next one.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});
afterEach(() => setPlatform(null));

/**
 * Queries the whole document anew on each call, so the result follows the page as it is now, in
 * the order the tiles were drawn.
 */
function tiles(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('button')];
}

/**
 * The sketch adds no text to a tile, so textContent is just the label. The pressed state is an
 * attribute and reads as the string 'true' or 'false'.
 */
function shown() {
  return tiles().map((tile) => ({
    name: tile.getAttribute('aria-label'),
    label: tile.textContent,
    current: tile.getAttribute('aria-pressed'),
  }));
}

describe('the style tiles', () => {
  // Being current is decided by comparing value with option, not by position, so both copies of
  // the plain collar are marked.
  it('follow the order of the options, show a repeated option twice and mark the current one', () => {
    renderInPage(<TailoringStylePicker fieldKey="collar" options={[plain, small, plain]} value={plain} />);
    expect(shown()).toEqual([
      { name: `${plain} / Plain collar`, label: plain, current: 'true' },
      { name: `${small} / Small folded collar`, label: small, current: 'false' },
      { name: `${plain} / Plain collar`, label: plain, current: 'true' },
    ]);
  });

  it.each([
    ['a value outside the options', 'ياقة صينية'],
    ['no value', ''],
  ])('mark no tile for %s', (_case, value) => {
    renderInPage(<TailoringStylePicker fieldKey="collar" options={[small, large]} value={value} />);
    expect(shown().map((tile) => tile.current)).toEqual(['false', 'false']);
  });

  // Columns after the case name: the value before the tap, the index of the tapped tile, and the
  // value handed to the caller. With large current, tapping index 1 hits the current tile and
  // gives an empty string.
  it.each([
    ['another tile gives its option', small, 1, large],
    ['the current tile clears the choice', large, 1, ''],
    ['a tile with no value chosen gives its option', '', 0, small],
  ])('tapped: %s', (_case, value, tapped, given) => {
    const onChanged = vi.fn();
    renderInPage(
      <TailoringStylePicker fieldKey="collar" options={[small, large]} value={value} onChanged={onChanged} />,
    );
    act(() => tiles()[tapped]!.click());
    // Comparing the whole call list also proves that one tap makes exactly one call with one
    // argument.
    expect(onChanged.mock.calls).toEqual([[given]]);
  });

  it('do not react without a change handler', () => {
    renderInPage(<TailoringStylePicker fieldKey="collar" options={[small, large]} value={small} />);
    for (const tile of tiles()) {
      act(() => tile.click());
      expect(tile.disabled).toBe(true);
    }
    expect(shown().map((tile) => tile.current)).toEqual(['true', 'false']);
  });

  it('are labelled in English with the set, or with the option the set does not hold', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The cuff value is not among the collars, so both its label and the English half of its name
    // fall back to the Arabic option.
    renderInPage(<TailoringStylePicker fieldKey="collar" options={[small, fabric]} value="" />);
    expect(shown().map((tile) => [tile.label, tile.name])).toEqual([
      ['Small folded collar', `${small} / Small folded collar`],
      [fabric, `${fabric} / ${fabric}`],
    ]);
    // Under the cuffs key the same option does have an English label. One expected tile means the
    // first row has left the page by now.
    renderInPage(<TailoringStylePicker fieldKey="cuffs" options={[fabric]} value="" />);
    expect(shown().map((tile) => tile.label)).toEqual(['Fabric cuff']);
  });
});

describe('the sketch', () => {
  it('is stretched to its area on each axis and drawn with round strokes in the given colour', () => {
    renderInPage(<_TailoringStylePainter fieldKey="cuffs" option={fabric} color="#112233" />);
    const svg = document.querySelector('svg')!;
    expect(
      [
        'viewBox',
        'preserveAspectRatio',
        'width',
        'height',
        'stroke',
        'stroke-width',
        'stroke-linecap',
        'stroke-linejoin',
      ].map((name) => svg.getAttribute(name)),
    ).toEqual(['0 0 100 70', 'none', '100%', '100%', '#112233', '2.6', 'round', 'round']);
    // Paths come in drawing order: the closed outline, ending in Z, then the two lines. The dot is
    // a circle element and is checked apart.
    expect([...svg.querySelectorAll('path')].map((path) => path.getAttribute('d'))).toEqual([
      'M 32 8 L 68 8 L 66 57 L 34 57 Z',
      'M 33 41 L 67 41',
      'M 34 51 L 66 51',
    ]);
    const dot = svg.querySelector('circle')!;
    expect(['cx', 'cy', 'r', 'fill'].map((name) => dot.getAttribute(name))).toEqual([
      '59',
      '46',
      '2',
      '#112233',
    ]);
  });

  it('draws the collar ring as a whole ellipse and its marks as filled dots', () => {
    // The ring's box is 24, 10, 76, 58, so the centre is (24 + 76) / 2 = 50 and (10 + 58) / 2 =
    // 34, with radii 26 and 24.
    renderInPage(<_TailoringStylePainter fieldKey="collar" option={small} color="black" />);
    const ellipse = document.querySelector('ellipse')!;
    expect(['cx', 'cy', 'rx', 'ry', 'fill'].map((name) => ellipse.getAttribute(name))).toEqual([
      '50',
      '34',
      '26',
      '24',
      'none',
    ]);
    expect(document.querySelector('circle')?.getAttribute('r')).toBe('2.2');
  });

  it.each([
    ['the same sketch', {}, false],
    ['another option', { option: large }, true],
    ['another key', { fieldKey: 'cuffs' }, true],
    ['another colour', { color: 'red' }, true],
  ])('draws again for %s: %s', (_case, change, repaint) => {
    const previous = { fieldKey: 'collar', option: small, color: 'black' };
    // Spreading makes a new object even for the empty change, so the first case shows that fields
    // are compared and not object identity.
    expect(_TailoringStylePainter.shouldRepaint(previous, { ...previous, ...change })).toBe(repaint);
  });
});
