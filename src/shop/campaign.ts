import * as v from 'valibot';
import { int, obj, objWithout, opt, text } from '../app/readers';

/** Where a campaign slide or deal leads: a category, or (any other type) a brand. */
const promoLinkSchema = obj({ slug: opt(text()), type: opt(text()) });
/** @public */
export type PromoLink = v.InferOutput<typeof promoLinkSchema>;

/** One slide of a campaign page; its `mobileImage` is what the phone shows. */
export const sliderSchema = objWithout(
  { id: opt(int()), url: opt(promoLinkSchema), mobileImage: opt(text()), position: opt(text()), image: opt(text()) },
  ['position', 'image'],
);
export type Slider = v.InferOutput<typeof sliderSchema>;

/** A brand or a category of a campaign. */
export const campaignEntrySchema = objWithout({ id: opt(int()), name: opt(text()), slug: opt(text()), logo: opt(text()), icon: opt(text()) }, [
  'icon',
]);
export type CampaignEntry = v.InferOutput<typeof campaignEntrySchema>;

/** The argument of "campaign/category": `slug` lists a category of the campaign, else `brand` a brand. */
export interface CampaignCategoryRouteArg {
  /** The campaign's slug, sent as `campaign`. */
  name: string;
  brand?: string | null | undefined;
  slug?: string | null | undefined;
  topSlider?: readonly Slider[] | null | undefined;
  slider?: readonly CampaignEntry[] | null | undefined;
}

declare module '../app/routes' {
  interface RouteArgs {
    'campaign/category': CampaignCategoryRouteArg;
  }
}
