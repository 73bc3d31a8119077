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

interface Finding {
  rule: string;
  targets: string[];
}

/** Each blocking finding on the page as its rule, its impact and the elements it names. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  let findings = await findingsOnce(page);
  if (findings.length > 0) {
    // A control that changed as the check ran (a load ending, its colour still fading in) is
    // looked at again once it has settled: only what stays is a finding.
    const again = new Set(
      (await findingsOnce(page)).flatMap(({ rule, targets }) => targets.map((t) => `${rule} ${t}`)),
    );
    findings = findings
      .map(({ rule, targets }) => ({ rule, targets: targets.filter((t) => again.has(`${rule} ${t}`)) }))
      .filter(({ targets }) => targets.length > 0);
  }
  return findings.map(({ rule, targets }) => `${rule}: ${targets.join(', ')}`);
}

async function findingsOnce(page: Page): Promise<Finding[]> {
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
  // Run as the test's own script: the page's policy lets no script element in that the app did not ship.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe.run({
      resultTypes: ['violations'],
    }),
  );
  return results.violations
    .filter((violation) => blockingImpacts.has(violation.impact ?? '') || structureRules.has(violation.id))
    .map((violation) => ({
      rule: `${violation.id} (${violation.impact})`,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Fails with the findings spelled out, so a report names what to mend. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFindings(page)).toEqual([]);
}
