// The rows a list shows: kept by chosen column values and ordered by chosen columns, through
// the headless table model, so every back-office list filters and orders the same way.
import {
  createTable,
  getCoreRowModel,
  getFilteredRowModel,
  getSortedRowModel,
  type ColumnDef,
  type TableState,
} from '@tanstack/react-table';

/** Text comparison by UTF-16 code units, not by locale: the same order on every device. */
export function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows whose value text in every filtered column equals the chosen text, ordered by the
 * `orderBy` columns in turn; rows equal in all of them keep their order. A column without a
 * chosen value (null or absent) keeps every row.
 */
export function keptInOrder<Row>(
  rows: readonly Row[],
  valueText: (row: Row, key: string) => string,
  orderBy: readonly string[],
  chosen: Readonly<Record<string, string | null>>,
): Row[] {
  const keys = [...new Set([...orderBy, ...Object.keys(chosen)])];
  if (keys.length === 0) return [...rows];
  const columns: ColumnDef<Row, string>[] = keys.map((key) => ({
    id: key,
    accessorFn: (row: Row) => valueText(row, key),
    filterFn: (row, id, wanted: string) => row.getValue<string>(id) === wanted,
    sortingFn: (a, b, id) => codeUnitOrder(a.getValue<string>(id), b.getValue<string>(id)),
  }));
  const wanted: Partial<TableState> = {
    columnFilters: keys.flatMap((id) => {
      const value = chosen[id];
      return value === null || value === undefined ? [] : [{ id, value }];
    }),
    sorting: orderBy.map((id) => ({ id, desc: false })),
  };
  const table = createTable<Row>({
    data: rows as Row[],
    columns,
    state: {},
    onStateChange: () => {},
    renderFallbackValue: null,
    getCoreRowModel: getCoreRowModel(),
    getFilteredRowModel: getFilteredRowModel(),
    getSortedRowModel: getSortedRowModel(),
  });
  table.setOptions((options) => ({ ...options, state: { ...table.initialState, ...wanted } }));
  return table.getRowModel().rows.map((row) => row.original);
}
