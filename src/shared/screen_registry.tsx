// Screens that other areas open by kind. A feature registers its screens when it is built;
// until then the kind opens the shared placeholder with the screen's title, so shells and
// menus work end to end before every screen exists.
import type { ComponentType, ReactElement } from 'react';
import { createElement, lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ScreenPlaceholder } from './screen_placeholder.tsx';

/**
 * The screens other areas open, with the arguments each is opened with. Each feature adds its
 * own kinds by declaration merging, next to where it registers them:
 *
 *     declare module '../../shared/screen_registry.tsx' {
 *       interface ScreenKinds {
 *         returnScreen: ReturnScreenProps;
 *       }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface ScreenKinds {}

type Kind = keyof ScreenKinds;

const screens = new Map<string, ComponentType<never>>();
/** What starts fetching a lazy screen's code, by kind. */
const preloads = new Map<string, () => Promise<unknown>>();

export function registerScreen<K extends Kind>(kind: K, component: ComponentType<ScreenKinds[K]>): void {
  screens.set(kind, component as ComponentType<never>);
  preloads.delete(kind);
}

/**
 * Registers a screen whose code loads the first time it is opened, so the first view does
 * not carry every screen of the app.
 */
export function registerLazyScreen<K extends Kind>(
  kind: K,
  load: () => Promise<ComponentType<ScreenKinds[K]>>,
): void {
  let loaded: ComponentType<ScreenKinds[K]> | null = null;
  let loading: Promise<ComponentType<ScreenKinds[K]>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch is tried again by the next opening.
        loading = null;
        throw error;
      },
    ));
  preloads.set(kind, fetchCode);
  const component = lazy(async () => ({ default: await fetchCode() }));
  screens.set(kind, function LazyScreen(props: ScreenKinds[K]) {
    // Code already at hand renders at once: a fallback shown even briefly holds the screen back
    // for React's reveal throttle. Chosen once per mount, so the screen is never rebuilt.
    const [ready] = useState(() => loaded);
    if (ready !== null) return createElement(ready as ComponentType<object>, props as object);
    return (
      <Suspense fallback={<Loading />}>
        {createElement(component as unknown as ComponentType<object>, props as object)}
      </Suspense>
    );
  } as ComponentType<never>);
}

/**
 * Starts fetching the code of screens about to open, so that opening them waits for nothing;
 * resolves once each has come. A kind registered eagerly or not at all has nothing to fetch; a
 * failed fetch is left to the opening, which shows it.
 */
export async function preloadScreens(...kinds: Kind[]): Promise<void> {
  await Promise.all(
    kinds.map((kind) =>
      preloads
        .get(kind)?.()
        .catch(() => undefined),
    ),
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

/** What tells two open screens of one kind apart, such as a back-office window number. */
export type ScreenIdentity = string | number;

/** The React key of a built screen: its kind, and its identity when one kind is open more than once. */
export function screenKey(kind: Kind, identity?: ScreenIdentity): string {
  return identity === undefined ? kind : `${kind}:${identity}`;
}

/**
 * The registered screen of this kind, or the placeholder titled `title`. The element is keyed
 * by kind and `identity`, so screens of one kind built with different identities keep states
 * of their own side by side.
 */
export function buildScreen<K extends Kind>(
  kind: K,
  props: ScreenKinds[K],
  title: string,
  identity?: ScreenIdentity,
): ReactElement {
  const key = screenKey(kind, identity);
  const component = screens.get(kind) as ComponentType<ScreenKinds[K]> | undefined;
  if (!component) return createElement(ScreenPlaceholder, { key, title });
  return createElement(component as ComponentType<object>, { ...(props as object), key });
}
