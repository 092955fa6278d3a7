import type { ReactNode } from 'react';
import { useCarousel } from './useCarousel';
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
  const { viewport, selected } = useCarousel({ loop: true, align: 'center', duration: 40, startIndex: 0 }, { delay: 4000 });
  return (
    <div className="kv-carousel" ref={viewport} style={{ height }} role="region" aria-roledescription="carousel" aria-label={label}>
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
