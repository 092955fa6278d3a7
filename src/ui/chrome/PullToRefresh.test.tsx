// @vitest-environment jsdom
import { IonContent } from '@ionic/react';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../app/log';
import { PullToRefresh } from './PullToRefresh';

/** Plays the pull's end: Ionic's refresher fires its event with a completion. */
function pull(container: HTMLElement) {
  // The spy takes the place of Ionic's own completion callback, so a test can tell when the
  // component releases the indicator.
  const complete = vi.fn();
  // The event goes straight to the element because `PullToRefresh` listens there and not through a
  // React prop.
  act(() => void container.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
  return complete;
}

const inContent = (refresher: ReactNode) => <IonContent>{refresher}</IonContent>;

describe('PullToRefresh', () => {
  it('keeps the indicator until the load settles', async () => {
    // The promise's resolver is kept outside, so the test decides when the load ends.
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { container } = render(inContent(<PullToRefresh refresh={refresh} />));
    const complete = pull(container);
    expect(refresh).toHaveBeenCalledOnce();
    // One microtask turn passes first, so a completion that did not wait for the load would have a
    // chance to show up.
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    finish();
    // Completion runs in `finally` behind a `catch`, a few microtasks after `finish()`, hence the
    // polling.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });

  it('completes a failed load too, and only logs the failure', async () => {
    // The replaced logger keeps the expected failure out of the test output and records its
    // argument.
    const logged = vi.spyOn(log, 'logMessage').mockImplementation(() => undefined);
    const failure = new Error('offline');
    const { container } = render(inContent(<PullToRefresh refresh={() => Promise.reject(failure)} />));
    const complete = pull(container);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(logged).toHaveBeenCalledWith(failure);
  });

  it('runs the load handed in last', async () => {
    const first = vi.fn(() => Promise.resolve());
    const second = vi.fn(() => Promise.resolve());
    const { container, rerender } = render(inContent(<PullToRefresh refresh={first} />));
    // A new `refresh` function reruns the effect, which removes the old listener before adding the
    // new one; a leftover listener would call `first` as well.
    rerender(inContent(<PullToRefresh refresh={second} />));
    const complete = pull(container);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('hands the pull distance and spinner to the refresher', () => {
    const { container } = render(inContent(<PullToRefresh refresh={() => Promise.resolve()} pullMin={40} refreshingSpinner="circular" />));
    // `pullMin` is read as a property of the element, so the number 40 is compared and not an
    // attribute string.
    expect(container.querySelector<HTMLIonRefresherElement>('ion-refresher')!.pullMin).toBe(40);
    expect(container.querySelector<HTMLIonRefresherContentElement>('ion-refresher-content')!.refreshingSpinner).toBe('circular');
  });
});
