// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCarousel, type Carousel } from './useCarousel';

/**
 * The hook's latest result, kept outside the component so that a test can read it and drive the
 * carousel through its `api`.
 */
let shown: Carousel | undefined;
const keep = (carousel: Carousel) => void (shown = carousel);

function Slides({ autoplay }: { autoplay?: { delay: number; stopOnLastSnap?: boolean } }) {
  const carousel = useCarousel({ loop: false, align: 'center' }, autoplay);
  // Without a dependency list the effect runs after every render, so `shown` also follows the
  // renders that bring the api or a new selection.
  useEffect(() => keep(carousel));
  // The data attributes hold the made-up layout that `withLayout` reads back: a 100 px viewport
  // over slides of 80 px that start at 0, 80 and 160.
  return (
    <div ref={carousel.viewport} data-width={100}>
      <div data-width={100}>
        {[0, 1, 2].map((i) => (
          <div key={i} data-selected={i === carousel.selected} data-width={80} data-left={80 * i}>
            {`slide ${i}`}
          </div>
        ))}
      </div>
    </div>
  );
}

const selectedSlide = () => document.querySelector('[data-selected="true"]')?.textContent;

/** A document that answers media queries and lays the slides out side by side, as every web view does. */
function withLayout() {
  const measure = (key: 'width' | 'left') =>
    function (this: HTMLElement) {
      // `this` is the element being measured, which is why the getter is a `function` and not an
      // arrow. An element without the attribute measures 0.
      return Number(this.dataset[key] ?? 0);
    };
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(measure('width'));
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(measure('left'));
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: false,
      media: query,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      addListener: vi.fn(),
      removeListener: vi.fn(),
    })),
  );
}

describe('useCarousel', () => {
  afterEach(() => {
    // Removes the stubbed `matchMedia`, whose presence decides whether the hook hands out a
    // viewport ref.
    vi.unstubAllGlobals();
    vi.useRealTimers();
    shown = undefined;
  });

  it('stays still in a document without media queries, holding the first slide', () => {
    render(<Slides />);
    // The hook withholds the ref, so embla never gets an element to start on. The api stays
    // undefined and the selection stays at its initial 0.
    expect(shown?.viewport).toBeUndefined();
    expect(shown?.api).toBeUndefined();
    expect(selectedSlide()).toBe('slide 0');
  });

  it('follows the slide the carousel moves to', async () => {
    withLayout();
    render(<Slides />);
    await vi.waitFor(() => expect(shown?.api).toBeDefined());
    // The second argument makes embla jump without animating, so the selection has changed by the
    // time `act` returns.
    act(() => shown!.api!.scrollTo(2, true));
    expect(selectedSlide()).toBe('slide 2');
    expect(screen.getByText('slide 2')).toHaveAttribute('data-selected', 'true');
  });

  it('turns by itself at each delay and, told so, stops at the last slide', () => {
    withLayout();
    // The fake timers must be in place before the draw, since autoplay sets its first timeout when
    // the carousel starts. Only timeouts are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Slides autoplay={{ delay: 4000, stopOnLastSnap: true }} />);
    expect(shown?.api).toBeDefined();
    // One millisecond short of the delay nothing has moved; the next one completes the 4000 and
    // turns the slide.
    act(() => void vi.advanceTimersByTime(3999));
    expect(selectedSlide()).toBe('slide 0');
    act(() => void vi.advanceTimersByTime(1));
    expect(selectedSlide()).toBe('slide 1');
    act(() => void vi.advanceTimersByTime(4000));
    expect(selectedSlide()).toBe('slide 2');
    act(() => void vi.advanceTimersByTime(12_000));
    expect(selectedSlide()).toBe('slide 2');
    // After three more delays no timer is pending, so autoplay has really stopped and is not just
    // failing to move past the end.
    expect(vi.getTimerCount()).toBe(0);
  });
});
