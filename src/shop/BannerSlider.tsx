import { appNavigator } from '../app/Navigator';
import { openServerRoute } from '../app/openServerRoute';
import type { HighlightLink, SliderBanner } from './sliderBanner';
import { HtmlView } from '../ui/text/HtmlView';
import { boxShadowCss, cardShadow, NetworkImageBox, useNetworkImage } from '../ui/images/NetworkImage';
import { useService } from '../ui/useStream';
import { AutoCarousel } from '../ui/controls/AutoCarousel';

/** A slide's link: a category, a store, or a route the server names; an unlinked picture opens nothing. */
function followSlideLink(link: HighlightLink | undefined): void {
  if (!link) return;
  if (link.type === 'category') {
    void appNavigator.pushNamed('/category', { title: 'category', showFilter: true, isCategory: true, slug: link.slug ?? null });
  } else if (link.type === 'store') {
    void appNavigator.pushNamed('store/supplier', link.slug);
  } else if (link.slug !== undefined) {
    void openServerRoute(link.slug);
  }
}

/** The foreground picture: nothing while it loads or when it fails. */
function SlidePicture({ url, alt }: { url: string; alt: string }) {
  const image = useNetworkImage(url);
  if (!image.src || image.phase === 'failed') return null;
  return (
    <img className="kv-slide-picture" src={image.src} alt={alt} hidden={image.phase !== 'loaded'} onLoad={image.onLoad} onError={image.onError} />
  );
}

function Slide({ slide }: { slide: SliderBanner }) {
  const { width, widthUnit: wu, heightUnit } = useService('ScreenMetrics');
  const background = slide.bgImageMobile?.image;
  const picture = slide.image?.image;
  const title = slide.title ?? ' ';
  const pictureWidth = width / 2.3;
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
          style={{ width: pictureWidth }}
          aria-label={slide.image?.url?.name ?? title}
          onClick={() => followSlideLink(slide.image?.url)}
        >
          <SlidePicture url={picture} alt="" />
        </button>
      )}
      {/* One column beside the picture: one line each, the texts start 2, 6 and 8 width units from the
          top; a text that wraps moves the ones below it down rather than under it. A tap on the texts
          is a tap on the background (the button stays the one keyboard target). */}
      <div
        className="kv-slide-texts"
        style={{ top: 2 * wu, left: 2 * wu, right: (picture === undefined ? 0 : pictureWidth) + 2 * wu }}
        onClick={background === undefined ? undefined : () => followSlideLink(slide.bgImageMobile?.url)}
      >
        <div className="kv-slide-text" style={{ fontSize: 4 * wu }}>
          {title.toUpperCase()}
        </div>
        <div className="kv-slide-text" style={{ fontSize: 2 * wu }}>
          {typeof slide.description === 'string' ? <HtmlView html={slide.description} /> : ' '}
        </div>
        <div className="kv-slide-text" style={{ fontSize: 2 * wu }}>
          {slide.subTitle ?? ' '}
        </div>
      </div>
    </div>
  );
}

/** The auto-playing slides of the home page and the night-delivery screen, one third of the screen width high. */
export function BannerSlider({ slides }: { slides: readonly SliderBanner[] }) {
  const { width } = useService('ScreenMetrics');
  return <AutoCarousel count={slides.length} height={width / 3} label="Offers" slide={(i) => <Slide slide={slides[i]!} />} />;
}
