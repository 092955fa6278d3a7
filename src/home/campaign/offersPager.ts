/** The pages of the offers block: two cards a page. */
export const offerPageCount = (items: number): number => Math.ceil(items / 2);

/** The cubic Bézier curves of the arrows' moves. */
const easeInOutBackCurve = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
const easeInSineCurve = 'cubic-bezier(0.47, 0, 0.745, 0.715)';

/** One arrow's move: a step is too short to see (a jump); a wrap runs 1 s on its curve. */
export type PagerMove = { page: number; wrap: false } | { page: number; wrap: true; curve: string };

/**
 * Where an arrow goes from `current` (the pager's position, maybe between pages) with `items` cards:
 * the end arrow steps on until the last page and then wraps to the first; the start arrow steps
 * back until the first and then wraps to the last.
 */
export function offerArrowMove(arrow: 'start' | 'end', current: number, items: number): PagerMove {
  const whole = Math.trunc(current);
  if (arrow === 'end') {
    if (whole < items / 2 - 1) return { page: Math.round(current) + 1, wrap: false };
    return { page: 0, wrap: true, curve: easeInOutBackCurve };
  }
  if (whole !== 0) return { page: Math.round(current) - 1, wrap: false };
  return { page: offerPageCount(items) - 1, wrap: true, curve: easeInSineCurve };
}

/** The badge under an offer card's picture: none for a stock above 1, below 0 or missing. */
export function stockBadge(stock: number | undefined): string | undefined {
  if (stock === 0) return 'Out of Stock';
  if (stock === 1) return `Only ${stock} remaining!!`;
  return undefined;
}
