// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../app/registry';
import { ImageCache } from '../imageCache/ImageCache';
import type { ImageFetch, ImageResponse } from '../imageCache/imageFetch';
import { asyncImageStore } from '../imageCache/imageStore';
import { openMemoryImageStore } from '../imageCache/memoryImageStore';
import { setImageCache } from '../imageCache/ImageCache';
import { boxShadowCss, cardShadow, greyOutFilter, NetworkImageBox, ProductCardImage, ProductThumbnail, RoundedNetworkImage } from './NetworkImage';
import { ScreenMetrics } from '../ScreenMetrics';

const cake = 'https://shop.test/assets/shop/cake.png';
/**
 * Built anew on each call, so no two answers share a byte array. Nothing in these tests decodes
 * the bytes; they fire load or error on the picture element by hand.
 */
const png = (): ImageResponse => ({
  status: 200,
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  contentType: 'image/png',
  etag: '"v1"',
  lastModified: undefined,
});
const notFound: ImageResponse = { status: 404, bytes: undefined, contentType: 'text/plain', etag: undefined, lastModified: undefined };

/** An image fetch whose answers the test hands out one by one. */
function heldFetch() {
  // The resolvers of the requests made so far, oldest first; answer takes them from the front, so
  // requests are answered in the order they were made.
  const waiting: ((answer: ImageResponse) => void)[] = [];
  const fetchImage = vi.fn<ImageFetch>(() => new Promise((resolve) => waiting.push(resolve)));
  const answer = async (response: ImageResponse) => {
    // The cache makes its request some time after the render. Without this wait, shift could find
    // an empty list and the call on its result would throw.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    // Inside act, React applies the state changes that follow from the answer, so callers can
    // check the page right after awaiting answer.
    await act(async () => waiting.shift()!(response));
  };
  return { fetchImage, answer };
}

let objectUrls: string[];
let revoked: string[];

/**
 * Without a store the promise resolves to undefined, which stands for a cache that could not open.
 * The table of held pictures lives in the component module, not in this cache, so a picture still
 * mounted under the same address would be shared instead of asked for here.
 */
async function installCache(fetchImage: ImageFetch, withStore = true) {
  const store = withStore ? asyncImageStore(await openMemoryImageStore()) : undefined;
  setImageCache(new ImageCache({ store: Promise.resolve(store), fetch: fetchImage }));
}

/**
 * While loading or failed, the box carries the img role and the label; once loaded, the picture
 * element answers by its alt text. Since closest starts at the element itself, both cases end at
 * the same box. getByRole throws when no element or more than one matches.
 */
const stateOf = (alt: string) => screen.getByRole('img', { name: alt }).closest('[data-image-state]')!.getAttribute('data-image-state');
/**
 * Finds the server picture, hidden or not. The fallback pictures are passed over because their src
 * starts with a slash.
 */
const picture = (container: HTMLElement) => container.querySelector<HTMLImageElement>('img[src^="blob:"], img[src^="https:"]');

beforeEach(() => {
  registry.reset();
  const metrics = new ScreenMetrics();
  // The sizes expected below are worked out from this screen: a width unit is 375 / 100 = 3.75 px
  // and a height unit is 812 / 100 = 8.12 px.
  metrics.updateFromScreen({ width: 375, height: 812, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
  objectUrls = [];
  revoked = [];
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => {
    // Numbered from 1 within each test, since the list is emptied before it. The number tells a
    // shared URL from a newly made one.
    const url = `blob:https://app.test/${objectUrls.length + 1}`;
    objectUrls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => setImageCache(undefined));

describe('network image states', () => {
  it('shows an empty box under the shimmer while loading, then the picture once it has drawn', async () => {
    const { fetchImage, answer } = heldFetch();
    await installCache(fetchImage);
    const { container } = render(<NetworkImageBox url={cake} width={120} height={80} alt="Chocolate cake" />);

    expect(stateOf('Chocolate cake')).toBe('loading');
    expect(screen.getByRole('img', { name: 'Chocolate cake' })).toHaveAttribute('aria-busy', 'true');
    expect(container.querySelector('.kv-shimmer')).toBeInTheDocument();
    expect(container.querySelector('img[src$="logo.png"]')).not.toBeInTheDocument();

    await answer(png());
    const img = picture(container)!;
    expect(img).toHaveAttribute('src', 'blob:https://app.test/1');
    // The cache has answered, so the src is set, but the phase stays loading until the element
    // reports that it has drawn. The element must already be in the page, though hidden, to be
    // able to report.
    expect(img).not.toBeVisible();
    expect(container.querySelector('.kv-shimmer')).toBeInTheDocument();

    fireEvent.load(img);
    expect(stateOf('Chocolate cake')).toBe('loaded');
    // The label has moved from the box to the picture itself. If both still carried it, getByRole
    // would find two matches and throw.
    expect(screen.getByRole('img', { name: 'Chocolate cake' })).toBe(img);
    expect(img).toBeVisible();
    expect(container.querySelector('.kv-shimmer')).not.toBeInTheDocument();
  });

  it('shows the logo when the server has no such picture', async () => {
    const { fetchImage, answer } = heldFetch();
    await installCache(fetchImage);
    const { container } = render(<NetworkImageBox url={cake} alt="Chocolate cake" />);
    await answer(notFound);
    expect(stateOf('Chocolate cake')).toBe('failed');
    expect(container.querySelector('img[src="/assets/images/logo.png"]')).toBeInTheDocument();
    expect(container.querySelector('.kv-shimmer')).not.toBeInTheDocument();
  });

  it('fails when the picture element cannot draw the bytes', async () => {
    const { fetchImage, answer } = heldFetch();
    await installCache(fetchImage);
    const { container } = render(<NetworkImageBox url={cake} alt="Chocolate cake" />);
    await answer(png());
    // The cache delivered its bytes without trouble, so this failure comes from the element's own
    // error event. It counts only while the phase is still loading.
    fireEvent.error(picture(container)!);
    expect(stateOf('Chocolate cake')).toBe('failed');
    expect(container.querySelector('img[src="/assets/images/logo.png"]')).toBeInTheDocument();
  });

  it('draws a plain image on the address when the cache could not open', async () => {
    const fetchImage = vi.fn<ImageFetch>();
    await installCache(fetchImage, false);
    const { container } = render(<NetworkImageBox url={cake} alt="Chocolate cake" />);
    // With no store the cache hands back the address itself, so the element loads it directly and
    // no object URL is made.
    await vi.waitFor(() => expect(picture(container)).toHaveAttribute('src', cake));
    fireEvent.load(picture(container)!);
    expect(stateOf('Chocolate cake')).toBe('loaded');
    expect(fetchImage).not.toHaveBeenCalled();
  });

  it('revokes its object URL when removed, and when its address changes', async () => {
    await installCache(async () => png());
    const { container, rerender, unmount } = render(<NetworkImageBox url={cake} alt="Cake" />);
    await vi.waitFor(() => expect(picture(container)).toBeInTheDocument());
    // The effect's cleanup lets go of the old address during the rerender. Its user count falls
    // from 1 to 0, so its URL is revoked before the new picture has arrived.
    rerender(<NetworkImageBox url="https://shop.test/assets/shop/teddy.png" alt="Cake" />);
    expect(revoked).toEqual(['blob:https://app.test/1']);
    expect(stateOf('Cake')).toBe('loading');
    await vi.waitFor(() => expect(picture(container)).toHaveAttribute('src', 'blob:https://app.test/2'));
    unmount();
    expect(revoked).toEqual(['blob:https://app.test/1', 'blob:https://app.test/2']);
  });

  it('pictures of one address shown at once share one object URL, revoked when the last goes', async () => {
    const fetchImage = vi.fn<ImageFetch>(async () => png());
    await installCache(fetchImage);
    const first = render(<NetworkImageBox url={cake} alt="Cake" />);
    await vi.waitFor(() => expect(picture(first.container)).toBeInTheDocument());
    // The first must still be mounted here: the second then finds the held entry and raises its
    // users from 1 to 2 instead of loading again.
    const second = render(<NetworkImageBox url={cake} alt="Cake" />);
    await vi.waitFor(() => expect(picture(second.container)).toHaveAttribute('src', 'blob:https://app.test/1'));
    expect(objectUrls).toEqual(['blob:https://app.test/1']);
    // Users fall from 2 to 1, so the URL has to survive; revoking it now would take it away from
    // the second picture.
    first.unmount();
    expect(revoked).toEqual([]);
    second.unmount();
    expect(revoked).toEqual(['blob:https://app.test/1']);
    expect(fetchImage).toHaveBeenCalledTimes(1);
  });

  it('a picture already on screen is in a new showing from its first render, without waiting for the cache', async () => {
    const fetchImage = vi.fn<ImageFetch>(async () => png());
    await installCache(fetchImage);
    const first = render(<ProductCardImage url={cake} greyOut={1} alt="Cake" />);
    await vi.waitFor(() => expect(picture(first.container)).toBeInTheDocument());
    const second = render(<ProductCardImage url={cake} greyOut={1} alt="Cake" />);
    // Checked without waiting: the first render reads the settled source of the held entry. The
    // state is still loading, because this new element has not drawn yet.
    expect(picture(second.container)).toHaveAttribute('src', 'blob:https://app.test/1');
    expect(second.container.querySelector('[data-image-state]')).toHaveAttribute('data-image-state', 'loading');
  });

  it('a picture element complete when attached has drawn, without a load event', async () => {
    const fetchImage = vi.fn<ImageFetch>(async () => png());
    await installCache(fetchImage);
    const first = render(<ProductCardImage url={cake} greyOut={1} alt="Cake" />);
    await vi.waitFor(() => expect(picture(first.container)).toBeInTheDocument());
    // The page holds the picture decoded: the element is complete at once and its load event may be lost.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    // A width above zero is needed as well, since an element whose picture is broken also counts
    // as complete. Both getters are replaced after the first showing, so that only the second one
    // finds its element complete when attached.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(400);
    const second = render(<ProductCardImage url={cake} greyOut={1} alt="Cake" />);
    await vi.waitFor(() => expect(second.container.querySelector('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded'));
    expect(picture(second.container)).toBeVisible();
  });

  it('a second showing of a picture is drawn from the cache without a request', async () => {
    const fetchImage = vi.fn<ImageFetch>(async () => png());
    await installCache(fetchImage);
    const first = render(<NetworkImageBox url={cake} alt="Cake" />);
    await vi.waitFor(() => expect(picture(first.container)).toBeInTheDocument());
    // With its last user gone the held entry is dropped, so the second showing has to ask the
    // cache again. The single fetch therefore proves that the cache kept the picture, not that an
    // object URL was shared.
    first.unmount();
    const second = render(<NetworkImageBox url={cake} alt="Cake" />);
    await vi.waitFor(() => expect(picture(second.container)).toBeInTheDocument());
    expect(fetchImage).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkImageBox corners', () => {
  it.each([
    [{}, '0px'],
    [{ rounded: true }, '12px'],
    [{ topRounded: true }, '10px 10px 0 0'],
    [{ rounded: true, topRounded: true }, '10px 10px 0 0'],
  ])('%o gives corners %s', async (corners, radius) => {
    // Any answer will do here, as the corners and the size do not depend on the phase.
    await installCache(async () => notFound);
    const { container } = render(<NetworkImageBox url={cake} width={50} height={40} {...corners} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe(radius);
    expect([box.style.width, box.style.height]).toEqual(['50px', '40px']);
  });
});

describe('RoundedNetworkImage', () => {
  const shadow = boxShadowCss(cardShadow);

  it('is a shadowed square of 16 height units while loading, and a circle of at most 32 width units when loaded', async () => {
    const { fetchImage, answer } = heldFetch();
    await installCache(fetchImage);
    const { container } = render(<RoundedNetworkImage url={cake} alt="Asha" />);
    // Looked up again on each use, because the component returns a different tree once loading is
    // over.
    const frame = () => container.firstElementChild as HTMLElement;
    expect([frame().style.width, frame().style.height]).toEqual([`${16 * 8.12}px`, `${16 * 8.12}px`]);
    expect(frame().style.boxShadow).toBe(shadow);
    await answer(png());
    fireEvent.load(picture(container)!);
    const avatar = container.querySelector<HTMLElement>('.kv-avatar')!;
    // The radii are doubled into widths: 2 * 16 * 3.75 = 120 px at most and 2 * 10 * 3.75 = 75 px
    // at least. The loading square is measured in height units instead, 16 * 8.12 = 129.92 px.
    expect([avatar.style.width, avatar.style.minWidth]).toEqual([`${32 * 3.75}px`, `${20 * 3.75}px`]);
    expect(frame().style.borderRadius).toBe(`${8 * 8.12}px`);
    // The picture is looked up anew because the loaded tree nests it one div deeper, which
    // replaces the element that fired the load event.
    expect(screen.getByRole('img', { name: 'Asha' })).toBe(picture(container));
  });

  it('shows the round logo when it fails, and fails at once without an address', async () => {
    const fetchImage = vi.fn<ImageFetch>();
    await installCache(fetchImage);
    const { container } = render(<RoundedNetworkImage alt="Asha" />);
    // A missing address becomes a single space, which the cache reports as failed without a
    // request. That report comes through a promise, so it still has to be waited for.
    await vi.waitFor(() => expect(container.querySelector('img[src="/assets/images/kv_logo.png"]')).toBeInTheDocument());
    expect(fetchImage).not.toHaveBeenCalled();
  });

  it.each([
    ['loading', () => new Promise<ImageResponse>(() => undefined)],
    ['loaded', async () => png()],
    ['failed', async () => notFound],
  ] as const)('draws no shadow while %s when the shadow is off', async (state, fetchImage) => {
    await installCache(fetchImage);
    const { container } = render(<RoundedNetworkImage url={cake} shadow={false} alt="Asha" />);
    // Loading and failed are reached through the fetch alone; loaded also needs the element's load
    // event.
    if (state === 'loaded') {
      await vi.waitFor(() => expect(picture(container)).toBeInTheDocument());
      fireEvent.load(picture(container)!);
    }
    await vi.waitFor(() => expect(stateOf('Asha')).toBe(state));
    expect((container.firstElementChild as HTMLElement).style.boxShadow).toBe('none');
  });
});

describe('ProductThumbnail', () => {
  it('without an address shows the not-found picture once the cache reports the failure', async () => {
    await installCache(vi.fn<ImageFetch>());
    const { container } = render(<ProductThumbnail url={undefined} alt="Black forest" />);
    await vi.waitFor(() => expect(stateOf('Black forest')).toBe('failed'));
    expect(container.querySelector('img[src="/assets/images/ImageNotFound.webp"]')).toBeInTheDocument();
    const square = container.firstElementChild as HTMLElement;
    // The side is 30 * 3.75 = 112.5 px and the corner 2 * 8.12 = 16.24 px: the width comes from
    // width units, the corner from height units.
    expect([square.style.width, square.style.borderRadius, square.style.boxShadow]).toEqual([
      `${30 * 3.75}px`,
      `${2 * 8.12}px`,
      boxShadowCss(cardShadow),
    ]);
  });

  it('is a plain square while loading and covers its square with the picture', async () => {
    await installCache(async () => png());
    const { container } = render(<ProductThumbnail url={cake} alt="Black forest" />);
    // Empty, not none: while loading the thumbnail sets no shadow style at all, whereas a shadow
    // switched off afterwards is written as none.
    expect((container.firstElementChild as HTMLElement).style.boxShadow).toBe('');
    await vi.waitFor(() => expect(picture(container)).toBeInTheDocument());
    fireEvent.load(picture(container)!);
    expect(picture(container)!.style.objectFit).toBe('cover');
  });
});

describe('product card picture', () => {
  it.each([
    [0, 'grayscale(1)'],
    [1, 'none'],
    [7, 'none'],
  ])('with the number %i is drawn through %s', async (greyOut, filter) => {
    expect(greyOutFilter(greyOut)).toBe(filter);
    await installCache(async () => png());
    const { container } = render(<ProductCardImage url={cake} greyOut={greyOut} alt="Cake" />);
    await vi.waitFor(() => expect(picture(container)).toBeInTheDocument());
    // The filter is set on the element while it is still hidden, so no load event is needed before
    // checking it.
    expect(picture(container)!.style.filter).toBe(filter);
  });

  it('loads under the card placeholder with rounded top corners and fails to the not-found picture', async () => {
    const { fetchImage, answer } = heldFetch();
    await installCache(fetchImage);
    const { container } = render(<ProductCardImage url={cake} greyOut={1} alt="Cake" />);
    const placeholder = container.querySelector<HTMLElement>('.kv-card-image')!;
    // The card's corners use width units, 2 * 3.75 = 7.5 px, unlike the thumbnail's, which use
    // height units.
    expect(placeholder.style.borderRadius).toBe(`${2 * 3.75}px ${2 * 3.75}px 0 0`);
    expect(placeholder.querySelector('.kv-shimmer')).toBeInTheDocument();
    await answer(notFound);
    expect(container.querySelector('img[src="/assets/images/ImageNotFound.webp"]')).toBeInTheDocument();
  });
});
