// Screens that other areas open by kind. A feature registers its screens when it is built;
// until then the kind opens the shared placeholder with the screen's title, so shells and
// menus work end to end before every screen exists.
import type { ComponentType, ReactElement } from 'react';
import { createElement, lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AuthenticatedUser } from '../api/authenticated_user.ts';
import type { ScreenPermission } from '../api/navigation.ts';
import type { Customer, Product, SaleMode } from '../demo/demo_store.ts';
import { ScreenPlaceholder } from './screen_placeholder.tsx';

/** The screens other areas open, with the arguments each is opened with. */
export interface ScreenKinds {
  agentShell: { user: AuthenticatedUser };
  appShell: { userName: string };
  saleScreen: SaleScreenArguments;
  returnScreen: { pharmacy: boolean };
  receiptScreen: { initialCustomer: Customer | null; embedded: boolean };
  agentClosingScreen: Record<string, never>;
  partyManagement: { partyType: number; permission: ScreenPermission; initialPartyNo: number | null };
  itemMovement: {
    initialItem: { itemNo: number; name: string; code: string } | null;
    warehouseNo: number | null;
  };
  itemManagement: {
    permission: ScreenPermission;
    initialItemNo: number | null;
    autoParts: boolean;
    shisha: boolean;
  };
  barcodeLabels: { initialProduct: Product | null };
  accountingReport: {
    formName: string;
    initialAccountNo: number | string | null;
    fromDate: Date | null;
    toDate: Date | null;
    voucherPermission: Partial<ScreenPermission>;
    journalPermission: Partial<ScreenPermission>;
  };
}

export interface SaleScreenArguments {
  touchMode: boolean;
  restaurant: boolean;
  shisha: boolean;
  salon: boolean;
  jewelry: boolean;
  autoParts: boolean;
  tailoring: boolean;
  pharmacy: boolean;
  initialMode: SaleMode;
  wholesaleOnly: boolean;
  flexiblePricing: boolean;
}

type Kind = keyof ScreenKinds;

const screens = new Map<string, ComponentType<never>>();

export function registerScreen<K extends Kind>(kind: K, component: ComponentType<ScreenKinds[K]>): void {
  screens.set(kind, component as ComponentType<never>);
}

/**
 * Registers a screen whose code loads the first time it is opened, so the first view does
 * not carry every screen of the app.
 */
export function registerLazyScreen<K extends Kind>(
  kind: K,
  load: () => Promise<ComponentType<ScreenKinds[K]>>,
): void {
  const component = lazy(async () => ({ default: await load() }));
  screens.set(kind, function LazyScreen(props: ScreenKinds[K]) {
    return (
      <Suspense fallback={<Loading />}>
        {createElement(component as ComponentType<object>, props as object)}
      </Suspense>
    );
  } as ComponentType<never>);
}

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

/** The registered screen of this kind, or the placeholder titled `title`. */
export function buildScreen<K extends Kind>(kind: K, props: ScreenKinds[K], title: string): ReactElement {
  const component = screens.get(kind) as ComponentType<ScreenKinds[K]> | undefined;
  if (!component) return createElement(ScreenPlaceholder, { title });
  return createElement(component as ComponentType<object>, props as object);
}
