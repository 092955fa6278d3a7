// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { registry } from '../../app/registry';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { RatingBar } from '../../ui/text/RatingBar';
import type { Category } from '../category';
import type { Product } from '../product';
import { gridCellAspectRatio, ProductGrid } from './ProductGrid';
import { ProductCard } from './ProductCard';
import { CategoryTile } from './CategoryTile';

/**
 * Shared by every describe block: the tests that need the app hand it to `openAppWorld`, and the
 * quick-add tests read its log to see which requests went out.
 */
const shop = withShopServer();

/**
 * The base product that tests spread and override. Its stock of 5 gives no badge, it has no offer
 * or tag, and its sale is off, so a test sees only the feature it adds.
 */
const cake: Product = {
  id: 101,
  type: 'cake',
  name: 'Black Forest Cake',
  slug: '101-black-forest-cake',
  image: 'https://cdn.example.com/c.png',
  stock: 5,
  review: { stars: '3.5' },
  sale: { status: false, price: 1200, unit: 'lb' },
};
/**
 * Looks the card up afresh on each call, so it stays valid after a rerender. `getByRole` throws
 * unless exactly one article is drawn, so it suits only tests that render a single card.
 */
const card = () => screen.getByRole('article');
/**
 * The type defaults to a gift because only a cake gets the "/unit" suffix after its price.
 */
const priced = (sale: Product['sale'], type = 'gift') => ({ ...cake, type, sale });

describe('the product card', () => {
  // The badge compares stock with exactly 0 and 1, so -1 shows nothing, like 2. A missing count is
  // passed to the picture as 1, which leaves it in colour. An undefined badge in a row means no
  // badge element may exist.
  it.each([
    ['stock 0: greyed and "Out of Stock"', 0, 'Out of Stock', 'grayscale(1)'],
    ['stock 1: one remaining', 1, 'Only 1 remaining!!', 'none'],
    ['stock 2: no badge', 2, undefined, 'none'],
    ['stock -1: no badge', -1, undefined, 'none'],
    ['no stock: no badge', undefined, undefined, 'none'],
  ])('%s', async (_name, stock, badge, filter) => {
    // Must come before the render: the card asks for its services while it draws.
    await openAppWorld(shop, { username: null });
    render(<ProductCard columns={3} product={{ ...cake, stock }} />);
    if (badge) expect(within(card()).getByText(badge)).toBeInTheDocument();
    else expect(card().querySelector('.kv-card-stock')).toBeNull();
    // The picture settles after the first render, so wait for either the image or an element that
    // carries an image state. The filter below is compared only when the image itself is there.
    await waitFor(() => expect(card().querySelector('img.kv-image-picture, [data-image-state]')).not.toBeNull());
    const picture = card().querySelector<HTMLImageElement>('img.kv-image-picture');
    if (picture) expect(picture.style.filter).toBe(filter);
  });

  it('shows the offer and the tag badges, and none without them', async () => {
    await openAppWorld(shop, { username: null });
    // Colours are numbers with alpha in the top byte: 0xffcd2273 splits into ff, cd, 22 and 73,
    // which is opaque 205, 34, 115.
    const { rerender } = render(
      <ProductCard
        columns={2}
        product={{
          ...cake,
          offer: { status: true, name: 'Combo', amount: 'Rs 100' },
          tag: { name: 'New', bgColor: 0xffcd2273, textColor: 0xffffffff },
        }}
      />,
    );
    expect(within(card()).getByText('Combo')).toBeInTheDocument();
    expect(within(card()).getByText('Rs 100')).toBeInTheDocument();
    expect(within(card()).getByText('New')).toHaveStyle({ backgroundColor: 'rgb(205 34 115 / 1)' });
    // The same mounted card gets a product without offer or tag. It is a different object, so the
    // memoised card does draw again.
    rerender(<ProductCard columns={2} product={cake} />);
    expect(card().querySelector('.kv-card-offer, .kv-card-tag')).toBeNull();
  });

  // The one-line layout needs a running sale and a price strictly below 1000, hence the pair 999
  // and 1000. With the sale off, the marked price of 1200 is dropped although it is given. Without
  // a sale the product's own price shows, with no unit even for a cake; its layout 'none' skips
  // both layout checks.
  it.each([
    ['sale on, price 999: marked price and price on one line', priced({ status: true, mrp: 1200, price: 999 }), 'line', ['NPR 1,200', 'NPR 999']],
    ['sale on, price 1000: on two lines', priced({ status: true, mrp: 1200, price: 1000 }), 'column', ['NPR 1,200', 'NPR 1,000']],
    ['sale off: the price line alone', priced({ status: false, mrp: 1200, price: 1100 }), 'column', ['NPR 1,100']],
    ['a cake: its price per unit', priced({ status: false, price: 1100, unit: 'lb' }, 'cake'), 'column', ['NPR 1,100 /lb']],
    ['no sale: the price alone', { ...cake, sale: undefined, price: 800 }, 'none', ['NPR 800']],
  ])('%s', async (_name, product, layout, texts) => {
    await openAppWorld(shop, { username: null });
    const ui = registry.get('UiService');
    // Replaced before the render, because the price block formats while drawing. The fixed format
    // turns 1200 into "NPR 1,200", so whole texts can be compared.
    vi.spyOn(ui, 'formatPrice').mockImplementation((amount) => `NPR ${amount.toLocaleString('en-US')}`);
    render(<ProductCard columns={3} product={product} />);
    // Matches come back in document order, whatever the selector's order, so this also proves that
    // the marked price stands before the price.
    const shown = [...card().querySelectorAll('.kv-card-mrp, .kv-card-price')].map((e) => e.textContent);
    expect(shown).toEqual(texts);
    if (layout === 'line') expect(card().querySelector('.kv-card-price-line')).not.toBeNull();
    if (layout === 'column') expect(card().querySelector('.kv-card-price-column')).not.toBeNull();
  });

  // A missing review still draws the bar, rated 0; accessory mode leaves the bar out altogether,
  // so no rating image may remain.
  it('shows five empty stars without a review, and no stars on an accessory list', async () => {
    await openAppWorld(shop, { username: null });
    const { rerender } = render(<ProductCard columns={2} product={{ ...cake, review: undefined }} />);
    expect(within(card()).getByRole('img', { name: 'Rated 0 stars of 5' })).toBeInTheDocument();
    rerender(<ProductCard columns={2} product={cake} accessoryMode />);
    expect(within(card()).queryByRole('img', { name: /^Rated/ })).toBeNull();
  });

  it('opens the product page with its id, type and slug', async () => {
    // The card is the app's root here rather than a bare render, so that the tap goes through the
    // navigator and its route can be read back.
    await openAppWorld(shop, { username: null, root: <ProductCard columns={2} product={cake} /> });
    await userEvent.click(screen.getByRole('button', { name: 'Black Forest Cake' }));
    expect(topEntry()).toEqual({ kind: 'page', name: 'product/detail', arg: { id: 101, type: 'cake', slug: '101-black-forest-cake' } });
  });
});

describe('the quick add', () => {
  // Without a token the button changes its label, and the quick add returns right after sign-in,
  // before it reaches the cart. The empty log proves that no request was sent.
  it('signed out, opens sign-in with false and sends nothing', async () => {
    await openAppWorld(shop, { username: null, root: <ProductCard columns={2} product={cake} showAction /> });
    await userEvent.click(screen.getByRole('button', { name: 'Login to add to cart' }));
    expect(topEntry()).toEqual({ kind: 'page', name: '/login', arg: false });
    expect(shop.log.find('POST', '/add-to-cart')).toEqual([]);
  });

  // With no `username` given the world is signed in, which the "Add … to cart" label depends on.
  // Product 105 is the one the server refuses, so its toast comes from the failure branch.
  it.each([
    ["the answer's message", cake, 'Product added to cart successfully.'],
    ["the server's refusal", { ...cake, id: 105, name: 'Sold Out Cake' }, 'This product is out of stock.'],
  ])('adds one piece under the loader, closes it and toasts %s', async (_name, product, text) => {
    const { toasts } = await openAppWorld(shop, { root: <ProductCard columns={3} product={product} showAction /> });
    await userEvent.click(screen.getByRole('button', { name: `Add ${product.name} to cart` }));
    // The toast is raised only after the loader's run has ended, on success and on failure alike.
    // Once it is seen, the top entry must be the home route again, not the loader.
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(text));
    expect(topEntry()).toEqual({ kind: 'page', name: '/navigation', arg: undefined });
    // The request body is a list of key and value parts, so the quantity 1 is read back as text.
    expect(shop.log.last('POST', '/add-to-cart')?.body.find((p) => p.key === 'quantity')?.value).toBe('1');
  });
});

describe('the product grid', () => {
  // With units of 4 and 8, the shapes are 400 / 640 = 0.625, 560 / 760 ≈ 0.737, 800 / 564 ≈ 1.418
  // and 800 / 400 = 2. Only the single column depends on the direction.
  it.each([
    ['2 columns', 2, false, 400 / (800 - 160)],
    ['3 columns', 3, false, (400 + 160) / (800 - 40)],
    ['1 column in a row', 1, true, 800 / (800 - 236)],
    ['1 column vertical', 1, false, 800 / 400],
  ])('on a 400 by 800 screen gives %s its cell shape', (_name, columns, horizontal, ratio) => {
    expect(gridCellAspectRatio(columns, horizontal, { width: 400, height: 800, widthUnit: 4, heightUnit: 8 })).toBeCloseTo(ratio, 10);
  });

  // No scroll parent is provided, so the context's default of null draws every cell and the counts
  // are exact, without windowing.
  it('shows "No Products" for an empty list, `itemCount` cells of the list, and its shape on each cell', async () => {
    await openAppWorld(shop, { username: null });
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...cake, id: i, name: `Cake ${i}` }));
    const { rerender } = render(<ProductGrid columns={3} products={[]} />);
    expect(screen.getByText('No Products')).toBeInTheDocument();
    rerender(<ProductGrid columns={3} products={ten} itemCount={4} label="Cakes" />);
    expect(within(screen.getByRole('list', { name: 'Cakes' })).getAllByRole('listitem')).toHaveLength(4);
    rerender(<ProductGrid columns={3} products={ten} label="Cakes" />);
    const cells = within(screen.getByRole('list', { name: 'Cakes' })).getAllByRole('listitem');
    expect(cells).toHaveLength(10);
    // The test screen is 375 by 812 with units 3.75 and 8.12, giving 537.4 / 774.5 ≈ 0.694. The
    // shape was picked on the first render, while the list was still empty, and must survive both
    // rerenders.
    expect(Number(/aspect-ratio:\s*([\d.]+)/.exec(cells[0]!.getAttribute('style') ?? '')?.[1])).toBeCloseTo((375 + 20 * 8.12) / (812 - 37.5), 5);
  });
});

describe('the category tile', () => {
  const offer: Category = { id: 4, name: 'Chocolates', slug: 'chocolates', image: 'https://cdn.example.com/ch.png', off: 15 };

  it('shows the discount, and none without `off`; opens the sale listing', async () => {
    await openAppWorld(shop, { username: null, root: <CategoryTile category={offer} /> });
    expect(screen.getByText('15 % OFF')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Chocolates' }));
    // The title is fixed and not the category's name; only the id and slug come from the tile.
    expect(topEntry()).toMatchObject({
      name: '/category',
      arg: { title: 'CURRENT OFFERS', showFilter: true, isCategory: true, id: 4, slug: 'chocolates', salesOnly: true },
    });
  });

  // The heights come to about 81.2 px and 121.8 px. Clearing `off` also shows that the discount
  // label goes away while the picture area stays.
  it.each([
    ['a compact tile', true, 10],
    ['a normal tile', false, 15],
  ])('gives %s a picture %d safe-height units high', async (_name, compact, units) => {
    await openAppWorld(shop, { username: null });
    render(<CategoryTile category={{ ...offer, off: undefined }} compact={compact} />);
    expect(screen.queryByText(/% OFF/)).toBeNull();
    expect(screen.getByRole('article').querySelector<HTMLElement>('.kv-card-image-area')!.style.height).toBe(`${units * 8.12}px`);
  });
});

describe('the offers and collection screens', () => {
  it('the current offers show one tile per category under the title', async () => {
    await openAppWorld(shop, { username: null });
    // The second category has no `off`, yet must still get its tile.
    await pushRoute('product/current-offer', {
      title: 'Current Offers',
      products: [
        { id: 1, name: 'Chocolates', off: 10 },
        { id: 2, name: 'Flowers' },
      ],
    });
    expect(screen.getByRole('heading', { name: 'Current Offers' })).toBeVisible();
    expect(within(screen.getByRole('list', { name: 'Current Offers' })).getAllByRole('article')).toHaveLength(2);
  });

  // Both cases supply the stream, so the first one proves that a fixed list wins over it.
  it.each([
    ['a fixed list, over a stream', true, ['Listed Cake']],
    ['the latest list of a stream', false, ['Streamed Cake']],
  ])('a collection shows %s', async (_name, withList, names) => {
    const { of } = await import('rxjs');
    await openAppWorld(shop, { username: null });
    await pushRoute('product/product-collection', {
      title: 'Recently Viewed',
      products: withList ? [{ ...cake, name: 'Listed Cake' }] : undefined,
      stream: of([{ ...cake, name: 'Streamed Cake' }]),
    });
    expect(screen.getByRole('heading', { name: 'Recently Viewed' })).toBeVisible();
    expect(
      within(screen.getByRole('list', { name: 'Recently Viewed' }))
        .getAllByRole('article')
        .map((a) => a.querySelector('.kv-card-name')?.textContent),
    ).toEqual(names);
  });

  it('a collection without a list or a stream shows the loader', async () => {
    await openAppWorld(shop, { username: null });
    await pushRoute('product/product-collection', { title: 'Latest Products' });
    // Several loading images are accepted; at least one is required.
    expect(screen.getAllByRole('img', { name: 'Loading' }).length).toBeGreaterThan(0);
  });
});

describe('the rating bar', () => {
  // 3.74 is 7.48 half stars, nearest to 7, hence 3.5. Ratings arrive as text or number; unreadable
  // text counts as 0 and 7 is capped at 5.
  it.each([
    ['3.5 as three and a half stars', '3.5', 'Rated 3.5 stars of 5'],
    ['3.74 to the nearest half', 3.74, 'Rated 3.5 stars of 5'],
    ['a text that is no number as none', 'none', 'Rated 0 stars of 5'],
    ['above five as five', 7, 'Rated 5 stars of 5'],
  ])('reads %s', (_name, rating, label) => {
    render(<RatingBar rating={rating} size={12} />);
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
  });

  // At 12 px a star, the whole bar is 5 × 12 = 60 px, and 3.5 earned stars cover 42 px of it. The
  // earned part must be the bar's first child.
  it.each([
    [3.5, 42],
    [0, 0],
    [5, 60],
  ])('draws %s stars as that many star widths of the earned colour over five empty stars', (rating, earned) => {
    render(<RatingBar rating={rating} size={12} />);
    const bar = screen.getByRole('img', { name: /^Rated/ });
    expect(bar.style.width).toBe('60px');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${earned}px`);
  });

  it('as an input takes half stars', async () => {
    const onRate = vi.fn();
    render(<RatingBar rating={0} size={12} onRate={onRate} label="Your rating" />);
    const input = screen.getByRole('radiogroup', { name: 'Your rating' });
    // Ten choices: two halves for each of the five stars.
    expect(within(input).getAllByRole('radio')).toHaveLength(10);
    await userEvent.click(within(input).getByRole('radio', { name: '2.5 stars' }));
    expect(onRate).toHaveBeenCalledWith(2.5);
  });
});
