import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { useEffect, useState } from 'react';

type CarouselOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;
type AutoplayOptions = NonNullable<Parameters<typeof Autoplay>[0]>;

export interface Carousel {
  /** For the viewport element; none where the carousel cannot start (see below). */
  viewport: UseEmblaCarouselType[0] | undefined;
  api: UseEmblaCarouselType[1];
  /** The slide the carousel holds (centred or first), 0 until it has started. */
  selected: number;
}

/**
 * The app's one set-up of embla. `autoplay` turns the slides by themselves (a swipe does not stop
 * them); it is read once, at the first draw.
 */
export function useCarousel(options: CarouselOptions, autoplay?: Pick<AutoplayOptions, 'delay' | 'stopOnLastSnap'>): Carousel {
  const [plugins] = useState(() => (autoplay ? [Autoplay({ ...autoplay, stopOnInteraction: false })] : []));
  // Without a resize observer (an old web view) the carousel keeps its first measures.
  const [viewport, api] = useEmblaCarousel({ watchResize: typeof ResizeObserver !== 'undefined', ...options }, plugins);
  const [selected, setSelected] = useState(options.startIndex ?? 0);
  useEffect(() => {
    if (!api) return;
    const select = () => setSelected(api.selectedScrollSnap());
    api.on('select', select).on('reInit', select);
    return () => void api.off('select', select).off('reInit', select);
  }, [api]);
  // Embla reads media queries as it starts: where there are none (a test document) the slides stay still.
  return { viewport: typeof window.matchMedia === 'function' ? viewport : undefined, api, selected };
}
