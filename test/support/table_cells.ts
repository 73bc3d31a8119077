// A row as the shared table shows it: each column's header beside the text of its cell, so a
// figure read under another key shows under the wrong header.
import type { TableColumn } from '../../src/features/shared/data_table.tsx';

export function shownCells<Row>(columns: readonly TableColumn<Row>[], row: Row): [string, string][] {
  return columns.map((column) => [column.title(), column.text(column.value(row), row)]);
}
