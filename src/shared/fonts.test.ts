import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const css = readFileSync(fileURLToPath(new URL('./fonts.css', import.meta.url)), 'utf8');
const modules = fileURLToPath(new URL('../../node_modules/', import.meta.url));
const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
  weight: /font-weight:\s*([^;]+);/.exec(body)?.[1],
  file: /url\('([^'?]+)/.exec(body)?.[1] ?? '',
  range: /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '',
}));

describe('fonts.css', () => {
  it('declares every face under the one family, from a bundled woff2 file', () => {
    expect(faces.length).toBe(8);
    for (const face of faces) {
      expect(face.family).toBe('ZORVELTSaudiRiyal');
      expect(face.file).toMatch(/\.woff2$/);
      expect(existsSync(modules + face.file), face.file).toBe(true);
    }
  });

  it('takes only U+20C0-20C1 from the riyal font, in both weights', () => {
    const riyal = faces.filter((f) => f.file.includes('saudi-riyal-font'));
    expect(riyal.map((f) => [f.weight, f.range])).toEqual([
      ['100 599', 'U+20C0-20C1'],
      ['600 900', 'U+20C0-20C1'],
    ]);
    for (const face of faces.filter((f) => !riyal.includes(f))) expect(face.range).not.toMatch(/20C[01]/);
  });

  it.each([
    ['noto-sans-arabic-arabic', 'U+0600-06FF'],
    ['noto-sans-latin', 'U+0000-00FF'],
  ])('has %s in weights 400, 500 and 700 covering %s', (name, range) => {
    const matching = faces.filter((f) => f.file.includes(`/${name}-`));
    expect(matching.map((f) => f.weight)).toEqual(['400', '500', '700']);
    for (const face of matching) expect(face.range.split(',')).toContain(range);
  });
});
