// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSettingsBloc } from '../../app/AppSettingsBloc';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { CakeFinderCard } from './CakeFinderCard';
import { CategoryChips } from './CategoryChips';
import { ScreenMetrics } from '../ScreenMetrics';
import { UiService } from '../UiService';

/**
 * The ids differ from the list positions, so a position passed in place of an id would show up.
 * The last record has no slug, which the test of null entries relies on.
 */
const categories = [
  { id: 4, name: 'Birthday Cakes', slug: 'birthday-cakes' },
  { id: 9, name: 'Flowers', slug: 'flowers' },
  { id: 12, name: 'Gift Hampers' },
];

beforeEach(() => {
  // The registry is shared by the tests, so it is emptied before the services are registered anew.
  registry.reset();
  const metrics = new ScreenMetrics();
  // The screen is 375 px wide, and the sizes expected below count one width unit as 3.75 px, a
  // hundredth of that.
  metrics.updateFromScreen({ width: 375, height: 812, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
  // Only the one method is supplied; the cast through `unknown` lets this partial object pass as
  // the whole bloc.
  registry.registerLazySingleton('AppSettingsBloc', () => ({ refreshAppSettings: async () => undefined }) as unknown as AppSettingsBloc);
  registry.registerLazySingleton('UiService', () => new UiService());
  appNavigator.setRouteTable((name) => name);
});

/**
 * Replaces the push on the shared navigator with one that resolves at once, so a tap is recorded
 * with its arguments but opens no route.
 */
const pushes = () => vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);

describe('CategoryChips', () => {
  it('draws one chip per category in list order, with small side gaps between them', () => {
    const { container } = render(<CategoryChips categories={categories} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Birthday Cakes', 'Flowers', 'Gift Hampers']);
    const strip = container.querySelector<HTMLElement>('.kv-category-strip')!;
    // The gaps are siblings of the chips, so whatever is not a button is a gap. One is drawn
    // before each chip except the first: three chips give two gaps of 5.625 px.
    const gaps = [...strip.children].filter((c) => c.tagName !== 'BUTTON') as HTMLElement[];
    expect(gaps.map((g) => g.style.width)).toEqual([`${1.5 * 3.75}px`, `${1.5 * 3.75}px`]);
    const chip = screen.getByRole('button', { name: 'Flowers' });
    expect([chip.style.padding, chip.style.borderRadius]).toEqual([`${2 * 3.75}px`, `${2 * 3.75}px`]);
  });

  it('a tap opens the category listing with the seven arguments, in order, limited to the store', () => {
    const push = pushes();
    render(<CategoryChips categories={categories} businessSlug="sweet-home" businessId={31} />);
    fireEvent.click(screen.getByRole('button', { name: 'Flowers' }));
    expect(push).toHaveBeenCalledWith('/category', {
      title: 'Flowers',
      showFilter: true,
      id: 9,
      isCategory: true,
      businessSlug: 'sweet-home',
      businessId: 31,
      slug: 'flowers',
    });
    // Object equality ignores the order of keys, so the order of the arguments needs this check of
    // its own.
    expect(Object.keys(push.mock.calls[0]![1] as object)).toEqual(['title', 'showFilter', 'id', 'isCategory', 'businessSlug', 'businessId', 'slug']);
  });

  it('without a store, and for a category without a slug, pushes those entries as null', () => {
    const push = pushes();
    render(<CategoryChips categories={categories} />);
    fireEvent.click(screen.getByRole('button', { name: 'Gift Hampers' }));
    // The component turns each absent value into null. All seven keys are therefore present in the
    // arguments, and a reader of the route finds null rather than a missing entry.
    expect(push).toHaveBeenCalledWith('/category', {
      title: 'Gift Hampers',
      showFilter: true,
      id: 12,
      isCategory: true,
      businessSlug: null,
      businessId: null,
      slug: null,
    });
  });

  it('an empty list draws the empty strip, 9 width units high', () => {
    const { container } = render(<CategoryChips categories={[]} />);
    const strip = container.querySelector<HTMLElement>('.kv-category-strip')!;
    expect(strip.children).toHaveLength(0);
    // The height is set on the strip itself and not taken from its chips, so it stays at 33.75 px
    // with nothing inside.
    expect(strip.style.height).toBe(`${9 * 3.75}px`);
  });

  it.each([
    [true, `${3 * 3.75}px`],
    [false, '0px'],
  ])('with padding %s has outer padding %s', (padding, expected) => {
    const { container } = render(<CategoryChips categories={categories} padding={padding} />);
    // The padding belongs to the outermost element, not to the strip: 3 units make 11.25 px, and
    // the number 0 reads back as 0px.
    expect((container.firstElementChild as HTMLElement).style.padding).toBe(expected);
  });
});

describe('CakeFinderCard', () => {
  it('is a 92 × 24 width-unit picture that opens the cake finder with no arguments', () => {
    const push = pushes();
    render(<CakeFinderCard />);
    const card = screen.getByRole('button', { name: 'Cake Finder' });
    expect([card.style.width, card.style.height]).toEqual([`${92 * 3.75}px`, `${24 * 3.75}px`]);
    expect(screen.getByRole('img', { name: 'Cake Finder' })).toHaveAttribute('src', '/assets/images/finder.png');
    fireEvent.click(card);
    // The match covers the whole argument list, so a second argument to the push would fail here.
    expect(push).toHaveBeenCalledWith('cakeFinder');
  });
});
