// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInBackButton } from '../platform/backButton';
import { Navigator } from './Navigator';
import { enterMs, leaveMs, NavigatorHost } from './NavigatorHost';

/**
 * The heading prints the arguments as JSON, with null in place of undefined, so tests can find a
 * page by text such as "/chat null". The count lives in component state, so a remount would show
 * up as a return to 0.
 */
function Counter({ name, arg }: { name: string; arg: unknown }) {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>
        {name} {JSON.stringify(arg ?? null)}
      </h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        Count {count}
      </button>
    </main>
  );
}

/**
 * The route table must be set before `replaceAll`, which throws without one. The root is pushed
 * after the first render, so it reaches the host as a stack change. Being at index 0 it never
 * counts as entering, and the guard stays unarmed because the root alone does not handle back.
 */
function setup() {
  const navigator = new Navigator();
  navigator.setRouteTable((name, arg) => <Counter name={name} arg={arg} />);
  const backButton = new StandInBackButton();
  const view = render(<NavigatorHost navigator={navigator} backButton={backButton} />);
  act(() => void navigator.replaceAll('/'));
  return { navigator, backButton, ...view };
}

/**
 * Matches on part of the text, and `getByText` throws when several elements match, so the text has
 * to single out one layer. "/ null" finds only the root, since "/chat null" does not contain it.
 */
const layerOf = (text: string) => screen.getByText(text, { exact: false }).closest('.kv-layer')!;
/**
 * Dispatches the event without moving the history, so `window.history.state` keeps its value and
 * the state passed here alone decides whether the host sees a forward or a back step.
 */
const popState = (state: unknown) => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state })));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('pages', () => {
  it('keeps a lower page mounted but hidden, so its state survives a push and a pop', async () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed('product/detail', { id: 1 }));
    // The root also has a "Count 0" button, but its layer is hidden and role queries skip hidden
    // elements, so this reaches the pushed page.
    await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    act(() => void navigator.pushNamed('product/detail', { id: 2 }));
    // The element is kept and checked again after the pop, which shows that the same layer came
    // back and not a new one.
    const first = layerOf('product/detail {"id":1}');
    expect(first).toHaveAttribute('hidden');
    expect(first).toHaveAttribute('inert');
    expect(layerOf('product/detail {"id":2}')).not.toHaveAttribute('inert');

    act(() => void navigator.back());
    expect(first).not.toHaveAttribute('hidden');
    expect(first).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();
  });

  it('draws a page pushed as a view', () => {
    const { navigator } = setup();
    act(() => void navigator.pushPage(<p>Plain view</p>));
    expect(screen.getByText('Plain view')).toBeInTheDocument();
  });

  it('moves focus into a pushed page and back to the control it left on pop', async () => {
    const { navigator } = setup();
    const button = screen.getByRole('button', { name: 'Count 0' });
    await userEvent.click(button);
    act(() => void navigator.pushNamed('/celebration'));
    // The page has no dialog element to take focus, so the layer itself gets it, which its
    // tabIndex of -1 permits.
    expect(layerOf('/celebration null')).toHaveFocus();
    act(() => void navigator.back());
    // The click raised the count, so the label differs, but it is the same button node that the
    // layer recorded as its last focus.
    expect(screen.getByRole('button', { name: 'Count 1' })).toHaveFocus();
  });
});

describe('overlays', () => {
  it('draws an overlay above its page, which stays visible but inert', () => {
    const { navigator } = setup();
    act(
      () =>
        void navigator.pushOverlay(() => (
          <div role="dialog" aria-label="Ask" tabIndex={-1}>
            Sure?
          </div>
        )),
    );
    // Layers are hidden only below the topmost page. An overlay does not move that index, so the
    // page is merely covered.
    expect(layerOf('/ null')).not.toHaveAttribute('hidden');
    expect(layerOf('/ null')).toHaveAttribute('inert');
    expect(layerOf('Sure?').querySelector('.kv-barrier')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Ask' })).toHaveFocus();
  });

  // The root page is subtracted from the depth. A dismissible barrier closes the sheet, giving 1 -
  // 1 = 0; otherwise the barrier has no click handler, giving 2 - 1 = 1.
  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap with barrierDismissible %s leaves %i overlays', (barrierDismissible, left) => {
    const { navigator } = setup();
    act(() => void navigator.pushOverlay(() => <p>Sheet</p>, { kind: 'sheet', barrierDismissible }));
    fireEvent.click(layerOf('Sheet').querySelector('.kv-barrier')!);
    expect(navigator.depth - 1).toBe(left);
  });

  it('Escape closes the top dialog', () => {
    const { navigator } = setup();
    act(() => void navigator.pushOverlay(() => <p>Dialog</p>));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByText('Dialog')).not.toBeInTheDocument();
  });

  it('a page pushed over a dialog hides it until the page is popped', () => {
    const { navigator } = setup();
    act(() => void navigator.pushOverlay(() => <p>Dialog</p>));
    act(() => void navigator.pushNamed('/login'));
    // The stack is root, dialog, login, so the topmost page is at index 2 and both layers below it
    // are hidden. After the pop the dialog is the top layer again.
    expect(layerOf('Dialog')).toHaveAttribute('hidden');
    act(() => void navigator.back());
    expect(layerOf('Dialog')).not.toHaveAttribute('hidden');
    expect(layerOf('Dialog')).not.toHaveAttribute('inert');
  });
});

describe('the URL mirror and the browser back button', () => {
  it('starts at "/" whatever the URL was', () => {
    window.history.replaceState(null, '', '/r/9/cart');
    render(<NavigatorHost navigator={new Navigator()} backButton={new StandInBackButton()} />);
    expect(window.location.pathname).toBe('/');
  });

  it('gives every entry its own URL', () => {
    const { navigator } = setup();
    // Leading slashes are stripped from the name, so "/" leaves an empty path after the id.
    expect(window.location.pathname).toBe(`/r/${navigator.entries[0]!.id}/`);
    act(() => void navigator.pushNamed('/cart/checkout/delivery-method'));
    expect(window.location.pathname).toBe(`/r/${navigator.entries[1]!.id}/cart/checkout/delivery-method`);
    act(() => void navigator.pushPage(<p>view</p>));
    expect(window.location.pathname).toMatch(/^\/r\/\d+\/page$/);
    act(() => void navigator.pushOverlay(() => <p>x</p>, { kind: 'sheet' }));
    expect(window.location.pathname).toMatch(/^\/r\/\d+\/sheet$/);
  });

  it('closes the top entry on popstate and arms the guard again', () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed('/chat'));
    act(() => void navigator.pushNamed('/celebration'));
    const pushState = vi.spyOn(window.history, 'pushState');
    popState(null);
    // A null state is no guard, so the host disarms, closes /celebration and, with /chat still
    // closable, pushes a new guard carrying the URL of /chat.
    expect(navigator.depth).toBe(2);
    const [state, , url] = pushState.mock.calls.at(-1) ?? [];
    expect(typeof (state as { kvGuard?: unknown }).kvGuard).toBe('string');
    expect(String(url)).toMatch(/\/chat$/);
  });

  it('at the root does nothing on popstate', () => {
    const { navigator } = setup();
    const pushState = vi.spyOn(window.history, 'pushState');
    popState(null);
    expect(navigator.depth).toBe(1);
    expect(pushState).not.toHaveBeenCalled();
  });

  it('at the root arms the guard for a page that answers back itself, and asks it', () => {
    const { navigator } = setup();
    const pushState = vi.spyOn(window.history, 'pushState');
    const asked = vi.fn(() => false);
    act(() => navigator.setBackHandler(navigator.entries[0]!.id, asked));
    // Setting the handler leaves the stack alone; the back-change signal is what makes the host
    // run its URL effect again and arm the guard.
    expect(pushState).toHaveBeenCalledTimes(1);
    popState(null);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(1);
    // The handler returned false, so the page was kept and still answers back. The spent guard is
    // therefore replaced by a second one.
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  it('going forward onto the guard is not a back', () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed('/chat'));
    const guard = window.history.state as { seq: number };
    // The guard for /chat has seq 1, so 2 is higher than the last one seen and reads as a forward
    // step, which only updates the counter.
    popState({ ...guard, seq: guard.seq + 1 });
    expect(navigator.depth).toBe(2);
  });

  it('a back step that lands on an older guard still closes the top entry', () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed('/chat'));
    // The second push finds the guard armed and only replaces the URL, so the counter is still 1.
    // A state with seq 1 is not higher, hence a back step.
    const older = window.history.state as { seq: number };
    act(() => void navigator.pushNamed('/celebration'));
    popState(older);
    expect(navigator.depth).toBe(2);
  });
});

describe('the hardware back button', () => {
  it('closes the top entry, and at the root sends the app to the background', () => {
    const { navigator, backButton } = setup();
    act(() => void navigator.pushNamed('/chat'));
    act(() => void backButton.press());
    expect(navigator.depth).toBe(1);
    expect(backButton.exits).toBe(0);
    act(() => void backButton.press());
    expect(navigator.depth).toBe(1);
    expect(backButton.exits).toBe(1);
  });
});

describe('an open drop-down popover', () => {
  /** A popover as Ionic leaves it in the page while it is shown. */
  function openPopover(): { dismiss: () => Promise<boolean> } & HTMLElement {
    // The mocked `dismiss` does not take the element out of the page, so each test has to remove
    // it, or the next back would find it open again.
    const popover = Object.assign(document.createElement('ion-popover'), { dismiss: vi.fn(() => Promise.resolve(true)) });
    document.body.append(popover);
    return popover;
  }

  it.each([
    ['the hardware back button', ({ backButton }: ReturnType<typeof setup>) => act(() => void backButton.press())],
    ['the browser back button', () => popState(null)],
  ])('closes first on %s, then the top entry', (_case, back) => {
    const world = setup();
    act(() => void world.navigator.pushNamed('/chat'));
    const popover = openPopover();
    back(world);
    expect(popover.dismiss).toHaveBeenCalledTimes(1);
    expect(world.navigator.depth).toBe(2);
    popover.remove();
    back(world);
    expect(world.navigator.depth).toBe(1);
  });

  it('is passed over once it is hidden', () => {
    const { navigator, backButton } = setup();
    act(() => void navigator.pushNamed('/chat'));
    const popover = openPopover();
    // The host ignores popovers with this class even while they are still in the document, so back
    // goes straight to the stack.
    popover.classList.add('overlay-hidden');
    act(() => void backButton.press());
    expect(navigator.depth).toBe(1);
    popover.remove();
  });
});

describe('transitions', () => {
  // Motion is allowed only when `matchMedia` exists and reports no reduced-motion preference. The
  // stub has to be in place before the push, as the host asks on each stack change.
  const motion = (reduce: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }) as MediaQueryList);

  it('slides a pushed page in and keeps a popped one until it slid out', () => {
    motion(false);
    // Fake timers must be on before the push, so that the host's enter and leave timeouts are
    // scheduled on the clock advanced below.
    vi.useFakeTimers();
    const { navigator } = setup();
    act(() => void navigator.pushNamed('/chat'));
    expect(layerOf('/chat null')).toHaveClass('kv-page-enter');
    expect(layerOf('/ null')).not.toHaveAttribute('hidden'); // in sight while /chat slides over it
    act(() => void vi.advanceTimersByTime(enterMs));
    expect(layerOf('/chat null')).not.toHaveClass('kv-page-enter');
    expect(layerOf('/ null')).toHaveAttribute('hidden');
    act(() => void navigator.back());
    // The navigator has already dropped the entry; the host alone keeps its layer among the
    // leaving ones until the timeout clears it.
    expect(layerOf('/chat null')).toHaveClass('kv-page-leave');
    expect(layerOf('/chat null')).toHaveAttribute('inert');
    act(() => void vi.advanceTimersByTime(leaveMs));
    expect(screen.queryByText('/chat null')).not.toBeInTheDocument();
  });

  it('with reduced motion neither animates nor waits', () => {
    motion(true);
    const { navigator } = setup();
    act(() => void navigator.pushNamed('/chat'));
    expect(layerOf('/chat null')).not.toHaveClass('kv-page-enter');
    act(() => void navigator.back());
    // No timer is advanced or awaited: without motion the popped layer is left out of the very
    // next render.
    expect(screen.queryByText('/chat null')).not.toBeInTheDocument();
  });
});
