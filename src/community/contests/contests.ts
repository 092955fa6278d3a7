/*
 * Describes the server's contest answers as valibot schemas and infers the TypeScript types from
 * them, so a shape is changed in one place. obj keeps the keys it lists, while objWithout reads
 * them all and then leaves out those named in its second argument. A key left out is still
 * checked, so a malformed one fails the answer. The smaller schemas are nested in the page-level
 * ones and must be declared above them, because a const cannot be used before its line has run.
 */
import * as v from 'valibot';
import { dateTime, flag, int, list, obj, objWithout, opt, text } from '../../app/readers';
import { pageMetaSchema } from '../../shop/pagination';
import { pageBannerSchema, seoMetaSchema } from '../../shop/pageParts';

// ---- Contests list ----

const contestSummarySchema = objWithout(
  {
    id: opt(int()),
    name: opt(text()),
    slug: opt(text()),
    description: opt(text()),
    start: opt(dateTime()),
    end: opt(dateTime()),
    views: opt(int()),
    image: opt(text()),
    active: opt(flag()),
    voting: opt(flag()),
  },
  ['start', 'end', 'views', 'active', 'voting'],
);
/**
 * Holds id, name, slug, description and image, each possibly undefined; the five other keys are
 * checked and then dropped. To show one of them, take it off the list of dropped keys.
 */
export type ContestSummary = v.InferOutput<typeof contestSummarySchema>;

/**
 * The keys are dropped at two levels: banner by the inner call, meta and message by the outer. An
 * answer with all of them reads as data with contests alone.
 */
export const contestsResponseSchema = objWithout(
  {
    meta: opt(seoMetaSchema),
    data: opt(objWithout({ banner: opt(pageBannerSchema), contests: opt(list(contestSummarySchema)) }, ['banner'])),
    message: opt(text()),
  },
  ['meta', 'message'],
);
export type ContestsResponse = v.InferOutput<typeof contestsResponseSchema>;

// ---- Promotions (contest page and contestant page) ----

const bannerLinkSchema = objWithout({ name: opt(text()), slug: opt(text()), type: opt(text()), image: opt(text()) }, ['image']);
/**
 * openBannerLink branches on type and uses slug as the target, so both are kept although the
 * link's image is not.
 */
export type BannerLink = v.InferOutput<typeof bannerLinkSchema>;

/**
 * title heads the enquiry sheet and ack labels its checkbox.
 */
const promotionModalSchema = objWithout({ title: opt(text()), desc: opt(text()), ack: opt(text()) }, ['desc']);
/** @public */
export type PromotionModal = v.InferOutput<typeof promotionModalSchema>;

/**
 * url is an object of link parts in spite of its name; a plain text such as '/category/x' fails
 * the answer. Of the two images only image is kept.
 */
const promotionBannerSchema = objWithout(
  {
    id: opt(int()),
    position: opt(text()),
    url: opt(bannerLinkSchema),
    image: opt(text()),
    mobileImage: opt(text()),
    modal: opt(promotionModalSchema),
  },
  ['mobileImage'],
);
export type PromotionBanner = v.InferOutput<typeof promotionBannerSchema>;

// ---- Contest page ----

const ownEntryStatsSchema = obj({ views: opt(int()), likes: opt(int()), id: opt(int()) });
/**
 * likes is a single number here, whereas a Contestant has separate verified and unverified counts.
 */
export type OwnEntryStats = v.InferOutput<typeof ownEntryStatsSchema>;

/** What every answer says of a contest; the entry page's answer carries no upload limits. */
const contestInfoEntries = {
  id: opt(int()),
  name: opt(text()),
  slug: opt(text()),
  type: opt(text()),
  description: opt(text()),
  image_file_name: opt(text()),
  start: opt(dateTime()),
  end: opt(dateTime()),
  views: opt(int()),
  rules: opt(text()),
  active: opt(flag()),
  deadline: opt(dateTime()),
  voting: opt(flag()),
  participation: opt(flag()),
  formattedEnd: opt(text()),
};

/**
 * Adds the two upload limits to the shared entries. They must be whole numbers, so 1.5 fails the
 * answer. The dates are dropped but formattedEnd stays, which leaves a screen the server's text
 * for the end and no date to format.
 */
const contestInfoSchema = objWithout({ ...contestInfoEntries, maxImageSize: opt(int()), maxVideoSize: opt(int()) }, [
  'image_file_name',
  'start',
  'end',
  'views',
  'active',
  'deadline',
  'voting',
]);
export type ContestInfo = v.InferOutput<typeof contestInfoSchema>;

/**
 * data keeps all three of its parts, and self is undefined when the server sends null for it.
 */
export const contestDetailResponseSchema = objWithout(
  {
    meta: opt(seoMetaSchema),
    data: opt(obj({ self: opt(ownEntryStatsSchema), info: opt(contestInfoSchema), promotions: opt(list(promotionBannerSchema)) })),
    message: opt(text()),
  },
  ['meta', 'message'],
);
export type ContestDetailResponse = v.InferOutput<typeof contestDetailResponseSchema>;

// ---- Entries grid ----

const contestEntrySchema = obj({
  id: opt(int()),
  title: opt(text()),
  description: opt(text()),
  views: opt(int()),
  likes: opt(int()),
  comments: opt(int()),
  image: opt(text()),
});
/**
 * comments is a count here; the comments themselves are read with commentsResponseSchema.
 */
export type ContestEntry = v.InferOutput<typeof contestEntrySchema>;

/**
 * meta is kept because it describes the pages of the list, unlike the SEO meta that the page
 * answers drop.
 */
export const contestEntriesResponseSchema = obj({ meta: opt(pageMetaSchema), data: opt(list(contestEntrySchema)), message: opt(text()) });
export type ContestEntriesResponse = v.InferOutput<typeof contestEntriesResponseSchema>;

// ---- Contestant page ----

const voteCountsSchema = obj({ verified: opt(int()), unverified: opt(int()) });
const entryVideoSchema = obj({ url: opt(text()), source: opt(text()) });

/**
 * likes is an object of two counts, so code written for the single number of a ContestEntry does
 * not fit it.
 */
const contestantSchema = objWithout(
  {
    id: opt(int()),
    title: opt(text()),
    name: opt(text()),
    username: opt(text()),
    avatar: opt(text()),
    description: opt(text()),
    views: opt(int()),
    likes: opt(voteCountsSchema),
    image: opt(text()),
    video: opt(entryVideoSchema),
  },
  ['username', 'avatar', 'image'],
);
/** @public */
export type Contestant = v.InferOutput<typeof contestantSchema>;

/** The contest an entry belongs to, as its page reads it: only `voting` is shown. */
const contestantContestInfoSchema = objWithout(contestInfoEntries, [
  'type',
  'image_file_name',
  'start',
  'end',
  'views',
  'rules',
  'active',
  'deadline',
  'participation',
  'formattedEnd',
]);

/**
 * self is a list here and not an object as on the contest page. Its items are unknown, so their
 * shape cannot fail the answer, and the whole key is dropped afterwards. prev and next are flags
 * and carry no id of another entry.
 */
const contestantPageSchema = objWithout(
  {
    self: opt(list(v.unknown())),
    info: opt(contestantContestInfoSchema),
    prev: opt(flag()),
    next: opt(flag()),
    promotions: opt(list(promotionBannerSchema)),
    contestant: opt(contestantSchema),
  },
  ['self'],
);
/** @public */
export type ContestantPage = v.InferOutput<typeof contestantPageSchema>;

export const contestantResponseSchema = objWithout({ meta: opt(seoMetaSchema), data: opt(contestantPageSchema), message: opt(text()) }, [
  'meta',
  'message',
]);
export type ContestantResponse = v.InferOutput<typeof contestantResponseSchema>;

// ---- Comments ----

const commentSchema = obj({
  created: opt(dateTime()),
  id: opt(int()),
  user: opt(obj({ uuid: opt(text()), name: opt(text()), username: opt(text()), avatar: opt(text()), active: opt(flag()) })),
  parent: v.unknown(),
  body: opt(text()),
  tags: opt(list(v.unknown())),
  children: opt(int()),
  reaction: opt(obj({ previous: opt(int()), likeCount: opt(int()), dislikeCount: opt(int()) })),
});
/**
 * parent and the items of tags are typed unknown, so code that uses them must narrow them first.
 * children is a number, not a list of replies.
 */
export type Comment = v.InferOutput<typeof commentSchema>;

export const commentsResponseSchema = obj({ meta: opt(pageMetaSchema), data: opt(list(commentSchema)) });
export type CommentsResponse = v.InferOutput<typeof commentsResponseSchema>;

/** The `message` of an action's answer (vote, report, enquiry, participation). */
export const messageSchema = v.pipe(
  obj({ message: opt(text()) }),
  v.transform(({ message }) => message),
);

/** The answer of a video upload: the stored file's reference. */
export const uploadSchema = obj({ data: opt(obj({ file: opt(text()) })), message: opt(text()) });

/** A position text compared the contest page's way: without case. */
export const isPosition = (banner: PromotionBanner, position: string): boolean => banner.position?.toLowerCase() === position;
