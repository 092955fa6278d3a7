/*
 * Draws the cards and rows of a product page: reviews, questions, ratings with like and dislike,
 * the supplier and the features. Product data comes in as a finished detail object, while sign-in
 * state, reactions and half-written texts are read from streams and redraw their part when they
 * change. The review and question cards follow one path: an action that depends on sign-in opens a
 * sheet, the sheet writes each edit into its bloc, and Submit calls an action that is given only
 * the page and a way to close the sheet. Parts without data either show a short text or draw
 * nothing.
 */
import { useId, type ReactNode } from 'react';
import { appNavigator } from '../../app/Navigator';
import { EyeFillIcon, TintedAssetIcon } from '../../ui/images/AssetIcons';
import { pushLoginRoute } from '../../ui/text/formatting';
import { appDivider } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { RatingBar } from '../../ui/text/RatingBar';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { TappableText } from '../../ui/text/TappableText';
import { appTheme, textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { ProductDetail } from '../../shop/productDetail';
import { QuestionItem } from '../QuestionItem';
import { ReviewItem } from '../ReviewItem';
import { react, submitQuestion, submitReview, type ProductPage } from './productActions';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

/** A titled card: the header line with its action, a divider, the entries and, under them, "View All". */
function SectionCard({ title, action, children, viewAll }: { title: string; action: ReactNode; children: ReactNode; viewAll?: () => void }) {
  // useId gives each card its own id, so that two cards on the same page are each labelled by
  // their own heading.
  const headingId = useId();
  return (
    <section className="kv-detail-card" aria-labelledby={headingId}>
      <div className="kv-section-head">
        <h2 id={headingId} className={textClass('titleMedium')}>
          {title}
        </h2>
        {action}
      </div>
      {appDivider()}
      {children}
      {viewAll && (
        <div className="kv-view-all">
          <TappableText text="View All" onTap={viewAll} />
        </div>
      )}
    </section>
  );
}

/** The section's action, following the sign-in: the login prompt, or what opens its sheet. */
function SignedInAction({ signedOut, signedIn, open }: { signedOut: string; signedIn: string; open: () => void }) {
  const appBloc = useService('AppBloc');
  const ui = useService('UiService');
  const { value: config } = useStream(appBloc.appConfig);
  // No config yet means that the sign-in state is unknown, so a loader stands here instead of a
  // login prompt that might be wrong a moment later. After that a missing or empty token counts as
  // signed out.
  if (!config) return ui.loaderView;
  return config.token ? <TappableText text={signedIn} onTap={open} /> : <TappableText text={signedOut} onTap={() => void pushLoginRoute()} />;
}

// ---- Sheets ----

function SheetFrame({ title, minHeight, children }: { title: string; minHeight?: number | string; children: ReactNode }) {
  // A number for minHeight is taken as pixels and a string as any CSS length; left undefined,
  // React sets no minimum at all.
  return (
    <DialogFrame className="kv-product-sheet" style={{ minHeight }} title={title} titleRole="titleMedium" titleClassName="">
      {children}
    </DialogFrame>
  );
}

/**
 * The title, comment and rating live in ReviewBloc, not in component state. Each edit is added to
 * its stream, and the fields start from whatever the bloc holds, so a text still held there shows
 * again when the sheet is reopened. submitReview gets no text as an argument, which means that a
 * field added here must also go through the bloc to be sent.
 */
function ReviewSheet({ page, close }: { page: ProductPage; close: () => void }) {
  const bloc = useService('ReviewBloc');
  const metrics = useService('ScreenMetrics');
  const ui = useService('UiService');
  // The rating makes a round trip: a tap adds the stars to the stream, and this subscription hands
  // the new value back to the bar.
  const { value: rating } = useStream(bloc.reviewRating);
  return (
    <SheetFrame title="Write your review." minHeight={100 * metrics.widthUnit}>
      {ui.gapTiny}
      <StreamTextField
        label="Please give your review a title."
        stream={bloc.reviewTitle.stream}
        initialValue={bloc.reviewTitle.valueOrNone}
        onChanged={(text) => bloc.reviewTitle.add(text)}
        maxLines={2}
      />
      <StreamTextField
        label="Please write your review here."
        stream={bloc.reviewComment.stream}
        initialValue={bloc.reviewComment.valueOrNone}
        onChanged={(text) => bloc.reviewComment.add(text)}
        maxLines={4}
      />
      <p className={textClass('bodyMedium')}>Rate the product.</p>
      <RatingBar rating={rating} size={10 * metrics.widthUnit} onRate={(stars) => bloc.reviewRating.add(stars)} label="Rate the product." />
      <StreamButton label="Submit" action={() => void submitReview(page, close)} initialValue={true} />
    </SheetFrame>
  );
}

/**
 * Works like ReviewSheet with a single field. The component never calls close itself but passes it
 * to submitQuestion, so closing after a submit is up to that action.
 */
function QuestionSheet({ page, close }: { page: ProductPage; close: () => void }) {
  const bloc = useService('QuestionBloc');
  const ui = useService('UiService');
  return (
    <SheetFrame title="Write your Question." minHeight={300}>
      {ui.gapTiny}
      <StreamTextField
        label="Please write your question here."
        stream={bloc.questionText.stream}
        initialValue={bloc.questionText.valueOrNone}
        onChanged={(text) => bloc.questionText.add(text)}
        maxLines={4}
      />
      <StreamButton label="Submit" action={() => void submitQuestion(page, close)} initialValue={true} />
    </SheetFrame>
  );
}

// ---- Sections ----

export function ReviewSection({ page, detail }: { page: ProductPage; detail: ProductDetail }) {
  // A missing review object and an empty list are treated alike: both show "No Reviews" and no
  // "View All".
  const items = detail.review?.items ?? [];
  // Taken out as constants so that the undefined checks below still hold inside the "View All"
  // arrow; TypeScript would not carry a check on detail.id into a callback. Both are needed for
  // the route: three reviews on a product without a type are listed, but without the link. An id
  // of 0 would pass, since the test is for undefined and not for truth.
  const { id, type } = detail;
  return (
    <SectionCard
      title="Review"
      action={
        <SignedInAction
          signedOut="Please Login to add Reviews"
          signedIn="Write a review "
          open={() => pushSheet('Write your review.', (close) => <ReviewSheet page={page} close={close} />)}
        />
      }
      viewAll={
        items.length > 0 && id !== undefined && type !== undefined
          ? () => void appNavigator.pushNamed('product/detail/review', { id, type })
          : undefined
      }
    >
      {items.length === 0 ? (
        <p className={textClass('bodyMedium')}>No Reviews</p>
      ) : (
        items.map((review, i) => (
          <div key={review.id ?? i}>
            <ReviewItem review={review} />
            {appDivider()}
          </div>
        ))
      )}
    </SectionCard>
  );
}

/**
 * Keeps the rules of ReviewSection: the link needs at least one question, an id and a type. A
 * question without an answer count is shown with 0, and one without an id is keyed by its position
 * in the list.
 */
export function QuestionSection({ page, detail }: { page: ProductPage; detail: ProductDetail }) {
  const items = detail.questions?.items ?? [];
  const { id, type } = detail;
  return (
    <SectionCard
      title=" Q&A"
      action={
        <SignedInAction
          signedOut="Please Login to ask Questions"
          signedIn="Ask a Question "
          open={() => pushSheet('Write your Question.', (close) => <QuestionSheet page={page} close={close} />)}
        />
      }
      viewAll={
        items.length > 0 && id !== undefined && type !== undefined ? () => void appNavigator.pushNamed('product/detail/qna', { id, type }) : undefined
      }
    >
      {items.length === 0 ? (
        <p className={textClass('bodyMedium')}>No Q&A </p>
      ) : (
        items.map((question, i) => (
          <div key={question.id ?? i}>
            <QuestionItem question={question.question} user={question.user} created={question.created} answerCount={question.answers ?? 0} />
            {appDivider()}
          </div>
        ))
      )}
    </SectionCard>
  );
}

/**
 * One component serves both buttons, and like picks the pair of streams it follows. The choice is
 * made in the argument of useStream, not around the call, so the number and order of hooks stay
 * the same.
 */
function ReactionButton({ page, like }: { page: ProductPage; like: boolean }) {
  const { reactions } = page.store;
  const { value: active } = useStream(like ? reactions.liked : reactions.disliked);
  const { value: count } = useStream(like ? reactions.likeCount : reactions.dislikeCount);
  // Nothing is drawn until the reaction is known, as the button could not yet say whether it is
  // pressed. The return has to stay below both useStream calls, because hooks may not be skipped
  // from one render to the next.
  if (active === undefined) return null;
  const label = like ? 'Like' : 'Dislike';
  // The fallback applies only to a count that is not there: blank for likes, 0 for dislikes. A
  // real count of 0 passes through ?? and is shown as 0 on both buttons, which || would not do for
  // likes.
  const shown = count ?? (like ? '' : 0);
  return (
    <button type="button" className="kv-reaction" aria-label={label} aria-pressed={active} onClick={() => void react(page, like)}>
      <MaterialIcon name={like ? 'thumb_up' : 'thumb_down'} colour={active ? appTheme.onSurface : '#9E9E9E'} />
      <span className={textClass('bodySmall')} aria-label={`${label}s`}>
        {shown}
      </span>
    </button>
  );
}

/** The stars, views, orders, and the like and dislike buttons with their counts. */
export function RatingRow({ page, detail }: { page: ProductPage; detail: ProductDetail }) {
  const appBloc = useService('AppBloc');
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value: config } = useStream(appBloc.appConfig);
  // Only the presence of the config counts here; none of its fields is read in this row.
  if (!config) return ui.loaderView;
  return (
    <div className="kv-rating-row">
      <RatingBar rating={detail.review?.stars} size={4 * metrics.widthUnit} />
      <span className="kv-rating-stat" aria-label="Views">
        <EyeFillIcon color={appTheme.primary} />
        {detail.views ?? ''}
      </span>
      <span className="kv-rating-stat">
        <TintedAssetIcon assetPath="assets/icons/navBar/cart.png" size={2} />
        {`${detail.orderCount ?? ''} orders`}
      </span>
      <ReactionButton page={page} like={true} />
      <ReactionButton page={page} like={false} />
    </div>
  );
}

export function SupplierCard({ detail }: { detail: ProductDetail }) {
  const seller = detail.seller;
  const metrics = useService('ScreenMetrics');
  // Stands after useService so that the hook runs with or without a seller.
  if (!seller) return null;
  // Width and height must be the same, since the 50% radius makes a circle only of a square. The
  // wrapper clips the logo to it, and flex none keeps a long name from squeezing it into an oval.
  const side = 10 * metrics.widthUnit;
  return (
    <button type="button" className="kv-supplier-card" onClick={() => void appNavigator.pushNamed('store/supplier', seller.slug)}>
      <span className="kv-supplier-name">
        <span style={{ width: side, height: side, display: 'block', flex: 'none', borderRadius: '50%', overflow: 'hidden' }}>
          <RoundedNetworkImage url={seller.logo} shadow={false} alt="" />
        </span>
        <span className={textClass('titleSmall')}>{seller.name ?? ''}</span>
      </span>
      <span className={textClass('bodySmall')}>{`Followers : ${seller.followers ?? ''}`}</span>
    </button>
  );
}

export function FeaturesCard({ detail }: { detail: ProductDetail }) {
  // Missing and empty features both leave out the whole card. A group that has a name but no data
  // keeps its heading above an empty table.
  const features = detail.features ?? [];
  const ui = useService('UiService');
  if (features.length === 0) return null;
  return (
    <section className="kv-detail-card" aria-label="Features">
      <h2 className={textClass('titleMedium')}>Features</h2>
      {features.map((feature, i) => (
        <div key={i}>
          <h3 className={textClass('titleSmall')}>{feature.name ?? ''}</h3>
          <table className="kv-feature-table">
            <tbody>
              {(feature.data ?? []).map((entry, j) => (
                <tr key={entry.id ?? j}>
                  <th scope="row">{entry.name ?? ''}</th>
                  <td>{entry.value ?? ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {ui.gapTiny}
        </div>
      ))}
    </section>
  );
}
