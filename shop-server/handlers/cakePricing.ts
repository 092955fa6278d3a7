import { given, type RawPair } from '../request';
import detailsSeed from '../seed/product-details.json' with { type: 'json' };
import type { ProductCard } from './catalogListing';

/** The price query's keys, all required. */
export const priceKeys = ['productId', 'pound', 'tier', 'height', 'flavor', 'icingType', 'eggless', 'lessCream'] as const;

/** Accessories offered with a cake: candles, poppers, balloons and cards; a night order gets the smaller set. */
export const accessoryIds = [110, 169, 170, 171, 172, 173, 175, 176, 177, 178, 179] as const;
export const nightAccessoryIds = [110, 172, 178] as const;

// The shop's surcharges, in rupees.
const egglessPerPound = 150;
const icingSurcharge: Readonly<Record<number, number>> = { 1: 0, 2: 300 };
const tierSurcharge = 500;
const tallSurcharge = 200;
const lessCreamDiscount = 50;

type Flavour = { id: number; name: string; extraPrice: number };
type IcingType = { id: number; type: string; colors: { id: number; name: string; hexCode: string }[] };
type CakeOptions = { allFlavours: { name: string; value: Flavour[] }[]; allIcingTypes: IcingType[] };
type CakeSeed = { cakeDetails?: CakeOptions };
type CakeCard = Pick<ProductCard, 'id' | 'type' | 'price'>;

const ownOptions = (productId: number): CakeOptions | undefined => (detailsSeed.details as Record<string, CakeSeed>)[productId]?.cakeDetails;

/** The options a cake's page offers: its own, else the shop's standard ones (those of the truffle cake). */
export const cakeOptionsOf = (card: CakeCard): CakeOptions | undefined => ownOptions(card.id) ?? (card.type === 'cake' ? ownOptions(101) : undefined);

const flavoursOf = (card: CakeCard): Flavour[] | undefined => cakeOptionsOf(card)?.allFlavours.flatMap((group) => group.value);

/** 1 lb for one tier at normal height, 2 lb tall, 3 lb for two tiers, 5 lb for three. */
export function minPoundOf(tier: number, height: string | undefined): number {
  if (tier >= 3) return 5;
  if (tier === 2) return 3;
  return height === 'tall' ? 2 : 1;
}

export const wholeNumber = (text: string | undefined): number | undefined => (text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined);
const word = (text: string | undefined): boolean | undefined => (text === 'true' ? true : text === 'false' ? false : undefined);

type PriceRefusal = { refusal: string };

/** The deterministic price of a cake line, or why the query is refused. */
export function cakePrice(card: CakeCard, query: RawPair[]): number | PriceRefusal {
  const missing = priceKeys.find((key) => given(query, key) === undefined);
  if (missing) return { refusal: `The ${missing} field is required.` };
  const [pound, tier, flavourId, icingType] = (['pound', 'tier', 'flavor', 'icingType'] as const).map((key) => wholeNumber(given(query, key)));
  const [eggless, lessCream] = (['eggless', 'lessCream'] as const).map((key) => word(given(query, key)));
  if (pound === undefined || pound < 1) return { refusal: 'The pound must be a whole number of at least 1.' };
  if (tier === undefined || tier < 1 || tier > 3) return { refusal: 'The selected tier is invalid.' };
  if (eggless === undefined || lessCream === undefined) return { refusal: 'The eggless and lessCream fields must be true or false.' };
  const icing = icingType === undefined ? undefined : icingSurcharge[icingType];
  if (icing === undefined) return { refusal: 'The selected icing type is invalid.' };
  const flavours = flavoursOf(card);
  const flavour = flavours?.find((f) => f.id === flavourId);
  if (flavours && !flavour) return { refusal: 'The selected flavor is invalid.' };
  const height = given(query, 'height');
  return (
    (card.price + (flavour?.extraPrice ?? 0) + (eggless ? egglessPerPound : 0)) * pound +
    icing +
    (tier - 1) * tierSurcharge +
    (height === 'tall' ? tallSurcharge : 0) -
    (lessCream ? lessCreamDiscount : 0)
  );
}
