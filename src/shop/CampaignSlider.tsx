/*
 * Lays a campaign's slides out as a carousel region that screen readers can announce, slide by
 * slide. CampaignSlider takes its size from the screen metrics and gives its outer element to the
 * carousel hook as the viewport. Each slide holds a SlideImage with a loading state of its own, so
 * one failed picture leaves the others alone.
 */
import { useService } from '../ui/useStream';
import { useCarousel } from '../ui/controls/useCarousel';
import { boxShadowCss, cardShadow, logoImage, useNetworkImage } from '../ui/images/NetworkImage';
import type { Slider } from './campaign';
import './CampaignSlider.css';

/** The campaign's slides: half the screen width high, 80 % wide each, looping by itself every 4 seconds. */
export function CampaignSlider({ slides }: { slides: readonly Slider[] }) {
  // The width gives the height and the height unit gives the corner radius: a width of 400 makes
  // the carousel 200 high.
  const metrics = useService('ScreenMetrics');
  const { viewport } = useCarousel({ loop: true, align: 'center', duration: 30 }, { delay: 4000 });
  return (
    <div
      className="kv-campaign-slider"
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label="Campaign slides"
      style={{ height: metrics.width / 2 }}
    >
      <div className="kv-campaign-slider-track">
        {slides.map((slide, i) => (
          <div
            key={slide.id ?? `at-${i}`}
            className="kv-campaign-slide"
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${slides.length}`}
          >
            <SlideImage url={slide.mobileImage} radius={2 * metrics.heightUnit} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A slide's picture: an empty box while it loads, the shop's logo when it fails. */
function SlideImage({ url, radius }: { url: string | undefined; radius: number }) {
  // The hook runs once per slide, which is why the picture is its own component: hooks may not be
  // called inside the map over the slides.
  const image = useNetworkImage(url);
  // The shadow waits for 'loaded', so neither the empty box nor the logo casts one.
  const frame = { borderRadius: radius, boxShadow: image.phase === 'loaded' ? boxShadowCss(cardShadow) : 'none' };
  // The img is mounted at opacity 0 before it has loaded, because an element left out until then
  // would never fire onLoad.
  return (
    <div className="kv-campaign-slide-frame" style={frame}>
      {image.phase === 'failed' ? (
        <img className="kv-campaign-slide-fallback" src={logoImage} alt="" />
      ) : image.src ? (
        <img
          className="kv-campaign-slide-image"
          src={image.src}
          alt="Campaign slide"
          onLoad={image.onLoad}
          onError={image.onError}
          style={{ opacity: image.phase === 'loaded' ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}
