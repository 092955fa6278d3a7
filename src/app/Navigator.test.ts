/*
 * Drives Navigator without a user interface and checks its single stack of pages and overlays
 * through entries, depth and the results that pushes promise. A named or ready-made page and an
 * overlay all land on that stack, and a result settles when its entry leaves it. The tests pin
 * down which entry pop, back, closeEntry, replaceAll or an overlay's own handle takes away, what
 * result it gets, and when the root page or a loader stays. The later ones cover back handlers,
 * the drawer and notices shown over a loader. Each test makes its own navigator, so no stack
 * carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageEntry, type RouteTableFn } from './Navigator';

function makeNavigator() {
  const routeTable = vi.fn<RouteTableFn>((name) => name);
  const navigator = new Navigator();
  navigator.setRouteTable(routeTable);
  return { navigator, routeTable };
}

// Runs after every test, so the fake timers of the last one are put back even if it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Turns the stack into short texts, bottom entry first: a named page gives its name, a page pushed
 * as a view gives "page", and an overlay gives its kind, such as "dialog" or "loader".
 */
const names = (navigator: Navigator) => navigator.entries.map((entry) => (entry.kind === 'page' ? (entry.name ?? 'page') : entry.kind));

describe('route arguments', () => {
  it('keeps an object argument as it is, even a store with methods', () => {
    const { navigator, routeTable } = makeNavigator();
    // The close method is there because a copy through JSON would drop it and structuredClone
    // would refuse it. The toBe check below demands the very same object.
    const store = { title: 'About Us', url: 'https://kelvora.example/aboutus', items: [1, 2], close: () => undefined };
    void navigator.pushNamed('inAppBrowsing', store);
    const entry = navigator.entries[0] as PageEntry;
    expect(entry.arg).toBe(store);
    void navigator.buildPage(entry);
    expect(routeTable).toHaveBeenCalledWith('inAppBrowsing', store);
  });

  it('makes two pages of one name, each with its own argument', () => {
    const { navigator, routeTable } = makeNavigator();
    void navigator.pushNamed('/'); // the root
    void navigator.pushNamed('product/detail', { id: 1 });
    void navigator.pushNamed('product/detail', { id: 2 });
    // Removes the page for id 2, so the page built next must bring its own { id: 1 } and not the
    // argument pushed last.
    navigator.pop();
    const top = navigator.entries.at(-1) as PageEntry;
    void navigator.buildPage(top);
    expect(routeTable).toHaveBeenLastCalledWith('product/detail', { id: 1 });
    expect(navigator.depth).toBe(2);
  });

  it.each([
    ['a name the table does not know', 'no/such/route'],
    ['a name that differs only in case', 'cakefinder'],
    ['a name with a trailing slash', '/careers/'],
  ])('hands %s, pushed by untyped code, to the route table unchanged', (_case, name) => {
    const { navigator, routeTable } = makeNavigator();
    // @ts-expect-error only untyped code can push a name that is not a route
    void navigator.pushNamed(name);
    void navigator.buildPage(navigator.entries[0] as PageEntry);
    expect(routeTable).toHaveBeenCalledWith(name, undefined);
  });

  it('a page pushed as a view has no name and is drawn as given', () => {
    const { navigator, routeTable } = makeNavigator();
    const view = 'a view';
    void navigator.pushPage(view);
    expect(navigator.buildPage(navigator.entries[0] as PageEntry)).toBe(view);
    expect(routeTable).not.toHaveBeenCalled();
  });

  it('refuses a named push without a route table', () => {
    // The error is thrown at the call itself and not through the returned promise, hence the
    // wrapping function in place of rejects.
    expect(() => new Navigator().pushNamed('/')).toThrow('no route table');
  });
});

describe('results', () => {
  it('hands the popped result to the pusher', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    // The annotation makes the compiler check the route's result type too; undefined stands for a
    // page closed without a result.
    const result: Promise<string | undefined> = navigator.pushNamed('/phone-pin-verification', { verificationId: 'v-1', isPhone: true });
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
  });

  it('gives no result to an entry closed by back or by closeCurrentRoute', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    const first = navigator.pushNamed('careers');
    const second = navigator.pushPage('view');
    // The view is on top, so closeCurrentRoute takes it and back then takes "careers". Both
    // promises must resolve, or code awaiting a closed page would hang.
    navigator.closeCurrentRoute();
    navigator.back();
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBeUndefined();
  });

  it('keeps the root page: pop at the root does nothing', () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    // The false tells the caller that nothing was closed.
    expect(navigator.pop()).toBe(false);
    expect(navigator.depth).toBe(1);
  });

  it('notifies subscribers with a new snapshot on every change', () => {
    const { navigator } = makeNavigator();
    const listener = vi.fn();
    const stop = navigator.subscribe(listener);
    // Holds the array itself, so the not.toBe below proves that a push makes a new one and does
    // not change the old one in place. A subscriber comparing by identity can then notice the
    // change.
    const before = navigator.entries;
    void navigator.pushNamed('/');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(navigator.entries).not.toBe(before);
    stop();
    void navigator.pushNamed('careers');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('replaceAll', () => {
  it('removes every page and overlay, resolving them with nothing, then pushes the route', async () => {
    const { navigator } = makeNavigator();
    const root = navigator.pushNamed('/');
    const page = navigator.pushNamed('product/detail', { id: 3 });
    const dialog = navigator.pushOverlay<boolean>(() => 'dialog');
    const loader = navigator.pushOverlay(() => 'loader', { kind: 'loader' });
    // The false is the argument for "/login", not a result for the entries being removed; those
    // resolve with undefined.
    void navigator.replaceAll('/login', false);
    expect(names(navigator)).toEqual(['/login']);
    expect((navigator.entries[0] as PageEntry).arg).toBe(false);
    await expect(Promise.all([root, page, dialog.result, loader.result])).resolves.toEqual([undefined, undefined, undefined, undefined]);
  });

  it('a closed handle of a replaced overlay does nothing', () => {
    const { navigator } = makeNavigator();
    const dialog = navigator.pushOverlay(() => 'dialog');
    void navigator.replaceAll('/');
    // The dialog has already left the stack, so its handle must do nothing; closing whatever is on
    // top would take the new root page.
    dialog.close();
    expect(names(navigator)).toEqual(['/']);
  });
});

describe('one stack of pages and overlays', () => {
  it('pop closes the topmost entry whatever its kind', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    const sheet = navigator.pushOverlay<string>(() => 'sheet', { kind: 'sheet' });
    const loader = navigator.pushOverlay(() => 'loader', { kind: 'loader' });
    // Unlike back, pop does not stop at a loader: the loader goes first, and the next pop gives
    // "picked" to the sheet.
    navigator.pop();
    expect(names(navigator)).toEqual(['/', 'sheet']);
    navigator.pop('picked');
    await expect(loader.result).resolves.toBeUndefined();
    await expect(sheet.result).resolves.toBe('picked');
    expect(names(navigator)).toEqual(['/']);
  });

  it('a page pushed over a dialog goes above it; popping the page shows the dialog again', () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    navigator.pushOverlay(() => 'dialog');
    void navigator.pushNamed('/login');
    expect(names(navigator)).toEqual(['/', 'dialog', '/login']);
    // The dialog was never removed while "/login" covered it, so it is the top entry again.
    navigator.pop();
    expect(names(navigator)).toEqual(['/', 'dialog']);
  });

  it('a handle closes exactly its own entry, once', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    const lower = navigator.pushOverlay<number>(() => 'lower');
    navigator.pushOverlay(() => 'upper');
    // The first close takes the entry out from under "upper" and resolves it with 7. The second
    // finds it gone, so 8 is dropped and "upper" is left alone, which gives a depth of 2: the root
    // and "upper".
    lower.close(7);
    lower.close(8);
    await expect(lower.result).resolves.toBe(7);
    // Compares ids because both overlays are of kind "dialog" and could not be told apart by
    // names().
    expect(navigator.entries.map((entry) => entry.id)).not.toContain(lower.id);
    expect(navigator.depth).toBe(2);
  });

  it('closeEntry closes a page under a dialog and a loader, with its result, and leaves them', async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    const qr = navigator.pushNamed('/login');
    // Has to be read before the overlays are pushed, while the page is still the last entry.
    const id = navigator.entries.at(-1)!.id;
    navigator.pushOverlay(() => 'dialog');
    navigator.pushOverlay(() => 'loader', { kind: 'loader' });
    // Closes from the middle of the stack: the page resolves with true, and the two overlays above
    // it keep their order.
    expect(navigator.closeEntry(id, true)).toBe(true);
    await expect(qr).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/', 'dialog', 'loader']);
    // The id is no longer on the stack, so a second call changes nothing and says so with false.
    expect(navigator.closeEntry(id)).toBe(false);
  });

  it('closeEntry keeps the only page, even under an overlay', () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    navigator.pushOverlay(() => 'dialog');
    // Overlays do not count as pages, so "/" is still the only page although the stack holds two
    // entries.
    expect(navigator.closeEntry(navigator.entries[0]!.id)).toBe(false);
    expect(names(navigator)).toEqual(['/', 'dialog']);
  });

  it('overlay options default to a dialog that the barrier does not close', () => {
    const { navigator } = makeNavigator();
    navigator.pushOverlay(() => 'x');
    navigator.pushOverlay(() => 'y', { kind: 'sheet', barrierDismissible: true, label: 'Filters' });
    // toMatchObject compares just the listed fields, so the generated ids need not be known here.
    expect(navigator.entries).toMatchObject([
      { kind: 'dialog', barrierDismissible: false },
      { kind: 'sheet', barrierDismissible: true, label: 'Filters' },
    ]);
  });
});

describe('back', () => {
  it('closes the open drawer first, then the topmost entry, and stops at the root', () => {
    const { navigator } = makeNavigator();
    let drawerOpen = true;
    // close really lowers drawerOpen, so the second back finds the drawer shut and moves on to the
    // stack.
    const drawer = { isOpen: () => drawerOpen, close: vi.fn(() => void (drawerOpen = false)) };
    navigator.setDrawer(drawer);
    void navigator.pushNamed('/');
    void navigator.pushNamed('/cart/checkout');
    navigator.pushOverlay(() => 'dialog');

    expect(navigator.back()).toBe('drawer');
    expect(drawer.close).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(3);
    // The drawer used up the first back and left all three entries. This one takes the dialog, the
    // next takes "/cart/checkout", and the last finds the root alone and leaves it there.
    expect(navigator.back()).toBe('closed');
    expect(names(navigator)).toEqual(['/', '/cart/checkout']);
    expect(navigator.back()).toBe('closed');
    expect(navigator.back()).toBe('root');
    expect(names(navigator)).toEqual(['/']);
  });

  it('at the root with the drawer open, closes the drawer', () => {
    const { navigator } = makeNavigator();
    // This drawer reports itself open even after close, so back reaches the root only once
    // setDrawer(undefined) has taken the drawer away.
    const drawer = { isOpen: () => true, close: vi.fn() };
    navigator.setDrawer(drawer);
    void navigator.pushNamed('/');
    expect(navigator.back()).toBe('drawer');
    navigator.setDrawer(undefined);
    expect(navigator.back()).toBe('root');
  });

  it("lets a control's own popover close before the top entry, newest handler first", () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    navigator.pushOverlay(() => 'sheet', { kind: 'sheet' });
    let open = 1;
    // Gives true once, lowering open from 1 to 0, and false after that. True means the handler has
    // used up the back; false passes it on to the stack.
    const remove = navigator.addBackHandler(() => open > 0 && open-- > 0);
    expect(navigator.back()).toBe('control');
    expect(names(navigator)).toEqual(['/', 'sheet']);
    expect(navigator.back()).toBe('closed');
    remove();
    // With open at 1 again the handler would answer "control" if it were still registered, so
    // "root" proves that remove took it out.
    open = 1;
    expect(navigator.back()).toBe('root');
  });

  it('leaves the blocking loader open', () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    navigator.pushOverlay(() => 'loader', { kind: 'loader' });
    // "blocked" is not the same answer as "root": an entry lies above the root page, but back may
    // not close it.
    expect(navigator.back()).toBe('blocked');
    expect(names(navigator)).toEqual(['/', 'loader']);
  });

  it("asks the top page's back handler, which may keep the page; it goes with its page", async () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    const detail = navigator.pushNamed('profile/wishlist');
    const page = navigator.entries.at(-1)!;
    let allow = false;
    // False keeps the page and true lets it close. Reading allow at call time lets one handler
    // give both answers during the test.
    const handler = vi.fn(() => allow);
    navigator.setBackHandler(page.id, handler);
    expect(navigator.back()).toBe('kept');
    expect(names(navigator)).toEqual(['/', 'profile/wishlist']);
    // A dialog above the page closes first, without asking the page.
    navigator.pushOverlay(() => 'dialog');
    expect(navigator.back()).toBe('closed');
    expect(handler).toHaveBeenCalledTimes(1);
    allow = true;
    // The handler now agrees, so the page closes, and its pusher gets undefined as with other
    // entries closed by back.
    expect(navigator.back()).toBe('closed');
    expect(await detail).toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
  });
});

describe('back at the root', () => {
  it("asks the root page's own back handler, which may keep it and open something above it", () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('profile/single-order-history', { orderId: 1, status: 'success' });
    const page = navigator.entries[0]!;
    // The handler changes the stack while back is still running. Its false must protect the dialog
    // it has just opened as well as the page, or the question would vanish at once.
    navigator.setBackHandler(page.id, () => {
      navigator.pushOverlay(() => 'Are you sure?');
      return false;
    });
    expect(navigator.back()).toBe('kept');
    expect(names(navigator)).toEqual(['profile/single-order-history', 'dialog']);
    // The dialog is the top entry now, so the page's handler is not asked; asking it would open a
    // second question.
    expect(navigator.back()).toBe('closed');
    // Setting a handler for the same entry replaces the earlier one. Even its true does not remove
    // the root page: back answers "root" and the page stays.
    navigator.setBackHandler(page.id, () => true);
    expect(navigator.back()).toBe('root');
    expect(names(navigator)).toEqual(['profile/single-order-history']);
  });

  // Each row arranges one situation around a single root page and gives the handlesBack value
  // expected for it; of the four, only the bare root gives false. The root's id is passed along
  // because a back handler belongs to one entry.
  it.each([
    ['a root page alone', () => undefined, false],
    ['a root page with its own back handler', (navigator: Navigator, id: number) => navigator.setBackHandler(id, () => false), true],
    ['a page above the root', (navigator: Navigator) => void navigator.pushNamed('/chat'), true],
    ['the open drawer', (navigator: Navigator) => navigator.setDrawer({ isOpen: () => true, close: () => undefined }), true],
  ])('with %s, back stays inside the app: %s', (_case, arrange: (navigator: Navigator, rootId: number) => void, inside) => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    arrange(navigator, navigator.entries[0]!.id);
    expect(navigator.handlesBack).toBe(inside);
  });

  it("tells when a page's back handler comes or goes", () => {
    const { navigator } = makeNavigator();
    void navigator.pushNamed('/');
    const changes = vi.fn();
    const stop = navigator.onBackChange(changes);
    navigator.setBackHandler(navigator.entries[0]!.id, () => false);
    navigator.setBackHandler(navigator.entries[0]!.id, undefined);
    // One call for setting the handler and one for taking it away.
    expect(changes).toHaveBeenCalledTimes(2);
    stop();
    // Called after stop, to show that the listener hears nothing more.
    navigator.drawerChanged();
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('loader and notice', () => {
  function withNotices() {
    const { navigator } = makeNavigator();
    // Shows a notice as a dialog on the navigator's own stack and hands back its result, which
    // settles when that dialog closes.
    navigator.setNoticePresenter((title, text) => navigator.pushOverlay(() => `${title}: ${text}`, { label: title }).result);
    void navigator.pushNamed('/');
    return navigator;
  }

  /** A request that fails for want of a connection while the loader is open. */
  async function requestWithLoader(navigator: Navigator, failure: Promise<void>) {
    const loader = navigator.pushOverlay(() => 'loader', { kind: 'loader' });
    try {
      // Not awaited: waiting for the user to close the notice would hold up the request and keep
      // the loader open.
      void navigator.showNotice('No Internet Connection', 'Please make sure that you have a working internet connection.');
      await failure;
    } catch {
      // the caller would toast it
    } finally {
      // Closes by handle because the notice may lie above the loader; a pop would take the notice
      // and leave the loader blocking the app.
      loader.close();
    }
  }

  it('opens the notice above the loader; the loader closes by its handle and the notice stays', async () => {
    const navigator = withNotices();
    // The request fails while the notice is still open, so the loader has to be taken out from
    // beneath it.
    await requestWithLoader(navigator, Promise.reject(new Error('offline')));
    expect(names(navigator)).toEqual(['/', 'dialog']);
    expect(navigator.entries[1]).toMatchObject({ label: 'No Internet Connection' });
  });

  it('when the notice closes first, the loader still closes when its request ends', async () => {
    const navigator = withNotices();
    let fail!: (error: Error) => void;
    // The promise is built first, so fail is assigned before the helper starts. The helper then
    // runs up to its first await within this call, which is why both overlays can be checked on
    // the next line without waiting.
    const request = requestWithLoader(navigator, new Promise<void>((_resolve, reject) => (fail = reject)));
    expect(names(navigator)).toEqual(['/', 'loader', 'dialog']);
    navigator.back(); // the user closes the notice
    expect(names(navigator)).toEqual(['/', 'loader']);
    fail(new Error('offline'));
    // The helper swallows the failure, so this resolves, and it does so after the finally block
    // has closed the loader.
    await request;
    expect(names(navigator)).toEqual(['/']);
  });

  it('without a presenter a notice shows nothing and resolves with nothing', async () => {
    // Fake timers let the test run whatever might have been scheduled, so a dialog opened after a
    // delay would be caught too and not just one opened at once.
    vi.useFakeTimers();
    const { navigator } = makeNavigator();
    await expect(navigator.showNotice('t', 'x')).resolves.toBeUndefined();
    await vi.runAllTimersAsync();
    expect(navigator.depth).toBe(0);
  });
});
