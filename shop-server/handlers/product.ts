/*
 * Builds the request handlers for product pages, reactions, treasures, questions, answers, reviews
 * and the refund policy. Each product's data is seeded from the JSON files and the catalog when
 * first needed, then kept in maps of the shop state, where the POST routes change it in place. The
 * built page is cached and shared by all customers, while reactions, questions and reviews are
 * added afresh for each request. A form passes the token check, then the key check, then the
 * lookup of its product or question, and a failed step returns a ready Response that the handler
 * passes on. Successful answers go through one helper that fills in the shop's origin.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { formKeysRefusal, given, rawQuery, readBody, type RawPair } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState, ShopUser } from '../state';
import catalogSeed from '../seed/catalog.json' with { type: 'json' };
import detailsSeed from '../seed/product-details.json' with { type: 'json' };
import { catalogArea, sellsBrand, withEndTimes } from './catalog';
import type { ProductCard } from './catalogListing';
import { withOrigin } from './home';

type Author = { uuid: string; name: string; username: string; image: string; avatar: string; active: boolean };
type Answer = { id: number; created: string; answer: string; user: Author; reaction: { previous: number; likeCount: number; dislikeCount: number } };
/**
 * Holds the answers in full; the product page replaces them with their number.
 */
type Question = { id: number; created: string; question: string; user: Author; answers: Answer[] };
/**
 * rating is text with one decimal, such as "4.5", so it must be converted before any arithmetic.
 * user is null when a seeded review names no known user.
 */
type Review = {
  id: number;
  reviewedOn: string;
  title: string | null;
  comment: string | null;
  rating: string;
  user: Omit<Author, 'avatar' | 'active'> | null;
};
/**
 * mine maps a user id to 1 for a like or 2 for a dislike, and a user without an entry has no
 * reaction. The counts include these as well as the catalog's starting numbers, so they must
 * change together with mine.
 */
type Reactions = { likeCount: number; dislikeCount: number; mine: Map<number, 1 | 2> };

type ProductArea = {
  /** Each product's own page, seeded when first asked for. */
  details: Map<number, Record<string, unknown>>;
  /**
   * Like questions and reviews, keyed by product id and filled when a product is first used; a
   * missing entry means not seeded yet, not empty.
   */
  reactions: Map<number, Reactions>;
  questions: Map<number, Question[]>;
  reviews: Map<number, Review[]>;
  /** "userId:treasureId" of every treasure dug up. */
  dug: Set<string>;
  /**
   * One counter for posted questions, answers and reviews. Seeded question ids are built from the
   * product id times 1000, so with product ids below 900 they stay under its start of 900000.
   */
  nextId: number;
};

/**
 * The seed names related products by id only; they become full cards when the page is built.
 */
type DetailSeed = Record<string, unknown> & {
  comboProducts?: { info: unknown; items: number[] }[];
  youMayLike?: number[];
  relatedProducts?: number[];
};

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const day = 86_400_000;
/**
 * Taken from product 101, so the module fails to load if that entry is missing from the seed. Cake
 * pages without options of their own refer to this same object, so don't change it in place.
 */
const standardCakeOptions = (detailsSeed.details as Record<string, DetailSeed>)['101']!.cakeDetails;
/**
 * Query keys that queryOf skips, whichever route is asked.
 */
const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
/** What the product page shows of a question or a review summary. */
const summaryLength = 3;
/**
 * Keyed by treasure id; a treasure not listed here gets the general prize in the dig handler.
 */
const prizes = {
  7: { title: 'You found 50 KCoins!', note: '50 KCoins were added to your rewards.' },
  8: { title: 'You found a free cupcake!', note: 'Your next order comes with a cupcake on us.' },
} as Record<number, { title: string; note: string }>;

/**
 * The image paths keep the {origin} placeholder in the stored data; it is replaced only when an
 * answer is sent.
 */
function authorOf(user: Pick<ShopUser, 'id' | 'name' | 'username'>): Author {
  return {
    uuid: `user-${user.id}`,
    name: user.name,
    username: user.username,
    image: '{origin}/assets/shop/avatar.svg',
    avatar: '{origin}/assets/shop/avatar.svg',
    active: true,
  };
}

/**
 * Gives an empty list for a product without a plan. The questions come out newest first, an order
 * the list and the product page rely on when they take the first few.
 */
function seedQuestions(state: ShopState, productId: number, name: string, now: number): Question[] {
  const plan = (detailsSeed.questions as Record<string, { count: number; answeredEvery: number }>)[productId];
  if (!plan) return [];
  // The remainder wraps round the user list, so a plan may hold more questions than there are
  // users. An answer takes the user after the asker, a different person as long as there are two
  // or more.
  const author = (n: number) => authorOf(state.users[n % state.users.length]!);
  // For product 101, n = 0 gives id 101001, asked one day ago, and n = 1 gives 101002, asked two
  // days ago. With answeredEvery at 3, the questions at n = 0, 3, 6 and so on get one answer,
  // dated a day after the question.
  return Array.from({ length: plan.count }, (_none, n) => ({
    id: productId * 1000 + n + 1,
    created: new Date(now - (n + 1) * day).toISOString(),
    question: `Question ${n + 1} about the ${name}: can it be delivered the same day?`,
    user: author(n),
    answers:
      n % plan.answeredEvery === 0
        ? [
            {
              id: productId * 1000 + 500 + n,
              created: new Date(now - n * day).toISOString(),
              answer: 'Yes, orders placed before 3 PM are delivered the same day.',
              user: author(n + 1),
              reaction: { previous: 0, likeCount: 2, dislikeCount: 0 },
            },
          ]
        : [],
  }));
}

function seedReviews(state: ShopState, productId: number, now: number): Review[] {
  const seeds =
    (detailsSeed.reviews as Record<string, { rating: string; title: string; comment: string; user: number | null; days: number }[]>)[productId] ?? [];
  // Keeps the order of the seed file without sorting by date, so the file itself must list the
  // newest review first.
  return seeds.map((seed, n) => {
    // A null or unknown user id finds nobody, and the review is then sent with user null.
    const user = state.users.find((u) => u.id === seed.user);
    const author = user ? authorOf(user) : undefined;
    return {
      id: productId * 100 + n + 1,
      reviewedOn: new Date(now - seed.days * day).toISOString(),
      title: seed.title,
      comment: seed.comment,
      rating: seed.rating,
      user: author ? { uuid: author.uuid, name: author.name, username: author.username, image: author.image } : null,
    };
  });
}

/**
 * The function passed in only supplies the empty starting area. The handlers call this again on
 * each use, so they depend on state.area handing back the same object each time.
 */
function productArea(state: ShopState): ProductArea {
  return state.area<ProductArea>('product', () => ({
    details: new Map(),
    reactions: new Map(),
    questions: new Map(),
    reviews: new Map(),
    dug: new Set(),
    nextId: 900_000,
  }));
}

/**
 * Averages the ratings to one decimal: 5, 4 and 4 make 13 / 3, sent as "4.3". No reviews gives
 * "0.0", as dividing by zero would otherwise print "NaN".
 */
const starsOf = (reviews: Review[]): string =>
  reviews.length === 0 ? '0.0' : (reviews.reduce((sum, review) => sum + Number(review.rating), 0) / reviews.length).toFixed(1);

/** A query whose own keys are exactly these (in any order), or why not. */
function queryOf(pairs: RawPair[], allowed: readonly string[]): Map<string, string | undefined> | string {
  // A key that is absent is not refused here; the caller reads undefined and decides. A missing id
  // is refused by productNamed, while a missing perPage falls back to 10. If a key is repeated,
  // the last one counts.
  const read = new Map<string, string | undefined>();
  for (const pair of pairs) {
    // Must come before the check against allowed, or a request carrying one of the common keys
    // would be refused.
    if (commonKeys.has(pair.key)) continue;
    if (!allowed.includes(pair.key)) return `Unknown query key: ${pair.key}.`;
    read.set(pair.key, pair.value ?? undefined);
  }
  return read;
}

export function productHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  // Looked up on each call instead of once, so the handlers work on whatever ctx.state holds at
  // that moment.
  const area = () => productArea(ctx.state);
  const products = () => catalogArea(ctx.state).products;
  // Keeps the order of the ids and silently drops those the catalog does not have, so the result
  // can be shorter than the input.
  const cards = (ids: number[] = []) => ids.map((id) => products().get(id)).filter((card): card is ProductCard => card !== undefined);
  // Data built here still contains {origin} placeholders, so successful answers must go through
  // this helper and not straight through ok.
  const answer = (body: unknown) => ok(withOrigin(body, ctx.origin));

  /** The product's questions and reviews, seeded on first use; one clock for the whole seed. */
  const questionsOf = (card: ProductCard) => {
    const { questions } = area();
    if (!questions.has(card.id)) questions.set(card.id, seedQuestions(ctx.state, card.id, card.name, Date.now()));
    // Returns the stored array itself, not a copy: the question route adds to it in place, and
    // that is how a new question is kept.
    return questions.get(card.id)!;
  };
  const reviewsOf = (card: ProductCard) => {
    const { reviews } = area();
    if (!reviews.has(card.id)) reviews.set(card.id, seedReviews(ctx.state, card.id, Date.now()));
    return reviews.get(card.id)!;
  };
  // Starts from the counts on the catalog card, or 0 without them, and with no known customers
  // behind them. The add and delete routes change the returned object directly.
  const reactionsOf = (card: ProductCard) => {
    const { reactions } = area();
    const counts = (card as ProductCard & { reaction?: { likeCount: number; dislikeCount: number } }).reaction;
    if (!reactions.has(card.id))
      reactions.set(card.id, { likeCount: counts?.likeCount ?? 0, dislikeCount: counts?.dislikeCount ?? 0, mine: new Map() });
    return reactions.get(card.id)!;
  };

  /** The page of a product: what every product has, then its own seed over it. */
  const pageOf = (card: ProductCard): Record<string, unknown> => {
    const { details } = area();
    // The cached page is the same object for every customer, so nothing that depends on the user
    // may be put into it.
    if (details.has(card.id)) return details.get(card.id)!;
    const own = (detailsSeed.details as Record<string, DetailSeed>)[card.id] ?? {};
    // Widens the type to reach card fields that ProductCard does not declare, such as tag, sku and
    // offer.
    const full = card as ProductCard & Record<string, unknown>;
    // A brand without a seller leaves this undefined, and the page then has no seller value.
    const seller = catalogSeed.sellers.find((s) => sellsBrand(s, card.brandId));
    // The card's sale price is converted to a number, while the other sale fields are copied
    // unchanged. A card without a sale keeps its empty value.
    const sale = card.sale && { ...(full.sale as object), price: Number(card.sale.price) };
    // A product's own seed may only put its seller on holiday.
    const holiday = (own.seller as { holiday?: object } | undefined)?.holiday;
    // Order matters: the product's own seed is spread over the defaults and replaces a top-level
    // key as a whole, without merging inside it. The seller and the three product lists come after
    // the spread, so the seed's raw ids and partial seller never overwrite the finished values.
    const page: Record<string, unknown> = {
      vat: { status: true, note: null },
      datable: card.type === 'cake',
      categories: [],
      tag: full.tag ?? null,
      sku: full.sku ?? null,
      stock: card.stock,
      availability: full.availability ?? null,
      moq: 1,
      status: true,
      // Every cake can be customised: the shop's standard options unless its own seed gives others.
      cakeDetails: card.type === 'cake' ? standardCakeOptions : null,
      wishlistCount: 0,
      orderCount: 0,
      description: `<p>${card.name}</p>`,
      thumb: card.image,
      image: card.image,
      additionalImgs: { path: `products/${card.id}`, files: ['{origin}/assets/shop/gift-box.svg', '{origin}/assets/shop/delivery.svg'] },
      sideInfo: [],
      specialNotes: [],
      price: card.price,
      sale,
      priceNote: null,
      offer: full.offer ?? null,
      loyalty: null,
      features: [],
      options: { names: [], skus: [] },
      treasure: null,
      campaign: null,
      popup: null,
      ...own,
      seller: seller && {
        name: seller.name,
        slug: seller.slug,
        holiday: { status: false, start: null, end: null, note: null, ...holiday },
        logo: seller.logo,
        followers: 120,
        type: seller.type,
        openingHour: seller.openingHour,
        closingHour: seller.closingHour,
      },
      youMayLike: cards(own.youMayLike),
      relatedProducts: cards(own.relatedProducts),
      comboProducts: (own.comboProducts ?? []).map((combo) => ({ info: combo.info, items: cards(combo.items) })),
    };
    // The clock is read once per product, when its page is first built, and later requests get the
    // stored result.
    const seeded = withEndTimes(page, Date.now());
    details.set(card.id, seeded);
    return seeded;
  };

  /** The page as this customer sees it now: their reaction, the latest questions and reviews. */
  const detailFor = (card: ProductCard, user: ShopUser | undefined) => {
    const reactions = reactionsOf(card);
    const questions = questionsOf(card);
    const reviews = reviewsOf(card);
    const page = pageOf(card);
    // Read from the card and not from the page, so a product's own seed cannot change them.
    const { id, type, name, views } = card;
    // Only the keys named here are sent, so a new field in the seed or in pageOf stays invisible
    // until it is added to this object. previous falls back to 0 for guests and for customers who
    // have not reacted. The first three questions and reviews are included, but the counts cover
    // the full lists.
    return {
      id,
      type,
      vat: page.vat,
      datable: page.datable,
      categories: page.categories,
      tag: page.tag,
      name,
      sku: page.sku,
      stock: page.stock,
      availability: page.availability,
      moq: page.moq,
      views,
      status: page.status,
      reaction: { previous: (user && reactions.mine.get(user.id)) ?? 0, likeCount: reactions.likeCount, dislikeCount: reactions.dislikeCount },
      ...Object.fromEntries(
        ['cakeDetails', 'wishlistCount', 'orderCount', 'description', 'thumb', 'image', 'additionalImgs', 'sideInfo', 'specialNotes', 'price', 'sale']
          .concat(['priceNote', 'offer', 'loyalty', 'features', 'options', 'youMayLike', 'relatedProducts', 'seller', 'treasure'])
          .map((key) => [key, page[key]]),
      ),
      questions: {
        count: questions.length,
        items: questions.slice(0, summaryLength).map(({ answers, ...question }) => ({ ...question, answers: answers.length })),
      },
      review: { count: reviews.length, stars: starsOf(reviews), items: reviews.slice(0, summaryLength) },
      campaign: page.campaign,
      comboProducts: page.comboProducts,
      popup: page.popup,
    };
  };

  /** The product an "id" of a form or query names, with the type it must be sent with; or the refusal. */
  const productNamed = (id: string | undefined, type: string | undefined): ProductCard | Response => {
    // Only plain digits are accepted, since Number alone would also take "1e2" or an empty text as
    // a number.
    const card = id !== undefined && /^\d+$/.test(id) ? products().get(Number(id)) : undefined;
    if (!card) return fail(422, 'The selected id is invalid.');
    // A missing type fails here as well. Id 101 sent with type "gift" is refused because that
    // product is a cake.
    if (type !== card.type) return fail(422, 'The selected type is invalid.');
    return card;
  };

  /** A signed-in customer's form with exactly these keys, or the refusal. */
  const formOf = async (request: Request, expected: readonly string[]): Promise<{ user: ShopUser; pairs: RawPair[] } | Response> => {
    // The token comes first, so a guest gets 401 even when the form is wrong too.
    const user = ctx.state.userFor(request);
    if (!user) return unauthenticated();
    // A request body can be read only once, so handlers use the returned pairs and must not read
    // the request again.
    const body = await readBody(request);
    // Gives a text when the keys are wrong, their order included, which is sent as the message of
    // the 422.
    const wrong = formKeysRefusal(body, expected);
    return wrong ? fail(422, wrong) : { user, pairs: body.pairs };
  };

  return [
    http.get(`${api}/product/:slug`, ({ request, params }) => {
      const user = ctx.state.userFor(request);
      // Guests see the page too; a token that is sent must be one the shop issued.
      if (request.headers.has('authorization') && !user) return unauthenticated();
      const slug = String(params.slug);
      // The map is keyed by id, so finding a slug means walking through the products. The whole
      // slug must match; the number at its start is not enough.
      const card = [...products().values()].find((c) => c.slug === slug);
      if (!card) return fail(404, 'Product not found.');
      return answer({ data: detailFor(card, user), message: 'Product detail' });
    }),

    http.post(`${api}/reactions/add`, async ({ request }) => {
      const form = await formOf(request, ['id', 'action', 'type']);
      if (form instanceof Response) return form;
      const card = productNamed(given(form.pairs, 'id'), given(form.pairs, 'type'));
      if (card instanceof Response) return card;
      const action = given(form.pairs, 'action');
      if (action !== 'like' && action !== 'dislike') return fail(422, 'The action must be like or dislike.');
      const reactions = reactionsOf(card);
      const before = reactions.mine.get(form.user.id);
      const now = action === 'like' ? 1 : 2;
      // Refusing a repeat keeps one customer from being counted twice. Adding the letter d turns
      // the action into "liked" or "disliked".
      if (before === now) return fail(422, `You already ${action}d this product.`);
      // Takes the old reaction out before counting the new one: a switch from dislike to like
      // turns 56 likes and 3 dislikes into 57 and 2. On a first reaction before is undefined and
      // nothing is subtracted.
      if (before === 1) reactions.likeCount -= 1;
      if (before === 2) reactions.dislikeCount -= 1;
      if (now === 1) reactions.likeCount += 1;
      else reactions.dislikeCount += 1;
      reactions.mine.set(form.user.id, now);
      return answer({ data: { likeCount: reactions.likeCount, dislikeCount: reactions.dislikeCount }, message: 'Reaction saved.' });
    }),

    http.post(`${api}/reactions/delete`, async ({ request }) => {
      const form = await formOf(request, ['id', 'type']);
      if (form instanceof Response) return form;
      const card = productNamed(given(form.pairs, 'id'), given(form.pairs, 'type'));
      if (card instanceof Response) return card;
      const reactions = reactionsOf(card);
      const before = reactions.mine.get(form.user.id);
      // Past this check before can only be 1 or 2, which is why the else below may treat it as a
      // dislike.
      if (before === undefined) return fail(422, 'You have not reacted to this product.');
      if (before === 1) reactions.likeCount -= 1;
      else reactions.dislikeCount -= 1;
      reactions.mine.delete(form.user.id);
      return answer({ data: { likeCount: reactions.likeCount, dislikeCount: reactions.dislikeCount }, message: 'Reaction removed.' });
    }),

    http.post(`${api}/treasure/dig`, async ({ request }) => {
      const form = await formOf(request, ['treasureId', 'productId']);
      if (form instanceof Response) return form;
      const productId = given(form.pairs, 'productId');
      const card = productId && /^\d+$/.test(productId) ? products().get(Number(productId)) : undefined;
      // Goes through pageOf, so a treasure can be dug even if nobody has opened the product's page
      // yet. It is null for a product whose seed has none.
      const treasure = card && (pageOf(card).treasure as { id: number; image: string } | null);
      // Compares as text, so "07" does not match treasure 7.
      if (!treasure || given(form.pairs, 'treasureId') !== String(treasure.id)) return fail(422, 'The selected treasure is invalid.');
      // The product is not part of the key: a treasure hidden on two products could be dug only
      // once by each customer.
      const key = `${form.user.id}:${treasure.id}`;
      if (area().dug.has(key)) return fail(422, 'You have already dug this treasure.');
      area().dug.add(key);
      const prize = prizes[treasure.id] ?? { title: 'You found a treasure!', note: null };
      return answer({
        data: { id: treasure.id, title: prize.title, image: treasure.image, note: prize.note, link: null },
        message: 'Treasure dug successfully.',
      });
    }),

    http.get(`${api}/questions`, ({ request }) => {
      const query = queryOf(rawQuery(request.url), ['id', 'type', 'perPage']);
      if (typeof query === 'string') return fail(422, query);
      const card = productNamed(query.get('id'), query.get('type'));
      if (card instanceof Response) return card;
      // An absent perPage means 10. Text such as "abc" becomes NaN and is refused by the next
      // line, as are 0 and 2.5, while a number beyond the list's length simply returns the whole
      // list.
      const perPage = Number(query.get('perPage') ?? 10);
      if (!Number.isInteger(perPage) || perPage < 1) return fail(422, 'The per page must be a positive integer.');
      return answer({ data: questionsOf(card).slice(0, perPage), message: 'Questions' });
    }),

    http.post(`${api}/question`, async ({ request }) => {
      const form = await formOf(request, ['id', 'type', 'question']);
      if (form instanceof Response) return form;
      const card = productNamed(given(form.pairs, 'id'), given(form.pairs, 'type'));
      if (card instanceof Response) return card;
      // Trimming first means a question of nothing but spaces counts as missing.
      const question = given(form.pairs, 'question')?.trim();
      if (!question) return fail(422, 'The question field is required.');
      // Added at the front to keep the list newest first, which puts it on the first page and in
      // the product page's summary at once.
      questionsOf(card).unshift({ id: area().nextId++, created: new Date().toISOString(), question, user: authorOf(form.user), answers: [] });
      return answer({ data: null, message: 'Your question has been posted.' });
    }),

    http.post(`${api}/answer`, async ({ request }) => {
      const form = await formOf(request, ['questionId', 'answer']);
      if (form instanceof Response) return form;
      // A missing or non-numeric id becomes NaN, which equals no id, so the search below finds
      // nothing and the form is refused.
      const questionId = Number(given(form.pairs, 'questionId'));
      // The seeded questions exist before anyone has listed them.
      for (const id of Object.keys(detailsSeed.questions)) questionsOf(products().get(Number(id))!);
      // The form names no product, so the lists of all products are joined and searched. The match
      // is the stored question itself, so pushing an answer to it is enough to save it.
      const question = [...area().questions.values()].flat().find((q) => q.id === questionId);
      if (!question) return fail(422, 'The selected question id is invalid.');
      const text = given(form.pairs, 'answer')?.trim();
      if (!text) return fail(422, 'The answer field is required.');
      // Answers are added at the end, oldest first, unlike questions and reviews.
      question.answers.push({
        id: area().nextId++,
        created: new Date().toISOString(),
        answer: text,
        user: authorOf(form.user),
        reaction: { previous: 0, likeCount: 0, dislikeCount: 0 },
      });
      return answer({ data: null, message: 'Your answer has been posted.' });
    }),

    http.get(`${api}/reviews`, ({ request }) => {
      const query = queryOf(rawQuery(request.url), ['id', 'type']);
      if (typeof query === 'string') return fail(422, query);
      const card = productNamed(query.get('id'), query.get('type'));
      if (card instanceof Response) return card;
      const reviews = reviewsOf(card);
      const count: Record<string, number> = {};
      // Half stars round up, so 4.5 counts under 5 and 0.5 under 1. Every star gets an entry, even
      // at 0. Keys that look like whole numbers are serialised in ascending order, so the JSON
      // runs from 1 to 5 whatever the order here.
      for (const star of ['5', '4', '3', '2', '1']) count[star] = reviews.filter((r) => Math.ceil(Number(r.rating)) === Number(star)).length;
      // All reviews go out as a single page: 3 reviews give a perPage of 10 and a total of 3, and
      // 12 give 12 for both.
      return answer({
        meta: { pagination: { lastPage: 1, perPage: Math.max(reviews.length, 10), total: reviews.length } },
        data: { aggregate: { count: reviews.length, stars: starsOf(reviews) }, count, reviews },
        message: 'Reviews',
      });
    }),

    http.post(`${api}/review`, async ({ request }) => {
      const form = await formOf(request, ['id', 'type', 'rating', 'title', 'comment']);
      if (form instanceof Response) return form;
      const card = productNamed(given(form.pairs, 'id'), given(form.pairs, 'type'));
      if (card instanceof Response) return card;
      const rating = Number(given(form.pairs, 'rating') ?? 'none');
      // Written as a negated range because NaN, from a missing or non-numeric rating, fails each
      // comparison and so ends up refused. Doubling tests for half steps: 4.5 becomes 9 and
      // passes, 4.2 becomes 8.4 and does not.
      if (!(rating >= 0.5 && rating <= 5 && Number.isInteger(rating * 2)))
        return fail(422, 'The rating must be between 0.5 and 5 in steps of a half.');
      const author = authorOf(form.user);
      // Placed first, as the newest. toFixed gives the rating the same form as the type expects, 5
      // as "5.0", and a title or comment sent without a value is stored as null.
      reviewsOf(card).unshift({
        id: area().nextId++,
        reviewedOn: new Date().toISOString(),
        title: given(form.pairs, 'title') ?? null,
        comment: given(form.pairs, 'comment') ?? null,
        rating: rating.toFixed(1),
        user: { uuid: author.uuid, name: author.name, username: author.username, image: author.image },
      });
      return answer({ data: null, message: 'Thank you for your review.' });
    }),

    // A public page: the product page's and the order detail's refund policy sheets.
    http.get(`${api}/home/refund-policy`, () => answer(detailsSeed.refundPolicy)),
  ];
}
