/*
 * Checks the style rules and the sketch geometry as plain functions, with no page rendered. The
 * first groups cover which fields get tiles and what the tiles are called. The sketches are then
 * turned into short strings and compared whole, so a changed coordinate, a missing shape or
 * another drawing order fails. The last groups check the SVG path text, reading end points back
 * out of it and comparing them with points computed on the ellipse.
 */
import { describe, expect, it } from 'vitest';
import {
  arcPathData,
  ellipsePoint,
  englishStyleLabel,
  linePathData,
  sketchShapes,
  styleTileName,
  supportsStyles,
  type Point,
} from './tailoring_styles.ts';

/**
 * These repeat the stored values instead of importing them, so changing a stored value in the
 * style lists fails here.
 */
const small = 'قلاب صغير';
const large = 'قلاب كبير';
const plain = 'عادي بدون قلاب';
const noCuff = 'بدون كبك';
const fabric = 'كبك قماش';
const cardboard = 'كبك كرتون';

describe('which fields the style tiles support', () => {
  it.each([
    ['two collar styles', 'collar', [small, plain], true],
    ['every collar style, twice', 'collar', [plain, small, large, small], true],
    ['every cuff style', 'cuffs', [cardboard, noCuff, fabric], true],
    ['a cuff style among the collars', 'collar', [small, plain, fabric], false],
    ['a collar style among the cuffs', 'cuffs', [noCuff, small], false],
    ['no options', 'collar', [], false],
    ['another field key', 'neck', [small, plain], false],
    ['a key in another letter case', 'Collar', [small], false],
    ['a collar option with an extra space', 'collar', [`${small} `], false],
    ['a style outside the set', 'collar', [small, 'ياقة صينية'], false],
  ])('%s: %s', (_case, key, options, supported) => {
    // Support needs a known key, at least one option, and each option in that key's own set. Order
    // and repeats do not matter, but a trailing space or another letter case is enough to refuse.
    expect(supportsStyles(key, options)).toBe(supported);
  });
});

describe('the tile labels', () => {
  it.each([
    ['collar', small, 'Small folded collar'],
    ['collar', plain, 'Plain collar'],
    ['cuffs', cardboard, 'Cardboard cuff'],
    // Any key but "collar" is read as the cuffs.
    ['sleeves', fabric, 'Fabric cuff'],
    ['collar', fabric, fabric],
    ['collar', 'ياقة صينية', 'ياقة صينية'],
  ])('%s %s is "%s" in English', (key, option, english) => {
    expect(englishStyleLabel(key, option)).toBe(english);
    // The name is the option, a slash and the same English label, so an option outside the set
    // appears on both sides.
    expect(styleTileName(key, option)).toBe(`${option} / ${english}`);
  });
});

/** The shapes of a sketch in a compact form that reads against the drawing's description. */
function described(key: string, option: string): string[] {
  // A line becomes "outline" when closed and "line" when open. An arc keeps its start and sweep in
  // radians, as in "arc 31,16,69,52 from 0.1 by 2.8".
  return sketchShapes(key, option).map((shape) => {
    switch (shape.kind) {
      case 'ellipse':
        return `ellipse ${shape.box.join(',')}`;
      case 'arc':
        return `arc ${shape.box.join(',')} from ${shape.start} by ${shape.sweep}`;
      case 'line':
        return `${shape.closed ? 'outline' : 'line'} ${shape.points.map((p) => p.join(',')).join(' ')}`;
      case 'dot':
        return `dot ${shape.center.join(',')} r${shape.radius}`;
    }
  });
}

/**
 * Both shapes lead each collar sketch and the dot below ends it; only what stands between them
 * depends on the option.
 */
const collarFrame = ['ellipse 24,10,76,58', 'arc 31,16,69,52 from 0.1 by 2.8'];
const collarDot = 'dot 35,35 r2.2';
const cuffOutline = 'outline 32,8 68,8 66,57 34,57';

// An unknown collar option is drawn like the plain collar, with the long arc. An unknown cuff
// option gets the bare outline, the same as no cuff.
describe('the sketches', () => {
  it.each([
    ['collar', small, [...collarFrame, 'line 25,31 44,28 44,38 27,41', collarDot]],
    ['collar', large, [...collarFrame, 'line 23,25 48,20 48,43 24,47', 'line 30,34 44,32', collarDot]],
    ['collar', plain, [...collarFrame, 'arc 28,14,72,54 from 2.8 by 3.6', collarDot]],
    ['collar', 'ياقة صينية', [...collarFrame, 'arc 28,14,72,54 from 2.8 by 3.6', collarDot]],
    ['cuffs', noCuff, [cuffOutline]],
    ['cuffs', fabric, [cuffOutline, 'line 33,41 67,41', 'line 34,51 66,51', 'dot 59,46 r2']],
    [
      'cuffs',
      cardboard,
      [cuffOutline, 'line 33,37 67,37', 'line 34,53 66,53', 'line 38,41 62,41', 'dot 59,47 r2'],
    ],
    ['cuffs', 'كبك معدن', [cuffOutline]],
    // A key other than "collar" draws a cuff, whatever the option.
    ['neck', small, [cuffOutline]],
  ])('%s %s', (key, option, shapes) => {
    expect(described(key, option)).toEqual(shapes);
  });
});

/** The points an SVG path's commands end at, in order. */
function endPoints(data: string): Point[] {
  // Cuts the path at each M, L or A. An arc command carries seven numbers, radii and flags first,
  // so the last two are its end point, as they are for a move or a line. A closing Z has no point
  // and is left out.
  const commands = data.match(/[MLA][^MLAZ]*/g) ?? [];
  return commands.map((command) => {
    const numbers = command.slice(1).trim().split(/\s+/).map(Number);
    return [numbers.at(-2)!, numbers.at(-1)!];
  });
}

/**
 * Path numbers are rounded to four decimals, so they can differ from the computed point by up to
 * 0.00005; three digits of closeness tolerate that.
 */
function closeTo(actual: Point, expected: Point) {
  expect(actual[0]).toBeCloseTo(expected[0], 3);
  expect(actual[1]).toBeCloseTo(expected[1], 3);
}

describe('arcs of an inscribed ellipse', () => {
  it.each([
    // Angle 0 is the right end, π/2 the bottom: angles grow clockwise on screen.
    ['the right end', [0, 0, 100, 50], 0, [100, 25]],
    ['the bottom', [0, 0, 100, 50], Math.PI / 2, [50, 50]],
    ['the left end', [0, 0, 100, 50], Math.PI, [0, 25]],
    ['the top', [10, 20, 30, 60], -Math.PI / 2, [20, 20]],
  ] as const)('puts angle %s where it belongs', (_case, box, angle, point) => {
    // For the last case the box 10, 20, 30, 60 has its centre at 20, 40 and a vertical radius of
    // 20, so a quarter turn back from the right end gives 20, 20.
    closeTo(ellipsePoint(box, angle), point);
  });

  it('draws the inner collar arc clockwise from its start to its end in one command', () => {
    const box = [31, 16, 69, 52] as const;
    const data = arcPathData(box, 0.1, 2.8);
    // The radii are half the box: (69 - 31) / 2 = 19 and (52 - 16) / 2 = 18. A sweep of 2.8 is
    // below π, so one arc command is enough.
    expect(data).toMatch(/^M [\d.]+ [\d.]+ A 19 18 0 0 1 [\d.]+ [\d.]+$/);
    const [start, end] = endPoints(data);
    closeTo(start!, ellipsePoint(box, 0.1));
    closeTo(end!, ellipsePoint(box, 2.9));
    // Clockwise from the right end past the bottom: the end is left of the start, both low.
    expect(end![0]).toBeLessThan(start![0]);
  });

  it('splits a sweep of more than half a turn, so no large-arc flag is needed', () => {
    const box = [28, 14, 72, 54] as const;
    const data = arcPathData(box, 2.8, 3.6);
    // 3.6 / π is about 1.15, rounded up to two parts of 1.8 each. The points are therefore the
    // start at 2.8, the joint at 4.6 and the end at 6.4.
    const points = endPoints(data);
    expect(points).toHaveLength(3);
    closeTo(points[1]!, ellipsePoint(box, 4.6));
    closeTo(points[2]!, ellipsePoint(box, 6.4));
    expect(data.match(/A 22 20 0 0 1 /g)).toHaveLength(2);
  });

  it('turns the other way for a negative sweep', () => {
    // The last flag before the end point gives the direction: 0 for a negative sweep, 1 otherwise.
    expect(arcPathData([0, 0, 10, 10], 0, -1)).toMatch(/ A 5 5 0 0 0 /);
  });
});

describe('lines', () => {
  it.each([
    [false, 'M 1 2 L 3 4 L 5 6'],
    [true, 'M 1 2 L 3 4 L 5 6 Z'],
  ])('closed %s', (closed, data) => {
    expect(
      linePathData(
        [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
        closed,
      ),
    ).toBe(data);
  });
});
