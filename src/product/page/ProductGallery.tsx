import { appNavigator } from '../../app/Navigator';
import { useCarousel } from '../../ui/controls/useCarousel';
import { NetworkImageBox } from '../../ui/images/NetworkImage';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame';
import { useService } from '../../ui/useStream';

/** The gallery moves on by itself every 4 s and stops at the last image. */
const advanceMs = 4000;
// Embla's duration is in its own integration steps, not ms: 40 takes about 800 ms on a phone.
const moveDuration = 40;

// A slide is 80 % of the viewport wide (ProductDetailScreen.css): the first one centred.
const firstSlideCentred = 'translateX(10%)';

/** The product's images: a carousel with the centre image enlarged, page dots, and a tap into the photo viewer. */
export function ProductGallery({ images, name }: { images: readonly string[]; name: string }) {
  const metrics = useService('ScreenMetrics');
  const { viewport, selected: imageIndex } = useCarousel(
    { align: 'center', containScroll: false, loop: false, duration: moveDuration },
    { delay: advanceMs, stopOnLastSnap: true },
  );
  // The carousel measures its slides as it starts: it takes the viewport after the page's first
  // frame, which shows the first slide where the carousel will hold it, centred.
  const started = useAfterFirstFrame();

  const open = () => void appNavigator.pushNamed('/photo-view', { imageList: images, comment: name });
  return (
    <div className="kv-gallery" style={{ paddingTop: 20 * metrics.widthUnit }}>
      <div
        className="kv-gallery-viewport"
        ref={started ? viewport : undefined}
        role="region"
        aria-roledescription="carousel"
        aria-label="Product images"
      >
        <div className="kv-gallery-track" style={{ height: 0.36 * metrics.height, transform: started ? undefined : firstSlideCentred }}>
          {images.map((url, i) => (
            <div key={`${i}-${url}`} className={`kv-gallery-slide${i === imageIndex ? ' kv-gallery-current' : ''}`} aria-roledescription="slide">
              <button
                type="button"
                className="kv-gallery-open"
                style={{ borderRadius: 2 * metrics.heightUnit }}
                aria-label={`Open photo ${i + 1} of ${images.length}`}
                onClick={open}
              >
                <NetworkImageBox url={url} fit="cover" alt={`${name} ${i + 1}`} />
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className="kv-gallery-dots" aria-hidden="true">
        {images.map((url, i) => (
          <span key={`${i}-${url}`} className={`kv-gallery-dot${i === imageIndex ? ' kv-gallery-dot-current' : ''}`} />
        ))}
      </div>
    </div>
  );
}
