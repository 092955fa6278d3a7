/*
 * Draws a carousel of promotional slides, with up to two tappable pictures and three lines of text
 * on each. The carousel asks for a slide by index, and that slide sizes itself from the screen
 * metrics. Each picture carries its own link, and a tap hands it to one shared function that picks
 * the navigation call from the link's type. Missing pictures drop their button, while missing
 * texts become a single space.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../app/Navigator';
import { openServerRoute } from '../app/openServerRoute';
import type { HighlightLink, SliderBanner } from '../product/sliderBanner';
import { HtmlView } from '../ui/HtmlView';
import { boxShadowCss, cardShadow, NetworkImageBox, useNetworkImage } from '../ui/NetworkImage';
import { useService } from '../ui/useStream';
import { AutoCarousel } from './AutoCarousel';

/** A slide's link: a category, a store, or a route the server names; an unlinked picture opens nothing. */
export function followSlideLink(link: HighlightLink | undefined): void {
  if (!link) return;
  if (link.type === 'category') {
    // The category page gets an explicit null when the link has no slug, while the store branch
    // passes the slug on as it is, even undefined.
    void appNavigator.pushNamed('/category', { title: 'category', showFilter: true, isCategory: true, slug: link.slug ?? null });
  } else if (link.type === 'store') {
    void appNavigator.pushNamed('store/supplier', link.slug);
  } else if (link.slug !== undefined) {
    // Any other link type lands here, and without a slug the tap does nothing.
    void openServerRoute(link.slug);
  }
}

/** The foreground picture: nothing while it loads or when it fails. */
function SlidePicture({ url, alt }: { url: string; alt: string }) {
  const image = useNetworkImage(url);
  if (!image.src || image.phase === 'failed') return null;
  // The img is mounted but hidden until the phase is 'loaded', because its own load and error
  // events are what report the outcome.
  return (
    <img className="kv-slide-picture" src={image.src} alt={alt} hidden={image.phase !== 'loaded'} onLoad={image.onLoad} onError={image.onError} />
  );
}

function Slide({ slide }: { slide: SliderBanner }) {
  const { width, widthUnit: wu, heightUnit } = useService('ScreenMetrics');
  const background = slide.bgImageMobile?.image;
  const picture = slide.image?.image;
  const title = slide.title ?? ' ';
  // The numbers reach the style as pixels: with a width unit of 4, a `top` of 2 gives 8px and the
  // left edge is 8px too.
  const text = (top: number, child: ReactNode, fontSize?: number) => (
    <div className="kv-slide-text" style={{ top: top * wu, left: 2 * wu, fontSize }}>
      {child}
    </div>
  );
  return (
    <div className="kv-slide">
      {background !== undefined && (
        <button
          type="button"
          className="kv-slide-background"
          style={{ borderRadius: 2 * heightUnit, boxShadow: boxShadowCss(cardShadow) }}
          aria-label={slide.title ?? 'Slide'}
          onClick={() => followSlideLink(slide.bgImageMobile?.url)}
        >
          <NetworkImageBox url={background} fit="cover" alt="" />
        </button>
      )}
      {picture !== undefined && (
        <button
          type="button"
          className="kv-slide-foreground"
          style={{ width: width / 2.3 }}
          aria-label={slide.image?.url?.name ?? title}
          onClick={() => followSlideLink(slide.image?.url)}
        >
          <SlidePicture url={picture} alt="" />
        </button>
      )}
      {text(2, title.toUpperCase(), 4 * wu)}
      {/* Small texts: the description and the subtitle stand only 2 width units apart. */}
      {text(6, typeof slide.description === 'string' ? <HtmlView html={slide.description} /> : ' ', 2 * wu)}
      {text(8, slide.subTitle ?? ' ', 2 * wu)}
    </div>
  );
}

/** The auto-playing slides of the home page and the night-delivery screen, one third of the screen width high. */
export function BannerSlider({ slides }: { slides: readonly SliderBanner[] }) {
  const { width } = useService('ScreenMetrics');
  // A width of 390 gives a height of 130. The `!` relies on the carousel asking only for indexes
  // below `count`.
  return <AutoCarousel count={slides.length} height={width / 3} label="Offers" slide={(i) => <Slide slide={slides[i]!} />} />;
}
