import { useId } from 'react';
import { ratingStarBuilder } from './layout';
import './RatingBar.css';

const starCount = 5;
const halves = Array.from({ length: starCount * 2 }, (_, i) => (i + 1) / 2);

/** A rating to the nearest half star, within 0 to 5; a text that is no number is no stars. */
export function halfStars(rating: number | string | undefined): number {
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

/** Five stars drawn with `ratingStarBuilder`: read-only with half stars, or an input taking halves. */
export function RatingBar({ rating, size, onRate, label = 'Rating' }: RatingBarProps) {
  const value = halfStars(rating);
  const name = useId();
  const stars = Array.from({ length: starCount }, (_, i) => {
    const fill = Math.min(1, Math.max(0, value - i));
    return (
      <span key={i} className="kv-rating-cell" style={{ width: size, height: size }}>
        <span className="kv-rating-empty">{ratingStarBuilder(i)}</span>
        <span className="kv-rating-fill" style={{ width: `${fill * 100}%` }}>
          <span style={{ width: size, height: size, display: 'block' }}>{ratingStarBuilder(i)}</span>
        </span>
      </span>
    );
  });
  if (!onRate) {
    return (
      <span className="kv-rating-bar" role="img" aria-label={`Rated ${starsText(value)} of ${starCount}`}>
        {stars}
      </span>
    );
  }
  return (
    <span className="kv-rating-bar kv-rating-input" role="radiogroup" aria-label={label}>
      {stars}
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
