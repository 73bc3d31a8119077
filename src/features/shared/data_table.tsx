// The one data table of the back-office lists: columns declared as data, the headless table
// model for headers and cells, only the rows in view in the page, a sticky header, both
// scrolls, and a card per row when the list's own area is too narrow for columns.
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef } from '@tanstack/react-table';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';

export interface TableColumn<Row> {
  key: string;
  /** Read at each drawing, so a language switch shows at once. */
  title: () => string;
  /** The row's value in this column. */
  value: (row: Row) => unknown;
  /** What the cell shows of the value. */
  text: (value: unknown, row: Row) => string;
  /** Amounts and counts line up at the end of the cell. */
  numeric?: boolean;
  /** The figure the list is about, in bold. */
  strong?: boolean;
  /** A tooltip over each cell of the column, such as what a double click does. */
  hint?: () => string;
  /** A fixed width in pixels, inside which a long text wraps. */
  width?: number;
  /** The text colour of a row's cell, such as a verdict's; none keeps the table's. */
  colour?: (row: Row) => string | undefined;
}

export type TableLayout = 'table' | 'cards';

/** Columns from an area as wide as `cardsBelow` on, cards in a narrower one. */
export function layoutFor(areaWidth: number, cardsBelow: number): TableLayout {
  return areaWidth < cardsBelow ? 'cards' : 'table';
}

/** A page the shell keeps hidden measures 0 wide: the list keeps the layout it last had. */
function useAreaWidth(area: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    const take = (measured: number) => setWidth((last) => (measured > 0 ? measured : last));
    take(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => take(entries.at(-1)?.contentRect.width ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return width;
}

export interface DataTableProps<Row> {
  /** Names the table and the card list for assistive technology. */
  label: string;
  columns: readonly TableColumn<Row>[];
  /** The rows in the order they are shown. */
  rows: readonly Row[];
  onRowDoubleClick?: (row: Row) => void;
  /** Below this width of the list's area each row is a card. */
  cardsBelow?: number;
  renderCard?: (row: Row) => ReactNode;
  /** A background for the rows that need attention; none leaves a row plain. */
  rowTint?: (row: Row) => string | undefined;
  /** The heading row's background. */
  headerBackground?: string;
  /** Both scroll bars stay shown, so a wide report shows at once that it goes on. */
  alwaysShowScrollBars?: boolean;
}

const rowPitch = 41;
const cardPitch = 104;

export function DataTable<Row>({
  label,
  columns,
  rows,
  onRowDoubleClick,
  cardsBelow = 0,
  renderCard,
  ...look
}: DataTableProps<Row>) {
  const area = useRef<HTMLDivElement | null>(null);
  const width = useAreaWidth(area);
  const layout = renderCard === undefined ? 'table' : layoutFor(width, cardsBelow);
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {layout === 'table' ? (
        <ColumnsView
          label={label}
          columns={columns}
          rows={rows}
          onRowDoubleClick={onRowDoubleClick}
          {...look}
        />
      ) : (
        <CardsView label={label} rows={rows} renderCard={renderCard!} onRowDoubleClick={onRowDoubleClick} />
      )}
    </Box>
  );
}

function ColumnsView<Row>({
  label,
  columns,
  rows,
  onRowDoubleClick,
  rowTint,
  headerBackground,
  alwaysShowScrollBars = false,
}: Omit<DataTableProps<Row>, 'cardsBelow' | 'renderCard'>) {
  const definitions = useMemo<ColumnDef<Row, unknown>[]>(
    () =>
      columns.map((column) => ({
        id: column.key,
        accessorFn: column.value,
        header: () => column.title(),
        cell: (context) => {
          const text = column.text(context.getValue(), context.row.original);
          return column.hint === undefined ? (
            text
          ) : (
            <Tooltip title={column.hint()}>
              <span>{text}</span>
            </Tooltip>
          );
        },
        meta: { numeric: column.numeric === true, strong: column.strong === true, column },
      })),
    [columns],
  );
  const table = useReactTable({
    data: rows as Row[],
    columns: definitions,
    getCoreRowModel: getCoreRowModel(),
  });
  const scroller = useRef<HTMLDivElement | null>(null);
  const element = useCallback(() => scroller.current, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: element,
    estimateSize: () => rowPitch,
    overscan: 8,
  });
  const tableRows = table.getRowModel().rows;
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  const numeric = (meta: unknown) => (meta as { numeric: boolean } | undefined)?.numeric === true;
  const strong = (meta: unknown) => (meta as { strong: boolean } | undefined)?.strong === true;
  const declared = (meta: unknown) => (meta as { column: TableColumn<Row> } | undefined)?.column;
  const sized = (meta: unknown) => {
    const width = declared(meta)?.width;
    return width === undefined ? {} : { width, minWidth: width, maxWidth: width, whiteSpace: 'normal' };
  };
  return (
    // The scroll area takes the focus, so the arrow keys scroll a report too wide or long for the screen.
    <Box
      ref={scroller}
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflow: alwaysShowScrollBars ? 'scroll' : 'auto' }}
    >
      <Table stickyHeader size="small" aria-label={label} sx={{ width: 'max-content', minWidth: '100%' }}>
        <TableHead>
          {table.getHeaderGroups().map((group) => (
            <TableRow key={group.id}>
              {group.headers.map((header) => (
                <TableCell
                  key={header.id}
                  align={numeric(header.column.columnDef.meta) ? 'right' : 'left'}
                  sx={{
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    bgcolor: headerBackground,
                    ...sized(header.column.columnDef.meta),
                  }}
                >
                  {flexRender(header.column.columnDef.header, header.getContext())}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableHead>
        <TableBody>
          {before > 0 && <TableRow aria-hidden sx={{ height: before }} />}
          {items.map((item) => {
            const row = tableRows[item.index]!;
            return (
              <TableRow
                key={row.id}
                hover
                data-index={item.index}
                ref={virtualizer.measureElement}
                onDoubleClick={onRowDoubleClick ? () => onRowDoubleClick(row.original) : undefined}
                sx={{ cursor: onRowDoubleClick ? 'pointer' : undefined, bgcolor: rowTint?.(row.original) }}
              >
                {row.getVisibleCells().map((cell) => (
                  <TableCell
                    key={cell.id}
                    align={numeric(cell.column.columnDef.meta) ? 'right' : 'left'}
                    sx={{
                      whiteSpace: 'nowrap',
                      fontWeight: strong(cell.column.columnDef.meta) ? 700 : undefined,
                      color: declared(cell.column.columnDef.meta)?.colour?.(row.original),
                      ...sized(cell.column.columnDef.meta),
                    }}
                  >
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </TableCell>
                ))}
              </TableRow>
            );
          })}
          {after > 0 && <TableRow aria-hidden sx={{ height: after }} />}
        </TableBody>
      </Table>
    </Box>
  );
}

function CardsView<Row>({
  label,
  rows,
  renderCard,
  onRowDoubleClick,
}: {
  label: string;
  rows: readonly Row[];
  renderCard: (row: Row) => ReactNode;
  onRowDoubleClick?: (row: Row) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const element = useCallback(() => scroller.current, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: element,
    estimateSize: () => cardPitch,
    overscan: 4,
  });
  return (
    // Focusable like the table's scroll area: cards with nothing to press still scroll by keys.
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <Box
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              onDoubleClick={onRowDoubleClick ? () => onRowDoubleClick(row) : undefined}
              sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', pb: 1 }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderCard(row)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
