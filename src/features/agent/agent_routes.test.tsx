/*
 * Checks, with loaders that record their calls, that building the sign-in element is enough to
 * start both fetches.
 */
import { describe, expect, it } from 'vitest';
import { preloadScreens, registerLazyScreen } from '../../shared/screen_registry.tsx';
import { agentSignInScreen } from './agent_routes.tsx';

describe('the agent sign-in screen', () => {
  it('fetches the code of the shell and the sale screen as soon as it is built, and once', () => {
    const fetched: string[] = [];
    for (const kind of ['agentShell', 'saleScreen'] as const)
      registerLazyScreen(kind, () => {
        fetched.push(kind);
        // Never settles, so the fetches are still pending when they are asked for again, and the
        // second request must join them.
        return new Promise<never>(() => {});
      });
    agentSignInScreen();
    // While the agent types the name and password, not after the Enter.
    expect(fetched).toEqual(['agentShell', 'saleScreen']);
    void preloadScreens('agentShell', 'saleScreen');
    expect(fetched).toEqual(['agentShell', 'saleScreen']);
  });
});
