import { daysBetween } from '../app/calendarDays';
import { appNavigator } from '../app/Navigator';
import type { CakeByRouteArg, CakeByType } from '../app/routes';
import { cssColour } from '../ui/text/formatting';
import type { TileItem } from './home';

export type { CakeByType } from '../app/routes';

/** What "/home-cake-category" is pushed with. */
export type CakeByListingArg = CakeByRouteArg;

/** The text with its first character upper-cased, the rest unchanged. */
export const upperFirst = (text: string): string => (text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1));

/** The tile's badge: the day count of the first occasion, else the sale price off, else none. */
export function tileBadge(item: TileItem, index: number, kind: CakeByType, price: (amount: number) => string, now = new Date()): string | undefined {
  if (index === 0 && kind === 'occassion' && item.date) {
    const n = daysBetween(now, item.date);
    return n === 0 ? 'Today' : n === 1 ? 'in 1 day' : `in ${n} days`;
  }
  if (item.salePrice !== undefined) return `${price(item.salePrice)} Off`;
  return undefined;
}

/** The listing of one tile; a tile without a name passes the group's title. */
export function tileListingArg(item: TileItem, kind: CakeByType, groupTitle: string): CakeByListingArg {
  return {
    title: item.name ?? groupTitle,
    type: kind,
    color: item.color === undefined ? undefined : cssColour(item.color),
    slugOrId: item.id ?? item.slug,
  };
}

export const relationListingArg = (relation: string): CakeByListingArg => ({
  title: upperFirst(relation),
  type: 'relation',
  slugOrId: relation,
});

export const relationGroupListingArg = (title: string, group: string): CakeByListingArg => ({
  title: `${title}: ${upperFirst(group)}`,
  type: 'relation_group',
  slugOrId: group.toLowerCase(),
});

export const openCakeByListing = (arg: CakeByListingArg): void => void appNavigator.pushNamed('/home-cake-category', arg);
