// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { StandInBackButton } from '../../platform/backButton';
import { BackButton } from './BackButton';

// Puts back the `closeCurrentRoute` spied on below, since `appNavigator` is shared by the tests.
afterEach(() => vi.restoreAllMocks());

describe('BackButton', () => {
  it('is named "Back" and draws the back arrow hidden from assistive technology', () => {
    render(<BackButton />);
    const button = screen.getByRole('button', { name: 'Back' });
    const arrow = button.querySelector('.kv-symbol');
    expect(arrow).toHaveTextContent('arrow_back');
    // The icon draws its name as text, so it is hidden from assistive technology and the button is
    // announced by its label alone.
    expect(arrow).toHaveAttribute('aria-hidden', 'true');
    expect(arrow).toHaveClass('kv-symbol-mirrored');
  });

  it('closes the current route, which gives its pusher no result', async () => {
    // Every route but "/" draws the button, so it appears once "/login" is pushed and is gone
    // again after the close.
    appNavigator.setRouteTable((name) => (name === '/' ? <main>Home</main> : <BackButton />));
    render(<NavigatorHost backButton={new StandInBackButton()} />);
    act(() => void appNavigator.replaceAll('/'));
    let opened!: Promise<unknown>;
    // Keeps the promise of the pushed route, which settles when that route closes; `void` keeps it
    // from `act`, which would otherwise be handed a promise still open at this point.
    act(() => void (opened = appNavigator.pushNamed('/login')));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(opened).resolves.toBeUndefined();
    expect(screen.getByText('Home')).toBeVisible();
  });

  it('with its own action runs only that, without handing it the click', async () => {
    const action = vi.fn();
    const close = vi.spyOn(appNavigator, 'closeCurrentRoute');
    render(<BackButton onClick={action} />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The empty argument list matters: the button wraps its action in an arrow function, so a
    // handler taking an optional result does not receive the click event as that result.
    expect(action).toHaveBeenCalledExactlyOnceWith();
    expect(close).not.toHaveBeenCalled();
  });

  // The class lists are compared whole and in order, so a stray class fails too. "bar" is the
  // default placement and adds no class of its own.
  it.each([
    ['in a bar', {}, ['kv-back-button']],
    ['floating over the page', { placement: 'floating' }, ['kv-back-button', 'kv-back-button-floating']],
    ['floating over a picture', { placement: 'floating', backdrop: true }, ['kv-back-button', 'kv-back-button-floating', 'kv-back-button-backdrop']],
  ] as const)('%s has the classes %j', (_name, props, classes) => {
    render(<BackButton {...props} />);
    expect([...screen.getByRole('button', { name: 'Back' }).classList]).toEqual(classes);
  });
});
