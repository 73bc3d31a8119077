/*
 * Checks how kitchen lines are split into one group per printer route, including the order of
 * groups and lines and which lines are left out.
 */
import { describe, expect, it } from 'vitest';
import { groupKitchenLinesByPrinter } from './kitchen_ticket_routing.ts';

interface Line {
  name: string;
  category: number;
}

const line = (name: string, category: number): Line => ({ name, category });
/**
 * Spreading the map into an array makes the order of the routes part of the comparison, and
 * members are reduced to their names to keep the expectations short.
 */
const grouped = (lines: Line[], routes: [number, string][]) =>
  [...groupKitchenLinesByPrinter(lines, new Map(routes), (l) => l.category)].map(([route, members]) => [
    route,
    members.map((m) => m.name),
  ]);

describe('grouping kitchen lines by printer', () => {
  // In the first case category 5 is listed first among the routes, yet 'server|Bar' leads the
  // result because 'tea', of category 3, is the first line.
  it.each([
    {
      case: 'categories 3, 5, 3 give the first route both of its lines, in order, then the second',
      lines: [line('tea', 3), line('cake', 5), line('coffee', 3)],
      routes: [
        [5, 'tablet|10.0.0.9:9100'],
        [3, 'server|Bar'],
      ] as [number, string][],
      expected: [
        ['server|Bar', ['tea', 'coffee']],
        ['tablet|10.0.0.9:9100', ['cake']],
      ],
    },
    {
      case: 'two categories on one printer share its ticket',
      lines: [line('tea', 3), line('cake', 5)],
      routes: [
        [3, 'server|Kitchen'],
        [5, 'server|Kitchen'],
      ] as [number, string][],
      expected: [['server|Kitchen', ['tea', 'cake']]],
    },
    {
      case: 'a line without a route or with an empty one is dropped',
      lines: [line('tea', 3), line('water', 8), line('cake', 5)],
      routes: [
        [3, ''],
        [5, 'server|Kitchen'],
      ] as [number, string][],
      expected: [['server|Kitchen', ['cake']]],
    },
    { case: 'no routes give no tickets', lines: [line('tea', 3)], routes: [], expected: [] },
  ])('$case', ({ lines, routes, expected }) => {
    expect(grouped(lines, routes)).toEqual(expected);
  });
});
