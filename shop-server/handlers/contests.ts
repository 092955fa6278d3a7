/*
 * Serves the contest pages: lists of contests and entries, taking part, votes and views, comments,
 * reports and banner enquiries. A clone of the seed lives in the 'contests' area of the shop
 * state, and the handlers read and change it there. A video contest can take two steps, as the
 * upload returns a reference that the participation form then names. The order of a contest's
 * entries is the order of joining, and both the sorting and the previous/next steps rest on it.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { field, formKeysRefusal, given, keys, rawQuery, readBody, type FormFile } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState, ShopUser } from '../state';
import contestsSeed from '../seed/contests.json' with { type: 'json' };
import { withOrigin } from './home';
import { profileOf } from './profile';

type SeedContest = (typeof contestsSeed.contests)[number];
type SeedComment = (typeof contestsSeed.comments)[number];
/**
 * Likes are kept apart by whether the voter's profile was verified; lists show their sum.
 */
type VoteCounts = { verified: number; unverified: number };
type ContestEntry = {
  id: number;
  /**
   * Null for an entry that belongs to no account; its page then has no username.
   */
  userId: number | null;
  name: string;
  title: string;
  description: string;
  views: number;
  likes: VoteCounts;
  image: string;
  video: { url: string; source: string } | null;
};
/**
 * The entry type is widened from the seed's inferred one, so that entries added at run time fit.
 */
type Contest = Omit<SeedContest, 'entries'> & { entries: ContestEntry[] };
type BannerEnquiry = { bannerId: number; name: string | null; email: string | null; countryCode: string | null; phoneNumber: string | null };
type EntryReport = { userId: number; id: string; type: string; url: string };

type ContestsArea = {
  contests: Contest[];
  comments: SeedComment[];
  /** "entryId:userId:type" of every counted like and view. */
  actions: Set<string>;
  /**
   * Keyed by the reference that the upload returned. The owner and size are what participation
   * checks later; the bytes are not kept.
   */
  uploads: Map<string, { userId: number; size: number }>;
  clicks: number[];
  enquiries: BannerEnquiry[];
  reports: EntryReport[];
};

export function contestsArea(state: ShopState): ContestsArea {
  return state.area<ContestsArea>('contests', () => {
    // Votes, views, entries and comments are changed in place, so they must work on a copy and not
    // on the imported seed.
    const seed = structuredClone(contestsSeed);
    return {
      contests: seed.contests,
      comments: seed.comments,
      actions: new Set(),
      uploads: new Map(),
      clicks: [],
      enquiries: [],
      reports: [],
    };
  });
}

const entrySortKeys = ['joined-first', 'joined-last', 'vote-high', 'vote-low', 'view-high', 'view-low'] as const;
const participationSentText = '<p>Thank you for taking part! Your entry is now <strong>live</strong>.</p>';
const alreadyVotedText = 'You have already voted';
const commentKeys = ['id', 'parent', 'type', 'tags', 'body'] as const;
const megabyte = 1024 * 1024;

const votesOf = (entry: ContestEntry) => entry.likes.verified + entry.likes.unverified;

/**
 * Sorts a copy, because the stored order is the order of joining and must survive. Entries with
 * equal votes or views stay in that order, as sort is stable.
 */
function sorted(entries: ContestEntry[], sort: string): ContestEntry[] {
  const list = [...entries];
  switch (sort) {
    case 'joined-last':
      return list.reverse();
    case 'vote-high':
      return list.sort((a, b) => votesOf(b) - votesOf(a));
    case 'vote-low':
      return list.sort((a, b) => votesOf(a) - votesOf(b));
    case 'view-high':
      return list.sort((a, b) => b.views - a.views);
    case 'view-low':
      return list.sort((a, b) => a.views - b.views);
    // Reached by 'joined-first' and by an empty sort: the stored order already is the answer.
    default:
      return list;
  }
}

/**
 * Both kinds of votes are merged into one number here, while the contestant's page sends them
 * separately.
 */
const card = (e: ContestEntry) => ({
  id: e.id,
  title: e.title,
  description: e.description,
  views: e.views,
  likes: votesOf(e),
  comments: 0,
  image: e.image,
});

function info({ entries: _entries, ...contest }: Contest) {
  // The entries are left out, since they have their own paged request. The file name is what
  // follows the last slash; without a slash, -1 + 1 starts at 0 and keeps the whole text.
  return { ...contest, image_file_name: contest.image.slice(contest.image.lastIndexOf('/') + 1) };
}

/**
 * Reading past the end gives undefined, which equals no byte, so a file that is too short fails
 * without a length check.
 */
const startsWith = (bytes: Uint8Array, expected: readonly number[], at = 0) => expected.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Goes by the opening bytes of PNG, JPEG and WebP, not by the file's name or declared type. RIFF
 * also opens WAV and AVI files, so WEBP at byte 8 is needed as well.
 */
function isImage(bytes: Uint8Array): boolean {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47]) || startsWith(bytes, [0xff, 0xd8, 0xff])) return true;
  return startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8);
}

// WebM and Matroska open with the EBML magic; MP4 and MOV carry "ftyp" at byte 4.
const isVideo = (bytes: Uint8Array): boolean => startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) || startsWith(bytes, ascii('ftyp'), 4);

/**
 * Gives undefined for anything but one to nine digits, and an undefined id matches no entry, so
 * callers need a single check for "not found".
 */
const idParam = (value: unknown): number | undefined => (typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : undefined);

export function contestsHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  const area = () => contestsArea(ctx.state);
  const answer = (value: unknown) => ok(withOrigin(value, ctx.origin));
  // Searches all contests, because a request names the entry alone. That works as long as entry
  // ids are unique across contests, which participation keeps up for new ones.
  const findEntry = (id: number | undefined) => {
    for (const contest of area().contests) {
      const entry = contest.entries.find((e) => e.id === id);
      if (entry) return { contest, entry };
    }
    return undefined;
  };
  // A username without an account still gives a usable author: the username serves as the name,
  // and uuid and avatar are null.
  const commenter = (username: string) => {
    const user = ctx.state.users.find((u) => u.username === username);
    const p = user && profileOf(user);
    return { uuid: p?.uuid ?? null, name: p?.name ?? username, username, avatar: p?.profileImage ?? null, active: true };
  };
  // The number of children is counted on each request and covers direct replies only. Reactions
  // are fixed at zero.
  const commentJson = (c: SeedComment) => ({
    created: c.created,
    id: c.id,
    user: commenter(c.username),
    parent: c.parent,
    body: c.body,
    tags: [],
    children: area().comments.filter((r) => r.parent === c.id).length,
    reaction: { previous: null, likeCount: 0, dislikeCount: 0 },
  });
  // prev and next only say whether a neighbour exists: the first entry has no prev, the last no
  // next. The order is that of joining, whatever sort the list was shown in.
  const contestantPage = (contest: Contest, entry: ContestEntry) => {
    const at = contest.entries.indexOf(entry);
    const owner = entry.userId === null ? undefined : ctx.state.users.find((u) => u.id === entry.userId);
    return {
      self: [],
      info: info(contest),
      prev: at > 0,
      next: at < contest.entries.length - 1,
      promotions: contestsSeed.promotions,
      contestant: {
        id: entry.id,
        title: entry.title,
        name: entry.name,
        username: owner?.username ?? null,
        avatar: null,
        description: entry.description,
        views: entry.views,
        likes: entry.likes,
        image: entry.image,
        video: entry.video,
      },
    };
  };
  const signedIn = (request: Request): ShopUser | undefined => ctx.state.userFor(request);

  return [
    http.get(`${api}/contests`, () =>
      answer({
        meta: contestsSeed.meta,
        data: {
          banner: contestsSeed.banner,
          contests: area().contests.map(({ id, name, slug, description, start, end, views, image, active, voting }) => ({
            id,
            name,
            slug,
            description,
            start,
            end,
            views,
            image,
            active,
            voting,
          })),
        },
        message: 'Contests',
      }),
    ),

    http.get(`${api}/contest/:slug/contestants`, ({ request, params }) => {
      const contest = area().contests.find((c) => c.slug === params.slug);
      if (!contest) return fail(404, 'Contest not found.');
      const query = rawQuery(request.url);
      // A missing page means the first. Text that is no number becomes NaN, which the integer test
      // below refuses.
      const page = Number(given(query, 'page') ?? '1');
      if (!Number.isInteger(page) || page < 1) return fail(422, 'The page must be a whole number.');
      const sort = given(query, 'sort') ?? '';
      if (sort !== '' && !(entrySortKeys as readonly string[]).includes(sort)) return fail(422, 'The selected sort is invalid.');
      const per = contestsSeed.entriesPerPage;
      const all = sorted(contest.entries, sort);
      // With 12 entries a page and 25 in all, page 2 takes positions 12 to 23 and lastPage is 3.
      // An empty contest still has one page, and a page past the end gives an empty list.
      return answer({
        meta: { pagination: { lastPage: Math.max(1, Math.ceil(all.length / per)), perPage: per, total: all.length } },
        data: all.slice((page - 1) * per, page * per).map(card),
        message: 'Contestants',
      });
    }),

    http.get(`${api}/contest/:slug`, ({ request, params }) => {
      const contest = area().contests.find((c) => c.slug === params.slug);
      if (!contest) return fail(404, 'Contest not found.');
      const user = signedIn(request);
      // Signing in is optional here: self is added only for a customer who has an entry in this
      // contest, and is otherwise absent from the answer.
      const own = user && contest.entries.find((e) => e.userId === user.id);
      return answer({
        meta: contestsSeed.meta,
        data: {
          ...(own ? { self: { views: own.views, likes: votesOf(own), id: own.id } } : {}),
          info: info(contest),
          promotions: contestsSeed.promotions,
        },
        message: contest.name,
      });
    }),

    http.post(`${api}/upload/file`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const video = body.files.video;
      // Exactly one file is allowed, and its field must be called video.
      if (body.kind !== 'multipart' || !video || Object.keys(body.files).length !== 1) return fail(422, 'The video field is required.');
      if (!isVideo(video.bytes)) return fail(422, 'The video must be a file of type: mp4, mov, webm.');
      // Uploads are added and not removed, so the size plus one is a fresh number each time. The
      // name ends in .webm for the other accepted formats too.
      const reference = `contests/videos/${area().uploads.size + 1}.webm`;
      area().uploads.set(reference, { userId: user.id, size: video.size });
      return ok({ data: { file: reference }, message: 'Video uploaded successfully.' });
    }),

    http.post(`${api}/contest/action/participate`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      // The phone is checked before the body is read, so this answer, a 403, comes ahead of any
      // complaint about the form.
      if (!profileOf(user).phoneVerified) return fail(403, 'Please verify your phone number to participate.');
      const body = await readBody(request);
      if (body.kind !== 'multipart') return fail(422, 'The request must be a multipart form.');
      const contest = area().contests.find((c) => String(c.id) === field(body.pairs, 'contestId'));
      if (!contest) return fail(422, 'The selected contest is invalid.');
      if (!contest.participation) return fail(422, 'Participations are closed for this contest.');
      // One entry per account and contest; the same customer may still join another contest.
      if (contest.entries.some((e) => e.userId === user.id)) return fail(422, 'You have already participated in this contest.');
      const title = given(body.pairs, 'title');
      if (!title) return fail(422, 'The title field is required.');
      const image: FormFile | undefined = body.files.image;
      if (!image) return fail(422, 'The image field is required.');
      if (!isImage(image.bytes)) return fail(422, 'The image must be an image.');
      // The limit is in megabytes: 2 allows 2097152 bytes, and the message states it as 2048
      // kilobytes.
      if (image.size > contest.maxImageSize * megabyte)
        return fail(422, `The image must not be greater than ${contest.maxImageSize * 1024} kilobytes.`);
      let video: ContestEntry['video'] = null;
      // In other contests the video and link fields are ignored and the entry keeps a null video.
      if (contest.type === 'video') {
        const reference = given(body.pairs, 'video');
        const link = given(body.pairs, 'link');
        const upload = reference === undefined ? undefined : area().uploads.get(reference);
        // Covers two cases at once: an unknown reference has no upload and so no owner, and a
        // known one may belong to another customer.
        if (reference !== undefined && upload?.userId !== user.id) return fail(422, 'The selected video is invalid.');
        if (upload && upload.size > contest.maxVideoSize * megabyte)
          return fail(422, `The video must not be greater than ${contest.maxVideoSize} MB.`);
        if (!upload && !link) return fail(422, 'Upload a video or add a YouTube link.');
        // An upload takes precedence when a link was sent too. The entry shows a fixed sample
        // video, not the uploaded one.
        video = upload ? { url: `{origin}/assets/shop/entry-cake-art.webm`, source: 'upload' } : { url: link ?? '', source: 'youtube' };
      }
      // The highest id over all contests plus one, so that findEntry stays unambiguous. At least
      // one entry must exist, since Math.max of nothing is -Infinity.
      const id = Math.max(...area().contests.flatMap((c) => c.entries.map((e) => e.id))) + 1;
      // Added at the end, which makes it the latest to join for the sorting and for the
      // neighbours.
      contest.entries.push({
        id,
        userId: user.id,
        name: profileOf(user).name,
        title,
        description: field(body.pairs, 'description') ?? '',
        views: 0,
        likes: { verified: 0, unverified: 0 },
        image: '{origin}/assets/shop/cake-photo.svg',
        video,
      });
      return ok({ data: { id }, message: participationSentText });
    }),

    http.get(`${api}/contest/contestant/:id`, ({ params }) => {
      const found = findEntry(idParam(params.id));
      if (!found) return fail(404, 'Contestant not found.');
      return answer({ meta: contestsSeed.meta, data: contestantPage(found.contest, found.entry), message: found.entry.title });
    }),

    http.post(`${api}/contest/contestant/:id/:direction`, ({ params }) => {
      const found = findEntry(idParam(params.id));
      if (!found || (params.direction !== 'next' && params.direction !== 'prev')) return fail(404, 'Contestant not found.');
      // Before the first entry the position is -1 and after the last it equals the length; both
      // read as undefined and end in the 404 below. The walk stays inside the entry's own contest.
      const at = found.contest.entries.indexOf(found.entry) + (params.direction === 'next' ? 1 : -1);
      const neighbour = found.contest.entries[at];
      if (!neighbour) return fail(404, 'There is no more contestant.');
      return answer({ meta: contestsSeed.meta, data: contestantPage(found.contest, neighbour), message: neighbour.title });
    }),

    http.post(`${api}/contest/action/vote`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const refusal = formKeysRefusal(body, ['contestantId', 'type', 'testMode']);
      if (refusal) return fail(422, refusal);
      const found = findEntry(idParam(field(body.pairs, 'contestantId')));
      if (!found) return fail(422, 'The selected contestant is invalid.');
      const type = field(body.pairs, 'type');
      if (type !== 'like' && type !== 'view') return fail(422, 'The selected type is invalid.');
      // Whatever testMode says, one of each per account and entry.
      const key = `${found.entry.id}:${user.id}:${type}`;
      // A repeated like is refused with a message to show, while a repeated view is normal and
      // answers ok without counting.
      if (area().actions.has(key)) return type === 'like' ? fail(422, alreadyVotedText) : ok({ message: 'View already counted' });
      area().actions.add(key);
      if (type === 'view') {
        found.entry.views += 1;
        return ok({ message: 'View counted' });
      }
      // The voter's profile at this moment picks the counter; verifying the account later does not
      // move the vote.
      found.entry.likes[profileOf(user).verified ? 'verified' : 'unverified'] += 1;
      return ok({ message: 'Thank you for your vote!' });
    }),

    http.post(`${api}/report`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const refusal = formKeysRefusal(body, ['id', 'type', 'url']);
      if (refusal) return fail(422, refusal);
      // The id and type are stored as sent, with no check that the reported thing exists.
      area().reports.push({
        userId: user.id,
        id: field(body.pairs, 'id') ?? '',
        type: field(body.pairs, 'type') ?? '',
        url: field(body.pairs, 'url') ?? '',
      });
      return ok({ message: 'Thank you for reporting. We will look into it.' });
    }),

    http.post(`${api}/banner/action/click`, async ({ request }) => {
      // Banner clicks and enquiries need no sign-in, unlike votes, reports and comments.
      const body = await readBody(request);
      const refusal = formKeysRefusal(body, ['bannerId']);
      if (refusal) return fail(422, refusal);
      area().clicks.push(Number(field(body.pairs, 'bannerId')));
      return ok({ message: 'Click recorded' });
    }),

    http.post(`${api}/banner/action/store`, async ({ request }) => {
      const body = await readBody(request);
      const refusal = formKeysRefusal(body, ['bannerId', 'name', 'email', 'countryCode', 'phoneNumber']);
      if (refusal) return fail(422, refusal);
      const enquiry: BannerEnquiry = {
        bannerId: Number(field(body.pairs, 'bannerId')),
        name: field(body.pairs, 'name') ?? null,
        email: field(body.pairs, 'email') ?? null,
        countryCode: field(body.pairs, 'countryCode') ?? null,
        phoneNumber: field(body.pairs, 'phoneNumber') ?? null,
      };
      // Only a promotion with a modal takes enquiries. A bannerId that is no number becomes NaN,
      // equals no id and is refused here as well, before anything is stored.
      if (!contestsSeed.promotions.some((p) => p.id === enquiry.bannerId && p.modal)) return fail(422, 'The selected banner is invalid.');
      area().enquiries.push(enquiry);
      return ok({ message: `Thank you${enquiry.name ? `, ${enquiry.name}` : ''}! We will contact you soon.` });
    }),

    http.get(`${api}/comments`, ({ request }) => {
      const query = rawQuery(request.url);
      // Other keys may be present, but these three must each come once and in this order, or the
      // joined text differs.
      if (
        keys(query)
          .filter((k) => ['type', 'id', 'page'].includes(k))
          .join() !== 'type,id,page'
      )
        return fail(422, 'Send type, id and page.');
      const id = idParam(field(query, 'id'));
      const page = Number(field(query, 'page'));
      // filter makes a new array, so reversing it leaves the stored comments alone. The latest
      // added come first, and replies are left to their own request.
      const top = area()
        .comments.filter((c) => c.entryId === id && c.parent === null)
        .reverse();
      const per = contestsSeed.commentsPerPage;
      return answer({
        meta: { pagination: { lastPage: Math.max(1, Math.ceil(top.length / per)), perPage: per, total: top.length } },
        data: top.slice((page - 1) * per, page * per).map(commentJson),
        message: 'Comments',
      });
    }),

    http.get(`${api}/comments/:id`, ({ params }) => {
      const id = idParam(params.id);
      // Replies stay in the order they were added and all go out on one page, whatever their
      // number.
      const replies = area().comments.filter((c) => c.parent === id);
      return answer({
        meta: { pagination: { lastPage: 1, perPage: 50, total: replies.length } },
        data: replies.map(commentJson),
        message: 'Replies',
      });
    }),

    http.post(`${api}/comment`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const refusal = formKeysRefusal(body, commentKeys);
      if (refusal) return fail(422, refusal);
      // Trimmed before the test, so a body of spaces alone is refused and the stored text has no
      // outer blanks.
      const text = given(body.pairs, 'body')?.trim();
      if (!text) return fail(422, 'The body field is required.');
      const entryId = idParam(field(body.pairs, 'id'));
      // The second test never decides on its own, as an undefined id finds no entry; it tells the
      // compiler that entryId is a number below.
      if (!findEntry(entryId) || entryId === undefined) return fail(422, 'The selected id is invalid.');
      const parent = given(body.pairs, 'parent');
      const comments = area().comments;
      // The new id needs at least one existing comment, as Math.max of nothing is -Infinity. Only
      // the username is stored; name and avatar are looked up on reading, so a changed profile
      // shows on old comments too.
      comments.push({
        id: Math.max(...comments.map((c) => c.id)) + 1,
        entryId,
        parent: parent === undefined ? null : Number(parent),
        username: user.username,
        body: text,
        created: new Date().toISOString(),
      });
      return ok({ message: 'Comment posted' });
    }),
  ];
}
