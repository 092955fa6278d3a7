// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { StandInBackButton } from '../platform/backButton';
import { setCrashReporting, StandInCrashReporting } from '../platform/crashReporting';
import { topEntry, pushRoute } from '../test/routes';
import { withShopServer } from '../test/shopServer';
import { lazyScreen, PageBoundary, pageFailureTitle, retryLabel } from './PageBoundary';
import { openShell } from './shell.testKit';

// The settings screen's code fails to load, as a chunk does when the connection is gone.
vi.mock('../account/settings/AccountSettingsScreen', () => {
  // A factory that throws makes the dynamic import of this module reject, so the
  // `profile/security` row of the app's real route table meets a failed load without any special
  // loader.
  throw new Error('Failed to fetch dynamically imported module');
});

/**
 * Only the test over the app's real route table uses this; the other tests draw their own small
 * stack through `openStack`.
 */
const shop = withShopServer();

/**
 * Keeps its count in component state, so a count that survives a push and a back proves that the
 * page beneath stayed mounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Count {count}
    </button>
  );
}

const Settings = () => <h1>Settings</h1>;

let crashes: StandInCrashReporting;
/**
 * Stays true until a test or `beforeEach` clears it. React may draw a throwing component a second
 * time before it gives up, and a flag used up by the first throw would let that second draw
 * succeed.
 */
let failNextDraw = false;

function Fragile() {
  if (failNextDraw) throw new Error('cannot draw');
  return <h1>Drawn</h1>;
}

/** A stack whose "profile/security" loads with `load` and whose "/celebration" draws `Fragile`. */
function openStack(load: () => Promise<ComponentType<object>>) {
  // Made once per stack, outside the route function: each test gets its own load state, and a
  // redraw of the route keeps the same component type. Made inside, each redraw would give a new
  // type and mount the screen afresh.
  const SettingsScreen = lazyScreen(load);
  appNavigator.setRouteTable((name) => {
    if (name === 'profile/security')
      return (
        <PageBoundary>
          <Suspense fallback={null}>
            <SettingsScreen />
          </Suspense>
        </PageBoundary>
      );
    if (name === '/celebration')
      return (
        <PageBoundary>
          <Fragile />
        </PageBoundary>
      );
    // Every other name, `/navigation` among them, draws the counter without a boundary.
    return <Counter />;
  });
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  // `void` drops what the navigator returns, so `act` sees a synchronous callback and flushes the
  // update before the next line runs.
  act(() => void appNavigator.replaceAll('/navigation'));
  return appNavigator;
}

beforeEach(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // A new recorder for each test, because the first test compares the whole list of records and
  // one left over would break it.
  crashes = new StandInCrashReporting();
  setCrashReporting(crashes);
  failNextDraw = false;
  // React reports each caught error on the console; the crash records are what the tests read.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The navigator is one instance shared by the tests here, so the pages a test pushed must be
  // replaced before the next one counts entries.
  act(() => void appNavigator.replaceAll('/'));
  setCrashReporting(undefined);
  vi.restoreAllMocks();
});

describe('a page whose code fails to load', () => {
  it('shows the failure view; back closes it and the page beneath is usable as it was', async () => {
    const navigator = openStack(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    // Moves the count to 1 before the push. A "Count 1" button after Back can then only be the
    // same counter; one mounted anew would read "Count 0".
    await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    act(() => void navigator.pushNamed('profile/security'));

    expect(await screen.findByRole('alert')).toHaveTextContent(pageFailureTitle);
    // Waits, since the report need not be there as soon as the alert is. The message carries the
    // error's name in front, hence "Error: ".
    await vi.waitFor(() => expect(crashes.records.map((r) => r.message)).toEqual(['Error: Failed to fetch dynamically imported module']));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    // Back removed the failed page's entry, which leaves only `/navigation`.
    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Count 1' }));
    expect(screen.getByRole('button', { name: 'Count 2' })).toBeInTheDocument();
  });

  it('loads the code again on "Try again", and draws the page once it came', async () => {
    const load = vi.fn<() => Promise<ComponentType<object>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Settings);
    const navigator = openStack(load);
    act(() => void navigator.pushNamed('profile/security'));
    await userEvent.click(await screen.findByRole('button', { name: retryLabel }));

    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    // One call for the load that failed and one for the retry, which swaps in a new lazy component
    // before the page mounts again.
    expect(load).toHaveBeenCalledTimes(2);
    // The retry redraws the page in place: still `/navigation` and `profile/security`, with no
    // further entry.
    expect(navigator.entries).toHaveLength(2);
  });

  it('loads the code again when the page is opened anew', async () => {
    const load = vi.fn<() => Promise<ComponentType<object>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Settings);
    const navigator = openStack(load);
    act(() => void navigator.pushNamed('profile/security'));
    await screen.findByRole('alert');
    act(() => void navigator.back());
    // No retry is pressed here. The new boundary's constructor resets the failed load before its
    // child mounts, so the screen picks up a lazy component that has not failed.
    act(() => void navigator.pushNamed('profile/security'));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads a code that came once only once, for every later opening', async () => {
    const load = vi.fn<() => Promise<ComponentType<object>>>().mockResolvedValue(Settings);
    const navigator = openStack(load);
    act(() => void navigator.pushNamed('profile/security'));
    await screen.findByRole('heading', { name: 'Settings' });
    act(() => void navigator.back());
    act(() => void navigator.pushNamed('profile/security'));
    await screen.findByRole('heading', { name: 'Settings' });
    // The second opening finds the component already kept by `lazyScreen` and draws it directly,
    // without asking the loader.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("the app's route table", () => {
  it('draws the failure view for a screen whose code does not load, over the main navigation', async () => {
    await openShell(shop);
    await pushRoute('profile/security');
    expect(screen.getByRole('alert')).toHaveTextContent(pageFailureTitle);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topEntry()).toEqual({ kind: 'page', name: '/navigation', arg: undefined });
    expect(screen.getByRole('tab', { name: 'Home' })).toBeInTheDocument();
  });
});

describe('a page that fails to draw', () => {
  it('shows the failure view, and "Try again" draws it anew', async () => {
    // Set before the push, so that the first draw throws. The loader handed to `openStack` is
    // never called, as the `/celebration` page has no lazy screen.
    failNextDraw = true;
    const navigator = openStack(() => Promise.resolve(Settings));
    act(() => void navigator.pushNamed('/celebration'));
    expect(await screen.findByRole('alert')).toHaveTextContent(pageFailureTitle);
    // Cleared before the click: the retry mounts `Fragile` again at once, and a flag still set
    // would bring the failure view straight back.
    failNextDraw = false;
    await userEvent.click(screen.getByRole('button', { name: retryLabel }));
    expect(screen.getByRole('heading', { name: 'Drawn' })).toBeInTheDocument();
  });
});
