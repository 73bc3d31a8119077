// The actions at the end of a report's filter bar: View runs the report (where it is not run
// by its filters alone), PDF and Excel have the server make its file.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';

export function ReportButtons({
  viewLabel,
  viewIcon = <SearchOutlined />,
  viewDisabled,
  onView,
  exportDisabled,
  onExport,
}: {
  /** No View button without a label. */
  viewLabel?: string;
  /** The report's own icon where its View is more than a search. */
  viewIcon?: ReactNode;
  viewDisabled?: boolean;
  onView?: () => void;
  exportDisabled: boolean;
  /** Call the export from the press itself, so its window opens at once. */
  onExport: (format: 'pdf' | 'xlsx') => void;
}) {
  return (
    <>
      {viewLabel !== undefined && (
        <Button variant="contained" startIcon={viewIcon} disabled={viewDisabled} onClick={onView}>
          {viewLabel}
        </Button>
      )}
      <Button
        variant="outlined"
        startIcon={<PictureAsPdfOutlined />}
        disabled={exportDisabled}
        onClick={() => onExport('pdf')}
      >
        PDF
      </Button>
      <Button
        variant="outlined"
        startIcon={<TableChartOutlined />}
        disabled={exportDisabled}
        onClick={() => onExport('xlsx')}
      >
        Excel
      </Button>
    </>
  );
}
