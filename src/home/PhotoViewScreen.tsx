/*
 * Shows the given photos in an inline lightbox between a back button and the comment. Swiping and
 * zooming are the lightbox's work; the screen supplies the slides, the limits and the app's
 * loader.
 */
import { IonPage } from '@ionic/react';
import Lightbox from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { useMemo } from 'react';
import type { PhotoViewRouteArg } from '../app/routes';
import { BackButton } from '../ui/chrome/BackButton';
import { useService } from '../ui/useStream';
import './PhotoViewScreen.css';

/** Swipeable, zoomable photos (never smaller than the screen fits) with their comment on a dark band. */
export function PhotoViewScreen({ imageList, comment }: PhotoViewRouteArg) {
  const ui = useService('UiService');
  // The comment is also the alt text of each photo. The memo keeps the same slide array until the
  // photos or the comment change.
  const slides = useMemo(() => imageList.map((src) => ({ src, alt: comment })), [imageList, comment]);
  return (
    <IonPage className="kv-photo-view">
      <div className="kv-photo-view-bar">
        <BackButton backdrop />
      </div>
      <div className="kv-photo-view-gallery" role="region" aria-label="Photos">
        <Lightbox
          slides={slides}
          plugins={[Inline, Zoom]}
          inline={{ style: { width: '100%', height: '100%' } }}
          carousel={{ finite: true }}
          zoom={{ maxZoomPixelRatio: 3 }}
          render={{
            // With at most one photo there is nowhere to go, so both arrows are replaced by
            // nothing; from two on the lightbox keeps its own.
            iconLoading: () => ui.loaderView,
            ...(slides.length <= 1 ? { buttonPrev: () => null, buttonNext: () => null } : {}),
          }}
        />
      </div>
      <p className="kv-photo-view-comment">{comment}</p>
    </IonPage>
  );
}
