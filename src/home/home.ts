/*
 * Describes the home page, the customer feedback and the header and footer answer as valibot
 * schemas, takes the model types from them, and writes some of the models back to JSON. A read
 * checks the incoming answer and then, where a schema ends in a transform, cuts or converts the
 * checked value; the checks come first, so a malformed field fails the read even if it would have
 * been dropped. Fields wrapped in `opt` may be absent or null and read as absent, and the writers
 * turn absence back into null.
 */
import * as v from 'valibot';
import { dateTime, int, list, objWithout, opt, text, obj } from '../app/readers';
import { categoryNodeSchema, categoryNodeToJson, featuredCategoryEntries, type CategoryNode, type CategoryNodeJson } from '../shop/category';
import {
  appHeaderSchema,
  contactEntrySchema,
  navLinkSchema,
  newsletterSchema,
  outletEntries,
  pageBannerSchema,
  socialMediaHeaderSchema,
  socialMediaLinkSchema,
} from '../shop/pageParts';
import { productSchema } from '../shop/product';
import { highlightLinkSchema, sliderBannerSchema } from '../shop/sliderBanner';
import { promoPopupSchema } from './promoPopup';

/** Upper case, "#" removed, "FF" in front of six digits, read as hexadecimal (the UI kit's colour rule). */
function hexColourValue(colour: string): number | undefined {
  // "#cd2273" becomes "CD2273" and then "FFCD2273", an opaque colour. With eight digits the first
  // two are already the alpha. Other lengths get no padding, so "#abc" reads as 0xABC with alpha
  // 0.
  const digits = colour.toUpperCase().replaceAll('#', '');
  const full = digits.length === 6 ? `FF${digits}` : digits;
  // The test must come before `parseInt`, which stops at the first bad character: "FFZZ2273" would
  // otherwise read as 0xFF. It also refuses an empty text and holds the value to 32 bits.
  return /^[0-9A-F]{1,8}$/.test(full) ? Number.parseInt(full, 16) : undefined;
}

/** A colour text read as 0xAARRGGBB; text that is not hexadecimal fails the read. */
export const hexColour = () =>
  v.pipe(
    text(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      // Compared with undefined because 0 is a valid result, that of eight zeros, and a truthiness
      // test would refuse it.
      const value = hexColourValue(dataset.value);
      if (value !== undefined) return value;
      addIssue({ message: `Not a colour: ${dataset.value}` });
      return NEVER;
    }),
  );

// ---- The home page ----

const appUpdateRequirementSchema = obj({
  buildNumber: opt(int()),
  title: opt(text()),
  message: opt(text()),
  changelog: list(text()),
});
export type AppUpdateRequirement = v.InferOutput<typeof appUpdateRequirementSchema>;

/**
 * Takes the changelog without a fallback: the schema requires the list, so it can be empty but not
 * absent.
 */
export function appUpdateRequirementToJson(requirement: AppUpdateRequirement) {
  return {
    buildNumber: requirement.buildNumber ?? null,
    title: requirement.title ?? null,
    message: requirement.message ?? null,
    changelog: requirement.changelog,
  };
}

/** A node of the home header's category menu: the catalog's node, keeping what the menu shows. */
export type HomeCategoryNode = {
  id?: number | undefined;
  slug?: string | undefined;
  name?: string | undefined;
  imageFileName?: string | undefined;
  children?: HomeCategoryNode[] | undefined;
};

/**
 * Calls itself for the children, so the sort order and background images are cut at every depth. A
 * node without children keeps undefined, and one with an empty list keeps the empty list.
 */
function homeCategoryNode(node: CategoryNode): HomeCategoryNode {
  return {
    id: node.id,
    slug: node.slug,
    name: node.name,
    imageFileName: node.imageFileName,
    children: node.children?.map(homeCategoryNode),
  };
}

/**
 * The catalog's schema runs before the cut, so a node whose sort order is the text "1" is refused
 * although the menu never sees that field.
 */
const homeCategoriesSchema = obj({
  title: opt(text()),
  items: opt(list(v.pipe(categoryNodeSchema, v.transform(homeCategoryNode)))),
});
/** @public */
export type HomeCategories = v.InferOutput<typeof homeCategoriesSchema>;

/** The site's top menu: checked, never kept. */
type TopMenuEntry = {
  sortOrder?: number | undefined;
  title?: string | undefined;
  action?: string | undefined;
  url?: string | undefined;
  items?: TopMenuEntry[] | undefined;
};
/**
 * Entries nest to any depth. `v.lazy` puts off the reference until a value is read, when the
 * constant exists, and the written-out type is needed because TypeScript can't infer a type from a
 * schema that refers to itself.
 */
const topMenuEntrySchema: v.GenericSchema<unknown, TopMenuEntry> = v.lazy(() =>
  obj({
    sortOrder: opt(int()),
    title: opt(text()),
    action: opt(text()),
    url: opt(text()),
    items: opt(list(topMenuEntrySchema)),
  }),
);

const homeOccasionSchema = obj({
  name: opt(text()),
  title: opt(text()),
  slug: opt(text()),
  products: opt(list(productSchema)),
});
/** @public */
export type HomeOccasion = v.InferOutput<typeof homeOccasionSchema>;

/**
 * The two unused keys are taken out after the check. A malformed top menu therefore still fails
 * the home page, while the campaign can't, being of unknown kind.
 */
const homeHeaderSchema = v.pipe(
  obj({
    categories: opt(homeCategoriesSchema),
    topMenu: opt(list(topMenuEntrySchema)),
    occasion: opt(homeOccasionSchema),
    // Any kind or none; the home page never uses it.
    campaign: v.optional(v.unknown()),
  }),
  v.transform(({ topMenu: _topMenu, campaign: _campaign, ...kept }) => kept),
);
/** @public */
export type HomeHeader = v.InferOutput<typeof homeHeaderSchema>;

/**
 * Both left-out fields are still checked, so an icon sent as a number refuses the page.
 */
const featuredCategorySchema = objWithout(featuredCategoryEntries, ['icon', 'featuredMobile']);
export type FeaturedCategory = v.InferOutput<typeof featuredCategorySchema>;

/**
 * Serves all the tile sections, so no field is required and each tile carries just the ones its
 * section uses. A bad colour or date is not skipped: it fails the tile and with it the whole page.
 */
export const tileItemSchema = obj({
  id: opt(int()),
  name: opt(text()),
  slug: opt(text()),
  icon: opt(text()),
  color: opt(hexColour()),
  salePrice: opt(int()),
  date: opt(dateTime()),
});
export type TileItem = v.InferOutput<typeof tileItemSchema>;

/**
 * An absent list and an empty one are both valid and stay distinct. `homeSectionKeys` leaves the
 * section out for the first and keeps it for the second.
 */
const tileSectionSchema = obj({
  title: opt(text()),
  items: opt(list(tileItemSchema)),
});
export type TileSection = v.InferOutput<typeof tileSectionSchema>;

const bestSellersSectionSchema = obj({
  title: opt(text()),
  items: opt(list(productSchema)),
});
/** @public */
export type BestSellersSection = v.InferOutput<typeof bestSellersSectionSchema>;

/**
 * The texts are required here, unlike most lists of the page: a relation without them fails the
 * read, though an empty list passes.
 */
const relationItemSchema = obj({
  name: opt(text()),
  relations: list(text()),
});
export type RelationItem = v.InferOutput<typeof relationItemSchema>;

/**
 * A section that is present must bring its list; to have no relations, the answer leaves out the
 * whole section or sends an empty list.
 */
const relationSectionSchema = obj({
  title: opt(text()),
  items: list(relationItemSchema),
});
/** @public */
export type RelationSection = v.InferOutput<typeof relationSectionSchema>;

const homeBannerSchema = obj({
  identifier: opt(text()),
  image: opt(text()),
});
export type HomeBanner = v.InferOutput<typeof homeBannerSchema>;

/**
 * Each section may be missing, so `{}` is a valid page. A section that is present must be right in
 * full, as one bad tile or product refuses everything.
 */
export const homePageSchema = obj({
  popup: opt(promoPopupSchema),
  header: opt(homeHeaderSchema),
  requirements: opt(appUpdateRequirementSchema),
  slider: opt(list(sliderBannerSchema)),
  featuredCategories: opt(list(featuredCategorySchema)),
  highlights: opt(list(highlightLinkSchema)),
  cakeSizes: opt(tileSectionSchema),
  flavors: opt(tileSectionSchema),
  occasions: opt(tileSectionSchema),
  bestSellers: opt(bestSellersSectionSchema),
  events: opt(tileSectionSchema),
  relations: opt(relationSectionSchema),
  emotions: opt(tileSectionSchema),
  banners: opt(list(homeBannerSchema)),
});
export type HomePage = v.InferOutput<typeof homePageSchema>;

export const homePageResponseSchema = obj({ data: opt(homePageSchema) });
export type HomePageResponse = v.InferOutput<typeof homePageResponseSchema>;

// ---- Customer feedback ----

/** "" reads as the empty kind, "Review" as the review kind; any other text gives no title. */
export type FeedbackTitle = 'empty' | 'review';

/**
 * `text()` stands first so that a title of another kind fails, while an unknown text only loses
 * the title. The comparison is exact: "review" in lower case gives undefined.
 */
const feedbackTitle = () =>
  v.pipe(
    text(),
    v.transform((title): FeedbackTitle | undefined => (title === '' ? 'empty' : title === 'Review' ? 'review' : undefined)),
  );

const feedbackPhotoSchema = obj({
  image: opt(text()),
  thumbnail: opt(text()),
});
type FeedbackPhoto = v.InferOutput<typeof feedbackPhotoSchema>;

const feedbackUserSchema = obj({
  // Kept as received, whatever its kind.
  uuid: opt(v.unknown()),
  name: opt(text()),
  username: opt(text()),
  image: opt(text()),
});
type FeedbackUser = v.InferOutput<typeof feedbackUserSchema>;

export const feedbackSchema = obj({
  id: opt(int()),
  created: opt(dateTime()),
  images: opt(list(feedbackPhotoSchema)),
  title: opt(feedbackTitle()),
  comment: opt(text()),
  user: opt(feedbackUserSchema),
});
export type Feedback = v.InferOutput<typeof feedbackSchema>;

export const feedbackResponseSchema = obj({
  data: opt(list(feedbackSchema)),
  message: opt(text()),
});
export type FeedbackResponse = v.InferOutput<typeof feedbackResponseSchema>;

function feedbackPhotoToJson(photo: FeedbackPhoto) {
  return { image: photo.image ?? null, thumbnail: photo.thumbnail ?? null };
}

function feedbackUserToJson(user: FeedbackUser) {
  return { uuid: user.uuid ?? null, name: user.name ?? null, username: user.username ?? null, image: user.image ?? null };
}

/**
 * Reverses the read. The two title kinds go back to their texts, and an absent title becomes null,
 * as does one whose text was not recognised. Dates are written in UTC, so midnight at +05:45 comes
 * out as 18:15 of the previous day.
 */
function feedbackToJson(feedback: Feedback) {
  return {
    id: feedback.id ?? null,
    created: feedback.created?.toISOString() ?? null,
    images: feedback.images?.map(feedbackPhotoToJson) ?? null,
    title: feedback.title === 'empty' ? '' : feedback.title === 'review' ? 'Review' : null,
    comment: feedback.comment ?? null,
    user: feedback.user ? feedbackUserToJson(feedback.user) : null,
  };
}

/**
 * `??` replaces only a missing list, so an empty one is written as [] and not as null.
 */
export function feedbackResponseToJson(response: FeedbackResponse) {
  return { data: response.data?.map(feedbackToJson) ?? null, message: response.message ?? null };
}

// ---- Header and footer ----

/** The campaign of the site header; both instants must be present. */
const headerCampaignSchema = obj({
  name: opt(text()),
  icon: opt(text()),
  slug: opt(text()),
  starts: dateTime(),
  ends: dateTime(),
});

/**
 * Keeps the catalog's nodes whole, unlike the home page's menu, because `categoryNodeToJson`
 * writes the sort order and background images too.
 */
const headerFooterCategoriesSchema = obj({
  title: opt(text()),
  items: opt(list(categoryNodeSchema)),
});

export const headerFooterHeaderSchema = obj({
  categories: opt(headerFooterCategoriesSchema),
  campaign: opt(headerCampaignSchema),
});
export type HeaderFooterHeader = v.InferOutput<typeof headerFooterHeaderSchema>;

/**
 * An absent part becomes null as a whole, not an object full of nulls. The campaign's instants
 * need no fallback, since no campaign is read without them.
 */
export function headerFooterHeaderToJson(header: HeaderFooterHeader): {
  categories: { title: string | null; items: CategoryNodeJson[] | null } | null;
  campaign: { name: string | null; icon: string | null; slug: string | null; starts: string; ends: string } | null;
} {
  const { categories, campaign } = header;
  return {
    categories: categories ? { title: categories.title ?? null, items: categories.items?.map(categoryNodeToJson) ?? null } : null,
    campaign: campaign
      ? {
          name: campaign.name ?? null,
          icon: campaign.icon ?? null,
          slug: campaign.slug ?? null,
          starts: campaign.starts.toISOString(),
          ends: campaign.ends.toISOString(),
        }
      : null,
  };
}

// The site footer, in the site information's shape with every part optional; checked, never kept.
const footerSchema = obj({
  newsletter: opt(newsletterSchema),
  navLinks: opt(list(obj({ title: opt(text()), items: opt(list(navLinkSchema)) }))),
  socialMediaHeader: opt(socialMediaHeaderSchema),
  socialMedia: opt(list(socialMediaLinkSchema)),
  playstore: opt(text()),
  appstore: opt(text()),
  appHeader: opt(appHeaderSchema),
  locations: opt(list(obj({ ...outletEntries, banner: opt(pageBannerSchema) }))),
  phone: opt(list(contactEntrySchema)),
  email: opt(list(contactEntrySchema)),
});

/** Keeps nothing; its parts are still checked, so a malformed answer fails the home load. */
const headerFooterSchema = v.pipe(
  obj({ header: opt(headerFooterHeaderSchema), footer: opt(footerSchema) }),
  v.transform((): Record<string, never> => ({})),
);
/** @public */
export type HeaderFooter = v.InferOutput<typeof headerFooterSchema>;

/**
 * A good answer shrinks to `{ data: {} }`, or to `{}` without data. Its worth is the check: a
 * message or an outlet of the wrong kind still throws.
 */
export const headerFooterResponseSchema = v.pipe(
  obj({ data: opt(headerFooterSchema), message: opt(text()) }),
  v.transform(({ message: _message, ...kept }) => kept),
);
export type HeaderFooterResponse = v.InferOutput<typeof headerFooterResponseSchema>;
