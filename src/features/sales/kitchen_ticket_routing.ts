// Which preparation printer each line goes to: one ticket per route, in the order the routes
// first appear among the lines.

/**
 * The lines by route, routes in the order of their first line and lines in input order; a line
 * whose key has no route, or an empty one, is on no ticket.
 */
export function groupKitchenLinesByPrinter<Line, Key>(
  lines: Iterable<Line>,
  printerByKey: ReadonlyMap<Key, string>,
  keyOf: (line: Line) => Key,
): Map<string, Line[]> {
  const groups = new Map<string, Line[]>();
  for (const line of lines) {
    const route = printerByKey.get(keyOf(line));
    if (route === undefined || route === '') continue;
    const group = groups.get(route);
    if (group === undefined) groups.set(route, [line]);
    else group.push(line);
  }
  return groups;
}
