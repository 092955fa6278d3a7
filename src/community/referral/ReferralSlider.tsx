import { useCarousel } from '../../ui/controls/useCarousel';
import { NetworkImageBox } from '../../ui/images/NetworkImage';
import { boxShadowCss, cardShadow } from '../../ui/images/NetworkImage';
import { useService } from '../../ui/useStream';

/** The slides turn by themselves this often. */
const slideIntervalMs = 4000;

/** The referral banners: endless, each 0.8 of the width with the centre one enlarged, turning every 4 s. */
export function ReferralSlider({ images }: { images: readonly string[] }) {
  const metrics = useService('ScreenMetrics');
  // Embla's duration is a speed, not milliseconds: about 0.8 s from one slide to the next.
  const { viewport, selected: centre } = useCarousel({ loop: true, align: 'center', duration: 40 }, { delay: slideIntervalMs });

  return (
    <div
      className="kv-referral-slider"
      ref={viewport}
      style={{ height: 30 * metrics.widthUnit }}
      role="region"
      aria-roledescription="carousel"
      aria-label="Referral offers"
    >
      <div className="kv-referral-slides">
        {images.map((image, i) => (
          <div
            key={i}
            className={`kv-referral-slide${i === centre ? ' kv-referral-slide-centre' : ''}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${images.length}`}
          >
            <div className="kv-referral-slide-frame" style={{ borderRadius: 2 * metrics.heightUnit, boxShadow: boxShadowCss(cardShadow) }}>
              <NetworkImageBox url={image} fit="cover" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
