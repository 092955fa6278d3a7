// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './PageBoundary';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * The fallback text tells whether the screen suspended: "Waiting" is drawn only while it does.
 */
const shown = (Screen: ComponentType<{ name: string }>) =>
  render(
    <Suspense fallback={<p>Waiting</p>}>
      <Screen name="Sita" />
    </Suspense>,
  );

describe('a screen fetched ahead of its first showing', () => {
  it('is fetched once and, once in, draws at once without a fallback', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    // Both calls are made before either settles, so the single load shows that they share one
    // fetch.
    await Promise.all([Screen.preload(), Screen.preload()]);
    shown(Screen);
    // A plain getBy query does not wait, so it fails if the screen suspends even briefly on its
    // first draw.
    expect(screen.getByText('Hello Sita')).toBeInTheDocument();
    expect(screen.queryByText('Waiting')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shown before its chunk is in, waits under the fallback and shares the fetch with a later preload', async () => {
    // Assigned only when load is called, which the first draw does; arrive() must therefore come
    // after shown(Screen).
    let arrive!: () => void;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))));
    const Screen = lazyScreen(load);
    shown(Screen);
    expect(screen.getByText('Waiting')).toBeInTheDocument();
    // Asked while the first fetch is still pending, so it has to join that one instead of calling
    // load again.
    const preloaded = Screen.preload();
    arrive();
    await preloaded;
    expect(await screen.findByText('Hello Sita')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
