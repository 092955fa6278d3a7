/*
 * Checks which sections `homeSectionKeys` lists for a home page and in what order. The shop
 * server's seed page, read through the real schema, serves as the full page; the other cases are
 * an empty page and copies of the full one with a single section changed.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import homePageSeed from '../../shop-server/seed/home-page.json' with { type: 'json' };
import { homePageResponseSchema, type HomePage } from './home';
import { homeSectionKeys } from './homeSections';

const seeded = readModel(homePageResponseSchema, homePageSeed).data!;
/**
 * The five feeds close the list in this order even for an empty page, so they don't depend on its
 * data.
 */
const feeds = ['feedback', 'latest', 'recommendationGroups', 'recommended', 'trending'];

describe('homeSectionKeys', () => {
  it('puts every section of a full home page in order', () => {
    expect(homeSectionKeys(seeded)).toEqual([
      'highlights',
      'slider',
      'categories',
      'cakeFinder',
      'featuredCategories',
      'bestSellers',
      'currentOffers',
      'occasion',
      'occasions',
      'cakeSizes',
      'relations',
      'flavors',
      'banners',
      'events',
      'emotions',
      ...feeds,
    ]);
  });

  it('keeps only the fixed pieces and the feeds of an empty home page', () => {
    expect(homeSectionKeys({})).toEqual(['cakeFinder', 'currentOffers', ...feeds]);
  });

  // Each row spoils one section of the full page, and the last value is the key that must vanish.
  // Banners count by identifier, so a list with only an unknown one is as good as none.
  it.each<[string, HomePage, string]>([
    ['best sellers with an empty list', { ...seeded, bestSellers: { title: 'Best', items: [] } }, 'bestSellers'],
    ['best sellers without a list', { ...seeded, bestSellers: { title: 'Best' } }, 'bestSellers'],
    ['a tile section without items', { ...seeded, flavors: { title: 'Flavours' } }, 'flavors'],
    ['a header without categories', { ...seeded, header: { occasion: seeded.header!.occasion } }, 'categories'],
    ['banners with neither identifier', { ...seeded, banners: [{ identifier: 'home-middle', image: 'x' }] }, 'banners'],
    ['no occasion in the header', { ...seeded, header: { categories: seeded.header!.categories } }, 'occasion'],
  ])('leaves out %s', (_name, page, left) => {
    const keys = homeSectionKeys(page);
    expect(keys).not.toContain(left);
    // Exactly one key fewer shows that the change took no other section with it.
    expect(keys).toHaveLength(homeSectionKeys(seeded).length - 1);
  });

  // Best sellers differ here: their empty list removes the section.
  it('keeps a tile section whose list is empty: its header shows alone', () => {
    expect(homeSectionKeys({ ...seeded, events: { items: [] } })).toContain('events');
  });
});
