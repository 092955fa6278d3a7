/*
 * Reads the JSON of customer profiles, contests and votes into typed values, and writes the
 * settings, quizzes and public profiles back to JSON. The types are inferred from the schemas, so
 * a change to a schema also changes what its writer has to handle. Several schemas end in a
 * transform that drops checked keys after the check. The writers run the other way, a parent
 * calling the writer of its nested object or list. The schemas are constants built when the module
 * loads, so a nested one must stand above the schema that uses it.
 */
import * as v from 'valibot';
import { formatIsoDate, isIsoDayText, readIsoDay } from '../app/calendarDays';
import { anyText, dateTime, flag, int, list, obj, opt, text } from '../app/readers';

/**
 * A date or date-time text. A bare date is that calendar day at local midnight (a birthday must not
 * move a day back west of Greenwich); a date-time follows the shared reader.
 */
const calendarDate = () =>
  v.pipe(
    text(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      // The text takes one of two paths: a bare day or a date-time. Both report a failure with the
      // same message, so a caller can't tell from it which path refused the value.
      const value = dataset.value;
      // A text shaped like a bare day is settled in this branch. If readIsoDay gives nothing for
      // it, the value is refused here and doesn't fall through to the date-time reader, which
      // could read it by other rules.
      if (isIsoDayText(value)) {
        const day = readIsoDay(value);
        if (day) return day;
        addIssue({ message: 'Invalid date format' });
        // addIssue records the problem but doesn't throw, so the return is needed to stop here.
        // NEVER satisfies the declared output type and isn't used as a date.
        return NEVER;
      }
      // safeParse hands a failure back as a result, where parse would throw out of the transform.
      // The reader's own issues are left behind and replaced by the one message below.
      const read = v.safeParse(dateTime(), value);
      if (read.success) return read.output;
      addIssue({ message: 'Invalid date format' });
      return NEVER;
    }),
  );

/** Any JSON value, kept as it came (absent and null read as absent). */
const anyValue = () => opt(v.unknown());

/** A JSON array whose elements are taken unchanged. */
const anyList = () => v.array(v.unknown());

// ---- The signed-in customer's own profile ----

const privacySettingsSchema = obj({
  showBirthday: opt(flag()),
  showBio: opt(flag()),
  showSocial: opt(flag()),
});
export type PrivacySettings = v.InferOutput<typeof privacySettingsSchema>;

const notificationPreferencesSchema = obj({
  orderProcessed: opt(flag()),
  orderReady: opt(flag()),
  orderAssigned: opt(flag()),
  orderCompleted: opt(flag()),
});
/**
 * A flag can be true, false or absent, and absent isn't the same as switched off. Code that needs
 * a default has to choose it itself.
 */
export type NotificationPreferences = v.InferOutput<typeof notificationPreferencesSchema>;

/**
 * Both groups are optional on their own, so settings can arrive with `privacy` and without
 * `notification`.
 */
const userSettingsSchema = obj({
  privacy: opt(privacySettingsSchema),
  notification: opt(notificationPreferencesSchema),
});
export type UserSettings = v.InferOutput<typeof userSettingsSchema>;

/**
 * Here a link is a plain text. The public profile carries an object with `username` and `url` for
 * the same networks, so the two shapes can't stand in for each other.
 */
const socialLinksSchema = obj({
  facebook: opt(text()),
  instagram: opt(text()),
  tiktok: opt(text()),
  linkedin: opt(text()),
  website: opt(text()),
});
/** @public */
export type SocialLinks = v.InferOutput<typeof socialLinksSchema>;

const userConnectionSchema = obj({
  name: opt(text()),
  username: opt(text()),
  image: opt(text()),
});
export type UserConnection = v.InferOutput<typeof userConnectionSchema>;

/**
 * Works in two steps: the object checks the declared keys, then the transform builds a new object
 * from a part of them. A dropped key such as `role` or `totalOrders` still has to pass its reader,
 * or the whole profile is refused. A new key must be added in both places, because one that is
 * missing from the transform is checked and then lost.
 */
export const userSchema = v.pipe(
  obj({
    uuid: opt(text()),
    name: opt(text()),
    username: opt(text()),
    profileImage: opt(text()),
    coverImage: anyValue(),
    bio: anyValue(),
    email: opt(text()),
    countryCode: anyText(),
    phoneNumber: anyText(),
    gender: opt(text()),
    dob: opt(calendarDate()),
    isReferred: opt(flag()),
    social: opt(socialLinksSchema),
    settings: opt(userSettingsSchema),
    creditAmount: opt(int()),
    gameCredit: opt(int()),
    loyaltyPoint: opt(int()),
    customerClass: anyValue(),
    role: opt(text()),
    phoneVerified: opt(flag()),
    emailVerified: opt(flag()),
    verified: opt(flag()),
    notifications: opt(anyList()),
    connections: opt(list(userConnectionSchema)),
    businesses: opt(anyList()),
    totalOrders: opt(int()),
    views: opt(int()),
    totalCartItems: opt(int()),
    totalAddress: opt(int()),
    totalWishlist: opt(int()),
    totalConnectionRequests: opt(int()),
    token: opt(text()),
  }),
  // Checked above, kept in the declared order below; the rest is not the app's business.
  v.transform((u) => ({
    name: u.name,
    username: u.username,
    profileImage: u.profileImage,
    coverImage: u.coverImage,
    bio: u.bio,
    email: u.email,
    countryCode: u.countryCode,
    phoneNumber: u.phoneNumber,
    gender: u.gender,
    dob: u.dob,
    social: u.social,
    settings: u.settings,
    creditAmount: u.creditAmount,
    gameCredit: u.gameCredit,
    loyaltyPoint: u.loyaltyPoint,
    phoneVerified: u.phoneVerified,
    emailVerified: u.emailVerified,
    verified: u.verified,
    isReferred: u.isReferred,
    connections: u.connections,
    views: u.views,
    totalWishlist: u.totalWishlist,
    token: u.token,
  })),
);
/**
 * Inferred after the transform, so `uuid`, `role` and `businesses` aren't members of it. The
 * transform sets its keys even when the value is undefined: test the value, since `'token' in
 * user` is true without a token as well.
 */
export type User = v.InferOutput<typeof userSchema>;

/** The answer of every sign-in and sign-up and of the own profile; `message` is checked, not kept. */
export const userResponseSchema = v.pipe(
  obj({
    data: opt(userSchema),
    message: opt(text()),
  }),
  v.transform((r) => ({ data: r.data })),
);
/**
 * `data` is undefined when the answer carried none, so a caller has to check it before using the
 * profile.
 */
export type UserResponse = v.InferOutput<typeof userResponseSchema>;

// ---- Another customer's public profile ----

const statusEntrySchema = obj({
  status: opt(flag()),
  id: anyValue(),
});
/**
 * `id` is typed unknown, because any JSON value is accepted for it. It has to be narrowed before
 * it is used as a number or a text.
 */
type StatusEntry = v.InferOutput<typeof statusEntrySchema>;

/**
 * The two requests share one entry shape and are told apart by their key alone. An absent request
 * stays undefined and is later written as null.
 */
const connectionStatusSchema = obj({
  mutual: opt(anyList()),
  isConnected: opt(flag()),
  requestSent: opt(statusEntrySchema),
  requestReceived: opt(statusEntrySchema),
  canConnect: opt(flag()),
});
type ConnectionStatus = v.InferOutput<typeof connectionStatusSchema>;

const socialAccountSchema = obj({
  username: opt(text()),
  url: opt(text()),
});
type SocialAccount = v.InferOutput<typeof socialAccountSchema>;

/**
 * Has no `website`, unlike the links of the customer's own profile.
 */
const publicSocialLinksSchema = obj({
  facebook: opt(socialAccountSchema),
  instagram: opt(socialAccountSchema),
  tiktok: opt(socialAccountSchema),
  linkedin: opt(socialAccountSchema),
});
type PublicSocialLinks = v.InferOutput<typeof publicSocialLinksSchema>;

const feedbackImageSchema = obj({
  image: opt(text()),
  thumbnail: opt(text()),
});
type FeedbackImage = v.InferOutput<typeof feedbackImageSchema>;

const profileFeedbackSchema = obj({
  id: opt(int()),
  created: opt(calendarDate()),
  images: opt(list(feedbackImageSchema)),
  title: opt(text()),
  comment: opt(text()),
});
type ProfileFeedback = v.InferOutput<typeof profileFeedbackSchema>;

/**
 * `rating` stays a text after reading, so it must be converted before any arithmetic or numeric
 * comparison.
 */
export const profileReviewSchema = obj({
  id: opt(int()),
  reviewedOn: opt(calendarDate()),
  title: opt(text()),
  comment: opt(text()),
  // The server sends the rating as a string.
  rating: opt(text()),
});
type ProfileReview = v.InferOutput<typeof profileReviewSchema>;

/**
 * The entries under `contest` in a public profile. They keep their view, like and comment counts,
 * which contestParticipationSchema checks and then drops.
 */
const profilePostSchema = obj({
  id: opt(int()),
  title: opt(text()),
  description: opt(text()),
  views: opt(int()),
  likes: opt(int()),
  comments: opt(int()),
  image: opt(text()),
});
type ProfilePost = v.InferOutput<typeof profilePostSchema>;

/**
 * `slug` may be any JSON value and is typed unknown, while `user` is a plain text and not a nested
 * profile.
 */
export const profileQuizSchema = obj({
  id: opt(int()),
  slug: anyValue(),
  name: opt(text()),
  description: opt(text()),
  public: opt(flag()),
  active: opt(flag()),
  questions: opt(int()),
  plays: opt(int()),
  views: opt(int()),
  thumb: opt(text()),
  banner: opt(text()),
  user: opt(text()),
  created: opt(calendarDate()),
});
export type ProfileQuiz = v.InferOutput<typeof profileQuizSchema>;

/**
 * There is no transform here, so the declared keys stay available to publicProfileToJson, which
 * lists them in the same order. A key added here needs a line there too, or it is read and not
 * written. `bio` and `coverImage` must be texts, whereas userSchema takes any value for them.
 */
export const publicProfileSchema = obj({
  isLoggedUser: opt(flag()),
  connection: opt(connectionStatusSchema),
  name: opt(text()),
  username: opt(text()),
  gender: opt(text()),
  bio: opt(text()),
  // Shown as the server formats it.
  birthday: opt(text()),
  profileImage: opt(text()),
  coverImage: opt(text()),
  verified: opt(flag()),
  featuredFeedback: opt(list(profileFeedbackSchema)),
  reviews: opt(list(profileReviewSchema)),
  contest: opt(list(profilePostSchema)),
  quiz: opt(list(profileQuizSchema)),
  business: opt(text()),
  auction: opt(anyList()),
  social: opt(publicSocialLinksSchema),
  views: opt(int()),
});
export type PublicProfile = v.InferOutput<typeof publicProfileSchema>;

/**
 * Keeps `message`, unlike the sign-in answer above, because publicProfileResponseToJson writes it
 * back.
 */
export const publicProfileResponseSchema = obj({
  data: opt(publicProfileSchema),
  message: opt(text()),
});
export type PublicProfileResponse = v.InferOutput<typeof publicProfileResponseSchema>;

// ---- Contests taken part in ----

const contestParticipationSchema = v.pipe(
  obj({
    id: opt(int()),
    title: opt(text()),
    description: opt(text()),
    views: opt(int()),
    likes: opt(int()),
    comments: opt(int()),
    image: opt(text()),
  }),
  v.transform((c) => ({ id: c.id, title: c.title, description: c.description, image: c.image })),
);
/** @public */
export type ContestParticipation = v.InferOutput<typeof contestParticipationSchema>;

/**
 * A missing list gives `data: undefined` and an empty one gives an empty array, so the two cases
 * can still be told apart.
 */
export const contestParticipationResponseSchema = v.pipe(
  obj({
    data: opt(list(contestParticipationSchema)),
    message: opt(text()),
  }),
  v.transform((r) => ({ data: r.data })),
);
export type ContestParticipationResponse = v.InferOutput<typeof contestParticipationResponseSchema>;

// ---- Writers: every retained key in reading order, absent ones as null ----

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * orNull replaces undefined alone, so a setting that is switched off is written as false and an
 * absent one as null. A plain `||` would turn false into null.
 */
function privacySettingsToJson(settings: PrivacySettings) {
  return { showBirthday: orNull(settings.showBirthday), showBio: orNull(settings.showBio), showSocial: orNull(settings.showSocial) };
}

function notificationPreferencesToJson(preferences: NotificationPreferences) {
  return {
    orderProcessed: orNull(preferences.orderProcessed),
    orderReady: orNull(preferences.orderReady),
    orderAssigned: orNull(preferences.orderAssigned),
    orderCompleted: orNull(preferences.orderCompleted),
  };
}

/**
 * An absent group becomes null as a whole, while a present group becomes an object with its full
 * set of keys. For example, `{ privacy: { showBio: false } }` is written with `showBirthday:
 * null`, `showBio: false`, `showSocial: null` and `notification: null`.
 */
export function userSettingsToJson(settings: UserSettings) {
  return {
    privacy: settings.privacy ? privacySettingsToJson(settings.privacy) : null,
    notification: settings.notification ? notificationPreferencesToJson(settings.notification) : null,
  };
}

function statusEntryToJson(entry: StatusEntry) {
  return { status: orNull(entry.status), id: orNull(entry.id) };
}

/**
 * The truth test is enough for the two requests, since a request is either an object or undefined.
 * The flags go through orNull instead, because the same test would lose a false.
 */
function connectionStatusToJson(status: ConnectionStatus) {
  return {
    mutual: orNull(status.mutual),
    isConnected: orNull(status.isConnected),
    requestSent: status.requestSent ? statusEntryToJson(status.requestSent) : null,
    requestReceived: status.requestReceived ? statusEntryToJson(status.requestReceived) : null,
    canConnect: orNull(status.canConnect),
  };
}

function socialAccountToJson(account: SocialAccount) {
  return { username: orNull(account.username), url: orNull(account.url) };
}

function publicSocialLinksToJson(links: PublicSocialLinks) {
  // Takes undefined as well, so a network without an account is written as null and its key is
  // still present.
  const account = (a: SocialAccount | undefined) => (a ? socialAccountToJson(a) : null);
  return { facebook: account(links.facebook), instagram: account(links.instagram), tiktok: account(links.tiktok), linkedin: account(links.linkedin) };
}

function feedbackImageToJson(image: FeedbackImage) {
  return { image: orNull(image.image), thumbnail: orNull(image.thumbnail) };
}

function profileFeedbackToJson(feedback: ProfileFeedback) {
  return {
    id: orNull(feedback.id),
    created: feedback.created ? feedback.created.toISOString() : null,
    images: feedback.images ? feedback.images.map(feedbackImageToJson) : null,
    title: orNull(feedback.title),
    comment: orNull(feedback.comment),
  };
}

function profileReviewToJson(review: ProfileReview) {
  return {
    id: orNull(review.id),
    reviewedOn: review.reviewedOn ? review.reviewedOn.toISOString() : null,
    title: orNull(review.title),
    comment: orNull(review.comment),
    rating: orNull(review.rating),
  };
}

function profilePostToJson(post: ProfilePost) {
  return {
    id: orNull(post.id),
    title: orNull(post.title),
    description: orNull(post.description),
    views: orNull(post.views),
    likes: orNull(post.likes),
    comments: orNull(post.comments),
    image: orNull(post.image),
  };
}

/**
 * `created` is written with formatIsoDate, whereas feedback and review dates are written with
 * toISOString, which gives a full date-time in UTC.
 */
export function profileQuizToJson(quiz: ProfileQuiz) {
  return {
    id: orNull(quiz.id),
    slug: orNull(quiz.slug),
    name: orNull(quiz.name),
    description: orNull(quiz.description),
    public: orNull(quiz.public),
    active: orNull(quiz.active),
    questions: orNull(quiz.questions),
    plays: orNull(quiz.plays),
    views: orNull(quiz.views),
    thumb: orNull(quiz.thumb),
    banner: orNull(quiz.banner),
    user: orNull(quiz.user),
    created: quiz.created ? formatIsoDate(quiz.created) : null,
  };
}

/**
 * The list writers are passed straight to map, which also hands over the index and the array. They
 * must go on taking one parameter, because an optional second one would silently receive the
 * index.
 */
function publicProfileToJson(profile: PublicProfile) {
  return {
    isLoggedUser: orNull(profile.isLoggedUser),
    connection: profile.connection ? connectionStatusToJson(profile.connection) : null,
    name: orNull(profile.name),
    username: orNull(profile.username),
    gender: orNull(profile.gender),
    bio: orNull(profile.bio),
    birthday: orNull(profile.birthday),
    profileImage: orNull(profile.profileImage),
    coverImage: orNull(profile.coverImage),
    verified: orNull(profile.verified),
    featuredFeedback: profile.featuredFeedback ? profile.featuredFeedback.map(profileFeedbackToJson) : null,
    reviews: profile.reviews ? profile.reviews.map(profileReviewToJson) : null,
    contest: profile.contest ? profile.contest.map(profilePostToJson) : null,
    quiz: profile.quiz ? profile.quiz.map(profileQuizToJson) : null,
    business: orNull(profile.business),
    auction: orNull(profile.auction),
    social: profile.social ? publicSocialLinksToJson(profile.social) : null,
    views: orNull(profile.views),
  };
}

/**
 * An answer without a profile still has both keys, with `data` as null.
 */
export function publicProfileResponseToJson(response: PublicProfileResponse) {
  return { data: response.data ? publicProfileToJson(response.data) : null, message: orNull(response.message) };
}

// ---- Who voted for a contest entry ----

const voterSchema = v.pipe(
  obj({
    votes: opt(int()),
    name: opt(text()),
    username: opt(text()),
    verified: opt(flag()),
    lastvoted: opt(dateTime()),
    image: opt(text()),
  }),
  v.transform((voter): { votes?: number | undefined; name?: string | undefined; username?: string | undefined; image?: string | undefined } => ({
    votes: voter.votes,
    name: voter.name,
    username: voter.username,
    image: voter.image,
  })),
);
/**
 * `verified` and `lastvoted` are checked but not kept. The return type written on the transform
 * makes the members optional, so a Voter can also be built by hand with keys left out.
 */
export type Voter = v.InferOutput<typeof voterSchema>;

const voterListsSchema = obj({
  verified: opt(list(voterSchema)),
  unverified: opt(list(voterSchema)),
});
export type VoterLists = v.InferOutput<typeof voterListsSchema>;

/**
 * These counts are checked when present and then dropped by the transform of the entry below, so a
 * total has to be taken from the voter lists.
 */
const voteCountsSchema = obj({
  verified: opt(int()),
  unverified: opt(int()),
});

const contestEntryVotesSchema = v.pipe(
  obj({
    id: opt(int()),
    title: opt(text()),
    description: opt(text()),
    views: opt(int()),
    votes: opt(voteCountsSchema),
    voters: opt(voterListsSchema),
  }),
  v.transform(
    (entry): { id?: number | undefined; title?: string | undefined; description?: string | undefined; voters?: VoterLists | undefined } => ({
      id: entry.id,
      title: entry.title,
      description: entry.description,
      voters: entry.voters,
    }),
  ),
);
/**
 * `voters` may be absent, and so may either list inside it, so both levels need a check before
 * voters are counted or shown.
 */
export type ContestEntryVotes = v.InferOutput<typeof contestEntryVotesSchema>;

/** The answer of "/profile/contest/<entry id>"; `message` is checked, not kept. */
export const contestEntryVotesResponseSchema = v.pipe(
  obj({
    data: opt(contestEntryVotesSchema),
    message: opt(text()),
  }),
  v.transform((r): { data?: ContestEntryVotes | undefined } => ({ data: r.data })),
);
export type ContestEntryVotesResponse = v.InferOutput<typeof contestEntryVotesResponseSchema>;
