// The accessibility engine run in the page as a person has it in front of them: axe-core's own
// source is injected from the dev dependency, so nothing is fetched.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { expect } from './fixtures.ts';

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Critical and serious findings block, and so does a page without one main region or with
// headings out of order.
const blockingImpacts = new Set(['critical', 'serious']);
const structureRules = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'region',
  'heading-order',
]);

/** Resolves once every animation and transition that ends has ended. */
async function settled(page: Page): Promise<void> {
  // A dialog still fading in has its text at part opacity, which reads as too little contrast;
  // a spinner's endless animation is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function blockingFindings(page: Page): Promise<string[]> {
  // Run as the test's own script: the page's policy lets no script element in that the app did not ship.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe.run({
      resultTypes: ['violations'],
    }),
  );
  return results.violations
    .filter((violation) => blockingImpacts.has(violation.impact ?? '') || structureRules.has(violation.id))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Each blocking finding on the page as its rule, its impact and the elements it names. A screen
 * whose load ends while the engine reads it starts a transition then (a Save button turning from
 * disabled to its colour), so what is found is read again once that has ended: a finding counts
 * when it stands on the settled page.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  await settled(page);
  const first = await blockingFindings(page);
  if (first.length === 0) return first;
  await settled(page);
  return blockingFindings(page);
}

/** Fails with the findings spelled out, so a report names what to mend. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFindings(page)).toEqual([]);
}
