/*
 * Renders one review as a card: avatar, author, title, date and stars in the head, the comment
 * below. Absent texts and dates become empty strings, so a sparse review keeps the same layout.
 * Sizes scale with the screen through `ScreenMetrics`.
 */
import type { ProductReview, Reviewer } from '../shop/productDetail';
import { ProfileLink } from '../shop/ProfileLink';
import { formatShortDate } from '../ui/text/dates';
import { RoundedNetworkImage } from '../ui/images/NetworkImage';
import { RatingBar } from '../ui/text/RatingBar';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import './productEntries.css';

/** A review of the product answer or of the reviews list; without an author it shows "Unknown User", which opens nothing. */
type ShownReview = Pick<ProductReview, 'reviewedOn' | 'rating' | 'comment' | 'title'> & { user?: Reviewer | undefined };

/**
 * Stands in for a missing name both in the visible text and in the card's accessible label, so the
 * two agree.
 */
export const unknownUserText = 'Unknown User';

/** One review: the shop-logo avatar, the author and title, the date, the stars, then the comment. */
export function ReviewItem({ review }: { review: ShownReview }) {
  const { reviewedOn, rating, comment, title } = review;
  // The empty object lets a review without a user be destructured. The profile link needs both
  // values: a name alone shows as plain text, and a username alone still shows the unknown-user
  // text.
  const { name, username } = review.user ?? {};
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  // Used for both width and height, which keeps the avatar's box square; `flex: 'none'` in its
  // style stops a long title from squeezing it.
  const avatar = 5 * metrics.widthUnit;
  return (
    <article className="kv-review-item" aria-label={`Review by ${name ?? unknownUserText}`}>
      <div className="kv-review-head">
        <div className="kv-review-author">
          <span style={{ width: avatar, height: avatar, flex: 'none', display: 'block' }}>
            <RoundedNetworkImage shadow={false} />
          </span>
          {ui.sideGapSmall}
          <div>
            {name !== undefined && username !== undefined ? (
              <ProfileLink name={name} username={username} />
            ) : (
              <span className={textClass('titleSmall')}>{name ?? unknownUserText}</span>
            )}
            <p className={`kv-review-title ${textClass('bodyMedium')}`}>{title ?? ''}</p>
          </div>
          {ui.sideGapSmall}
          <span className={textClass('bodySmall')}>{reviewedOn ? formatShortDate(reviewedOn) : ''}</span>
        </div>
        <RatingBar rating={rating} size={4 * metrics.widthUnit} />
      </div>
      <p className={`kv-review-comment ${textClass('bodyMedium')}`}>{comment ?? ''}</p>
    </article>
  );
}
