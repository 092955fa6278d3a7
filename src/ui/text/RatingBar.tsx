import { useId, type CSSProperties } from 'react';
import { starPoints } from '../chrome/layout';
import { appTheme } from '../theme';
import './RatingBar.css';

const starCount = 5;
const halves = Array.from({ length: starCount * 2 }, (_, i) => (i + 1) / 2);

/** A rating to the nearest half star, within 0 to 5; a text that is no number is no stars. */
function halfStars(rating: number | string | undefined): number {
  const value = typeof rating === 'string' ? Number.parseFloat(rating) : (rating ?? 0);
  if (!Number.isFinite(value)) return 0;
  return Math.min(starCount, Math.max(0, Math.round(value * 2) / 2));
}

const starsText = (value: number): string => `${value} ${value === 1 ? 'star' : 'stars'}`;

export interface RatingBarProps {
  /** Decimal stars (a text as reviews send it); shown to the nearest half. */
  rating: number | string | undefined;
  /** One star's side, logical px. */
  size: number;
  /** Makes the bar an input: a tap on a star's left half chooses the half star. */
  onRate?: (stars: number) => void;
  /** The input's name for assistive technology. */
  label?: string;
}

const starSvg = (fill: string): string =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><polygon points="${starPoints}" fill="${fill}"/></svg>`)}")`;

/** Device pixels of the drawn star: sharp up to the product page's large stars. */
const starPixels = 96;

/**
 * One star as a picture in `fill`, to be repeated along the bar: drawn once as a bitmap where the
 * page can draw (an SVG picture is recorded again on every paint of every bar), else as SVG.
 */
function starPicture(fill: string): string {
  if (typeof OffscreenCanvas === 'undefined') return starSvg(fill);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = starPixels;
  const context = canvas.getContext('2d');
  if (!context) return starSvg(fill);
  context.scale(starPixels / 24, starPixels / 24);
  context.fillStyle = fill;
  context.fill(new Path2D(`M${starPoints}Z`));
  return `url("${canvas.toDataURL('image/png')}")`;
}

/** The brand colour in shades of grey (as `grayscale(1)` draws it), a quarter opaque: a star not earned. */
function emptyStarColour(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
  const grey = Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b);
  return `rgba(${grey},${grey},${grey},0.25)`;
}

let starPictures: { filled: string; empty: string } | undefined;
/** Drawn on first use, not when the module loads. */
const stars = () => (starPictures ??= { filled: starPicture(appTheme.primary), empty: starPicture(emptyStarColour(appTheme.primary)) });

/**
 * Five stars drawn with the rating star, as two repeated backgrounds (the earned part clipped over
 * the empty stars): a grid shows many bars at once, and three elements lay out and paint far quicker
 * than five stars of their own. Read-only with half stars, or an input taking halves.
 */
export function RatingBar({ rating, size, onRate, label = 'Rating' }: RatingBarProps) {
  const value = halfStars(rating);
  const name = useId();
  const starSize = `${size}px ${size}px`;
  const { filled, empty } = stars();
  const bar: CSSProperties = { width: size * starCount, height: size, backgroundImage: empty, backgroundSize: starSize };
  const earned = <span className="kv-rating-fill" style={{ width: size * value, backgroundImage: filled, backgroundSize: starSize }} />;
  if (!onRate) {
    return (
      <span className="kv-rating-bar" style={bar} role="img" aria-label={`Rated ${starsText(value)} of ${starCount}`}>
        {earned}
      </span>
    );
  }
  return (
    <span className="kv-rating-bar kv-rating-input" style={bar} role="radiogroup" aria-label={label}>
      {earned}
      <span className="kv-rating-halves">
        {halves.map((half) => (
          <input
            key={half}
            type="radio"
            name={name}
            className="kv-rating-half"
            style={{ width: size / 2, height: size }}
            aria-label={starsText(half)}
            checked={value === half}
            onChange={() => onRate(half)}
          />
        ))}
      </span>
    </span>
  );
}
