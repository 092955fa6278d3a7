/*
 * Describes the JSON of a product page, its questions and its reviews as valibot schemas, and
 * infers the record types from them so that a shape is changed in one place. Small schemas nest
 * into the detail, the questions answer and the reviews answer. An entry wrapped in opt may be
 * absent, but a value of the wrong kind fails the whole read, even under a key listed in the
 * second argument of objWithout, which is checked first and then dropped. After a read,
 * detailImages derives the gallery, and the ToJson functions write option records back with null
 * for absent members.
 */
import * as v from 'valibot';
import { loyaltyInfoSchema } from './cart';
import { dateTime, flag, int, jsonObject, list, obj, opt, real, text, objWithout } from '../app/readers';
import { filterCategorySchema } from './categoryPage';
import { pageMetaSchema } from './pagination';
import { productSchema, productTagSchema } from './product';
import { parseHexColour } from '../ui/text/formatting';

/**
 * Uses safeParse to get a yes or no instead of an exception, so a text can be tested as a
 * date-time and still be kept as text.
 */
const isDateTime = (value: string): boolean => v.safeParse(dateTime(), value).success;

// ---- Small records ----

export const vatInfoSchema = objWithout({ status: opt(flag()), note: opt(text()) }, ['status']);
export type VatInfo = v.InferOutput<typeof vatInfoSchema>;

/**
 * files is optional to the schema, so a block without it reads successfully; detailImages is where
 * such a block is refused.
 */
export const additionalImagesSchema = objWithout({ path: opt(text()), files: opt(list(text())) }, ['path']);
export type AdditionalImages = v.InferOutput<typeof additionalImagesSchema>;

export const infoNoteSchema = obj({ title: opt(text()), description: opt(text()) });
export type InfoNote = v.InferOutput<typeof infoNoteSchema>;

/** The sale's end: the empty text the server sends for "no end" reads as none. */
const saleEnd = () =>
  v.pipe(
    v.union([v.literal(''), dateTime()]),
    v.transform((value) => (value === '' ? undefined : value)),
  );

/**
 * price takes a JSON number, fractions included, and refuses texts. The product card's sale does
 * the reverse with 199.5 and '199.50', so the two schemas cannot stand in for each other.
 */
export const detailSaleSchema = objWithout(
  {
    status: opt(flag()),
    mrp: opt(int()),
    price: opt(real()),
    off: opt(int()),
    tag: opt(text()),
    ends: opt(saleEnd()),
    unit: opt(text()),
  },
  ['off', 'tag'],
);
export type DetailSale = v.InferOutput<typeof detailSaleSchema>;

/**
 * from and to must be valid date-times even though they are dropped, so one bad date fails the
 * detail. The product card's offer accepts anything in those keys. description is passed on
 * unchecked, and code using it has to test its type.
 */
export const detailOfferSchema = objWithout(
  {
    status: opt(flag()),
    from: opt(dateTime()),
    to: opt(dateTime()),
    name: opt(text()),
    amount: opt(text()),
    description: opt(v.unknown()),
  },
  ['from', 'to'],
);
export type DetailOffer = v.InferOutput<typeof detailOfferSchema>;

/**
 * unit is dropped after the check, so value is the only text left to show beside the name.
 */
export const featureValueSchema = objWithout({ id: opt(int()), name: opt(text()), value: opt(text()), unit: opt(text()) }, ['unit']);
export type FeatureValue = v.InferOutput<typeof featureValueSchema>;

export const productFeatureSchema = objWithout({ name: opt(text()), icon: opt(text()), data: opt(list(featureValueSchema)) }, ['icon']);
export type ProductFeature = v.InferOutput<typeof productFeatureSchema>;

// ---- Variants ----

export const attributeValueSchema = obj({ id: opt(int()), value: opt(text()), thumb: opt(text()) });
export type AttributeValue = v.InferOutput<typeof attributeValueSchema>;

/**
 * The order of values carries meaning, because skus are matched to them by position.
 */
export const productAttributeSchema = objWithout(
  { id: opt(int()), name: opt(text()), dataType: opt(text()), values: opt(list(attributeValueSchema)), default: opt(int()) },
  ['dataType'],
);
export type ProductAttribute = v.InferOutput<typeof productAttributeSchema>;

/**
 * Only price survives, so a sku's place in the list is all that ties it to an attribute value.
 * Sorting or filtering one list without the other would attach prices to the wrong values.
 */
export const variantSkuSchema = objWithout({ sku: opt(text()), quantity: opt(int()), price: opt(real()) }, ['sku', 'quantity']);
export type VariantSku = v.InferOutput<typeof variantSkuSchema>;

/** The i-th sku belongs to the i-th value of the first attribute; only that attribute is offered. */
export const productVariantsSchema = obj({ names: opt(list(productAttributeSchema)), skus: opt(list(variantSkuSchema)) });
export type ProductVariants = v.InferOutput<typeof productVariantsSchema>;

/** Both lists present and non-empty. */
export const hasVariants = (options: ProductVariants | undefined): boolean => !!options?.names?.length && !!options.skus?.length;

/**
 * These counts are kept in the detail, unlike the like and dislike counts of the product card,
 * which are dropped after checking.
 */
export const productReactionSchema = obj({ previous: opt(int()), likeCount: opt(int()), dislikeCount: opt(int()) });
export type ProductReaction = v.InferOutput<typeof productReactionSchema>;

// ---- Cake options ----

export const optionValueSchema = obj({ name: opt(text()), value: opt(text()) });
export type OptionValue = v.InferOutput<typeof optionValueSchema>;

/**
 * extraPrice must be an integer: a fraction such as 49.5 fails the read and is not rounded.
 */
export const flavourSchema = obj({
  id: opt(int()),
  name: opt(text()),
  extraPrice: opt(int()),
  canBeEggless: opt(flag()),
  description: opt(text()),
});
export type Flavour = v.InferOutput<typeof flavourSchema>;

/**
 * value is a list of flavours here, while in an option value the same key holds a text.
 */
export const flavourGroupSchema = obj({ name: opt(text()), value: opt(list(flavourSchema)) });
export type FlavourGroup = v.InferOutput<typeof flavourGroupSchema>;

/** The colour's `hexCode` is checked, not kept: a malformed one fails the read. */
export const icingColorSchema = objWithout(
  {
    id: opt(int()),
    name: opt(text()),
    hexCode: opt(
      v.pipe(
        text(),
        v.check((hex) => {
          // valibot does not catch what a check throws, so the exception is turned into false
          // here. That makes a bad colour an ordinary issue of the read: 'F4C2C2' returns true,
          // '#GG0000' throws inside the parser and returns false.
          try {
            // Called only for its exception on a malformed text; the parsed colour is not used.
            parseHexColour(hex);
            return true;
          } catch {
            return false;
          }
        }, 'not a hexadecimal colour'),
      ),
    ),
  },
  ['hexCode'],
);
export type IcingColor = v.InferOutput<typeof icingColorSchema>;

export const icingTypeSchema = obj({ id: opt(int()), type: opt(text()), colors: opt(list(icingColorSchema)), description: opt(text()) });
export type IcingType = v.InferOutput<typeof icingTypeSchema>;

/**
 * mrp and price are texts here, for example '150', not numbers as in the detail's sale. Code that
 * adds them to a price has to convert them first.
 */
export const egglessPriceSchema = obj({ sale: opt(flag()), mrp: opt(text()), price: opt(text()), unit: opt(text()) });
export type EgglessPrice = v.InferOutput<typeof egglessPriceSchema>;

export const cakeAddonsSchema = obj({ eggless: opt(egglessPriceSchema) });
export type CakeAddons = v.InferOutput<typeof cakeAddonsSchema>;

/**
 * The defaults are not compared with their lists: a defaultFlavorId of 11 reads well even if no
 * group contains a flavour 11, so a lookup by default must allow for finding nothing. One bad
 * element, as in allTiers [1, '2'], fails the whole detail.
 */
export const cakeOptionsSchema = objWithout(
  {
    minPound: opt(int()),
    defaultShape: opt(text()),
    allShapes: opt(list(optionValueSchema)),
    defaultHeight: opt(text()),
    allHeights: opt(list(optionValueSchema)),
    defaultFlavorId: opt(int()),
    defaultFlavorGroup: opt(text()),
    allFlavours: opt(list(flavourGroupSchema)),
    defaultTier: opt(int()),
    allTiers: opt(list(int())),
    defaultIcingColor: opt(int()),
    defaultIcingType: opt(int()),
    allIcingTypes: opt(list(icingTypeSchema)),
    hasEdiblePrint: opt(flag()),
    addons: opt(cakeAddonsSchema),
    isMiniCake: opt(flag()),
  },
  ['hasEdiblePrint'],
);
export type CakeOptions = v.InferOutput<typeof cakeOptionsSchema>;

/**
 * Null keeps the key in the JSON text, where undefined would drop it: { name: 'Round' } becomes {
 * name: 'Round', value: null }.
 */
export const optionValueToJson = (option: OptionValue) => ({ name: option.name ?? null, value: option.value ?? null });

/**
 * Uses ?? and not ||, so a sale of false and an empty text are written as they are, and just the
 * absent members become null.
 */
export const egglessPriceToJson = (price: EgglessPrice) => ({
  sale: price.sale ?? null,
  mrp: price.mrp ?? null,
  price: price.price ?? null,
  unit: price.unit ?? null,
});

// ---- Seller, treasure, campaign, bundles ----

export const sellerHolidaySchema = objWithout({ status: opt(flag()), start: opt(dateTime()), end: opt(dateTime()), note: opt(text()) }, [
  'start',
  'end',
]);
/**
 * Holds status and note only. The start and end dates are checked on the way in, so a malformed
 * one fails the read even though code using the seller cannot see either.
 */
export type SellerHoliday = v.InferOutput<typeof sellerHolidaySchema>;

/**
 * The opening and closing hours must be texts, so the number 8 is refused, although both are
 * dropped afterwards together with type.
 */
export const sellerSchema = objWithout(
  {
    name: opt(text()),
    slug: opt(text()),
    holiday: opt(sellerHolidaySchema),
    logo: opt(text()),
    followers: opt(int()),
    type: opt(text()),
    openingHour: opt(text()),
    closingHour: opt(text()),
  },
  ['type', 'openingHour', 'closingHour'],
);
export type Seller = v.InferOutput<typeof sellerSchema>;

/** A product's treasure, and the prize "/treasure/dig" answers with. */
export const treasureSchema = objWithout({ id: opt(int()), title: opt(text()), image: opt(text()), note: opt(text()), link: opt(text()) }, ['link']);
export type Treasure = v.InferOutput<typeof treasureSchema>;

/**
 * Both dates must be present. The end keeps its text too: the page writes it in the text's own
 * wall-clock time, whatever zone the device is in.
 */
export const productCampaignSchema = v.pipe(
  obj({
    name: opt(text()),
    icon: opt(text()),
    slug: opt(text()),
    starts: dateTime(),
    ends: v.pipe(text(), v.check(isDateTime, 'not an ISO-8601 date-time')),
  }),
  v.transform(({ name, slug, ends }) => ({ name, slug, ends: new Date(ends), endsText: ends })),
);
/**
 * ends and endsText come from the same sent text: use ends to compare instants and endsText to
 * show the time. For '2030-06-01T10:05:00+05:45' the first is 04:20 UTC and the second still reads
 * 10:05.
 */
export type ProductCampaign = v.InferOutput<typeof productCampaignSchema>;

/**
 * maxDiscountPercent is a text while maxDiscountAmount is an integer; both are checked and
 * dropped. The prices a bundle shows, mrp and comboPrice, must be integers.
 */
export const comboProductSchema = objWithout(
  {
    id: opt(int()),
    slug: opt(text()),
    image: opt(text()),
    name: opt(text()),
    mrp: opt(int()),
    comboPrice: opt(int()),
    maxDiscountPercent: opt(text()),
    maxDiscountAmount: opt(int()),
    discountText: opt(text()),
  },
  ['image', 'maxDiscountPercent', 'maxDiscountAmount'],
);
export type ComboProduct = v.InferOutput<typeof comboProductSchema>;

/** One bought-together bundle; `info` must be present. */
export const comboEntrySchema = obj({ info: comboProductSchema, items: opt(list(productSchema)) });
/**
 * items holds product cards that have been through the card's own transform, so their tag colours
 * are numbers and keys such as sku are gone.
 */
export type ComboEntry = v.InferOutput<typeof comboEntrySchema>;

// ---- Authors, questions, reviews ----

export type Reviewer = { uuid?: string | undefined; name?: string | undefined; username?: string | undefined; image?: string | undefined };

/** The author as the product answer and the questions list send it: only the name and username are kept. */
export const detailReviewerSchema = v.pipe(
  obj({
    uuid: opt(text()),
    name: opt(text()),
    username: opt(text()),
    image: opt(text()),
    avatar: opt(text()),
    active: opt(flag()),
  }),
  v.transform(({ name, username }): Reviewer => ({ name, username })),
);

/** The author as the reviews list sends it, every member kept. */
export const reviewerSchema = obj({ uuid: opt(text()), name: opt(text()), username: opt(text()), image: opt(text()) });

/**
 * Shares the review fields between the two places that send reviews and leaves the author schema
 * to the caller. The type bound requires that schema to produce a Reviewer, while the inferred
 * review type follows the schema actually passed. rating is a text such as '4.5', and a number
 * fails.
 */
const productReviewEntries = <R extends v.GenericSchema<unknown, Reviewer>>(user: R) => ({
  id: opt(int()),
  reviewedOn: opt(dateTime()),
  title: opt(text()),
  comment: opt(text()),
  rating: opt(text()),
  user: opt(user),
});

/**
 * Built with the full author, so uuid and image are available in the reviews list.
 */
export const productReviewSchema = obj(productReviewEntries(reviewerSchema));
export type ProductReview = v.InferOutput<typeof productReviewSchema>;

/**
 * Built with the trimmed author, so items carry just a name and username. count is checked and
 * dropped; stars stays a text.
 */
export const detailReviewsSchema = objWithout(
  { count: opt(int()), stars: opt(text()), items: opt(list(obj(productReviewEntries(detailReviewerSchema)))) },
  ['count'],
);
export type DetailReviews = v.InferOutput<typeof detailReviewsSchema>;

/**
 * answers is the number of answers here. The separate questions answer sends the answers
 * themselves under the same key, so the two question types are not interchangeable.
 */
export const detailQuestionSchema = obj({
  created: opt(dateTime()),
  id: opt(int()),
  question: opt(text()),
  user: opt(detailReviewerSchema),
  answers: opt(int()),
});
export type DetailQuestion = v.InferOutput<typeof detailQuestionSchema>;

/**
 * count is dropped, so the length of items tells how many questions were sent, not how many the
 * server counted.
 */
export const detailQuestionsSchema = objWithout({ count: opt(int()), items: opt(list(detailQuestionSchema)) }, ['count']);
export type DetailQuestions = v.InferOutput<typeof detailQuestionsSchema>;

/**
 * The reaction goes through the same integer checks as the product's own reaction and is then
 * dropped, so a bad count inside it still fails the questions answer.
 */
export const productAnswerSchema = objWithout(
  {
    created: opt(dateTime()),
    id: opt(int()),
    answer: opt(text()),
    user: opt(detailReviewerSchema),
    reaction: opt(obj({ previous: opt(int()), likeCount: opt(int()), dislikeCount: opt(int()) })),
  },
  ['reaction'],
);
export type ProductAnswer = v.InferOutput<typeof productAnswerSchema>;

/**
 * Differs from the question in the detail by answers, which is a list of full answer records.
 */
export const productQuestionSchema = obj({
  created: opt(dateTime()),
  id: opt(int()),
  question: opt(text()),
  user: opt(detailReviewerSchema),
  answers: opt(list(productAnswerSchema)),
});
export type ProductQuestion = v.InferOutput<typeof productQuestionSchema>;

/** The whole answer of "/questions". */
export const questionPageResponseSchema = objWithout({ data: opt(list(productQuestionSchema)), message: opt(text()) }, ['message']);
/**
 * After the read only data remains; message has to be a text if present, but is not passed on.
 */
export type QuestionPageResponse = v.InferOutput<typeof questionPageResponseSchema>;

/**
 * count is kept here, unlike in the reviews block of the detail, so the reviews list can show a
 * total.
 */
export const reviewAggregateSchema = obj({ count: opt(int()), stars: opt(text()) });
export type ReviewAggregate = v.InferOutput<typeof reviewAggregateSchema>;

/**
 * count maps a text key to an integer, as in { '5': 1 }. The jsonObject step comes first so that a
 * list is refused before the record reads its entries. The keys themselves are not limited, so an
 * unexpected one is kept.
 */
export const reviewPageDataSchema = obj({
  aggregate: opt(reviewAggregateSchema),
  count: opt(v.pipe(jsonObject(), v.record(v.string(), int()))),
  reviews: opt(list(productReviewSchema)),
});
export type ReviewPageData = v.InferOutput<typeof reviewPageDataSchema>;

/** The whole answer of "/reviews". */
export const reviewPageResponseSchema = obj({ meta: opt(pageMetaSchema), data: opt(reviewPageDataSchema), message: opt(text()) });
/**
 * Paging is reached through meta.pagination, and each step on that path may be undefined, as may
 * data and its reviews.
 */
export type ReviewPageResponse = v.InferOutput<typeof reviewPageResponseSchema>;

// ---- The product ----

export const productDetailSchema = objWithout(
  {
    id: opt(int()),
    type: opt(text()),
    vat: opt(vatInfoSchema),
    datable: opt(flag()),
    categories: opt(list(filterCategorySchema)),
    tag: opt(productTagSchema),
    name: opt(text()),
    sku: opt(text()),
    stock: opt(int()),
    availability: opt(text()),
    moq: opt(int()),
    views: opt(int()),
    status: opt(flag()),
    reaction: opt(productReactionSchema),
    cakeDetails: opt(cakeOptionsSchema),
    wishlistCount: opt(int()),
    orderCount: opt(int()),
    description: opt(text()),
    thumb: opt(text()),
    image: opt(text()),
    additionalImgs: opt(additionalImagesSchema),
    sideInfo: opt(list(infoNoteSchema)),
    specialNotes: opt(list(infoNoteSchema)),
    price: opt(real()),
    sale: opt(detailSaleSchema),
    priceNote: opt(text()),
    offer: opt(detailOfferSchema),
    loyalty: opt(loyaltyInfoSchema),
    features: opt(list(productFeatureSchema)),
    options: opt(productVariantsSchema),
    youMayLike: opt(list(productSchema)),
    relatedProducts: opt(list(productSchema)),
    seller: opt(sellerSchema),
    treasure: opt(treasureSchema),
    questions: opt(detailQuestionsSchema),
    review: opt(detailReviewsSchema),
    campaign: opt(productCampaignSchema),
    comboProducts: opt(list(comboEntrySchema)),
    popup: opt(v.unknown()),
  },
  ['tag', 'availability', 'moq', 'status', 'wishlistCount', 'thumb', 'popup'],
);

/** The product page's record; `images` is not read but filled after the read (the main image, then the others). */
export type ProductDetail = Partial<v.InferOutput<typeof productDetailSchema>> & { images?: string[] | undefined };

/** The gallery's images: the main one first, then the additional files in order. A block without files fails. */
export function detailImages(detail: ProductDetail): string[] {
  // Must run before the list is built: the ?? [] below would otherwise turn a block without files
  // into an empty tail and hide the fault. An empty files list passes, since an empty array is
  // truthy.
  if (detail.additionalImgs && !detail.additionalImgs.files) throw new Error('The additional images have no files');
  // Tests for undefined and not for truthiness, so an empty image text would still take the first
  // place. With image 'a.svg' and files ['b.svg', 'c.svg'] the result is a, b, c. The array is new
  // on each call, repeated names are kept, and the record is not changed, so the caller has to
  // store the result itself.
  return [...(detail.image === undefined ? [] : [detail.image]), ...(detail.additionalImgs?.files ?? [])];
}
