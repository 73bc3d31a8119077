// @vitest-environment happy-dom
import { act, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderAgain, renderInPage } from '../../test/support/dom_render.ts';
import { buildScreen, preloadScreens, registerLazyScreen, type ScreenKinds } from './screen_registry.tsx';

/** A screen's code as the test hands it over: counted, and held until the test lets it come. */
function codeOf(outcomes: ('fails' | 'loads')[] = ['loads']) {
  // The state initializer runs once per mounted instance, so the number drawn after `#` tells
  // instances apart. A screen that is only drawn again stays at `#1`, while one thrown away and
  // mounted anew would show `#2`.
  let mounts = 0;
  function Shell({ userName }: ScreenKinds['appShell']) {
    const [mount] = useState(() => ++mounts);
    return (
      <p>
        {userName}#{mount}
      </p>
    );
  }
  // `arrive` does nothing until a fetch has begun, and each fetch replaces it, so a test must
  // start the fetch before calling it.
  const code = { fetches: 0, mounts: () => mounts, arrive: () => {} };
  registerLazyScreen('appShell', () => {
    // The nth fetch takes the nth outcome, and fetches past the end of the list load. With
    // `['fails', 'loads']` the first is rejected and the second resolves.
    const outcome = outcomes[code.fetches++] ?? 'loads';
    return new Promise((resolve, reject) => {
      code.arrive = () => (outcome === 'loads' ? resolve(Shell) : reject(new Error('offline')));
    });
  });
  return code;
}

const fallback = (page: HTMLElement) => page.querySelector('[aria-label="…"]') !== null;
const shell = (userName: string) => buildScreen('appShell', { userName }, 'x');

describe('a screen whose code loads on first use', () => {
  it('shows the fallback until its code comes, unless the code was fetched ahead', async () => {
    const cold = codeOf();
    const page = renderInPage(shell('agent1'));
    expect([fallback(page), page.textContent]).toEqual([true, '']);
    await act(async () => cold.arrive());
    expect([fallback(page), page.textContent]).toEqual([false, 'agent1#1']);

    // Registering the same name again gives the second half its own loader and counters, apart
    // from the screen already shown. Two preloads in a row must share one fetch, hence the
    // expected count of 1.
    const warm = codeOf();
    preloadScreens('appShell');
    preloadScreens('appShell');
    await act(async () => warm.arrive());
    const shown = renderInPage(shell('agent2'));
    expect([fallback(shown), shown.textContent, warm.fetches]).toEqual([false, 'agent2#1', 1]);
  });

  it('keeps the one screen it mounted when its code arrives and when its parent renders again', async () => {
    const code = codeOf();
    const page = renderInPage(shell('agent1'));
    await act(async () => code.arrive());
    renderAgain(shell('agent2'));
    // The new name with the old `#1` shows that the changed props reached the instance already
    // mounted.
    expect([page.textContent, code.mounts(), code.fetches]).toEqual(['agent2#1', 1, 1]);
  });

  it('fetches again after a failed fetch ahead, and the opening that follows waits for nothing', async () => {
    const code = codeOf(['fails', 'loads']);
    preloadScreens('appShell');
    await act(async () => code.arrive());
    preloadScreens('appShell');
    await act(async () => code.arrive());
    const page = renderInPage(shell('agent1'));
    // Two fetches, not three: the failed one was not kept as the answer, and the opening used the
    // code that the second preload brought.
    expect([fallback(page), page.textContent, code.fetches]).toEqual([false, 'agent1#1', 2]);
  });
});
