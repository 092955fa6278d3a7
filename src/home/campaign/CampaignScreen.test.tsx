// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { pushRoute } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

/**
 * One shop server for both tests; the second adds a fault to it to change an answer.
 */
const shop = withShopServer();

// The carousels watch their slides and media queries, which jsdom lacks; these do nothing.
class Unobserved {
  observe() {}
  unobserve() {}
  disconnect() {}
}
Object.assign(window, {
  IntersectionObserver: Unobserved,
  // Matches only queries that contain "reduce", such as (prefers-reduced-motion: reduce), and says
  // no to the rest, so code that asks sees a reader who wants less motion.
  matchMedia: (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener() {}, removeEventListener() {} }),
});

/**
 * The "of 3" in the label also pins the page count, since getByRole throws when no group has that
 * name.
 */
const offersPage = (n: number) => screen.getByRole('group', { name: `Offers page ${n} of 3` });

describe('the campaign page', () => {
  it('shows every block of the campaign, with the offers two a page and their badges', async () => {
    await openAppWorld(shop, { username: null });
    await pushRoute('campaign', 'tihar-sweets-week');
    await waitFor(() => expect(screen.getByRole('region', { name: 'BUY FROM THESE STORES' })).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Tihar Flash Sale' })).toBeInTheDocument();
    // Allows hour 02 or 03 because the clock keeps running while the page loads; minutes and
    // seconds are checked for shape alone.
    expect(screen.getByRole('timer')).toHaveTextContent(/^01 : 0[23] : \d\d : \d\d$/);
    expect(within(screen.getByRole('list', { name: 'Featured deals' })).getAllByRole('listitem')).toHaveLength(9);
    // A function rather than a stored list, so the rows are looked up afresh after the toggle is
    // clicked.
    const brands = () => within(screen.getByRole('list', { name: 'Brands' })).getAllByRole('listitem');
    expect(brands()).toHaveLength(6);
    await userEvent.click(screen.getByRole('button', { name: 'Show all brands' }));
    expect(brands()).toHaveLength(7);
    expect(within(offersPage(1)).getAllByRole('button')).toHaveLength(2);
    // The odd item out sits alone; the blank slot beside it is no button.
    expect(within(offersPage(3)).getAllByRole('button')).toHaveLength(1);
    expect(within(offersPage(1)).getByText('Out of Stock')).toBeInTheDocument();
    expect(within(offersPage(1)).getByText('Only 1 remaining!!')).toBeInTheDocument();
    // The default normalizer trims text, which would hide the leading space left by an offer
    // without an amount, so it is replaced by one that changes nothing.
    expect(within(offersPage(2)).getByText(' Offer', { normalizer: (text) => text })).toBeInTheDocument();
    expect(within(offersPage(2)).queryByText(/remaining|Out of Stock/)).not.toBeInTheDocument();
    // The products come on their own stream and may arrive after the stores, hence a second wait.
    await waitFor(() => expect(within(screen.getByRole('region', { name: 'Trending Products' })).getAllByRole('listitem')).toHaveLength(6));
  });

  it('toasts "Server Error" for a page without a campaign and still draws what it has', async () => {
    const world = await openAppWorld(shop, { username: null });
    // A successful status whose data has categories but no campaign: the page must report an error
    // and yet show the chip and the empty blocks.
    shop.faults.add({ path: '/campaign/festive-week', status: 200, body: { data: { categories: [{ name: 'Cakes', slug: 'cakes' }] } } });
    await pushRoute('campaign', 'festive-week');
    await waitFor(() => expect(world.toasts).toHaveBeenCalledWith('Server Error'));
    expect(screen.getByRole('button', { name: 'Cakes' })).toBeInTheDocument();
    expect(screen.getByText('No Features')).toBeInTheDocument();
    expect(screen.getByText('No Brands')).toBeInTheDocument();
  });
});
