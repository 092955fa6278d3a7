// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSettingsBloc, SettingsHolder } from '../app/AppSettingsBloc';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { registry } from '../app/registry';
import type { AppSettingsResponse } from '../app/settings';
import { StandInBackButton } from '../platform/backButton';
import { showNoticeDialog } from './overlays/dialogs';
import { ScreenMetrics } from './ScreenMetrics';
import { ToastHost } from './overlays/toast';
import { attachScreenServices, StaggeredListItem, UiService } from './UiService';

const noBars = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * The cast lets one field stand for the whole response, which is enough here because the settings
 * are compared by identity.
 */
const settings = { currency: 'Rs.' } as unknown as AppSettingsResponse;

/**
 * Has to run before a `UiService` is built, since its constructor reads `ScreenMetrics` and
 * `AppSettingsBloc` from the registry. The default refresh resolves without filling `settings`; a
 * test passes its own to control when and how the refresh ends.
 */
function registerServices(refresh: (holder: SettingsHolder) => Promise<void> = async () => undefined) {
  const metrics = new ScreenMetrics();
  // Measured up front, because the `UiService` constructor reads the units and would throw on an
  // unmeasured screen. This size gives a width unit of 3.75 and a height unit of 8.12.
  metrics.updateFromScreen({ width: 375, height: 812, padding: noBars });
  const refreshAppSettings = vi.fn(refresh);
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
  registry.registerLazySingleton('AppSettingsBloc', () => ({ refreshAppSettings }) as unknown as AppSettingsBloc);
  registry.registerLazySingleton('UiService', () => new UiService());
  return { metrics, refreshAppSettings };
}

/**
 * Mounts the navigator and toast hosts and starts from the single page "/", so the entry lists
 * expected below begin with one "page".
 */
function showHost() {
  appNavigator.setRouteTable((name) => <main>{name}</main>);
  render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      <ToastHost />
    </>,
  );
  // `void` drops the call's return value, so `act` gets a synchronous callback and has no promise
  // to wait for.
  act(() => void appNavigator.replaceAll('/'));
}

const kinds = () => appNavigator.entries.map((entry) => entry.kind);

// The registry is shared by the whole file, so it is emptied before each test and
// `registerServices` starts from nothing.
beforeEach(() => registry.reset());
// Done in a hook, so that a failing toast test does not leave fake timers to the tests after it.
afterEach(() => vi.useRealTimers());

describe('UiService construction', () => {
  it('builds its boxes from the units of that moment; a rotation later leaves them as they were', () => {
    const { metrics } = registerServices();
    const ui = new UiService();
    // Turns the screen after construction. A box that read the units again would now show 8.12 for
    // the width unit instead of 3.75.
    metrics.updateFromScreen({ width: 812, height: 375, padding: noBars });
    const { container } = render(
      <>
        {ui.gapTiny}
        {ui.gapSmall}
        {ui.gapMedium}
        {ui.gapLarge}
        {ui.sideGapSmall}
        {ui.sideGapMedium}
      </>,
    );
    // The vertical gaps set a height and the side gaps a width, so `||` picks whichever of the two
    // the box has.
    const sizes = [...container.children].map((box) => (box as HTMLElement).style.height || (box as HTMLElement).style.width);
    // `gapTiny` is a height measured in width units, hence 3.75px; the other heights are multiples
    // of 8.12 and the side gaps multiples of 3.75.
    expect(sizes).toEqual(['3.75px', `${1.5 * 8.12}px`, `${5 * 8.12}px`, `${8 * 8.12}px`, `${1.5 * 3.75}px`, `${5 * 3.75}px`]);
  });

  it('draws the loader image 10 width units square', () => {
    registerServices();
    render(new UiService().loaderView);
    const image = screen.getByRole('img', { name: 'Loading' });
    expect(image).toHaveAttribute('src', '/assets/icons/global/loader.gif');
    expect(image).toHaveAttribute('width', '37.5');
    expect(image).toHaveAttribute('height', '37.5');
  });

  it('starts the settings refresh without waiting; the settings arrive when it ends', async () => {
    // Assigned inside the promise executor, which runs synchronously while the constructor calls
    // the refresh, so it is set by the time the test calls it.
    let finish!: () => void;
    const { refreshAppSettings } = registerServices(
      (holder) =>
        new Promise<void>((resolve) => {
          finish = () => {
            holder.settings = settings;
            resolve();
          };
        }),
    );
    const ui = new UiService();
    // The service hands itself over as the holder, which is how the refresh can write `settings`
    // straight onto it.
    expect(refreshAppSettings).toHaveBeenCalledWith(ui);
    // The constructor has returned while the refresh is still pending, so a screen has to cope
    // with missing settings at first.
    expect(ui.settings).toBeUndefined();
    finish();
    await vi.waitFor(() => expect(ui.settings).toBe(settings));
  });

  it('survives a failed refresh with no settings', async () => {
    // The rejection ends in the `catch(logMessage)` of `refreshSettings`; without it this would
    // surface as an unhandled rejection.
    const { refreshAppSettings } = registerServices(async () => Promise.reject(new Error('offline')));
    const ui = new UiService();
    // The service's own handler was attached first, so it has run once this one sees the failure.
    await expect(refreshAppSettings.mock.results[0]?.value).rejects.toThrow('offline');
    expect(ui.settings).toBeUndefined();
  });

  it('fails when the screen was never measured', () => {
    // No `AppSettingsBloc` is needed here: the constructor reads the units before it starts the
    // refresh, so it throws first.
    registry.registerLazySingleton('ScreenMetrics', () => new ScreenMetrics());
    expect(() => new UiService()).toThrow('before the screen was measured');
  });

  it('attachScreenServices hands out the registry instances', () => {
    const { metrics } = registerServices();
    const services = attachScreenServices();
    expect(services.screenMetrics).toBe(metrics);
    // The lazy singleton is built at the first `get` and reused after that, so both reads give the
    // same object.
    expect(services.uiService).toBe(registry.get('UiService'));
  });
});

describe('the loading dialog', () => {
  it('stays open on a tap beside the loader and on back', () => {
    registerServices();
    showHost();
    const ui = registry.get('UiService');
    act(() => void ui.showLoadingDialog());
    expect(screen.getByRole('status', { name: 'Loading' })).toContainElement(screen.getByRole('img', { name: 'Loading' }));
    // The loader is pushed with `barrierDismissible: false`, so a click on its barrier must leave
    // it in the entries.
    fireEvent.click(document.querySelector('.kv-overlay-loader .kv-barrier')!);
    act(() => void appNavigator.back());
    expect(kinds()).toEqual(['page', 'loader']);
  });

  it('runWithLoader closes the loader below a notice and leaves the notice', async () => {
    registerServices();
    showHost();
    const ui = registry.get('UiService');
    let fail!: (error: Error) => void;
    let run!: Promise<unknown>;
    // `runWithLoader` opens the loader before it calls the function, and the function opens the
    // notice before its first wait. The stack is therefore page, loader, dialog while the promise
    // is still pending.
    act(() => {
      run = ui.runWithLoader(() => {
        void showNoticeDialog('Please make sure that you have a working internet connection.', 'No Internet Connection');
        return new Promise((_resolve, reject) => (fail = reject));
      });
    });
    expect(kinds()).toEqual(['page', 'loader', 'dialog']);
    // The `finally` block closes the loader by its own handle, not whatever lies on top. Closing
    // the top entry would take the notice away and leave the loader blocking the page. The error
    // still reaches the caller.
    await act(async () => {
      fail(new Error('offline'));
      await expect(run).rejects.toThrow('offline');
    });
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(screen.getByRole('alertdialog', { name: 'No Internet Connection' })).toBeInTheDocument();
  });

  it('runWithLoader hands back the result and closes the loader', async () => {
    registerServices();
    showHost();
    await act(async () => {
      await expect(registry.get('UiService').runWithLoader(async () => 42)).resolves.toBe(42);
    });
    expect(kinds()).toEqual(['page']);
  });
});

describe('small tools', () => {
  it('hideKeyboard takes the focus off the field', () => {
    registerServices();
    render(<input aria-label="Email" />);
    const field = screen.getByRole('textbox', { name: 'Email' });
    field.focus();
    new UiService().hideKeyboard();
    expect(field).not.toHaveFocus();
  });

  it('staggeredList wraps three entries in the same order, each starting later', () => {
    registerServices();
    // Each wrapper takes its delay from the list index times 50 ms, so the three entries start at
    // 0, 50 and 100 ms.
    const wrapped = new UiService().staggeredList([<p key="a">A</p>, <p key="b">B</p>, <p key="c">C</p>]);
    const { container } = render(<>{wrapped}</>);
    const boxes = [...container.querySelectorAll<HTMLElement>('.kv-stagger-list')];
    expect(boxes.map((box) => box.textContent)).toEqual(['A', 'B', 'C']);
    expect(boxes.map((box) => box.style.animationDelay)).toEqual(['0ms', '50ms', '100ms']);
  });

  // Position 3 in two columns is row 1, column 1, so the delay is (1 + 1) * 50 = 100 ms.
  it('a grid cell starts by its row and column', () => {
    const { container } = render(
      <StaggeredListItem columnCount={2} position={3}>
        <p>cell</p>
      </StaggeredListItem>,
    );
    expect((container.firstChild as HTMLElement).style.animationDelay).toBe('100ms');
  });

  // Six rows of three columns stagger, which covers positions 0 to 17. Position 17 is row 5,
  // column 2, giving (5 + 2) * 50 = 350 ms; position 18 starts row 6 and gets no animation, so the
  // delay cannot grow with the length of the list.
  it.each([
    ['the last cell of the first screenful waits its turn', 17, 'animationDelay', '350ms'],
    ['the first cell below it is drawn at once', 18, 'animation', 'none'],
    ['a cell deep in a long list is drawn at once', 900, 'animation', 'none'],
  ] as const)('%s', (_name, position, property, value) => {
    const { container } = render(
      <StaggeredListItem columnCount={3} position={position}>
        <p>cell</p>
      </StaggeredListItem>,
    );
    expect((container.firstChild as HTMLElement).style[property]).toBe(value);
  });

  it('showToastAt with only a message shows a short toast at the bottom', () => {
    // The fake clock has to be in place before the toast is shown, or its timer would run on real
    // time and the advance below would not reach it.
    vi.useFakeTimers();
    registerServices();
    showHost();
    act(() => registry.get('UiService').showToastAt('Server error'));
    expect(screen.getByRole('status')).toHaveClass('kv-toast-bottom');
    expect(screen.getByText('Server error')).toHaveStyle({ background: '#CD2273', color: '#FFFFFF' });
    // Left out, the last two arguments mean bottom and short; a short toast is gone once 2000 ms
    // have passed.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByText('Server error')).not.toBeInTheDocument();
  });
});
