import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import './AutoCarousel.css';

export interface AutoCarouselProps {
  count: number;
  /** Logical px. */
  height: number;
  label: string;
  slide: (index: number) => ReactNode;
}

/** Slides in a loop, 0.8 of the width each with the centre one enlarged, moving on by themselves every 4 s. */
export function AutoCarousel({ count, height, label, slide }: AutoCarouselProps) {
  // Embla's duration is its own speed unit, not milliseconds: 40 turns a page in about 0.8 s.
  // Without a resize observer (an old web view) the carousel keeps its first measures.
  const [viewport, api] = useEmblaCarousel(
    { loop: true, align: 'center', duration: 40, startIndex: 0, watchResize: typeof ResizeObserver !== 'undefined' },
    [Autoplay({ delay: 4000, stopOnInteraction: false })],
  );
  // Embla reads media queries as it starts: where there are none (a test document) the slides stay still.
  const moving = typeof window.matchMedia === 'function';
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    if (!api) return;
    const select = () => setSelected(api.selectedScrollSnap());
    api.on('select', select).on('reInit', select);
    return () => void api.off('select', select).off('reInit', select);
  }, [api]);
  return (
    <div
      className="kv-carousel"
      ref={moving ? viewport : undefined}
      style={{ height }}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div className="kv-carousel-track">
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            className={`kv-carousel-slide${i === selected ? ' kv-carousel-selected' : ''}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
            data-selected={i === selected}
          >
            {slide(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
