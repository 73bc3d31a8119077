// The accessibility helper on pages of its own: what stays unreadable is a finding, a control whose
// colour was still changing as the check began is not.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { accessibilityFindings } from './accessibility_check.ts';
import { expect, test } from './fixtures.ts';

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// White on light grey reads at about 1.6:1; on the blue, at 5.7:1.
const pageWith = (colour: string) => `<!doctype html><html lang="en"><head><title>Check</title><style>
  button { color: #fff; background: #ccc; border: 0; transition: background-color 600ms; }
  button.ready { background: ${colour}; }
</style></head><body><main><h1>Check</h1><button>Send</button></main></body></html>`;

for (const [name, colour, findings] of [
  ['turns readable', '#1565c0', 0],
  ['stays unreadable', '#ddd', 1],
] as const)
  test(`a button whose colour starts to fade as the check runs and ${name} gives ${findings} finding`, async ({
    page,
  }) => {
    await page.setContent(pageWith(colour));
    await page.evaluate(await axeSource);
    // The colour change starts as the first check runs, as when a load ends just then.
    await page.evaluate(() => {
      const axe = (window as unknown as { axe: { run: (options: object) => Promise<unknown> } }).axe;
      const run = axe.run.bind(axe);
      axe.run = (options) => {
        document.querySelector('button')!.classList.add('ready');
        return run(options);
      };
    });
    const found = await accessibilityFindings(page);
    expect(found).toHaveLength(findings);
    if (findings > 0) expect(found[0]).toMatch(/^color-contrast \(serious\): button$/);
  });
