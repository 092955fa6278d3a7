import type { HomePage, TileSection } from './home';
import type { CakeByType } from './cakeBy';

/** The home tab's sections, top to bottom. */
export type HomeSectionKey =
  | 'highlights'
  | 'slider'
  | 'categories'
  | 'cakeFinder'
  | 'featuredCategories'
  | 'bestSellers'
  | 'currentOffers'
  | 'occasion'
  | 'occasions'
  | 'cakeSizes'
  | 'relations'
  | 'flavors'
  | 'banners'
  | 'events'
  | 'emotions'
  | 'feedback'
  | 'latest'
  | 'recommendationGroups'
  | 'recommended'
  | 'trending';

export type TileSectionKey = 'occasions' | 'cakeSizes' | 'flavors' | 'events' | 'emotions';

/** Each tile group's title fallback and listing kind. */
export const tileGroups: Record<TileSectionKey, { fallback: string; kind: CakeByType }> = {
  occasions: { fallback: 'Cake By Occassions', kind: 'occassion' },
  cakeSizes: { fallback: 'Cake By Size', kind: 'size' },
  flavors: { fallback: 'Cake By Flavor', kind: 'flavor' },
  events: { fallback: 'Cake By Events', kind: 'event' },
  emotions: { fallback: 'Cake By Emotions', kind: 'emotion' },
};

const tileKeys = new Set<HomeSectionKey>(Object.keys(tileGroups) as TileSectionKey[]);

const hasItems = (section: TileSection | undefined): boolean => section?.items !== undefined;

/**
 * The sections the home page builds. A section whose data are absent is left out (the page always
 * builds); the catalog feeds' sections are always there, with their loaders until the feeds arrive.
 */
export function homeSectionKeys(page: HomePage): HomeSectionKey[] {
  const present: Record<HomeSectionKey, boolean> = {
    highlights: page.highlights !== undefined,
    slider: page.slider !== undefined,
    categories: page.header?.categories?.items !== undefined,
    cakeFinder: true,
    featuredCategories: page.featuredCategories !== undefined,
    bestSellers: (page.bestSellers?.items?.length ?? 0) > 0,
    currentOffers: true,
    occasion: page.header?.occasion !== undefined,
    occasions: hasItems(page.occasions),
    cakeSizes: hasItems(page.cakeSizes),
    relations: page.relations !== undefined,
    flavors: hasItems(page.flavors),
    banners: page.banners?.some((b) => b.identifier === 'urgent' || b.identifier === 'printed') ?? false,
    events: hasItems(page.events),
    emotions: hasItems(page.emotions),
    feedback: true,
    latest: true,
    recommendationGroups: true,
    recommended: true,
    trending: true,
  };
  return (Object.keys(present) as HomeSectionKey[]).filter((key) => present[key]);
}

export const isTileSection = (key: HomeSectionKey): key is TileSectionKey => tileKeys.has(key);
