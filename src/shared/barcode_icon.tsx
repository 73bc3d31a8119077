// A linear barcode's mark: bars of two widths. The icon set has only QR codes and scanners.
import { createSvgIcon } from '@mui/material/utils';

export const barcodeIconPath =
  'M2 4h2v16H2zm3 0h1v16H5zm2 0h3v16H7zm4 0h1v16h-1zm3 0h2v16h-2zm3 0h1v16h-1zm2 0h3v16h-3z';

export const BarcodeIcon = createSvgIcon(<path d={barcodeIconPath} />, 'Barcode');
