import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { logMessage } from '../../app/log';
import { imageCache } from '../imageCache/ImageCache';
import { screenMetrics } from '../ScreenMetrics';
import { shimmerPlaceholder } from '../UiService';
import { useService } from '../useStream';
import './NetworkImage.css';

/** An image of the app's own assets ("assets/images/logo.png") as the page can load it. */
export const appAssetUrl = (assetPath: string): string => `${import.meta.env.BASE_URL}${assetPath}`;

export const logoImage = appAssetUrl('assets/images/logo.png');
const roundLogoImage = appAssetUrl('assets/images/kv_logo.png');
export const imageNotFoundImage = appAssetUrl('assets/images/ImageNotFound.webp');

/** One box shadow; sizes in logical px. */
export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/** The app's one card shadow: 0xFFB0CCE1 at alpha 102 of 255, 7 down, blur 7, spread 1. */
export const cardShadow: readonly BoxShadow[] = [{ color: 'rgba(176, 204, 225, 0.4)', offsetX: 0, offsetY: 7, blurRadius: 7, spreadRadius: 1 }];

export const boxShadowCss = (shadows: readonly BoxShadow[]): string =>
  shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`).join(', ');

export type ImagePhase = 'loading' | 'loaded' | 'failed';

export interface NetworkImageState {
  phase: ImagePhase;
  /** What the picture element draws once the cache answered: an object URL or the plain address. */
  src: string | undefined;
  onLoad: () => void;
  onError: () => void;
}

type Drawn = { url: string | undefined; phase: ImagePhase; src?: string };

type PictureSource = { kind: 'failed' } | { kind: 'src'; src: string };

interface HeldPicture {
  users: number;
  source: Promise<PictureSource>;
  /** The source once known: a card mounted later draws it in its first render. */
  settled?: PictureSource;
  revoke?: () => void;
}

/** The pictures on screen by address: a grid shows the same few pictures on many cards at once. */
const heldPictures = new Map<string, HeldPicture>();

/**
 * One object URL per address, shared by every picture element showing it at the same time, so that
 * the page parses and decodes it once; revoked when the last of them goes. A failure is not kept:
 * the next showing asks again.
 */
function holdPicture(url: string | undefined, waitForCache: boolean): { source: Promise<PictureSource>; release: () => void } {
  const key = url ?? '';
  let held = heldPictures.get(key);
  if (!held) {
    const entry: HeldPicture = { users: 0, source: Promise.resolve<PictureSource>({ kind: 'failed' }) };
    const forget = () => {
      if (heldPictures.get(key) === entry) heldPictures.delete(key);
    };
    const cache = imageCache();
    entry.source = (waitForCache ? cache.load(url) : cache.loadNow(url)).then(
      (load): PictureSource => {
        if (load.kind === 'failed') {
          forget();
          return load;
        }
        if (load.kind === 'direct') return (entry.settled = { kind: 'src', src: load.src });
        const objectUrl = URL.createObjectURL(load.blob);
        entry.revoke = () => URL.revokeObjectURL(objectUrl);
        // Every element let go of it while it loaded.
        if (entry.users === 0) entry.revoke();
        return (entry.settled = { kind: 'src', src: objectUrl });
      },
      (error: unknown) => {
        forget();
        throw error;
      },
    );
    heldPictures.set(key, entry);
    held = entry;
  }
  const mine = held;
  mine.users += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    mine.users -= 1;
    if (mine.users > 0) return;
    if (heldPictures.get(key) === mine) heldPictures.delete(key);
    mine.revoke?.();
  };
  return { source: mine.source, release };
}

/** A picture other elements show at the moment starts with its source: no wait for the cache's answer. */
function shownAlready(url: string | undefined): Drawn {
  const settled = heldPictures.get(url ?? '')?.settled;
  return settled?.kind === 'src' ? { url, phase: 'loading', src: settled.src } : { url, phase: 'loading' };
}

/**
 * One network picture through the image cache: loading until the picture element has drawn it,
 * failed when the cache or the element gives up. The object URL lives as long as a control shows it.
 * Without `waitForCache`, a picture asked for while the cache is still opening comes from the network.
 */
export function useNetworkImage(url: string | undefined, waitForCache = true): NetworkImageState {
  const [drawn, setDrawn] = useState<Drawn>(() => shownAlready(url));

  useEffect(() => {
    let current = true;
    setDrawn((d) => (d.url === url && d.phase === 'loading' ? d : shownAlready(url)));
    const held = holdPicture(url, waitForCache);
    held.source.then(
      (source) => {
        if (!current) return;
        if (source.kind === 'failed') setDrawn({ url, phase: 'failed' });
        else setDrawn((d) => (d.url === url && d.src === source.src ? d : { url, phase: 'loading', src: source.src }));
      },
      (error: unknown) => {
        logMessage(error);
        if (current) setDrawn({ url, phase: 'failed' });
      },
    );
    return () => {
      current = false;
      held.release();
    };
  }, [url, waitForCache]);

  // Until the effect has started on a new address, the old picture must not show.
  const mine = drawn.url === url ? drawn : { url, phase: 'loading' as const };
  const settle = (phase: ImagePhase) => () => setDrawn((d) => (d.url === url && d.src === mine.src && d.phase === 'loading' ? { ...d, phase } : d));
  return { phase: mine.phase, src: mine.src, onLoad: settle('loaded'), onError: settle('failed') };
}

/** While not yet showing its picture, a box speaks for it by its label. */
const labelWhileNotLoaded = (phase: ImagePhase, alt: string) =>
  phase === 'loaded' || alt === '' ? {} : { role: 'img', 'aria-label': alt, 'aria-busy': phase === 'loading' ? true : undefined };

interface PictureProps {
  image: NetworkImageState;
  alt: string;
  className: string;
  style?: CSSProperties;
}

/**
 * A picture the page holds decoded can finish before its element is committed, where React drops
 * its load event: an element already complete when it is attached has drawn.
 */
const drawnOnAttach = (image: NetworkImageState) => (element: HTMLImageElement | null) => {
  if (element?.complete && element.naturalWidth > 0) image.onLoad();
};

/** The picture element: present (hidden) while loading so that it can report when it has drawn. */
function Picture({ image, alt, className, style }: PictureProps) {
  if (!image.src || image.phase === 'failed') return null;
  return (
    <img
      ref={image.phase === 'loading' ? drawnOnAttach(image) : undefined}
      className={className}
      src={image.src}
      alt={alt}
      hidden={image.phase !== 'loaded'}
      style={style}
      decoding="async"
      onLoad={image.onLoad}
      onError={image.onError}
    />
  );
}

const emptyFill = () => shimmerPlaceholder(<div className="kv-image-fill" />);

/** How a picture fills its box; none draws it centred at its own size, scaled down only to fit. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageBoxProps {
  url: string | undefined;
  /** Logical px; none: the parent decides. */
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** All corners 12. */
  rounded?: boolean;
  /** Top corners 10, bottom square; wins over `rounded`. */
  topRounded?: boolean;
  alt?: string;
  /** False: while the image cache is still opening, the picture comes from the network (the start road). */
  waitForCache?: boolean;
}

/** A sized box of a server picture: banners, sliders and lists. */
export function NetworkImageBox({
  url,
  width,
  height,
  fit,
  rounded = false,
  topRounded = false,
  alt = '',
  waitForCache = true,
}: NetworkImageBoxProps) {
  const image = useNetworkImage(url, waitForCache);
  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius: topRounded ? '10px 10px 0 0' : rounded ? '12px' : 0,
  };
  return (
    <div className={`kv-image-box kv-image-${image.phase}`} style={box} data-image-state={image.phase} {...labelWhileNotLoaded(image.phase, alt)}>
      {image.phase === 'loading' && emptyFill()}
      {image.phase === 'failed' && <img className="kv-image-fallback" src={logoImage} alt="" />}
      <Picture image={image} alt={alt} className="kv-image-picture" style={{ objectFit: fit ?? 'scale-down' }} />
    </div>
  );
}

export interface RoundedNetworkImageProps {
  url?: string;
  shadow?: boolean;
  /** In width units. */
  minRadius?: number;
  maxRadius?: number;
  alt?: string;
}

/** A circular avatar: profile pictures, comment authors, store logos. */
export function RoundedNetworkImage({ url = ' ', shadow = true, minRadius = 10, maxRadius = 16, alt = '' }: RoundedNetworkImageProps) {
  const metrics = useService('ScreenMetrics');
  const image = useNetworkImage(url);
  const frame: CSSProperties = {
    borderRadius: 8 * metrics.heightUnit,
    boxShadow: shadow ? boxShadowCss(cardShadow) : 'none',
  };
  if (image.phase === 'loading') {
    const side = maxRadius * metrics.heightUnit;
    return (
      <div
        className="kv-avatar-frame kv-image-box"
        style={{ ...frame, width: side, height: side }}
        data-image-state="loading"
        {...labelWhileNotLoaded('loading', alt)}
      >
        {emptyFill()}
        <Picture image={image} alt={alt} className="kv-avatar-picture" />
      </div>
    );
  }
  const avatar: CSSProperties = {
    width: 2 * maxRadius * metrics.widthUnit,
    minWidth: 2 * minRadius * metrics.widthUnit,
    maxWidth: '100%',
  };
  return (
    <div className="kv-avatar-frame" style={frame} data-image-state={image.phase} {...labelWhileNotLoaded(image.phase, alt)}>
      <div className="kv-avatar" style={avatar}>
        {image.phase === 'failed' ? (
          <img className="kv-avatar-picture" src={roundLogoImage} alt="" />
        ) : (
          <Picture image={image} alt={alt} className="kv-avatar-picture" />
        )}
      </div>
    </div>
  );
}

export interface ProductThumbnailProps {
  url: string | undefined;
  shadow?: boolean;
  alt?: string;
}

/** The square thumbnail of a product or a reference picture: cart, orders, contests, careers. */
export function ProductThumbnail({ url, shadow = true, alt = '' }: ProductThumbnailProps) {
  const metrics = useService('ScreenMetrics');
  const image = useNetworkImage(url);
  const side = 30 * metrics.widthUnit;
  const decorated: CSSProperties =
    image.phase === 'loading'
      ? { width: side, height: side }
      : { width: side, height: side, borderRadius: 2 * metrics.heightUnit, boxShadow: shadow ? boxShadowCss(cardShadow) : 'none' };
  return (
    <div
      className={`kv-image-box kv-thumbnail kv-image-${image.phase}`}
      style={decorated}
      data-image-state={image.phase}
      {...labelWhileNotLoaded(image.phase, alt)}
    >
      {image.phase === 'loading' && emptyFill()}
      {image.phase === 'failed' && <img className="kv-image-fallback" src={imageNotFoundImage} alt="" />}
      <Picture image={image} alt={alt} className="kv-image-picture" style={{ objectFit: 'cover' }} />
    </div>
  );
}

/** A product card's picture when it failed: the not-found picture in the size the card gives. */
export function imageNotFoundPlaceholder(width?: number, height?: number): ReactElement {
  return (
    <div className="kv-image-box kv-image-failed" style={{ width: width ?? '100%', height: height ?? '100%' }}>
      <img className="kv-image-fallback" src={imageNotFoundImage} alt="" />
    </div>
  );
}

const cardCorners = (): string => {
  const r = 2 * screenMetrics().widthUnit;
  return `${r}px ${r}px 0 0`;
};

/** How a card draws its picture: 0 in shades of grey (an item not on offer), anything else in colour. */
export const greyOutFilter = (greyOut: number): string => (greyOut === 0 ? 'grayscale(1)' : 'none');

export interface ProductCardImageProps {
  url: string | undefined;
  /** The card's number for `greyOutFilter`. */
  greyOut: number;
  alt?: string;
  /** Cover unless told otherwise (a category tile fits its picture inside). */
  fit?: ImageFit;
}

/** The picture of a product card, in the card's box: placeholder, not-found picture or the picture. */
export function ProductCardImage({ url, greyOut, alt = '', fit = 'cover' }: ProductCardImageProps) {
  const image = useNetworkImage(url);
  return (
    <div
      className="kv-image-box kv-card-image"
      style={{ borderRadius: cardCorners() }}
      data-image-state={image.phase}
      {...labelWhileNotLoaded(image.phase, alt)}
    >
      {image.phase === 'loading' && emptyFill()}
      {image.phase === 'failed' && imageNotFoundPlaceholder()}
      <Picture image={image} alt={alt} className="kv-image-picture" style={{ objectFit: fit, filter: greyOutFilter(greyOut) }} />
    </div>
  );
}
