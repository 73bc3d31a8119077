// The jewelry sale: the sale screen with the touch layout and the jewelry mode, nothing else.
import { buildScreen } from '../../shared/screen_registry.tsx';
import { saleScreenFlags } from '../sales/public.ts';

/** Takes nothing and keeps nothing: the sale screen it shows holds the invoice. */
export function JewelrySaleScreen() {
  return buildScreen('saleScreen', jewelrySaleFlags(), '');
}

export function jewelrySaleFlags() {
  return saleScreenFlags('jewelrySaleEntry', 'jewelry');
}
