// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../app/Navigator';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { ImageCache, setImageCache } from '../ui/imageCache/ImageCache';
import { registerScreenServices } from '../test/screenServices';
import { registerTestConfig } from '../test/shopServer';
import { CakeByGroup } from './CakeByGroup';
import { CakeByTileGroup } from './CakeByTileGroup';
import { CategoriesTab } from './CategoriesTab';
import { FeedbackCarousel } from './FeedbackCarousel';
import { homePageResponseSchema, type Feedback } from './home';
import { HomeBannerStrip } from './HomeBannerStrip';

/**
 * The entry opened last. It is a function so that each assertion reads the navigator afresh after
 * the click before it.
 */
const top = () => appNavigator.entries.at(-1);

// The navigator, the registry and the image cache are shared by all the tests, so they are set up
// again before each one, ahead of its render.
beforeEach(() => {
  registerTestConfig();
  registerScreenServices();
  // With no store and a fetch that never settles, images stay pending: no test touches the network
  // or gets a late image update.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));
  // The tests look at the recorded entries, not at the pages behind them, so every route may
  // resolve to null.
  appNavigator.setRouteTable(() => null);
  // Clears what an earlier test opened, so that `top()` can't pass on a leftover entry. `void`
  // drops the result, which keeps `act` synchronous.
  act(() => void appNavigator.replaceAll('/navigation'));
});

describe('CakeByTileGroup', () => {
  // An empty list still draws the heading and its button but no list element.
  it('shows only its header with "View All" when it has no tiles', () => {
    render(<CakeByTileGroup items={[]} title="Cake By Size" kind="size" />);
    expect(screen.getByRole('heading', { name: 'Cake By Size' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'View All' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  // The tile with a slug passes it on as `slugOrId`, and `kind` becomes the listing's type. "View
  // All" opens an entry titled like the section.
  it('opens a tile\'s listing, and all tiles on a titled page with "View All"', async () => {
    render(
      <CakeByTileGroup
        items={[
          { slug: '1-pound', name: '1 Pound' },
          { id: 2, name: '2 Pound' },
        ]}
        title="Cake By Size"
        kind="size"
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '1 Pound' }));
    expect(top()).toMatchObject({ name: '/home-cake-category', arg: { title: '1 Pound', type: 'size', slugOrId: '1-pound' } });
    await userEvent.click(screen.getByRole('button', { name: 'View All' }));
    expect(top()).toMatchObject({ name: 'title-widget', arg: { title: 'Cake By Size' } });
  });
});

describe('CakeByGroup', () => {
  // The same name appears in three forms: "FRIENDS" on the button, "Friends" in the listing's
  // title and the raw "friends" as `slugOrId`, which must not take over the display's capitals.
  // The second group has no name and falls back to the fixed heading.
  it('heads each group in upper case and opens the group and its relations', async () => {
    render(<CakeByGroup title="Cake By Relations" groups={[{ name: 'friends', relations: ['best friend'] }, { relations: ['mother'] }]} />);
    expect(screen.getByText('RELATION NAME')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'FRIENDS' }));
    expect(top()).toMatchObject({ arg: { title: 'Cake By Relations: Friends', type: 'relation_group', slugOrId: 'friends' } });
    await userEvent.click(screen.getByRole('button', { name: 'Best friend' }));
    expect(top()).toMatchObject({ arg: { title: 'Best friend', type: 'relation', slugOrId: 'best friend' } });
  });
});

describe('HomeBannerStrip', () => {
  // Only the urgent banner is given, so the printed half must offer no button, and the urgent one
  // must work without its neighbour.
  it('opens the urgent and the printed listings, and leaves a missing half empty', async () => {
    render(<HomeBannerStrip banners={[{ identifier: 'urgent', image: 'https://shop.test/u.png' }]} />);
    expect(screen.queryByRole('button', { name: 'Photo Printed Cakes' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Urgent Cake' }));
    expect(top()).toMatchObject({ name: '/home-cake-category', arg: { title: 'Urgent Cake', type: 'urgent' } });
  });
});

describe('FeedbackCarousel', () => {
  // The first entry has everything a card can show here; the second has neither user nor images,
  // so its card must have no buttons at all.
  const feedback: Feedback[] = [
    {
      comment: 'Lovely cake',
      user: { name: 'Sita Shrestha', username: 'sitashrestha' },
      images: [{ image: 'https://shop.test/1.png' }, { image: 'https://shop.test/2.png' }],
    },
    { comment: 'No author, no photos' },
  ];

  it('opens all the photos of a feedback with its comment, and leaves out what a card lacks', async () => {
    render(<FeedbackCarousel feedback={feedback} />);
    const [first, second] = screen.getAllByRole('article');
    expect(within(first!).getByRole('button', { name: 'Sita Shrestha' })).toBeInTheDocument();
    expect(within(second!).queryAllByRole('button')).toHaveLength(0);
    expect(second).toHaveTextContent('No author, no photos');
    // A click on the second photo must open both, in their order, and not just the one clicked.
    // `toMatchObject` compares the named keys and lets the entry carry others.
    await userEvent.click(within(first!).getByRole('button', { name: 'Photo 2' }));
    expect(top()).toMatchObject({
      name: '/photo-view',
      arg: { imageList: ['https://shop.test/1.png', 'https://shop.test/2.png'], comment: 'Lovely cake' },
    });
  });
});

describe('CategoriesTab', () => {
  // Rendered before any home page has been added, so the loader has to come first.
  it('shows the loader until the home page arrives, then opens a category from its tile', async () => {
    render(<CategoriesTab />);
    expect(screen.getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    // Goes through the schema like a real answer, so the tab receives the cut-down menu node and
    // not a raw object.
    const answer = readModel(homePageResponseSchema, { data: { header: { categories: { items: [{ id: 1, slug: 'cakes', name: 'Cakes' }] } } } });
    // Adding the answer updates the mounted tab from outside React's own events, so it is wrapped
    // in `act` to have the tiles drawn before the click.
    act(() => registry.get('HomeBloc').homePage.add(answer));
    await userEvent.click(screen.getByRole('button', { name: 'Cakes' }));
    // Both the id and the slug travel with the entry, next to the flags for the filter, the
    // category and the way back.
    expect(top()).toMatchObject({
      name: '/category',
      arg: { title: 'Cakes', id: 1, showFilter: true, isCategory: true, slug: 'cakes', allowBack: true },
    });
  });
});
