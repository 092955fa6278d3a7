/*
 * Shows a product's rating summary and its reviews in one card, or a loader or failure text in its
 * place. The effect asks the review store to open the product, and the page and the failure arrive
 * through separate streams. The heading stands outside this choice, so it is visible in all three
 * states.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { ProductRouteArg } from '../app/routes';
import { BackButton } from '../ui/chrome/BackButton';
import { appDivider, buildAppBar } from '../ui/chrome/layout';
import { RatingBar } from '../ui/text/RatingBar';
import { appTheme, textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import { ReviewItem } from './ReviewItem';
import './productEntries.css';
import { FailureView } from '../ui/chrome/FailureView';

/** A product's rating summary and every review; it opens on the loader, never on another product's list. */
export function ProductReviewsScreen({ id, type }: ProductRouteArg) {
  const bloc = useService('ReviewBloc');
  const ui = useService('UiService');
  // Sizes are multiples of this unit: at 4 px the stars and the rating figure are 40 px and the
  // padding is 8 px.
  const metrics = useService('ScreenMetrics');
  const { value: page } = useStream(bloc.reviewPage);
  const { value: failure } = useStream(bloc.reviewLoadFailure);

  useEffect(() => void bloc.openReviews(id, type), [bloc, id, type]);

  // A page without data still draws the card: the figure stays blank, the text says "Based on 0
  // ratings" and no review follows.
  const aggregate = page?.data?.aggregate;
  const reviews = page?.data?.reviews ?? [];
  return (
    <IonPage>
      {buildAppBar({ title: 'Review', leading: <BackButton /> })}
      <IonContent>
        <p className={textClass('titleMedium')} style={{ padding: `0 ${2 * metrics.widthUnit}px` }}>
          Customer Reviews and Rating
        </p>
        {failure !== undefined ? (
          <FailureView failure={{ text: failure }} className="kv-entries-card" textRole="bodyMedium" />
        ) : !page ? (
          ui.loaderView
        ) : (
          <section className="kv-entries-card" aria-label="Overall Rating">
            <p className={textClass('titleSmall')}>Overall Rating</p>
            <p style={{ fontSize: 10 * metrics.widthUnit, margin: 0 }}>{aggregate?.stars ?? ''}</p>
            <span style={{ color: appTheme.primary }}>
              <RatingBar rating={aggregate?.stars} size={10 * metrics.widthUnit} />
            </span>
            <p className={textClass('bodyMedium')}>{`Based on ${aggregate?.count ?? 0} ratings`}</p>
            {appDivider()}
            {reviews.map((review, i) => (
              <div key={review.id ?? i} style={{ padding: 2 * metrics.widthUnit }}>
                {i > 0 && appDivider()}
                <ReviewItem review={review} />
              </div>
            ))}
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}
