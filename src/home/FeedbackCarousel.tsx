/*
 * Runs customer feedback through an automatic carousel, one card per entry. Each card builds
 * itself from the author, comment and photos that are present, and its photos open a full viewer
 * route together with the comment. The components hold no state of their own; sizes come from the
 * screen metrics.
 */
import { appNavigator } from '../app/Navigator';
import { ProfileLink } from '../shop/ProfileLink';
import { boxShadowCss, cardShadow, RoundedNetworkImage } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import { AutoCarousel } from '../ui/controls/AutoCarousel';
import type { Feedback } from './home';
import { LoaderImage } from './LoaderImage';

/** The photos of a feedback in the viewer, with its comment. */
function openFeedbackPhotos(feedback: Feedback): void {
  // Photos without an image address are dropped, so three photos with one address missing give the
  // viewer two. A missing list becomes an empty one.
  const imageList = (feedback.images ?? []).flatMap((photo) => (photo.image === undefined ? [] : [photo.image]));
  // Every photo button on a card leads here with the same feedback, so the viewer gets the whole
  // list and no starting position.
  void appNavigator.pushNamed('/photo-view', { imageList, comment: feedback.comment ?? '' });
}

/** One customer's feedback; a card leaves out whatever the feedback lacks. */
function FeedbackCard({ feedback }: { feedback: Feedback }) {
  const { widthUnit: wu } = useService('ScreenMetrics');
  const { user, comment, images } = feedback;
  // The profile link needs both name and username, while the "@" line needs only the username. An
  // empty photo list is treated like a missing one, which avoids rendering an empty labelled list.
  return (
    <article className="kv-feedback-card" style={{ boxShadow: boxShadowCss(cardShadow), borderRadius: 2 * wu, padding: 3 * wu }}>
      {user && (
        <div className="kv-feedback-author">
          <span style={{ width: 10 * wu, flex: 'none' }}>
            <RoundedNetworkImage url={user.image} minRadius={4} maxRadius={5} shadow={false} alt="" />
          </span>
          <div className="kv-feedback-names">
            {user.name !== undefined && user.username !== undefined && <ProfileLink name={user.name} username={user.username} />}
            {user.username !== undefined && <span className={textClass('bodySmall')}>{`@${user.username}`}</span>}
          </div>
        </div>
      )}
      {comment !== undefined && <p className={`kv-feedback-comment kv-line-clamp ${textClass('bodyMedium')}`}>{comment}</p>}
      {images !== undefined && images.length > 0 && (
        <div className="kv-feedback-photos" role="list" aria-label="Photos">
          {images.map((photo, i) => (
            <div key={i} role="listitem">
              <button
                type="button"
                className="kv-feedback-photo"
                style={{ width: 14 * wu, height: 14 * wu }}
                aria-label={`Photo ${i + 1}`}
                onClick={() => openFeedbackPhotos(feedback)}
              >
                <LoaderImage url={photo.image} fit="cover" style={{ borderRadius: 2 * wu }} />
              </button>
            </div>
          ))}
        </div>
      )}
    </article>
  );
}

/** The customers' feedback, one card each, moving on by itself. */
export function FeedbackCarousel({ feedback }: { feedback: readonly Feedback[] }) {
  const { width } = useService('ScreenMetrics');
  // A screen width of 400 gives cards 180 high. The `!` holds as long as the carousel requests
  // indexes below `count`.
  return <AutoCarousel count={feedback.length} height={0.45 * width} label="User Feedback" slide={(i) => <FeedbackCard feedback={feedback[i]!} />} />;
}
