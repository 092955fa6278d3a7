/*
 * Sends real HTTP requests to the shop server's product, reaction, treasure, question, review and
 * refund policy routes and checks the status and JSON that come back. Requests pass through one
 * helper that takes the body as raw text, a second unwraps a product page's data, and a third
 * reads nested values by dotted path. Tests that write first post and then read again, so their
 * steps must stay in order. Expected numbers such as 25 questions or 3 reviews come from the seed
 * files and change with them.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';

const shop = withShopServer();

type Json = Record<string, unknown>;

/** The member at a dotted path of an answer ("options.names.0.name"). */
const pick = (value: unknown, path: string): unknown => path.split('.').reduce<unknown>((at, key) => (at as Json | undefined)?.[key], value);

/**
 * Takes the form body as ready-made text, so a test controls key order and can send a bare key
 * such as "title" without "=". The answer is parsed as JSON whatever its status, so refusals must
 * carry a JSON body too.
 */
async function call(method: 'GET' | 'POST', path: string, body?: string, token?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${origin}/api${path}`, { method, headers, body });
  return { status: answer.status, json: (await answer.json()) as Json };
}
/**
 * A function, so the token is issued from the state as it stands when the test runs, not when the
 * module loads.
 */
const sita = () => shop.state.issueToken(1);
/**
 * Drops the status, so tests that expect a refusal use call directly.
 */
const detail = async (slug: string, token?: string) => (await call('GET', `/product/${slug}`, undefined, token)).json.data as Json;

describe('"/product/<slug>"', () => {
  it('sends the truffle cake with its cake options, a sale ending within a week and every note', async () => {
    const cake = await detail('101-chocolate-truffle-cake');
    expect(cake).toMatchObject({
      id: 101,
      name: 'Chocolate Truffle Cake',
      type: 'cake',
      price: 1250,
      sale: { status: true, price: 1250, unit: 'lb' },
    });
    // The end time depends on the clock at the moment the page was built, so the test checks a
    // range: later than now and under 604,800,000 ms away.
    const ends = new Date(pick(cake, 'sale.ends') as string).getTime() - Date.now();
    expect(ends).toBeGreaterThan(0);
    expect(ends).toBeLessThan(7 * 86_400_000);
    expect(pick(cake, 'cakeDetails.allFlavours')).toHaveLength(3);
    expect(pick(cake, 'cakeDetails.allTiers')).toEqual([1, 2, 3]);
    // A number in the path works as an array index, because "0" is also the key of an array's
    // first element.
    expect(pick(cake, 'cakeDetails.allIcingTypes.0.colors.0.hexCode')).toMatch(/^#[0-9A-F]{6}$/i);
    expect(pick(cake, 'additionalImgs.files')).toHaveLength(2);
    // The s flag lets the dot match line breaks, so both parts may stand on different lines of the
    // note.
    expect(pick(cake, 'specialNotes.0.description')).toMatch(/<script>.*onerror/s);
    expect(pick(cake, 'seller.holiday.status')).toBe(true);
    // loyalty, priceNote, treasure and campaign are null unless the product's own seed sets them,
    // so this shows that the seed for 101 was laid over the defaults.
    for (const key of ['campaign', 'treasure', 'offer', 'loyalty', 'vat', 'priceNote']) expect(cake[key]).toBeTruthy();
    // The seed holds only ids; the server turns them into cards in the same order, and a product
    // may appear in its own combo.
    expect((pick(cake, 'comboProducts.0.items') as Json[]).map((p) => p.id)).toEqual([112, 101, 102]);
    expect(pick(cake, 'questions')).toMatchObject({ count: 25 });
    // The product page sends how many answers a question has; the question list sends the answers
    // themselves.
    expect(pick(cake, 'questions.items.0.answers')).toEqual(expect.any(Number));
    // Searching the whole serialised page catches a placeholder left at any depth.
    expect(JSON.stringify(cake)).not.toContain('{origin}');
  });

  // Prices are compared in the order of the skus, and a choice may carry a negative one, like the
  // mug's last at -100.
  it.each([
    ['113-teddy-with-heart', 'Size', [0, 400, 1200]],
    ['181-colour-pop-coffee-mug', 'Colour', [0, 50, 50, -100]],
  ])('sends %s with its %s choices and their prices', async (slug, name, prices) => {
    const product = await detail(slug);
    expect(pick(product, 'options.names.0.name')).toBe(name);
    expect((pick(product, 'options.skus') as Json[]).map((sku) => sku.price)).toEqual(prices);
  });

  it('sends the mug its colour swatches and a donation product', async () => {
    expect(pick(await detail('181-colour-pop-coffee-mug'), 'options.names.0.values.0.thumb')).toBe('#FF7F50');
    expect(pick(await detail('182-birthday-cake-for-a-child'), 'type')).toBe('donation');
  });

  it('tells each customer their own reaction, 0 for a guest', async () => {
    const token = sita();
    expect((await call('POST', '/reactions/add', 'id=113&action=like&type=gift', token)).status).toBe(200);
    // previous is 1 for a like, 2 for a dislike and 0 for neither. The guest read below comes
    // after the like, to prove that one customer's reaction does not show for others.
    expect(pick(await detail('113-teddy-with-heart', token), 'reaction')).toEqual({ previous: 1, likeCount: 52, dislikeCount: 2 });
    expect(pick(await detail('113-teddy-with-heart'), 'reaction.previous')).toBe(0);
  });

  // The forged token is refused even though guests may read the same page: sending no token is
  // fine, sending a wrong one is not.
  it.each([
    ['an unknown product', '999-none', undefined, 404],
    ['a token the shop did not issue', '101-chocolate-truffle-cake', 'kv_1_forged', 401],
  ])('refuses %s', async (_case, slug, token, status) => {
    expect((await call('GET', `/product/${slug}`, undefined, token)).status).toBe(status);
  });
});

describe('reactions', () => {
  it('switches a dislike to a like in one add, and removes it', async () => {
    const token = sita();
    await call('POST', '/reactions/add', 'id=101&action=dislike&type=cake', token);
    // The dislike before this left 56 likes and 3 dislikes. Switching moves one across, giving 57
    // and 2, and the removal then takes only the like away.
    expect((await call('POST', '/reactions/add', 'id=101&action=like&type=cake', token)).json.data).toEqual({ likeCount: 57, dislikeCount: 2 });
    expect((await call('POST', '/reactions/delete', 'id=101&type=cake', token)).json.data).toEqual({ likeCount: 56, dislikeCount: 2 });
  });

  // The signedIn flag decides whether a token is sent. The bare type has the right keys in the
  // right order, so it is the missing value that gets it refused.
  it.each([
    ['no token', '/reactions/add', 'id=101&action=like&type=cake', false, 401],
    ['another key order', '/reactions/add', 'action=like&id=101&type=cake', true, 422],
    ['an unknown action', '/reactions/add', 'id=101&action=love&type=cake', true, 422],
    ['another type', '/reactions/add', 'id=101&action=like&type=gift', true, 422],
    ['a bare type', '/reactions/add', 'id=101&action=like&type', true, 422],
    ['a removal without a reaction', '/reactions/delete', 'id=101&type=cake', true, 422],
  ])('refuses %s', async (_case, path, body, signedIn, status) => {
    expect((await call('POST', path, body, signedIn ? sita() : undefined)).status).toBe(status);
  });
});

describe('"/treasure/dig"', () => {
  it('gives the prize once per customer', async () => {
    const token = sita();
    const first = await call('POST', '/treasure/dig', 'treasureId=7&productId=101', token);
    expect(first.json.data).toMatchObject({ id: 7, title: 'You found 50 KCoins!' });
    // Checks the message, since other refusals of this route share the status 422.
    expect((await call('POST', '/treasure/dig', 'treasureId=7&productId=101', token)).json.message).toBe('You have already dug this treasure.');
  });

  it.each([
    ['a product without it', 'treasureId=7&productId=102'],
    ['the keys in another order', 'productId=101&treasureId=7'],
  ])('refuses %s', async (_case, body) => {
    expect((await call('POST', '/treasure/dig', body, sita())).status).toBe(422);
  });
});

describe('questions and answers', () => {
  it('lists the first page of 25 questions, newest first, and a new question comes first', async () => {
    const listed = await call('GET', '/questions?id=101&type=cake&perPage=10');
    expect(listed.json.data).toHaveLength(10);
    await call('POST', '/question', 'id=101&type=cake&question=Eggless%3F', sita());
    const after = (await call('GET', '/questions?id=101&type=cake&perPage=10')).json.data as Json[];
    // The posted text arrives decoded, %3F as a question mark, and a fresh question has an empty
    // answer list.
    expect(after[0]).toMatchObject({ question: 'Eggless?', user: { username: 'sitashrestha' }, answers: [] });
    expect(pick(await detail('101-chocolate-truffle-cake'), 'questions.count')).toBe(26);
  });

  // Seeded question ids start at the product id times 1000 plus 1 and posted ones at 900000, so
  // question 1 does not exist.
  it.each([
    ['an unknown query key', 'GET', '/questions?id=101&type=cake&page=2', undefined, false, 422],
    ['a question without its text', 'POST', '/question', 'id=101&type=cake&question', true, 422],
    ['a question from a guest', 'POST', '/question', 'id=101&type=cake&question=Hi', false, 401],
    ['an answer to no question', 'POST', '/answer', 'questionId=1&answer=Yes', true, 422],
  ])('refuses %s', async (_case, method, path, body, signedIn, status) => {
    expect((await call(method as 'GET' | 'POST', path, body, signedIn ? sita() : undefined)).status).toBe(status);
  });
});

describe('reviews', () => {
  it('sends the summary, the star counts and the reviews; a new review joins them', async () => {
    const before = (await call('GET', '/reviews?id=101&type=cake')).json;
    expect(pick(before, 'data.aggregate')).toEqual({ count: 3, stars: '4.3' });
    // The third seeded review has no matching user, which the server sends as null.
    expect(pick(before, 'data.reviews.2.user')).toBeNull();
    await call('POST', '/review', 'id=101&type=cake&rating=5&title&comment=Great', sita());
    const after = (await call('GET', '/reviews?id=101&type=cake')).json;
    expect(pick(after, 'data.aggregate.count')).toBe(4);
    // A bare title becomes null, and the rating 5 comes back as text with one decimal.
    expect(pick(after, 'data.reviews.0')).toMatchObject({ rating: '5.0', title: null, comment: 'Great' });
  });

  // A bare rating has no number to read, and 4.2 doubled is 8.4, not a whole number. The last row
  // leaves out title and comment, which must be present even when bare.
  it.each([
    ['no rating', 'id=101&type=cake&rating&title&comment'],
    ['a rating off the half steps', 'id=101&type=cake&rating=4.2&title&comment'],
    ['a missing key', 'id=101&type=cake&rating=4'],
  ])('refuses %s', async (_case, body) => {
    expect((await call('POST', '/review', body, sita())).status).toBe(422);
  });
});

it('serves the refund policy to guests', async () => {
  expect((await call('GET', '/home/refund-policy')).json.data).toMatch(/^<h2>Refund Policy<\/h2>/);
});
