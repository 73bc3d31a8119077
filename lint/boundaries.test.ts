/*
 * Checks the import rules by linting fixture files, and holds the project's real feature folders
 * against the README's layout and the list of areas. Each lint case names one file and the exact
 * problems expected, so a missing report fails as well as an extra one. The folder checks read the
 * disk, so a new folder that nobody wrote down makes them fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { boundaries, featureAreas, featuresOf, openFeatures } from './boundaries.js';

// A small project of two features, their shared controls and one shared module, linted with
// the boundary rules the app's own lint set is made of.
const root = fileURLToPath(new URL('./fixtures', import.meta.url));

async function problems(file: string): Promise<string[]> {
  // `overrideConfigFile: true` keeps ESLint from looking for a config file, so only the entries
  // given here apply.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      ...boundaries(root),
    ],
  });
  const [result] = await eslint.lintFiles([file]);
  // Gives texts such as "1: import-x/no-cycle". A file that cannot be parsed also yields a
  // message, so it cannot pass for one without problems.
  return result!.messages.map((message) => `${message.line}: ${message.ruleId}`);
}

describe('the import boundaries', () => {
  it.each([
    ['a feature importing another through its public entry', 'src/features/beta/through_public.ts', []],
    ['the public entry importing its own feature', 'src/features/alpha/public.ts', []],
    [
      "a feature importing another feature's internals",
      'src/features/beta/into_internals.ts',
      ['1: import-x/no-restricted-paths'],
    ],
    [
      'shared code importing a feature, even its public entry',
      'src/shared/reaches_feature.ts',
      ['1: import-x/no-restricted-paths'],
    ],
    [
      "a screen folder importing its own area's root, another's public entry and the shared parts",
      'src/features/beta/screen/screen_parts.ts',
      [],
    ],
    [
      "a screen folder importing another feature's screen folder",
      'src/features/beta/screen/into_screen_internals.ts',
      ['1: import-x/no-restricted-paths'],
    ],
    ['a module in a cycle', 'src/features/beta/cycle_first.ts', ['1: import-x/no-cycle']],
    [
      'the other module, whose half of the cycle is types only',
      'src/features/beta/cycle_second.ts',
      ['1: import-x/no-cycle'],
    ],
  ])('%s', async (_case, file, expected) => {
    expect(await problems(file)).toEqual(expected);
  });
});

describe('the feature folders', () => {
  it('are each named in the README, down to the screen folders', () => {
    const project = fileURLToPath(new URL('..', import.meta.url));
    const readme = readFileSync(join(project, 'README.md'), 'utf8');
    // Takes the first fenced block under the heading. Without one the text is empty, no name is
    // found, and the test reports every folder.
    const layout = /## Layout\n+```\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
    // A folder name is recognised only if it consists of lower-case letters and underscores and is
    // followed by a slash.
    const named = new Set(layout.match(/[a-z_]+\//g));
    const folders = (relative: string): string[] =>
      readdirSync(join(project, relative), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .flatMap((entry) => [`${relative}/${entry.name}`, ...folders(`${relative}/${entry.name}`)]);
    // Only the last part of the path is compared, so folders of the same name in different
    // features share one README entry.
    const unnamed = folders('src/features').filter((folder) => !named.has(`${basename(folder)}/`));
    expect(unnamed).toEqual([]);
  });

  it('are each an area of the app, the open ones included', () => {
    const project = fileURLToPath(new URL('..', import.meta.url));
    // Only the top level counts here, and in one direction: an area without a folder is no error.
    const unknown = featuresOf(project).filter((folder) => !featureAreas.includes(folder));
    expect(unknown).toEqual([]);
    expect(openFeatures.filter((folder) => !featureAreas.includes(folder))).toEqual([]);
  });
});
