/*
 * Checks the document navigator on two levels. The button rules are called as plain functions for
 * order, directions, tooltips and mirroring, while the component is rendered to a static HTML
 * string whose button tags are read with regular expressions. The interface language is shared
 * state that some tests switch, so a fresh memory platform and then Arabic are set before each
 * test, and expected labels are Arabic unless a test sets otherwise.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { setPlatform } from '../../platform/platform.ts';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { DocumentNavigator } from './document_navigator.tsx';
import { mirroredIcon, navigatorButtons, type NavigationDirection } from './document_navigator_rules.ts';

beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});

/**
 * Calls press on every button, disabled ones too, so an empty result shows that press itself
 * checks enabled and does not rely on the browser blocking the click.
 */
function pressed(enabled: boolean): NavigationDirection[] {
  const received: NavigationDirection[] = [];
  for (const button of navigatorButtons({ enabled, onNavigate: (direction) => received.push(direction) }))
    button.press();
  return received;
}

/** The buttons of the rendered control: [label, disabled] in document order. */
function renderedButtons(markup: string): [string, boolean][] {
  // React writes a true boolean attribute as disabled="". The blank required before it keeps
  // aria-disabled from matching.
  return [...markup.matchAll(/<button([^>]*)>/g)].map(([, attributes]) => [
    /aria-label="([^"]*)"/.exec(attributes!)?.[1] ?? '',
    /\sdisabled=""/.test(attributes!),
  ]);
}

describe('the document navigator', () => {
  it('hands each button its own direction, in the order first, previous, next, last', () => {
    expect(pressed(true)).toEqual(['first', 'previous', 'next', 'last']);
  });

  it('hands nothing on and disables every button when it is not enabled', () => {
    expect(pressed(false)).toEqual([]);
    expect(navigatorButtons({ enabled: false, onNavigate: () => {} }).map((b) => b.disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // A missing or null tooltip falls back to the invoice wording, but an empty string is kept, as
  // the last row shows with '' for the first button.
  it.each([
    {
      language: AppLanguage.arabic,
      given: {},
      tooltips: ['أول فاتورة', 'السابق', 'التالي', 'آخر فاتورة'],
    },
    {
      language: AppLanguage.english,
      given: { firstTooltip: null, lastTooltip: null },
      tooltips: ['First invoice', 'Previous', 'Next', 'Last invoice'],
    },
    {
      language: AppLanguage.arabic,
      given: { firstTooltip: 'أول سند', lastTooltip: 'آخر سند' },
      tooltips: ['أول سند', 'السابق', 'التالي', 'آخر سند'],
    },
    {
      language: AppLanguage.english,
      given: { firstTooltip: '', lastTooltip: 'Last entry' },
      tooltips: ['', 'Previous', 'Next', 'Last entry'],
    },
  ])(
    'shows the outer tooltips given, else the invoice wording ($language, $given)',
    async ({ language, given, tooltips }) => {
      // Must come before navigatorButtons, which reads its texts at the moment it is called.
      await AppAppearance.instance.setLanguage(language);
      const buttons = navigatorButtons({ enabled: true, onNavigate: () => {}, ...given });
      expect(buttons.map((b) => b.tooltip)).toEqual(tooltips);
    },
  );

  it.each([true, false])(
    'renders four buttons labelled by their tooltips, disabled exactly when not enabled (%s)',
    (enabled) => {
      const markup = renderToStaticMarkup(<DocumentNavigator enabled={enabled} onNavigate={() => {}} />);
      expect(renderedButtons(markup)).toEqual(
        ['أول فاتورة', 'السابق', 'التالي', 'آخر فاتورة'].map((label) => [label, !enabled]),
      );
    },
  );

  it('points every icon the way its button moves in either direction of writing', () => {
    // The icons come in the order firstPage, chevronRight, chevronLeft, lastPage, so the outer two
    // values belong to the page icons and the inner two to the chevrons.
    const drawn = (direction: 'rtl' | 'ltr') =>
      navigatorButtons({ enabled: true, onNavigate: () => {} }).map((b) => mirroredIcon(b.icon, direction));
    // Right to left the chevrons are drawn as they are; left to right the page icons are.
    expect(drawn('rtl')).toEqual([true, false, false, true]);
    expect(drawn('ltr')).toEqual([false, true, true, false]);
  });
});
