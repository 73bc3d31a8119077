// The collar and cuff styles a tailor picks from tiles, and the small sketch of each. The
// Arabic name is what a field's options hold and a card or sale line stores; the English text
// only labels the tile.

export interface TailoringStyle {
  /** The stored value. */
  readonly value: string;
  readonly english: string;
}

export const collarStyles: readonly TailoringStyle[] = [
  { value: 'قلاب صغير', english: 'Small folded collar' },
  { value: 'قلاب كبير', english: 'Large folded collar' },
  { value: 'عادي بدون قلاب', english: 'Plain collar' },
];

export const cuffStyles: readonly TailoringStyle[] = [
  { value: 'بدون كبك', english: 'No cuff' },
  { value: 'كبك قماش', english: 'Fabric cuff' },
  { value: 'كبك كرتون', english: 'Cardboard cuff' },
];

/** "collar" picks the collars; any other key the cuffs. */
export function styleSetOf(fieldKey: string): readonly TailoringStyle[] {
  return fieldKey === 'collar' ? collarStyles : cuffStyles;
}

/** Only a collar or cuff field whose every option is one of its set's stored values, exactly. */
export function supportsStyles(fieldKey: string, options: readonly string[]): boolean {
  if (fieldKey !== 'collar' && fieldKey !== 'cuffs') return false;
  const values = styleSetOf(fieldKey).map((style) => style.value);
  return options.length > 0 && options.every((option) => values.includes(option));
}

/** The set's English label, or the option itself when the set does not hold it. */
export function englishStyleLabel(fieldKey: string, option: string): string {
  return styleSetOf(fieldKey).find((style) => style.value === option)?.english ?? option;
}

/** What a screen reader says of a tile, in both languages. */
export function styleTileName(fieldKey: string, option: string): string {
  return `${option} / ${englishStyleLabel(fieldKey, option)}`;
}

export type Point = readonly [x: number, y: number];

/** Left, top, right, bottom. */
export type Box = readonly [left: number, top: number, right: number, bottom: number];

/**
 * One stroke or dot of a sketch, in a box 100 wide and 70 high, y pointing down. Arcs are parts
 * of the ellipse inscribed in `box`, from `start` radians sweeping `sweep` radians, both
 * growing clockwise on screen.
 */
export type SketchShape =
  | { readonly kind: 'ellipse'; readonly box: Box }
  | { readonly kind: 'arc'; readonly box: Box; readonly start: number; readonly sweep: number }
  | { readonly kind: 'line'; readonly points: readonly Point[]; readonly closed: boolean }
  | { readonly kind: 'dot'; readonly center: Point; readonly radius: number };

export const sketchWidth = 100;
export const sketchHeight = 70;
export const sketchStroke = 2.6;

const line = (...points: Point[]): SketchShape => ({ kind: 'line', points, closed: false });

function collarSketch(option: string): SketchShape[] {
  const shapes: SketchShape[] = [
    { kind: 'ellipse', box: [24, 10, 76, 58] },
    { kind: 'arc', box: [31, 16, 69, 52], start: 0.1, sweep: 2.8 },
  ];
  if (option === 'قلاب صغير') {
    shapes.push(line([25, 31], [44, 28], [44, 38], [27, 41]));
  } else if (option === 'قلاب كبير') {
    shapes.push(line([23, 25], [48, 20], [48, 43], [24, 47]), line([30, 34], [44, 32]));
  } else {
    shapes.push({ kind: 'arc', box: [28, 14, 72, 54], start: 2.8, sweep: 3.6 });
  }
  shapes.push({ kind: 'dot', center: [35, 35], radius: 2.2 });
  return shapes;
}

function cuffSketch(option: string): SketchShape[] {
  const shapes: SketchShape[] = [
    {
      kind: 'line',
      points: [
        [32, 8],
        [68, 8],
        [66, 57],
        [34, 57],
      ],
      closed: true,
    },
  ];
  if (option === 'كبك قماش') {
    shapes.push(line([33, 41], [67, 41]), line([34, 51], [66, 51]), {
      kind: 'dot',
      center: [59, 46],
      radius: 2,
    });
  } else if (option === 'كبك كرتون') {
    shapes.push(line([33, 37], [67, 37]), line([34, 53], [66, 53]), line([38, 41], [62, 41]), {
      kind: 'dot',
      center: [59, 47],
      radius: 2,
    });
  }
  return shapes;
}

/** The sketch of one option: a collar for the key "collar", a cuff for any other key. */
export function sketchShapes(fieldKey: string, option: string): SketchShape[] {
  return fieldKey === 'collar' ? collarSketch(option) : cuffSketch(option);
}

/** The point at `angle` on the ellipse inscribed in `box`. */
export function ellipsePoint(box: Box, angle: number): Point {
  const [left, top, right, bottom] = box;
  const rx = (right - left) / 2;
  const ry = (bottom - top) / 2;
  return [left + rx + rx * Math.cos(angle), top + ry + ry * Math.sin(angle)];
}

const round = (value: number) => Number(value.toFixed(4));

/**
 * The arc as SVG path data: a move to its start and one elliptic arc command per half turn or
 * less, so that the large-arc flag is never needed and a sweep of a whole turn still draws.
 * In SVG's y-down space a positive sweep flag turns the way the angles grow: clockwise.
 */
export function arcPathData(box: Box, start: number, sweep: number): string {
  const [left, top, right, bottom] = box;
  const rx = round((right - left) / 2);
  const ry = round((bottom - top) / 2);
  const parts = Math.max(1, Math.ceil(Math.abs(sweep) / Math.PI));
  const [x, y] = ellipsePoint(box, start);
  let data = `M ${round(x)} ${round(y)}`;
  for (let part = 1; part <= parts; part++) {
    const [ex, ey] = ellipsePoint(box, start + (sweep * part) / parts);
    data += ` A ${rx} ${ry} 0 0 ${sweep >= 0 ? 1 : 0} ${round(ex)} ${round(ey)}`;
  }
  return data;
}

/** An open or closed line through the points, as SVG path data. */
export function linePathData(points: readonly Point[], closed: boolean): string {
  const data = points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'} ${x} ${y}`).join(' ');
  return closed ? `${data} Z` : data;
}
