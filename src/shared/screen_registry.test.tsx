/*
 * Checks what buildScreen returns for registered and unregistered kinds, by rendering to static
 * markup and by reading the element's key and props. The registry is one map shared by the whole
 * module, so a kind registered in one test stays registered for those after it; the placeholder
 * tests therefore use kinds that no test here registers.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { buildScreen, registerScreen, type ScreenKinds } from './screen_registry.tsx';

function ShellProbe({ userName }: ScreenKinds['appShell']) {
  return <p>{userName}</p>;
}

describe('buildScreen', () => {
  it('shows the placeholder with its title for a kind nobody registered', () => {
    const markup = renderToStaticMarkup(
      buildScreen('itemMovement', { initialItem: null, warehouseNo: null }, 'حركة صنف'),
    );
    expect(markup).toContain('aria-label="حركة صنف"');
  });

  it('keys one kind apart by identity, so two can be open side by side', () => {
    registerScreen('appShell', ShellProbe);
    const first = buildScreen('appShell', { userName: 'agent1' }, 'x', 101);
    const second = buildScreen('appShell', { userName: 'agent2' }, 'x', 102);
    // Building with 101 a second time shows that the key depends on kind and identity alone, which
    // lets React keep a screen's state across renders.
    expect([first.key, second.key, buildScreen('appShell', { userName: 'agent1' }, 'x', 101).key]).toEqual([
      'appShell:101',
      'appShell:102',
      'appShell:101',
    ]);
    expect(buildScreen('appShell', { userName: 'agent1' }, 'x').key).toBe('appShell');
    // The key stays out of the screen's arguments.
    expect(first.props).toEqual({ userName: 'agent1' });
    expect(renderToStaticMarkup(<>{[first, second]}</>)).toBe('<p>agent1</p><p>agent2</p>');
  });

  it('keys the placeholder of an unbuilt kind the same way', () => {
    const windows = [7, 8].map((windowNo) =>
      buildScreen(
        'itemManagement',
        {
          permission: { view: true, query: true, insert: false, update: false, delete: false },
          initialItemNo: null,
          autoParts: false,
          shisha: false,
        },
        'الأصناف',
        windowNo,
      ),
    );
    // The placeholder takes the key too, so two windows of an unbuilt kind stay separate siblings.
    expect(windows.map((screen) => screen.key)).toEqual(['itemManagement:7', 'itemManagement:8']);
  });
});
