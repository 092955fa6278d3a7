// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { StandInBackButton } from '../../platform/backButton';
import { pushSheet } from './pushSheet';

beforeEach(() => {
  appNavigator.setRouteTable((name) => <main>{name}</main>);
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  // Puts the shared navigator back to one route, so that no sheet of an earlier test stays on top.
  act(() => void appNavigator.replaceAll('/'));
});

describe('pushSheet', () => {
  it('opens a sheet whose own close hands its result back', async () => {
    let sheet!: ReturnType<typeof pushSheet<string>>;
    // `pushSheet` returns its handle at once, while `result` stays pending until the button calls
    // `close`.
    act(() => void (sheet = pushSheet<string>('Select date', (close) => <button onClick={() => close('picked')}>OK</button>)));
    // The newest entry is the last one; it carries the kind and the barrier setting that
    // `pushSheet` fixes for its callers.
    expect(appNavigator.entries.at(-1)).toMatchObject({ kind: 'sheet', label: 'Select date', barrierDismissible: true });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(sheet.result).resolves.toBe('picked');
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeInTheDocument();
  });

  it('closes with no result on a tap beside it', async () => {
    // Without a type argument the result type is `never`, so this sheet's `close` takes no value.
    let sheet!: ReturnType<typeof pushSheet>;
    act(() => void (sheet = pushSheet('Refund Policy', () => <p>Policy</p>)));
    act(() => void fireEvent.click(document.querySelector('.kv-overlay:last-of-type .kv-barrier')!));
    // Awaiting the result also shows that a tap settles the promise and does not leave the caller
    // waiting.
    await expect(sheet.result).resolves.toBeUndefined();
    expect(screen.queryByText('Policy')).not.toBeInTheDocument();
  });
});
