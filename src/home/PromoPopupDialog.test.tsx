// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../app/Navigator';
import { ImageCache, setImageCache } from '../ui/imageCache/ImageCache';
import { registerScreenServices } from '../test/screenServices';
import { registerTestConfig } from '../test/shopServer';
import { CampaignPopupDialog, HomePopupDialog } from './PromoPopupDialog';
import type { CampaignPopup, PromoPopup } from './promoPopup';

/**
 * A popup with every part filled in; each test spreads it and changes just the field it is about.
 */
const popup: PromoPopup = {
  id: 7,
  title: 'Truffle Week',
  subtitle: 'Twenty off',
  body: '<p>Save 20%.</p>',
  image: 'https://shop.test/p.png',
  url: { type: 'product', slug: '101-chocolate-truffle-cake' },
  button: { text: 'Order Now', color: '#FFFFFF', bgcolor: '#008000' },
  delay: 2,
  expiry: 86400,
};

/**
 * The newest entry on the navigator's stack, which is how these tests see what a tap opened.
 */
const top = () => appNavigator.entries.at(-1);

/**
 * Hands back the close mock. The mock does not take the dialog away, so a test can count calls and
 * go on clicking.
 */
function showHome(shown: PromoPopup) {
  const close = vi.fn();
  render(<HomePopupDialog popup={shown} close={close} />);
  return close;
}

beforeEach(() => {
  registerTestConfig();
  registerScreenServices();
  // The fetch never settles, so a picture stays at its loader, which the test of the picture
  // dialog relies on.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));
  appNavigator.setRouteTable(() => null);
  // The navigator is shared by all tests, so its stack is reset to one known entry. A test that
  // finds "/navigation" on top has shown that nothing was opened.
  act(() => void appNavigator.replaceAll('/navigation'));
});

describe('the home dialog', () => {
  it('without a picture shows title and subtitle in the pink band, the body and the button below', () => {
    showHome({ ...popup, image: undefined });
    const band = screen.getByRole('button', { name: 'Truffle Week' });
    expect(band).toHaveClass('kv-popup-band');
    expect(band).toHaveTextContent('Twenty off');
    // The subtitle belongs in the band here, so it must not appear a second time below it as it
    // does with a picture.
    expect(screen.getAllByText('Twenty off')).toHaveLength(1);
    expect(screen.getByText('Save 20%.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).not.toHaveClass('kv-popup-transparent');
  });

  it('with a picture shows its loader, the title over it and the subtitle below, on a transparent dialog', () => {
    showHome(popup);
    const picture = screen.getByRole('button', { name: 'Truffle Week' });
    expect(picture).toHaveClass('kv-popup-picture');
    expect(picture).toHaveTextContent('Truffle Week');
    expect(screen.getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.getByText('Twenty off')).toHaveClass('kv-popup-subtitle');
    expect(screen.getByRole('dialog')).toHaveClass('kv-popup-transparent');
  });

  // The two lengths sit on either side of the limit: 120 characters still get the low box, 121 the
  // high one. The body is plain letters, so no markup blurs the count.
  it.each([
    [120, '50px'],
    [121, '100px'],
  ])('puts a body of %i characters in a box %s high', (length, height) => {
    const { container } = render(<HomePopupDialog popup={{ ...popup, body: 'x'.repeat(length) }} close={vi.fn()} />);
    expect(container.querySelector('.kv-popup-body')).toHaveStyle({ height });
  });

  // The first case is the popup's own #008000, which is rgb(0, 128, 0). In the second bgcolor is
  // the number 12, not a colour text, so the default background is used.
  it.each([
    ['its own colours', popup.button!, 'rgb(0, 128, 0)'],
    ["the button's colours without a valid bgcolor", { text: 'Order Now', color: '#FFFFFF', bgcolor: 12 }, 'rgb(205, 34, 115)'],
  ])('draws the button in %s', (_name, button, background) => {
    showHome({ ...popup, button });
    expect(screen.getByRole('button', { name: 'Order Now' })).toHaveStyle({ background });
  });

  it('closes and opens the target as a shop link with the button', async () => {
    const close = showHome(popup);
    await userEvent.click(screen.getByRole('button', { name: 'Order Now' }));
    expect(close).toHaveBeenCalledOnce();
    // The id of 101 is not in the popup as a field; it comes from the number at the front of the
    // slug.
    expect(top()).toMatchObject({ name: 'product/detail', arg: { slug: '101-chocolate-truffle-cake', id: 101 } });
  });

  it('only closes with the button of a campaign link, which the shop links do not map', async () => {
    // The button and the picture treat the same campaign target differently: the button goes
    // through the shop links, which have no entry for it, so "/navigation" stays on top.
    const close = showHome({ ...popup, url: { type: 'campaign', slug: 'festive-week' } });
    await userEvent.click(screen.getByRole('button', { name: 'Order Now' }));
    expect(close).toHaveBeenCalledOnce();
    expect(top()).toMatchObject({ name: '/navigation' });
  });

  it('opens a category target from the picture and closes when that page closes', async () => {
    const close = showHome({ ...popup, url: { type: 'category', slug: 'birthday-cakes' } });
    await userEvent.click(screen.getByRole('button', { name: 'Truffle Week' }));
    // The listing's title is the target's type, the word "category", and not a name made from the
    // slug.
    expect(top()).toMatchObject({ name: '/category', arg: { title: 'category', showFilter: true, isCategory: true, slug: 'birthday-cakes' } });
    expect(close).not.toHaveBeenCalled();
    // The dialog closes only after the category page has been popped. The async act lets the
    // promise behind that page settle before close is counted.
    await act(async () => void appNavigator.pop());
    expect(close).toHaveBeenCalledOnce();
  });

  it('closes first, then opens the campaign of a campaign target', async () => {
    // The reverse order of a category target: here close is called without waiting for the opened
    // page to go away. The campaign entry takes the bare slug as its argument, not an object.
    const close = showHome({ ...popup, url: { type: 'campaign', slug: 'festive-week' } });
    await userEvent.click(screen.getByRole('button', { name: 'Truffle Week' }));
    expect(close).toHaveBeenCalledOnce();
    expect(top()).toMatchObject({ name: 'campaign', arg: 'festive-week' });
  });

  it('closes with the close button and does nothing on a tap without a target', async () => {
    const close = showHome({ ...popup, url: undefined });
    // Without a target a tap on the picture must not even close the dialog; only the close button
    // does that.
    await userEvent.click(screen.getByRole('button', { name: 'Truffle Week' }));
    expect(close).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('the campaign dialog', () => {
  // The title is a number on purpose of the first test: it is not a text, so it is not shown and
  // the dialog is named "Offer" instead.
  const campaign: CampaignPopup = {
    id: 9,
    title: 7,
    subtitle: 'Flash sale',
    body: '<p>Today only</p>',
    image: 'https://shop.test/c.png',
    timeout: 5,
  };

  it('shows title, subtitle and body only when they are texts, and no button', () => {
    render(<CampaignPopupDialog popup={campaign} close={vi.fn()} />);
    expect(screen.getByRole('dialog', { name: 'Offer' })).toBeInTheDocument();
    expect(screen.queryByText('7')).not.toBeInTheDocument();
    expect(screen.getByText('Flash sale')).toBeInTheDocument();
    expect(screen.getByText('Today only')).toBeInTheDocument();
    // Listing all buttons in document order shows both that the picture and the close button are
    // there and that no action button is.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Offer', 'Close']);
  });

  it('handles a campaign target as any other: the route its slug names', async () => {
    // The home dialog's picture opens "campaign" with the slug as argument for this type. This
    // dialog makes no such exception, so the slug itself names the route and "contests" ends up on
    // top.
    render(<CampaignPopupDialog popup={{ ...campaign, url: { type: 'campaign', slug: 'contests' } }} close={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Offer' }));
    expect(top()).toMatchObject({ name: 'contests' });
  });
});
