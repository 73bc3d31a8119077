import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const css = readFileSync(fileURLToPath(new URL('./fonts.css', import.meta.url)), 'utf8');
const modules = fileURLToPath(new URL('../../node_modules/', import.meta.url));
/**
 * The file pattern stops at a quote or a question mark, so a query after the name does not spoil
 * the lookup on disk. A block without a unicode-range gets an empty text.
 */
const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
  weight: /font-weight:\s*([^;]+);/.exec(body)?.[1],
  file: /url\('([^'?]+)/.exec(body)?.[1] ?? '',
  range: /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '',
}));

describe('fonts.css', () => {
  it('declares the text faces and the riyal sign faces, each from a bundled woff2 file', () => {
    // Two riyal sign faces plus three weights each of the Arabic and Latin text faces.
    expect(faces.length).toBe(8);
    for (const face of faces) {
      expect(face.family).toBe(
        face.file.includes('saudi-riyal-font') ? 'ZORVELTRiyalSign' : 'ZORVELTSaudiRiyal',
      );
      expect(face.file).toMatch(/\.woff2$/);
      expect(existsSync(modules + face.file), face.file).toBe(true);
    }
  });

  it('has the riyal sign in both weights, and no text face claims it', () => {
    const riyal = faces.filter((f) => f.file.includes('saudi-riyal-font'));
    expect(riyal.map((f) => [f.weight, f.range])).toEqual([
      ['100 599', ''],
      ['600 900', ''],
    ]);
    // Looks for the code points as written, so a range ending in 20C0 is refused as well as one
    // naming 20C1.
    for (const face of faces.filter((f) => !riyal.includes(f))) expect(face.range).not.toMatch(/20C[01]/);
  });

  it.each([
    ['noto-sans-arabic-arabic', 'U+0600-06FF'],
    ['noto-sans-latin', 'U+0000-00FF'],
  ])('has %s in weights 400, 500 and 700 covering %s', (name, range) => {
    const matching = faces.filter((f) => f.file.includes(`/${name}-`));
    // Compared in stylesheet order, so the weights have to be declared in ascending order.
    expect(matching.map((f) => f.weight)).toEqual(['400', '500', '700']);
    for (const face of matching) expect(face.range.split(',')).toContain(range);
  });
});
