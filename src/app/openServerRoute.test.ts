/*
 * Checks which names sent by the server lead to a push on the navigator and which are refused with
 * a log entry. The tests spy on the shared `appNavigator` and the log module, so the spies are
 * removed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from './log';
import { appNavigator } from './Navigator';
import { openServerRoute } from './openServerRoute';

beforeEach(() => {
  appNavigator.setRouteTable(() => null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openServerRoute', () => {
  // The push happens before the function's first wait, so it can be checked right after the call
  // without awaiting it.
  it.each(['contests', 'roulette', 'careers', '/chat', 'cakeFinder'])('pushes %s, which takes no argument', (name) => {
    const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    void openServerRoute(name);
    expect(push).toHaveBeenCalledWith(name);
  });

  // These names are known routes missing from the no-argument list, the one combination that opens
  // nothing.
  it.each(['career/detail', 'product/detail', '/navigation', 'store/supplier'])('opens nothing for %s, which takes an argument', (name) => {
    const push = vi.spyOn(appNavigator, 'pushNamed');
    const logged = vi.spyOn(log, 'logMessage').mockImplementation(() => undefined);
    void openServerRoute(name);
    expect(push).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledOnce();
  });

  it('pushes a name outside the table, which opens the placeholder page', () => {
    const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    void openServerRoute('festival-games');
    expect(push).toHaveBeenCalledWith('festival-games');
  });

  it('resolves when the page it opened closes', async () => {
    let closePage!: () => void;
    // The promise's executor runs at once, so `closePage` is set before the route opens; calling
    // it later plays the page closing.
    vi.spyOn(appNavigator, 'pushNamed').mockReturnValue(new Promise((resolve) => (closePage = () => resolve(undefined))));
    let settled = false;
    const opening = openServerRoute('contests').then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    closePage();
    await opening;
    expect(settled).toBe(true);
  });
});
