/*
 * Answers the shop's account routes for the mock server: session check, own and public profile,
 * edits, picture uploads, e-mail and phone checks, password, deletion and connections. A typical
 * handler resolves the token to a user, checks the exact form keys, checks the values, and only
 * then writes. User facts live on the shared user objects, completed by profileOf, while requests,
 * pictures and e-mail codes live in the area returned by profileArea; both belong to the shop's
 * state. Uploaded pictures are kept in memory under numbered names and served back from the shop's
 * origin. Refusals return before anything the request asked for is stored.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { cloudIdTokenSettings, readPhoneProof } from '../cloudIdToken';
import type { ShopContext } from '../context';
import { field, formKeysRefusal, given, keys, type RawPair, readBody } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState, ShopUser } from '../state';
import profilesSeed from '../seed/profiles.json' with { type: 'json' };
import { withOrigin } from './home';
import { referralAccountOf } from './referral';
import { cartOf } from './cartState';
import { wishAndCartArea } from './settings';

/**
 * A null means no account on that network. Values are bare user names, and links are built from
 * them only for the public page. The website is kept and shown to the owner, but the edit form has
 * no key for it and the public page leaves it out.
 */
type Social = { facebook: string | null; instagram: string | null; tiktok: string | null; linkedin: string | null; website: string | null };
/**
 * Applies to other viewers only: publicProfile lets the owner see the hidden parts as well.
 */
type Privacy = { showBirthday: boolean; showBio: boolean; showSocial: boolean };
/**
 * The four e-mail switches are stored and reported here; no handler below acts on them.
 */
type Notification = { orderProcessed: boolean; orderReady: boolean; orderAssigned: boolean; orderCompleted: boolean };

/** The profile facts the stand-in keeps on each user, beside the sign-in fields. */
type ProfileFields = {
  /**
   * Taken from the seed or drawn at random the first time profileOf sees the user, and unchanged
   * after that.
   */
  uuid: string;
  emailVerified: boolean;
  gender: string | null;
  /**
   * Text in the form "1994-03-12". birthdayText reads it by position, so another format would make
   * the public birthday null.
   */
  dob: string | null;
  bio: string | null;
  /**
   * Either a path from the seed or, after an upload, a full address on the shop's origin. The
   * answers go through withOrigin, which puts the origin before the paths.
   */
  profileImage: string | null;
  coverImage: string | null;
  social: Social;
  settings: { privacy: Privacy; notification: Notification };
  creditAmount: number;
  gameCredit: number;
  customerClass: string | null;
  role: string;
  /**
   * Counts visits to the public page by guests and other customers, not by the owner.
   */
  views: number;
  /** Ids of the connected users. */
  connections: number[];
  /**
   * A stored number, not a count made from orders, so it changes only when something writes it.
   */
  totalOrders: number;
  totalAddress: number;
  business: string | null;
};

/** A user as the profile handlers see it: the sign-in fields and the profile facts. */
export type ProfileUser = {
  id: number;
  username: string;
  name: string;
  email: string;
  phoneNumber: string;
  /**
   * A number here but text in the forms, so comparisons convert it with String first and updates
   * convert the text with Number.
   */
  countryCode: number;
  password: string;
  verified: boolean;
  phoneVerified: boolean;
  /**
   * Deletion sets this mark and leaves the object in the list of users. Lookups that should not
   * find deleted users have to go through live or test the flag themselves.
   */
  deleted?: boolean;
} & ProfileFields;

type ContestEntry = { id: number; title: string; description: string; views: number; likes: number; comments: number; image: string };
/**
 * Shown on the public page and by the contests route. It is read-only for the handlers, and a user
 * without an entry gets empty lists.
 */
type ProfileContent = { contests: ContestEntry[]; reviews: unknown[]; featuredFeedback: unknown[]; quiz: unknown[] };
/**
 * Exists only while the request is unanswered: accepting, cancelling or deleting either account
 * removes it. The direction matters, as the sender may cancel it and the receiver may accept it.
 */
type ConnectionRequest = { id: number; from: number; to: number };
/**
 * Keeps the name and type as they were sent, for inspection. The kind served to clients comes from
 * the bytes and is stored with the picture instead.
 */
type ProfileUpload = { userId: number; field: 'profileImage' | 'coverImage'; fileName: string; type: string; size: number };
/** An uploaded picture as the stand-in serves it back. */
type StoredPicture = { bytes: Uint8Array; contentType: string; etag: string; lastModified: string };

type ProfileArea = {
  /**
   * Keyed by user id. The seed is JSON, whose keys are text, so they are turned into numbers when
   * the map is built; otherwise a lookup by id would find nothing.
   */
  content: Map<number, ProfileContent>;
  requests: ConnectionRequest[];
  /**
   * Starts one above the highest seed id and at 801 at the lowest: no seed requests give 801, a
   * highest id of 801 gives 802. It only counts up, so a cancelled request's id is not handed out
   * again.
   */
  nextRequestId: number;
  /**
   * Grows by one for each stored file, and its length gives that file its number. Removing entries
   * would let a later upload reuse a name.
   */
  uploads: ProfileUpload[];
  /** The uploaded pictures by file name ("<n>.png"), served under `uploadsPath`. */
  pictures: Map<string, StoredPicture>;
  /** The code last "mailed" to each user, with the address it went to. */
  emailCodes: Map<number, { email: string; code: string }>;
};

/** The code the stand-in "mails" for every e-mail check; nothing is really sent. */
export const standInEmailCode = '246810';

/**
 * Fetches the profile area of a shop's state; the callback describes how a new one is built from
 * the seed.
 */
export function profileArea(state: ShopState): ProfileArea {
  return state.area<ProfileArea>('profile', () => {
    // Cloned because the handlers push into these lists. Working on the imported object would
    // carry changes over into the next area built from the same seed.
    const seed = structuredClone(profilesSeed);
    const requests = seed.connectionRequests;
    return {
      content: new Map(Object.entries(seed.content).map(([id, content]) => [Number(id), content as ProfileContent])),
      requests,
      nextRequestId: Math.max(800, ...requests.map((r) => r.id)) + 1,
      uploads: [],
      pictures: new Map(),
      emailCodes: new Map(),
    };
  });
}

/** The user's profile facts; a user made by a sign-up gets the plain ones of a new account. */
export function profileOf(user: ShopUser): ProfileUser {
  // The same object, its missing facts filled in place, so writes through either view land alike.
  const u = user as unknown as Omit<ProfileUser, keyof ProfileFields> & Partial<ProfileFields>;
  // The operator fills only null or undefined, so a repeated call keeps the identifier, counts and
  // switches already there. Every handler can therefore call profileOf without checking whether it
  // was done before.
  u.uuid ??= crypto.randomUUID();
  u.emailVerified ??= false;
  u.gender ??= null;
  u.dob ??= null;
  u.bio ??= null;
  u.profileImage ??= null;
  u.coverImage ??= null;
  // A fresh object for this user. Sharing one default between users would let an edit by one show
  // up on all of them; the same goes for the settings and the connection list below.
  u.social ??= { facebook: null, instagram: null, tiktok: null, linkedin: null, website: null };
  u.settings ??= {
    privacy: { showBirthday: true, showBio: true, showSocial: true },
    notification: { orderProcessed: true, orderReady: true, orderAssigned: true, orderCompleted: true },
  };
  u.creditAmount ??= 0;
  u.gameCredit ??= 0;
  u.customerClass ??= null;
  u.role ??= 'customer';
  u.views ??= 0;
  u.connections ??= [];
  u.totalOrders ??= 0;
  u.totalAddress ??= 0;
  u.business ??= null;
  return u as ProfileUser;
}

/** Signs a seed user in for a test: the token the shop issued. */
export function signIn(ctx: ShopContext, username: string): string {
  // Matches the exact spelling and skips deleted users, so a test cannot open a session for an
  // account that is gone.
  const user = ctx.state.users.find((u) => u.username === username && !u.deleted);
  if (!user) throw new Error(`No such user: ${username}`);
  return ctx.state.issueToken(user.id);
}

/** The user a request's path names: one segment after the prefix, percent-decoded. */
function pathName(url: string, prefix: string): string | undefined {
  // For the prefix "/api/user/" the path "/api/user/ana%20b" gives "ana b". The pathname still has
  // its percent codes, so an encoded slash is not taken for a separator in the check below.
  const path = new URL(url).pathname;
  if (!path.startsWith(prefix)) return undefined;
  const rest = path.slice(prefix.length);
  // An empty name or a further segment is no user path. The caller turns undefined into "Not
  // Found", which differs from the answer for a name nobody has.
  if (rest === '' || rest.includes('/')) return undefined;
  // decodeURIComponent throws on a broken sequence such as a lone percent sign; catching it makes
  // that a 404 instead of a failed handler.
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

/**
 * The users who have not deleted their account. Checks for a taken user name or e-mail use the
 * full list instead, so those of deleted accounts stay reserved.
 */
const live = (state: ShopState) => state.users.filter((u) => !u.deleted);

/**
 * Resolves the stored ids in their order and drops those of deleted users, whose ids remain in
 * other people's lists. An empty array from flatMap removes the entry, so no gap is left.
 */
function connectionsOf(state: ShopState, user: ProfileUser): ProfileUser[] {
  return user.connections.flatMap((id) => {
    const other = live(state).find((u) => u.id === id);
    return other ? [profileOf(other)] : [];
  });
}

/**
 * The little that one customer sees of another in a list; the contact fields stay out.
 */
const connectionEntry = (user: ProfileUser) => ({ name: user.name, username: user.username, image: user.profileImage });

/** Who the user is, as every answer about the signed-in user carries it. */
export function personalFields(u: ProfileUser) {
  // Pictures are returned as stored, possibly as bare paths. ownProfile adds the origin afterwards
  // for the whole answer, so another caller has to do the same if it wants full addresses.
  return {
    uuid: u.uuid,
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
  };
}

/**
 * Kept apart from the personal fields so that answers can combine the two as they need. The e-mail
 * and phone marks change through their own routes below.
 */
export function verificationFields(u: ProfileUser) {
  return {
    role: u.role,
    phoneVerified: u.phoneVerified,
    emailVerified: u.emailVerified,
    verified: u.verified,
  };
}

/**
 * Builds the answer for the signed-in customer from the user and several neighbouring areas,
 * afresh for each call. The update routes return it after writing, so the app gets the new state
 * without a second request. Fields are picked by name, which keeps the password and the deletion
 * mark out.
 */
function ownProfile(ctx: ShopContext, u: ProfileUser) {
  const referral = referralAccountOf(ctx.state, u);
  // May be undefined for a customer with no such entry, in which case the wishlist total becomes
  // 0.
  const wishAndCart = wishAndCartArea(ctx.state).get(u.id);
  // Counts requests addressed to this user whose sender still has an account. Requests the user
  // has sent are not part of the number.
  const pendingToMe = profileArea(ctx.state).requests.filter((r) => r.to === u.id && live(ctx.state).some((o) => o.id === r.from));
  return withOrigin(
    {
      ...personalFields(u),
      isReferred: referral.isReferred,
      social: u.social,
      settings: u.settings,
      creditAmount: u.creditAmount,
      gameCredit: u.gameCredit,
      loyaltyPoint: referral.points,
      customerClass: u.customerClass,
      ...verificationFields(u),
      notifications: [],
      connections: connectionsOf(ctx.state, u).map(connectionEntry),
      businesses: u.business ? [{ name: u.business }] : [],
      totalOrders: u.totalOrders,
      views: u.views,
      totalCartItems: cartOf(ctx.state, u.id).lines.length,
      totalAddress: u.totalAddress,
      totalWishlist: wishAndCart?.wishlist.product.length ?? 0,
      totalConnectionRequests: pendingToMe.length,
    },
    ctx.origin,
  );
}

const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "12 March": the public page shows the day, never the year. */
function birthdayText(dob: string | null): string | null {
  // For "1994-03-12" the groups are "03" and "12": index 3 - 1 = 2 is March, giving "12 March".
  // Number drops a leading zero, so "02" becomes 2. A null or differently shaped text gives null.
  const match = dob ? /^\d{4}-(\d{2})-(\d{2})$/.exec(dob) : null;
  return match ? `${Number(match[2])} ${months[Number(match[1]) - 1]}` : null;
}

/**
 * The key type leaves out the website, so adding a network to Social without a link here fails the
 * type check. Names are percent-encoded, which keeps a question mark or hash in a name from
 * cutting the path short.
 */
const networkUrls: Record<keyof Omit<Social, 'website'>, (name: string) => string> = {
  facebook: (name) => `https://www.facebook.com/${encodeURIComponent(name)}`,
  instagram: (name) => `https://www.instagram.com/${encodeURIComponent(name)}`,
  // The profile path has an at sign before the name, so the stored name goes without one.
  tiktok: (name) => `https://www.tiktok.com/@${encodeURIComponent(name)}`,
  linkedin: (name) => `https://www.linkedin.com/in/${encodeURIComponent(name)}`,
};

function publicSocial(social: Social) {
  const account = (network: keyof typeof networkUrls) => {
    const name = social[network];
    // An empty name counts as no account, just like null, since a link built from it would lead
    // nowhere.
    return name ? { username: name, url: networkUrls[network](name) } : null;
  };
  return { facebook: account('facebook'), instagram: account('instagram'), tiktok: account('tiktok'), linkedin: account('linkedin') };
}

/**
 * Builds what a viewer may see of another customer. It only reads; the caller raises the view
 * count beforehand. A guest is an undefined viewer and gets the same shape with the connection
 * part empty.
 */
function publicProfile(ctx: ShopContext, target: ProfileUser, viewer: ProfileUser | undefined) {
  // False for a guest, because undefined does not equal an id. It opens the hidden parts and also
  // rules out connecting.
  const own = viewer?.id === target.id;
  const { requests, content } = profileArea(ctx.state);
  // Looks for the viewer's own pending request. It blocks canConnect, whereas one received does
  // not: sending a request back is how the viewer accepts it.
  const sent = viewer && requests.find((r) => r.from === viewer.id && r.to === target.id);
  const received = viewer && requests.find((r) => r.from === target.id && r.to === viewer.id);
  // Asks only the target's list, which is enough because connecting and disconnecting write both
  // sides.
  const isConnected = !!viewer && target.connections.includes(viewer.id);
  // The target's connections narrowed to those the viewer has too, so the order is the target's.
  // For one's own page every connection would match, hence the empty list there.
  const mutual =
    viewer && !own
      ? connectionsOf(ctx.state, target)
          .filter((c) => viewer.connections.includes(c.id))
          .map(connectionEntry)
      : [];
  // A switched-off part is sent as null, the same value as an empty one, so a viewer cannot tell
  // hidden from missing.
  const shows = target.settings.privacy;
  const mine = content.get(target.id) ?? { contests: [], reviews: [], featuredFeedback: [], quiz: [] };
  return withOrigin(
    {
      isLoggedUser: own,
      connection: {
        mutual,
        isConnected,
        requestSent: { status: !!sent, id: sent ? sent.id : null },
        requestReceived: { status: !!received, id: received ? received.id : null },
        canConnect: !!viewer && !own && !isConnected && !sent,
      },
      name: target.name,
      username: target.username,
      gender: target.gender,
      bio: own || shows.showBio ? target.bio : null,
      birthday: own || shows.showBirthday ? birthdayText(target.dob) : null,
      profileImage: target.profileImage,
      coverImage: target.coverImage,
      verified: target.verified,
      featuredFeedback: mine.featuredFeedback,
      reviews: mine.reviews,
      contest: mine.contests,
      quiz: mine.quiz,
      business: target.business,
      auction: [],
      social: own || shows.showSocial ? publicSocial(target.social) : null,
      views: target.views,
    },
    ctx.origin,
  );
}

/**
 * Checks only the rough shape: one at sign, no white space, and a dot with something on both sides
 * after it. Whether the address exists is left to the mailed code.
 */
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Allows 3 to 30 characters and no slash. The name is a single segment of the public path, so a
 * slash would make the user's page unreachable.
 */
const usernamePattern = /^[A-Za-z0-9._-]{3,30}$/;
/**
 * Serves as the exact list of keys for the form check and as the type of the keys that
 * applyProfileUpdate may read. The order counts too: a form with two of them swapped is refused.
 */
const profileKeys = [
  'name',
  'username',
  'bio',
  'email',
  'countryCode',
  'phoneNumber',
  'dob',
  'gender',
  'facebook',
  'instagram',
  'linkedin',
  'tiktok',
  'showBio',
  'showBirthday',
  'showSocial',
  'orderAssigned',
  'orderReady',
  'orderCompleted',
  'orderProcessed',
] as const;
const genders = ['male', 'female', 'other'];

/**
 * Sorts a text into no date, not yet past, or past. The now parameter lets a caller fix the day.
 */
function isPastDay(text: string, now = new Date()): 'bad' | 'future' | 'ok' {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return 'bad';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 1994-02-30 becomes 2 March, whose
  // month no longer matches, so the text is refused. Years below 100 are caught as well, since
  // they are read as 19xx.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return 'bad';
  // Takes today's date from the local calendar and places it at midnight UTC, the same footing as
  // the entered day. Today itself is not smaller and yields "future", matching the message that
  // asks for a date before today.
  return date.getTime() < Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) ? 'ok' : 'future';
}

/** Checks every sent value first, then applies them all: a refused form changes nothing. */
function applyProfileUpdate(state: ShopState, user: ProfileUser, pairs: RawPair[]): string | undefined {
  // Gives undefined for a key sent bare, which from here on means "leave this field as it is".
  // Each check and each write below therefore starts with a test for undefined.
  const value = (key: (typeof profileKeys)[number]) => given(pairs, key);
  const name = value('name');
  if (name !== undefined && name.length > 255) return 'The name must not be greater than 255 characters.';
  const username = value('username');
  if (username !== undefined) {
    if (!usernamePattern.test(username)) return 'The username may only contain letters, numbers, dots, dashes and underscores.';
    // Compared without case, so two names cannot differ in capitals alone. The user's own id is
    // left out, which lets them change just the case of their name. Deleted accounts are included.
    if (state.users.some((u) => u.id !== user.id && u.username.toLowerCase() === username.toLowerCase()))
      return 'The username has already been taken.';
  }
  const bio = value('bio');
  if (bio !== undefined && bio.length > 500) return 'The bio must not be greater than 500 characters.';
  const dob = value('dob');
  if (dob !== undefined) {
    const check = isPastDay(dob);
    if (check === 'bad') return 'The dob is not a valid date.';
    if (check === 'future') return 'The dob must be a date before today.';
  }
  const gender = value('gender');
  // The app's drop-down sends "Female"; the server keeps the lowercase word.
  if (gender !== undefined && !genders.includes(gender.toLowerCase())) return 'The selected gender is invalid.';
  const networks = ['facebook', 'instagram', 'linkedin', 'tiktok'] as const;
  for (const network of networks) {
    const handle = value(network);
    // The slash test turns away pasted links, since the link is built later from the bare name.
    if (handle !== undefined && (handle.includes('/') || handle.length > 100)) return `The ${network} must be a user name only.`;
  }
  const flags = ['showBio', 'showBirthday', 'showSocial', 'orderAssigned', 'orderReady', 'orderCompleted', 'orderProcessed'] as const;
  for (const key of flags) {
    const flagValue = value(key);
    if (flagValue !== undefined && flagValue !== '0' && flagValue !== '1') return `The ${key} field must be 1 or 0.`;
  }

  // The writes start here, after the last possible refusal. A new check has to go above this line,
  // or a refused form could leave some fields changed.
  if (name !== undefined) user.name = name;
  if (username !== undefined) user.username = username;
  if (bio !== undefined) user.bio = bio;
  if (dob !== undefined) user.dob = dob;
  if (gender !== undefined) user.gender = gender.toLowerCase();
  for (const network of networks) {
    const handle = value(network);
    if (handle !== undefined) user.social[network] = handle;
  }
  // Runs the given setter only when the switch was sent, so a bare key keeps its state. Values
  // other than "0" and "1" were refused above, which makes a plain comparison with "1" sufficient.
  const setFlag = (key: (typeof flags)[number], apply: (on: boolean) => void) => {
    const flagValue = value(key);
    if (flagValue !== undefined) apply(flagValue === '1');
  };
  // Both are references into the user's settings, not copies, so the setters below write to the
  // stored profile.
  const { privacy, notification } = user.settings;
  setFlag('showBio', (on) => (privacy.showBio = on));
  setFlag('showBirthday', (on) => (privacy.showBirthday = on));
  setFlag('showSocial', (on) => (privacy.showSocial = on));
  setFlag('orderAssigned', (on) => (notification.orderAssigned = on));
  setFlag('orderReady', (on) => (notification.orderReady = on));
  setFlag('orderCompleted', (on) => (notification.orderCompleted = on));
  setFlag('orderProcessed', (on) => (notification.orderProcessed = on));
  // The e-mail and phone fields are only ever changed with their own checks.
  return undefined;
}

/**
 * The names double as form fields and as properties of the user. The order also decides the
 * numbering when both files arrive together: the profile picture is stored first.
 */
const imageFields = ['profileImage', 'coverImage'] as const;
/**
 * 5,242,880 bytes, the 5120 kilobytes of the message. A file of exactly this size is accepted.
 */
const maxImageBytes = 5 * 1024 * 1024;
/**
 * Looks only at the end of the sent name and ignores case. WebP bytes pass when named like a JPEG
 * or PNG, because the actual kind is decided by pictureKind.
 */
const imageName = /\.(jpe?g|png)$/i;

/** Where the stand-in serves the uploaded pictures, on its own origin. */
export const uploadsPath = '/uploads';

/**
 * Reading past the end of the array gives undefined, which equals no number. A file shorter than
 * the signature is therefore a mismatch, not an error.
 */
const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) => expected.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture's kind from its first bytes: the app names every part ".jpg" and sends no content type. */
function pictureKind(bytes: Uint8Array): { ext: string; contentType: string } | undefined {
  // Four bytes are enough to tell PNG from the other two kinds. The rest of the file is not
  // examined, so a match says how the file begins and not that it can be displayed.
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return { ext: 'png', contentType: 'image/png' };
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' };
  // Bytes 4 to 7 hold the length of the file and differ from picture to picture, so they are
  // skipped. "RIFF" alone would not do, as other formats use the same container.
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return { ext: 'webp', contentType: 'image/webp' };
  return undefined;
}

async function contentTag(bytes: Uint8Array): Promise<string> {
  // A copy: digest wants bytes on a plain ArrayBuffer.
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
  // Eighteen bytes make exactly 24 base64 characters without padding. The double quotes are part
  // of the tag, so stored tags can be compared directly with what a client sends back. Equal bytes
  // give an equal tag.
  return `"${base64Url(digest.slice(0, 18))}"`;
}

/** Keeps an uploaded picture, served back under `uploadsPath` as `<prefix><n>.<ext>`; none when the bytes are no picture. */
export async function keepUploadedPicture(ctx: ShopContext, bytes: Uint8Array, prefix: string): Promise<{ path: string; file: string } | undefined> {
  // The kind is settled before the map is touched, so bytes that are no picture leave nothing
  // behind and the caller gets undefined.
  const kind = pictureKind(bytes);
  if (!kind) return undefined;
  const pictures = profileArea(ctx.state).pictures;
  // The number counts all pictures in the shared map, whatever their prefix. With three stored,
  // the prefix "note-" and PNG bytes give "note-4.png".
  const file = `${prefix}${pictures.size + 1}.${kind.ext}`;
  pictures.set(file, { bytes, contentType: kind.contentType, etag: await contentTag(bytes), lastModified: new Date().toUTCString() });
  // The path ends in a slash, so path and file joined give the address that the uploads route
  // answers.
  return { path: `${ctx.origin}${uploadsPath}/`, file };
}

function matchesTag(header: string | null, etag: string): boolean {
  return (
    !!header &&
    header.split(',').some((t) => {
      // The weak mark is stripped because this comparison only asks whether the client's copy can
      // still be used. For the header W/"a", "b" both tags are tried in turn. A lone star matches
      // any picture, and a missing header matches none.
      const tag = t.trim().replace(/^W\//, '');
      return tag === '*' || tag === etag;
    })
  );
}

/**
 * Replaces the two characters that have a meaning in addresses and forms and drops the padding.
 * Each byte becomes one argument of String.fromCharCode, which suits short input such as digests
 * and claims, not whole pictures.
 */
const base64Url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A stand-in cloud ID token for a full number ("+" and digits), as the app's stand-in cloud issues it; for tests. */
export async function standInCloudIdToken(fullNumber: string, options: { expiresInSeconds?: number; key?: string } = {}): Promise<string> {
  const encoder = new TextEncoder();
  // The uid is "cloud-" followed by the number's digits, so a form must send that same uid. The
  // expiry is in whole seconds, not milliseconds; an offset of -1 makes a token that has already
  // run out, and the default is one hour.
  const claims = {
    uid: `cloud-${fullNumber.replace(/\D/g, '')}`,
    phone: fullNumber,
    exp: Math.floor(Date.now() / 1000) + (options.expiresInSeconds ?? 3600),
  };
  // The signature is made over this whole text, prefix included, so changing either part makes it
  // invalid.
  const signed = `standin-idtoken.${base64Url(encoder.encode(JSON.stringify(claims)))}`;
  // The default key is the one in cloudIdTokenSettings; a test passes another to get a token that
  // looks right but fails the check. The imported key can sign and nothing else.
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(options.key ?? cloudIdTokenSettings.key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return `${signed}.${base64Url(new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(signed))))}`;
}

/**
 * Returns the handlers bound to one shop. Nothing is read from the state until a request arrives,
 * and the areas are fetched anew in each handler instead of being held here, so a reset of the
 * state cannot leave them with old data.
 */
export function profileHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  // Resolves the request's token and completes the profile facts in one step, so handlers can use
  // the fields without null checks. Undefined means nobody is signed in, and most handlers answer
  // that with 401 before reading the body.
  const signedIn = (request: Request): ProfileUser | undefined => {
    const user = ctx.state.userFor(request);
    return user && profileOf(user);
  };

  return [
    http.get(`${api}/validate-token`, ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      return ok({ data: { valid: true }, message: 'Token is valid.' });
    }),

    http.get(`${api}/user-profile`, ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      return ok({ data: ownProfile(ctx, user), message: 'User profile' });
    }),

    // Guests may look at a public profile; a token that is sent must still be one the shop issued.
    http.get(`${api}/user/*`, ({ request }) => {
      // The viewer is optional here. Only the presence of the header separates a guest, who may go
      // on, from a client with an unknown token, who is told so.
      const viewer = signedIn(request);
      if (request.headers.has('authorization') && !viewer) return unauthenticated();
      const name = pathName(request.url, `${new URL(api).pathname}/user/`);
      if (name === undefined) return fail(404, 'Not Found');
      // Exact spelling is required here, although new names are checked for duplicates without
      // regard to case.
      const found = live(ctx.state).find((u) => u.username === name);
      if (!found) return fail(404, 'User not found.');
      const target = profileOf(found);
      // Raised before the answer is built, so the number shown includes this visit. The owner's
      // own look is not counted; a guest has no id and is.
      if (viewer?.id !== target.id) target.views += 1;
      return ok({ data: publicProfile(ctx, target, viewer), message: 'User profile' });
    }),

    http.get(`${api}/profile/contests`, ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      // A customer without content gets an empty list and not a 404.
      const contests = profileArea(ctx.state).content.get(user.id)?.contests ?? [];
      return ok({ data: withOrigin(contests, ctx.origin), message: 'Contest participations' });
    }),

    http.post(`${api}/update-profile`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      // Checks the set and order of the keys before any value is read, so the later checks can
      // rely on every key being there, filled or bare.
      const wrong = formKeysRefusal(body, profileKeys);
      if (wrong) return fail(422, wrong);
      const refused = applyProfileUpdate(ctx.state, user, body.pairs);
      if (refused) return fail(422, refused);
      return ok({ data: ownProfile(ctx, user), message: 'Profile updated successfully.' });
    }),

    http.post(`${api}/update-profile-image`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      if (body.kind !== 'multipart') return fail(422, 'The images must be sent as a multipart form.');
      const names = Object.keys(body.files);
      // Text fields are refused as well as unknown files, so nothing sent is silently ignored.
      // Once this has passed, one or two known names are left.
      if (body.pairs.length > 0 || names.some((n) => !(imageFields as readonly string[]).includes(n))) {
        return fail(422, 'Only the profileImage and coverImage files may be sent.');
      }
      if (names.length === 0) return fail(422, 'Please choose an image to upload.');
      // Holds what the first loop finds out about each file, so that the storing loop does not
      // have to look at the bytes again.
      const kinds: Partial<Record<(typeof imageFields)[number], { ext: string; contentType: string; etag: string }>> = {};
      for (const name of imageFields) {
        const file = body.files[name];
        if (!file) continue;
        // Tested before the size limit, the name and the bytes, so an empty file gets its own
        // message whatever it is called.
        if (file.size === 0) return fail(422, `The ${name} must be an image.`);
        if (file.size > maxImageBytes) return fail(422, `The ${name} must not be greater than 5120 kilobytes.`);
        if (!imageName.test(file.name)) return fail(422, `The ${name} must be a file of type: jpg, jpeg, png.`);
        const kind = pictureKind(file.bytes);
        if (!kind) return fail(422, 'The image must be a picture.');
        // The digest is the asynchronous step and is taken here on purpose: the storing loop below
        // has no wait in it, so no other request can slip between two files or between the number
        // and its use.
        kinds[name] = { ...kind, etag: await contentTag(file.bytes) };
      }
      // Every file checked and tagged first: a refused upload stores nothing.
      const area = profileArea(ctx.state);
      for (const name of imageFields) {
        const file = body.files[name];
        const kind = kinds[name];
        if (!file || !kind) continue;
        // The record is added first and its length is the file's number, so the first upload
        // becomes 1. Swapping these two steps would start at 0.
        area.uploads.push({ userId: user.id, field: name, fileName: file.name, type: file.type, size: file.size });
        const stored = `${area.uploads.length}.${kind.ext}`;
        area.pictures.set(stored, { bytes: file.bytes, contentType: kind.contentType, etag: kind.etag, lastModified: new Date().toUTCString() });
        // Points the profile at the new file. An earlier picture is not removed and can still be
        // fetched at its old address.
        user[name] = `${ctx.origin}${uploadsPath}/${stored}`;
      }
      // Two names can only be both fields, since others were refused above; with one name, the
      // field decides the wording.
      const message =
        names.length === 2
          ? 'Profile images updated successfully.'
          : names[0] === 'profileImage'
            ? 'Profile picture updated successfully.'
            : 'Cover picture updated successfully.';
      return ok({ data: ownProfile(ctx, user), message });
    }),

    // Outside the API, like the shop's own images: no-cache with a validator, so only the app's cache spares a request.
    http.get(`${ctx.origin}${uploadsPath}/:file`, ({ request, params }) => {
      const picture = profileArea(ctx.state).pictures.get(String(params.file));
      // Plain text instead of the API's JSON refusal, as the request comes from an image and not
      // from an API call.
      if (!picture) return new HttpResponse('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
      const headers = {
        'Cache-Control': 'no-cache',
        ETag: picture.etag,
        'Last-Modified': picture.lastModified,
        'Access-Control-Expose-Headers': 'ETag, Last-Modified',
      };
      // A 304 has no body but repeats the validators, so the client can go on using its copy and
      // ask with the same tag next time.
      if (matchesTag(request.headers.get('if-none-match'), picture.etag)) return new HttpResponse(null, { status: 304, headers });
      return new HttpResponse(picture.bytes, { headers: { ...headers, 'Content-Type': picture.contentType } });
    }),

    http.post(`${api}/resend-confirmation`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, ['email']);
      if (wrong) return fail(422, wrong);
      const email = given(body.pairs, 'email');
      if (!email) return fail(422, 'The email field is required.');
      // Only the address on the account may get a code, compared without case. The check for an
      // already verified one comes after it, so its message is given only for the account's own
      // address.
      if (email.toLowerCase() !== user.email.toLowerCase()) return fail(422, 'The email does not match your account.');
      if (user.emailVerified) return fail(422, 'Your email is already verified.');
      // Keeps one entry per user, so a newer code replaces the older. The address is stored as the
      // account spells it, not as it was typed.
      profileArea(ctx.state).emailCodes.set(user.id, { email: user.email, code: standInEmailCode });
      return ok({ data: null, message: 'Verification code sent to your email address.' });
    }),

    http.post(`${api}/update-email`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, ['email']);
      if (wrong) return fail(422, wrong);
      const email = given(body.pairs, 'email')?.trim();
      if (!email) return fail(422, 'The email field is required.');
      if (!emailPattern.test(email)) return fail(422, 'The email must be a valid email address.');
      // Looks through all users, deleted ones included, and leaves out the customer's own record
      // so that sending the current address again is not reported as taken.
      if (ctx.state.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase()))
        return fail(422, 'The email has already been taken.');
      // The same address, even in other capitals, changes nothing and keeps its verified mark. A
      // code is recorded in either case, for the address that is now on the account.
      if (email.toLowerCase() !== user.email.toLowerCase()) {
        user.email = email;
        user.emailVerified = false;
      }
      profileArea(ctx.state).emailCodes.set(user.id, { email: user.email, code: standInEmailCode });
      return ok({ data: null, message: 'Verification code sent to your email address.' });
    }),

    ...(['verify-phone', 'update-phone'] as const).map((path) =>
      http.post(`${api}/${path}`, async ({ request }) => {
        const user = signedIn(request);
        if (!user) return unauthenticated();
        const body = await readBody(request);
        const wrong = formKeysRefusal(body, ['phoneNumber', 'countryCode', 'source', 'uid', 'idToken']);
        if (wrong) return fail(422, wrong);
        // The reader gets the form through a callback and returns either the proven number with
        // its dial code or a refusal text. Nothing on the account is touched before this has
        // succeeded.
        const proof = readPhoneProof((key) => given(body.pairs, key));
        if ('refused' in proof) return fail(422, proof.refused);
        const { phoneNumber, countryCode } = proof;
        if (path === 'verify-phone') {
          // The proof shows that the caller holds some number; this line makes sure it is the one
          // on the account. Without it a proof for any phone would verify the stored one.
          if (String(user.countryCode) !== countryCode || user.phoneNumber !== phoneNumber)
            return fail(422, 'This is not the phone number of your account.');
          user.phoneVerified = true;
          return ok({ data: null, message: 'Phone number verified successfully.' });
        }
        // A number is taken only together with its dial code and only by a live account, so a
        // deleted customer's number is free again. That differs from user names and e-mail
        // addresses.
        const taken = live(ctx.state).some((u) => u.id !== user.id && u.phoneNumber === phoneNumber && String(u.countryCode) === countryCode);
        if (taken) return fail(422, 'The phone number has already been taken.');
        user.phoneNumber = phoneNumber;
        user.countryCode = Number(countryCode);
        // No separate check is needed, because the ID token has just proven the new number.
        user.phoneVerified = true;
        return ok({ data: null, message: 'Phone number updated successfully.' });
      }),
    ),

    http.post(`${api}/change-password`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const base = ['currentPassword', 'newPassword', 'newPassword_confirmation'];
      // The global key is optional, while the key check knows only exact lists. Four keys select
      // the longer list, so a fourth key with another name is still refused there.
      const withGlobal = body.kind === 'form' && keys(body.pairs).length === 4;
      const wrong = formKeysRefusal(body, withGlobal ? [...base, 'global'] : base);
      if (wrong) return fail(422, wrong);
      if (withGlobal && field(body.pairs, 'global') !== '1') return fail(422, 'The global field must be 1.');
      const current = given(body.pairs, 'currentPassword');
      const next = given(body.pairs, 'newPassword');
      if (!current) return fail(422, 'The current password field is required.');
      // 422, not 401: a wrong password here must not look like a lost session.
      if (current !== user.password) return fail(422, 'The current password is incorrect.');
      if (!next || next.length < 8) return fail(422, 'The new password must be at least 8 characters.');
      if (given(body.pairs, 'newPassword_confirmation') !== next) return fail(422, 'The new password confirmation does not match.');
      if (next === current) return fail(422, 'The new password must be different from the current password.');
      user.password = next;
      // The expression takes the current token out of the header and hands it over as the one to
      // keep, so this device stays signed in. Without the global key no token is revoked at all.
      if (withGlobal) ctx.state.revokeTokensOf(user.id, /^Bearer (\S+)$/.exec(request.headers.get('authorization') ?? '')?.[1] ?? '');
      return ok({ data: null, message: 'Password changed successfully.' });
    }),

    http.get(`${api}/user-delete`, ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      // The record stays so that ids held elsewhere still refer to something; the lookups through
      // live stop finding it from this moment.
      user.deleted = true;
      // Called without a token to keep, so the session that asked for the deletion ends as well.
      ctx.state.revokeTokensOf(user.id);
      const area = profileArea(ctx.state);
      // Drops pending requests in both directions. The id is left in other customers' connection
      // lists, where connectionsOf passes over it.
      area.requests = area.requests.filter((r) => r.from !== user.id && r.to !== user.id);
      return ok({ data: null, message: 'Your account has been deleted successfully.' });
    }),

    ...(['send', 'remove'] as const).map((action) =>
      http.post(`${api}/connection/${action}`, async ({ request }) => {
        const user = signedIn(request);
        if (!user) return unauthenticated();
        const body = await readBody(request);
        const wrong = formKeysRefusal(body, ['username']);
        if (wrong) return fail(422, wrong);
        const username = given(body.pairs, 'username');
        if (!username) return fail(422, 'The username field is required.');
        const found = live(ctx.state).find((u) => u.username === username);
        if (!found) return fail(404, 'User not found.');
        const other = profileOf(found);
        const area = profileArea(ctx.state);
        // The two directions are looked up separately because they lead to different outcomes:
        // one's own request can be repeated or cancelled, the other side's can be accepted by
        // sending.
        const mine = area.requests.find((r) => r.from === user.id && r.to === other.id);
        const theirs = area.requests.find((r) => r.from === other.id && r.to === user.id);
        const connected = user.connections.includes(other.id);
        // Writes both lists together. The rest of the code checks one side only, so a one-sided
        // entry would show different things to the two customers.
        const connect = () => {
          user.connections.push(other.id);
          other.connections.push(user.id);
        };
        if (action === 'send') {
          // Comes first because nothing after it would stop a customer from sending a request to
          // themselves.
          if (other.id === user.id) return fail(422, 'You cannot connect with yourself.');
          if (connected) return fail(422, 'You are already connected.');
          if (mine) return fail(422, 'Connection request already sent.');
          if (theirs) {
            // Asking someone who already asked you is saying yes.
            area.requests = area.requests.filter((r) => r !== theirs);
            connect();
            return ok({ data: null, message: 'Connection request accepted.' });
          }
          // Reached only when neither side has a request pending and there is no connection, so at
          // most one request exists between two customers.
          area.requests.push({ id: area.nextRequestId++, from: user.id, to: other.id });
          return ok({ data: null, message: 'Connection request sent.' });
        }
        if (connected) {
          // Takes the connection off both sides, whichever of the two asked for it.
          user.connections = user.connections.filter((id) => id !== other.id);
          other.connections = other.connections.filter((id) => id !== user.id);
          return ok({ data: null, message: 'Connection removed.' });
        }
        // Only the caller's own request can be withdrawn. One received from the other user falls
        // through to the refusal below and stays pending.
        if (mine) {
          area.requests = area.requests.filter((r) => r !== mine);
          return ok({ data: null, message: 'Connection request cancelled.' });
        }
        return fail(422, 'You are not connected with this user.');
      }),
    ),
  ];
}
