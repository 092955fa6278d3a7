// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, closeCurrentRoute } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { StandInBackButton } from '../../platform/backButton';
import { popWithTrue, showConfirmDialog, showMessageDialog, showNoticeDialog } from './dialogs';

beforeEach(() => {
  // Pages draw just their route name, so the buttons and headings the queries find belong to the
  // dialogs.
  appNavigator.setRouteTable((name) => <main>{name}</main>);
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  // `appNavigator` is shared by the tests, so each one starts again from the single route "/".
  act(() => void appNavigator.replaceAll('/'));
});

/** Opens a dialog inside act and hands back its pending result. */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  // `void` keeps the promise from becoming the callback's return value: `act` would then turn
  // asynchronous and wait for a dialog that nobody has closed yet. The callback runs at once, so
  // `result` is set before the return.
  act(() => void (result = show()));
  return result;
}

/**
 * Picks the barrier of the last overlay among its siblings, the one opened latest. It is also used
 * where a tap must change nothing, so the barrier has to exist there as well.
 */
const tapBarrier = () => fireEvent.click(document.querySelector('.kv-overlay:last-of-type .kv-barrier')!);

describe('showConfirmDialog', () => {
  it('with only a title shows one "Confirm" button that completes with true', async () => {
    const result = open(() => showConfirmDialog('Redeem 100 points?'));
    const dialog = screen.getByRole('alertdialog', { name: 'Redeem 100 points?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveFocus();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Confirm']);
    // Pins the size and the theme's secondary colour that the dialog hands to its button.
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveStyle({ width: '100px', height: '35px', background: '#8596E7' });
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('with the title "" shows no title area', () => {
    void open(() => showConfirmDialog('', { content: <p>Body</p>, confirmText: 'Verify' }));
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    // With no heading to name it, the dialog takes the confirm button's text as its name.
    expect(screen.getByRole('alertdialog', { name: 'Verify' })).toHaveTextContent('Body');
  });

  it('with the cancel flag shows "Cancel" first; it completes with nothing', async () => {
    const result = open(() => showConfirmDialog('Delete?', { showCancel: true }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Confirm']);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({ background: '#CD2273' });
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // "Cancel" calls `close()` without a value, so the caller gets the same undefined as after a
    // barrier tap.
    await expect(result).resolves.toBeUndefined();
  });

  // Each row gives the option and the number of dialogs still open after the tap.
  it.each([
    [false, 1],
    [true, 0],
  ])('a barrier tap with barrierDismissible %s leaves %i dialogs', async (barrierDismissible, left) => {
    const result = open(() => showConfirmDialog('Sure?', { barrierDismissible }));
    act(() => void tapBarrier());
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
    // Awaited only in the row where the dialog closed; in the other one the result is still
    // pending and the test would hang.
    if (left === 0) await expect(result).resolves.toBeUndefined();
  });

  it('a given confirm action runs instead of closing; the caller closes the dialog', async () => {
    let close: ((result?: true) => void) | undefined;
    // The action merely stores `close`, as a caller would that has work to finish before closing.
    const result = open(() => showConfirmDialog('Pay?', { onConfirm: (c) => (close = c) }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // This call comes from outside any user event, so it needs its own `act` for the dialog to be
    // gone afterwards.
    act(() => void close!(true));
    await expect(result).resolves.toBe(true);
  });
});

describe('showMessageDialog', () => {
  it('shows the message with "Okay", which closes it', async () => {
    const result = open(() => showMessageDialog('Your vote was counted'));
    // The name comes from the message paragraph, as this dialog has no heading.
    expect(screen.getByRole('dialog', { name: 'Your vote was counted' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes on a barrier tap', () => {
    void open(() => showMessageDialog('Done'));
    act(() => void tapBarrier());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('showNoticeDialog', () => {
  it('shows the title and the text; "Close" completes with true', async () => {
    // The text comes first and the title second, the reverse of the heading-first order in
    // `showConfirmDialog`.
    const result = open(() => showNoticeDialog('Please make sure that you have a working internet connection.', 'No Internet Connection'));
    const dialog = screen.getByRole('alertdialog', { name: 'No Internet Connection' });
    expect(dialog).toHaveTextContent('Please make sure that you have a working internet connection.');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBe(true);
  });
});

describe('the shared close actions', () => {
  // These actions get no `close` function and work on the current route: the first answers true,
  // the second nothing. `as const` keeps each row a tuple, so `action` is typed as a function and
  // not as a union with the other columns.
  it.each([
    ['popWithTrue', popWithTrue, true],
    ['closeCurrentRoute', closeCurrentRoute, undefined],
  ] as const)('%s closes the current dialog', async (_name, action, expected) => {
    const result = open(() => showConfirmDialog('Sure?'));
    act(() => void action());
    await expect(result).resolves.toBe(expected);
  });
});
