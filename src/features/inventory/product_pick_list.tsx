// The short list of catalog matches under a stock document's search field: a tap adds the unit,
// or, where choosing only picks it, chooses it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import type { Product } from '../../demo/demo_store.ts';
import { productKey } from '../shared/catalog_search.ts';
import { pressableRowSx } from './found_rows.tsx';

interface ProductPickListProps {
  label: string;
  products: readonly Product[];
  onPick: (product: Product) => void;
  /** The line under a match's name. */
  caption: (product: Product) => ReactNode;
  /** Shown as an add icon on each match; none where a tap only chooses. */
  addLabel?: string;
  disabled?: boolean;
  /** Keeps its height while the matches change, rather than shrinking to few of them. */
  fixedHeight?: boolean;
  /** Its height, or the most it grows to, in pixels. */
  height?: number;
}

export function ProductPickList({
  label,
  products,
  onPick,
  caption,
  addLabel,
  disabled = false,
  fixedHeight,
  height = 150,
}: ProductPickListProps) {
  if (products.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        [fixedHeight === true ? 'height' : 'maxHeight']: height,
        overflowY: 'auto',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        flexShrink: 0,
      }}
    >
      {products.map((product) => (
        <Box key={productKey(product)} role="listitem">
          <Box
            component="button"
            type="button"
            disabled={disabled}
            onClick={() => onPick(product)}
            sx={{ ...pressableRowSx, gap: 1, px: 1, py: 0.5, borderBottom: 1, borderColor: 'divider' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
                {product.name}
              </Typography>
              <Typography variant="caption" color="textSecondary" component="div" noWrap>
                {caption(product)}
              </Typography>
            </Box>
            {addLabel !== undefined && <AddCircleOutlineOutlined color="primary" aria-label={addLabel} />}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
