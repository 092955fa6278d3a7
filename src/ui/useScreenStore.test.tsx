// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBloc } from '../app/AppBloc';
import { registry } from '../app/registry';
import { useScreenStore } from './useScreenStore';

/** A store that counts its makings and closings. */
class CountedStore {
  /**
   * Static, because the hook makes the stores itself and the test has no other way to reach them;
   * they stand in the order of making.
   */
  static made: CountedStore[] = [];
  closed = false;
  opened = false;
  constructor() {
    CountedStore.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * One entry per render, starting with undefined: the store is made in an effect, after the first
 * draw.
 */
let drawn: (CountedStore | undefined)[] = [];

function Screen() {
  const store = useScreenStore(CountedStore, (made) => (made.opened = true));
  drawn.push(store);
  return <p>{store ? 'ready' : 'waiting'}</p>;
}

// Both lists and the registry outlive a single test, so the counts below hold only if they start
// empty.
afterEach(() => {
  CountedStore.made = [];
  drawn = [];
  registry.reset();
});

describe("a screen's own store", () => {
  it('is made once per screen, opened, and closed when the screen goes', () => {
    const first = render(<Screen />);
    const second = render(<Screen />);
    expect(CountedStore.made).toHaveLength(2);
    const [a, b] = CountedStore.made;
    expect(a!.opened && b!.opened).toBe(true);
    first.unmount();
    // Closing the first screen must leave the store of the second open, which shows that the two
    // share nothing.
    expect([a!.closed, b!.closed]).toStrictEqual([true, false]);
    second.unmount();
    expect(b!.closed).toBe(true);
  });

  // Strict mode runs the effect, its clean-up and the effect again. The first store is closed on
  // the way, and the second one replaces it in the state.
  it("under React's development double mount, the screen ends up holding an open store", () => {
    const { unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    const held = drawn.at(-1);
    expect(held?.closed).toBe(false);
    // Compares the open stores with the one held, so a leaked extra store fails as well as a
    // closed one in use.
    expect(CountedStore.made.filter((store) => !store.closed)).toStrictEqual([held]);
    unmount();
    expect(held?.closed).toBe(true);
  });

  it('comes from the registry by its key, a fresh one per screen from a factory, and closes with it', () => {
    const made: AppBloc[] = [];
    // The factory records what it builds, since `RegistryScreen` does not hand its store out.
    registry.registerFactory('AppBloc', () => {
      const store = new AppBloc();
      made.push(store);
      return store;
    });
    function RegistryScreen() {
      useScreenStore('AppBloc');
      return null;
    }
    const first = render(<RegistryScreen />);
    render(<RegistryScreen />);
    expect(made).toHaveLength(2);
    first.unmount();
    // The closed state of `appConfig` serves as the sign that `close` ran on that store.
    expect(made.map((store) => store.appConfig.closed)).toStrictEqual([true, false]);
  });
});
