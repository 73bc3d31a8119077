// The short list of catalog matches under a stock document's search field: a tap adds the unit.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import type { Product } from '../../demo/demo_store.ts';
import { productKey } from '../shared/catalog_search.ts';

interface ProductPickListProps {
  label: string;
  products: readonly Product[];
  onPick: (product: Product) => void;
  /** The line under a match's name. */
  caption: (product: Product) => ReactNode;
  addLabel: string;
  /** Keeps its height while the matches change, rather than shrinking to few of them. */
  fixedHeight?: boolean;
}

export function ProductPickList({
  label,
  products,
  onPick,
  caption,
  addLabel,
  fixedHeight,
}: ProductPickListProps) {
  if (products.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        [fixedHeight === true ? 'height' : 'maxHeight']: 150,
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
            onClick={() => onPick(product)}
            sx={{
              all: 'unset',
              boxSizing: 'border-box',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1,
              py: 0.5,
              cursor: 'pointer',
              borderBottom: 1,
              borderColor: 'divider',
              '&:hover, &:focus-visible': { bgcolor: 'action.hover' },
              '&:focus-visible': { outline: 2, outlineStyle: 'solid', outlineColor: 'primary.main' },
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
                {product.name}
              </Typography>
              <Typography variant="caption" color="text.secondary" component="div" noWrap>
                {caption(product)}
              </Typography>
            </Box>
            <AddCircleOutlineOutlined color="primary" aria-label={addLabel} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
