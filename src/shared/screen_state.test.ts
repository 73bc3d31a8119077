// @vitest-environment happy-dom
import { act, createElement, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/support/fake_clock.ts';
import { ConnectionFailure } from '../api/auth_transport.ts';
import { ApiException } from '../api/errors.ts';
import { delay } from './clock.ts';
import {
  BusyStep,
  FormLoad,
  LatestLoad,
  LatestOnly,
  useScreenState,
  type ScreenState,
} from './screen_state.ts';
import { Notice } from './notice.ts';

// React reads this global when act() is used; without it React warns that the environment is not
// configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Something outside the screen that a state listens to, like the session's expiry flag. */
class Source {
  readonly listeners = new Set<() => void>();
  emit(): void {
    // The loop walks a copy, so a listener that removes itself or adds another while being called
    // does not change who hears this emit.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The counter is shared by all tests in the module, so an id names one instance and the rendered
 * text can be matched to it.
 */
let made = 0;

class ProbeState implements ScreenState {
  readonly id = ++made;
  disposed = false;
  started = 0;
  heard = 0;
  /**
   * An arrow function held in a field keeps one identity, which dispose() needs to delete the very
   * listener that start() added, and it keeps `this` when the source calls it bare.
   */
  private readonly listener = () => {
    // dispose() removes the listener, so this throws only if a disposed state is still subscribed,
    // for example because it was started again.
    if (this.disposed) throw new Error(`state ${this.id} used after it was disposed`);
    this.heard++;
  };

  constructor(private readonly source: Source) {}

  start(): void {
    this.started++;
    this.source.listeners.add(this.listener);
  }

  dispose(): void {
    this.disposed = true;
    this.source.listeners.delete(this.listener);
  }
}

function mount(source: Source, strict: boolean) {
  const states: ProbeState[] = [];
  const shown: ProbeState[] = [];
  function Probe() {
    // Each call of the maker is recorded, including those whose result React drops, so `states`
    // can hold more instances than ever reach an effect.
    const state = useScreenState(() => {
      const state = new ProbeState(source);
      states.push(state);
      return state;
    });
    // What the screen works with once it is on view.
    useEffect(() => {
      // This effect is declared after the hook's own, so it runs after it. Under StrictMode the
      // disposed state is pushed too, before its replacement, which is why the test looks at the
      // last entry.
      shown.push(state);
    }, [state]);
    return createElement('span', null, String(state.id));
  }
  const container = document.createElement('div');
  const root = createRoot(container);
  const probe = createElement(Probe);
  // act() flushes the effects and the state update they cause, so the replacement of a disposed
  // state is finished when mount() returns.
  act(() => root.render(strict ? createElement(StrictMode, null, probe) : probe));
  return { states, shown, container, unmount: () => act(() => root.unmount()) };
}

describe('useScreenState', () => {
  it.each([
    ['under StrictMode', true],
    ['without it', false],
  ])('keeps exactly one started state alive %s and disposes it when the screen goes', (_, strict) => {
    const source = new Source();
    const { states, shown, container, unmount } = mount(source, strict);
    // A state that React threw away was not started and not disposed either, so `!disposed` alone
    // would count it as live.
    const live = states.filter((state) => state.started > 0 && !state.disposed);
    expect(live).toHaveLength(1);
    expect(live[0]!.started).toBe(1);
    // The screen shows and works with the live state, never with one disposed by the double effect.
    expect(container.textContent).toBe(String(live[0]!.id));
    expect(shown.at(-1)).toBe(live[0]);
    expect(source.listeners.size).toBe(1);
    source.emit();
    // One emit heard once shows that the live state subscribed and that no disposed one is still
    // listening, since that would have thrown.
    expect(live[0]!.heard).toBe(1);

    unmount();
    expect(source.listeners.size).toBe(0);
    // States that were made but not started have nothing to stop and stay undisposed, hence the
    // second half of the condition.
    expect(states.every((state) => state.disposed || state.started === 0)).toBe(true);
  });

  it('starts nothing in a state that React makes and throws away', () => {
    const source = new Source();
    const { states, unmount } = mount(source, true);
    // StrictMode renders twice and runs the effect twice: more states are made than started.
    expect(states.length).toBeGreaterThan(1);
    // The two started states are the one disposed between the double effects and its replacement.
    // Each is started once, because the second effect run sees `disposed` and swaps the state
    // instead of restarting it.
    expect(states.filter((state) => state.started > 0).map((state) => state.started)).toEqual([1, 1]);
    unmount();
  });
});

describe('LatestOnly', () => {
  it('applies only the newest of overlapping loads', async () => {
    const clock = new FakeClock();
    const guard = new LatestOnly();
    const applied: string[] = [];
    const load = async (name: string, ms: number) => {
      // The ticket is taken before the await, so tickets follow the order of the calls and not the
      // order of the answers.
      const isLatest = guard.begin();
      await delay(clock, ms);
      if (isLatest()) applied.push(name);
    };
    // The slow load holds ticket 1 and the fast one ticket 2. At 5 ms ticket 2 equals the current
    // count and is applied; at 30 ms ticket 1 no longer does and is dropped.
    const loads = Promise.all([load('slow first', 30), load('fast second', 5)]);
    await clock.advance(30);
    await loads;
    expect(applied).toEqual(['fast second']);
  });
});

describe('LatestLoad', () => {
  it('takes the notice of what a load found away as the next load begins', () => {
    const notice = new Notice();
    const loads = new LatestLoad(notice);
    loads.begin();
    loads.showOutcome('لم يتم العثور على فاتورة بيع بهذا الرقم في مخزن المستخدم');
    expect(notice.open).toBe(true);
    const isCurrent = loads.begin();
    // begin() dismisses the notice because its key is still the one showOutcome() stored, and the
    // ticket it returns is the newest.
    expect([notice.open, isCurrent()]).toEqual([false, true]);
  });

  it('leaves a notice shown since for something else', () => {
    const notice = new Notice();
    const loads = new LatestLoad(notice);
    loads.begin();
    loads.showOutcome('تم إرجاع جميع أصناف هذه الفاتورة سابقًا');
    // This puts another notice in place of the outcome, so the key that showOutcome() stored no
    // longer matches and begin() leaves the notice alone.
    notice.show('تم إرسال المرتجع للطابعة');
    loads.begin();
    expect(notice.text).toBe('تم إرسال المرتجع للطابعة');
    // Nor does a later load close it: only an outcome goes with the next load.
    loads.begin();
    expect(notice.open).toBe(true);
  });
});

describe('BusyStep', () => {
  // The screen is a plain object, so a test can set `disposed` while a run is waiting; the step
  // reads it again when the work ends.
  function step() {
    const screen = { disposed: false };
    const shown: unknown[] = [];
    const clock = new FakeClock();
    return { screen, shown, clock, busy: new BusyStep(screen, (error) => shown.push(error)) };
  }

  it('runs one at a time, shows a failure and clears its flag at the end', async () => {
    const { busy, shown, clock } = step();
    // The run is not awaited here: its work waits on the fake clock, which moves only at the
    // advance below.
    const first = busy.run(async () => {
      await delay(clock, 10);
      throw new Error('refused');
    });
    expect(busy.running).toBe(true);
    // A refused run answers false at once and does not call its work.
    expect(await busy.run(async () => {})).toBe(false);
    let idle = false;
    void busy.idle().then(() => (idle = true));
    await clock.advance(10);
    // The first run gives true although its work threw: true means that the work was run, not that
    // it succeeded. The error went to the failure callback instead.
    expect([await first, busy.running, idle, shown.map(String)]).toEqual([
      true,
      false,
      true,
      ['Error: refused'],
    ]);
  });

  it('shows nothing and leaves its flag once the screen has gone', async () => {
    const { busy, shown, clock, screen } = step();
    const running = busy.run(async () => {
      await delay(clock, 10);
      throw new Error('late');
    });
    // The screen goes while the work is still waiting, so both the failure and the clearing of the
    // flag are skipped.
    screen.disposed = true;
    await clock.advance(10);
    await running;
    expect([shown, await busy.run(async () => {})]).toEqual([[], false]);
  });
});

describe('FormLoad', () => {
  function form(screen = { disposed: false }) {
    const shown: string[] = [];
    // FormLoad hands over a function that makes the text, not the text itself, so it is called
    // here to compare plain strings.
    const load = new FormLoad(screen, (text) => shown.push(typeof text === 'string' ? text : text()));
    return { load, shown, screen };
  }

  it.each([
    ['a refusal', new ApiException('تعذر تحميل البيانات (500)'), 'تعذر تحميل البيانات (500)'],
    [
      'no answer',
      new TypeError('fetch failed', { cause: new ConnectionFailure('reset') }),
      'لم يصل رد من الخادم',
    ],
    [
      'an unreadable answer',
      new SyntaxError('Unexpected token'),
      'ردّ الخادم بصيغة لم يستطع البرنامج قراءتها',
    ],
  ])('shows %s and stays closed', async (_case, error, text) => {
    const { load, shown } = form();
    expect(await load.run(() => Promise.reject(error))).toBe(false);
    expect([load.loaded, shown]).toEqual([false, [text]]);
  });

  it('opens on a load that succeeds, and a failed reload leaves it open', async () => {
    const { load, shown } = form();
    expect(await load.run(() => Promise.resolve())).toBe(true);
    // A failure does not touch `loaded`, so the true set by the first load remains.
    await load.run(() => Promise.reject(new ApiException('x')));
    expect([load.loaded, shown]).toEqual([true, ['x']]);
  });

  it('counts neither the outcome of a load overtaken by a newer one nor one after the screen closed', async () => {
    const { load, shown, screen } = form();
    // The load itself succeeds, but isCurrent answers false, so the run returns false and `loaded`
    // is not set.
    expect(
      await load.run(
        () => Promise.resolve(),
        () => false,
      ),
    ).toBe(false);
    await load.run(
      () => Promise.reject(new ApiException('x')),
      () => false,
    );
    // From here isCurrent is left at its default of true, so `disposed` alone makes the outcomes
    // not count.
    screen.disposed = true;
    await load.run(() => Promise.reject(new ApiException('y')));
    expect(await load.run(() => Promise.resolve())).toBe(false);
    expect([load.loaded, shown]).toEqual([false, []]);
  });
});
