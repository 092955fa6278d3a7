/*
 * Describes the campaign answers as valibot schemas and derives their types from them, so the
 * blocks receive checked data. Fields are optional throughout, which is why the drawing code
 * supplies fallbacks. Where objWithout is used, its second argument names fields that are checked
 * and then left out of the result, so a malformed one still fails the read although nothing
 * receives it. The flash sale's items are the exception to early checking: they pass as unknown
 * values and are parsed by flashSaleProducts when the block is drawn.
 */
import * as v from 'valibot';
import { dateTime, flag, int, jsonObject, list, obj, objWithout, opt, text } from '../../app/readers';
import { campaignEntrySchema, sliderSchema } from '../../shop/campaign';
import { seoMetaSchema } from '../../shop/pageParts';
import { pageMetaSchema } from '../../shop/pagination';
import { productSchema } from '../../shop/product';
import { hexColour } from '../home';
import { campaignPopupSchema } from '../promoPopup';

const campaignSchema = objWithout(
  {
    id: opt(int()),
    slug: opt(text()),
    title: opt(text()),
    rules: opt(text()),
    startDate: opt(dateTime()),
    endDate: opt(dateTime()),
    joined: opt(flag()),
  },
  ['rules', 'startDate', 'endDate', 'joined'],
);
/** @public */
export type Campaign = v.InferOutput<typeof campaignSchema>;

/** The flash sale; its `items` stay as sent until the block reads them as products. */
export const flashSaleSchema = objWithout(
  {
    title: opt(text()),
    bgColor: opt(hexColour()),
    textColor: opt(hexColour()),
    end: opt(dateTime()),
    items: opt(list(v.unknown())),
    start: opt(dateTime()),
  },
  ['start'],
);
/**
 * The type after reading: `end` is a Date, the colours are numbers with alpha in the top byte, and
 * `start` is gone.
 */
export type FlashSale = v.InferOutput<typeof flashSaleSchema>;

/** The featured deals; their colours are checked, not kept. */
const campaignSectionSchema = objWithout(
  { title: opt(text()), items: opt(list(sliderSchema)), bgColor: opt(hexColour()), textColor: opt(hexColour()) },
  ['bgColor', 'textColor'],
);
/** @public */
export type CampaignSection = v.InferOutput<typeof campaignSectionSchema>;

/**
 * Uses plain obj, as both of its fields are kept.
 */
const campaignBrandsSchema = obj({ title: opt(text()), items: opt(list(campaignEntrySchema)) });
/** @public */
export type CampaignBrands = v.InferOutput<typeof campaignBrandsSchema>;

/**
 * The top level of the page, each part optional by itself, so a campaign without a flash sale or a
 * pop-up still reads. Banners must be well-formed sliders but are not passed on.
 */
const campaignPageDataSchema = objWithout(
  {
    campaign: opt(campaignSchema),
    flashSale: opt(flashSaleSchema),
    sliders: opt(list(sliderSchema)),
    featureDeals: opt(campaignSectionSchema),
    categories: opt(list(campaignEntrySchema)),
    brands: opt(campaignBrandsSchema),
    popup: opt(campaignPopupSchema),
    banners: opt(list(sliderSchema)),
  },
  ['banners'],
);
/** @public */
export type CampaignPageData = v.InferOutput<typeof campaignPageDataSchema>;

/**
 * Leaves an object holding at most `data`; an answer without it still reads, and the page then
 * draws its defaults.
 */
export const campaignPageResponseSchema = objWithout({ data: opt(campaignPageDataSchema), meta: opt(seoMetaSchema), message: opt(text()) }, [
  'meta',
  'message',
]);
export type CampaignPageResponse = v.InferOutput<typeof campaignPageResponseSchema>;

/**
 * Shared by stores and offer products. Both drop it after the check, so a count that is not a
 * whole number fails either answer.
 */
const reviewSchema = obj({ count: opt(int()), stars: opt(text()) });

/**
 * Keeps what a store card draws or links to; the counts must be whole numbers when present.
 */
const campaignStoreSchema = objWithout(
  {
    id: opt(int()),
    name: opt(text()),
    slug: opt(text()),
    logo: opt(text()),
    productCount: opt(int()),
    viewCount: opt(int()),
    image: opt(text()),
    followers: opt(int()),
    review: opt(reviewSchema),
  },
  ['followers', 'review'],
);
export type CampaignStore = v.InferOutput<typeof campaignStoreSchema>;

/**
 * The colours here are plain text, unlike those of the featured deals: "pink" passes in this
 * answer and fails in that one.
 */
const campaignStoresDataSchema = objWithout(
  { title: opt(text()), items: opt(list(campaignStoreSchema)), bgColor: opt(text()), textColor: opt(text()) },
  ['bgColor', 'textColor'],
);

/**
 * `meta` may be any JSON object but not another kind of value, such as a list or a string.
 */
export const campaignStoresResponseSchema = objWithout({ data: opt(campaignStoresDataSchema), meta: opt(jsonObject()), message: opt(text()) }, [
  'meta',
  'message',
]);
export type CampaignStoresResponse = v.InferOutput<typeof campaignStoresResponseSchema>;

/** An offer product's offer: its members are shown as they come. */
const campaignProductOfferSchema = objWithout(
  {
    name: opt(v.unknown()),
    amount: opt(v.unknown()),
    description: opt(v.unknown()),
    status: opt(flag()),
    from: opt(v.unknown()),
    to: opt(v.unknown()),
  },
  ['status', 'from', 'to'],
);
/** @public */
export type CampaignProductOffer = v.InferOutput<typeof campaignProductOfferSchema>;

/**
 * Checked as part of an offer product and then dropped with it. Its prices are whole numbers, so
 * 9.5 is refused.
 */
const saleSchema = obj({
  status: opt(flag()),
  mrp: opt(int()),
  price: opt(int()),
  off: opt(int()),
  tag: opt(text()),
  ends: opt(text()),
  unit: opt(text()),
});

/**
 * Seven fields survive, the ones the offer card uses: id, type, name, slug, image, offer and
 * stock. The rest are checked and removed, so {id: 1, stock: 0, sku: 'x'} reads as {id: 1, stock:
 * 0}. To show another field on the card, take its name off the drop list.
 */
export const offerProductSchema = objWithout(
  {
    id: opt(int()),
    type: opt(text()),
    name: opt(text()),
    slug: opt(text()),
    image: opt(text()),
    offer: opt(campaignProductOfferSchema),
    stock: opt(int()),
    sku: opt(text()),
    views: opt(int()),
    review: opt(reviewSchema),
    reaction: opt(obj({ likeCount: opt(int()), dislikeCount: opt(int()) })),
    price: opt(int()),
    tag: opt(v.unknown()),
    sale: opt(saleSchema),
    availability: opt(text()),
    active: opt(flag()),
    brandId: opt(int()),
    categories: opt(list(int())),
  },
  ['sku', 'views', 'review', 'reaction', 'price', 'tag', 'sale', 'availability', 'active', 'brandId', 'categories'],
);
export type OfferProduct = v.InferOutput<typeof offerProductSchema>;

/**
 * Both colours are kept because the offers band is painted with them. One malformed item fails the
 * whole list, not just its own card.
 */
const campaignOffersDataSchema = obj({
  title: opt(text()),
  bgColor: opt(hexColour()),
  textColor: opt(hexColour()),
  items: opt(list(offerProductSchema)),
});

export const campaignOffersResponseSchema = objWithout({ data: opt(campaignOffersDataSchema), meta: opt(jsonObject()), message: opt(text()) }, [
  'meta',
  'message',
]);
export type CampaignOffersResponse = v.InferOutput<typeof campaignOffersResponseSchema>;

/** A page of the campaign's products: only `data` and `meta.pagination.lastPage` are used. */
export const campaignProductsResponseSchema = obj({ data: opt(list(productSchema)), meta: opt(pageMetaSchema) });

/** The flash sale's products, read when its block is made. */
export const flashSaleProducts = (items: readonly unknown[] | undefined) => v.parse(list(productSchema), items ?? []);
