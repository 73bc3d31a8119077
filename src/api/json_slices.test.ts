import { describe, expect, it } from 'vitest';
import { readListInSlices } from './json_slices.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
const read = (text: string) => readListInSlices(bytes(text), 'products', (item) => item);

describe('a JSON object whose list is read in slices', () => {
  it.each([
    ['the list after another key', '{"customers":[{"id":1}],"products":[{"id":2},{"id":3}]}'],
    ['the list first, keys after it', '{"products":[1,2],"customers":[],"n":5}'],
    [
      'spaces and new lines everywhere',
      ' \n{ "a" : { "b" : [ 1 , "x" ] } ,\r\n "products" : [ 1 ,\t2 ] } \n',
    ],
    ['an empty list', '{"products":[]}'],
    ['escaped quotes and brackets in strings', '{"products":[{"name":"a \\"[}]\\" b\\\\"},"\\\\"],"z":"]"}'],
    ['nested lists and objects in items', '{"products":[{"u":[{"v":[1,[2]]}]},[[]],{}]}'],
    ['Arabic, marks and escapes', '{"products":[{"name":"سُكّر \\u0627"},"مياه"]}'],
    ['a byte order mark', '\ufeff{"products":[true,false,null,-1.5e3]}'],
  ])('gives what JSON.parse gives: %s', async (_case, text) => {
    const whole = JSON.parse(text.replace(/^\ufeff/, '')) as Record<string, unknown>;
    const { products, ...rest } = whole;
    expect(await read(text)).toEqual({ object: { ...rest, products: [] }, list: products });
  });

  it.each([
    ['a list at the top', '[{"products":[]}]'],
    ['no such key', '{"customers":[]}'],
    ['the key holding no list', '{"products":{"a":1}}'],
    ['the key twice, the last winning in JSON.parse', '{"products":[1],"products":[2]}'],
  ])('leaves the whole to JSON.parse when it is not one plain list: %s', async (_case, text) => {
    expect(await read(text)).toBeNull();
  });

  it.each([
    ['a cut item', '{"products":[{"id":1},{"id":'],
    ['a bad item', '{"products":[{"id":1},{id:2}]}'],
    ['a cut string', '{"products":["abc'],
    ['a bad end', '{"products":[1,2} '],
  ])('fails as JSON.parse does: %s', async (_case, text) => {
    await expect(read(text)).rejects.toThrow(SyntaxError);
  });

  // Cuts made without walking the items land anywhere a "}", "," and "{" follow each other: inside
  // strings, nested lists and the keys after the list as well; every step size must give the same.
  const trapText = JSON.stringify({
    customers: [{ id: 1 }],
    products: [
      { id: 1, name: 'a},{b' },
      { id: 2, name: '"},{"id":9}', u: [{ v: 1 }, { v: 2 }] },
      [{ w: [{}, {}] }, { x: '},{' }],
      { id: 3, name: 'سُكّر },\n{ مياه' },
      ...Array.from({ length: 40 }, (_, i) => ({ id: 10 + i, name: `n${i}},{` })),
    ],
    after: [{ a: 1 }, { b: 2 }],
  });
  const spacedText = trapText.replace(/\},\{/g, '} ,  {');
  it.each([1, 2, 7, 16, 64, 500])(
    'gives what JSON.parse gives for cuts about %i bytes apart',
    async (step) => {
      for (const text of [trapText, spacedText]) {
        const { products, ...rest } = JSON.parse(text) as Record<string, unknown>;
        const result = await readListInSlices(bytes(text), 'products', (item) => item, {
          quickGroupBytes: step,
        });
        expect(result).toEqual({ object: { ...rest, products: [] }, list: products });
      }
    },
  );

  it('fails as JSON.parse does when the list is cut short after quick groups', async () => {
    const text = trapText.slice(0, trapText.indexOf('"after"') - 3);
    await expect(
      readListInSlices(bytes(text), 'products', (item) => item, { quickGroupBytes: 7 }),
    ).rejects.toThrow(SyntaxError);
  });

  it('passes each item through the reader, whose failure fails the whole read', async () => {
    const reader = (item: unknown) => {
      if (typeof item !== 'number') throw new TypeError('not a number');
      return item * 2;
    };
    expect((await readListInSlices(bytes('{"products":[1,2]}'), 'products', reader))?.list).toEqual([2, 4]);
    await expect(readListInSlices(bytes('{"products":[1,"2"]}'), 'products', reader)).rejects.toThrow(
      'not a number',
    );
  });

  it('gives the page a turn whenever a slice has used its time', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `item "${i}" ]` }));
    let t = 0;
    let pauses = 0;
    const result = await readListInSlices(
      bytes(JSON.stringify({ products: items })),
      'products',
      (item) => item,
      {
        budgetMs: 3,
        // Walked item by item, in groups of 500.
        quickGroupBytes: Infinity,
        now: () => t++,
        pause: async () => {
          pauses++;
        },
      },
    );
    expect(result?.list).toEqual(items);
    // Ten groups of 500, the clock moving one step per group: a pause after every third.
    expect(pauses).toBe(3);
  });

  it.each([
    ['walked item by item', Infinity],
    ['cut without walking', 2000],
  ])('tells the items read so far before each turn and at the end: %s', async (_case, quickGroupBytes) => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ id: i }));
    let t = 0;
    const told: number[] = [];
    let paused = 0;
    const result = await readListInSlices(
      bytes(JSON.stringify({ products: items })),
      'products',
      (item) => item,
      {
        budgetMs: 3,
        quickGroupBytes,
        now: () => t++,
        pause: async () => {
          // Told before the turn, not after.
          expect(told).toHaveLength(++paused);
        },
        onSlice: (list) => told.push(list.length),
      },
    );
    expect(result?.list).toEqual(items);
    expect(told.length).toBeGreaterThan(2);
    expect(told.every((count, k) => k === 0 || count >= told[k - 1])).toBe(true);
    expect(told.at(-1)).toBe(items.length);
  });
});
