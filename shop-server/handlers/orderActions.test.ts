/*
 * Posts to the order action routes and checks the status and message that come back, mostly for
 * requests that must be refused. `post` issues a token for the given customer and reduces the
 * answer to those two values, so one comparison settles a row of the table. `multipart` builds the
 * bodies from ordered fields, because the handlers compare keys by position. The last test follows
 * an accepted photo from the upload through the shop's state to the address that serves it.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { findOrder } from './orders';

const shop = withShopServer();

/**
 * The trailing `ip` is sent as a bare key, without an equals sign.
 */
const common = 'apiVersion=v4&appVersion=1.0.0&buildNumber=1&source=android&ip';
/**
 * `atob` gives a string with one character per byte, which `charCodeAt(0)` turns back into
 * numbers. The Blob gets no type, so the part itself does not declare a picture format.
 */
const png = () =>
  new Blob([
    Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0)),
  ]);

/**
 * Takes tuples and not an object's properties, so a row can put the fields in a wrong order on
 * purpose; FormData keeps the order of the appends. The third element is the file name of a Blob.
 */
function multipart(fields: [string, string | Blob, string?][]): FormData {
  const form = new FormData();
  for (const [key, value, name] of fields) {
    // `append` accepts a file name only together with a Blob, so text fields need their own call.
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, value, name);
  }
  return form;
}

/**
 * `null` stands for a guest and sends no authorization header; leaving the argument out means
 * customer 1.
 */
async function post(path: string, body: FormData | URLSearchParams, customer: number | null = 1) {
  const headers: Record<string, string> = {};
  if (customer !== null) headers.authorization = `Bearer ${shop.state.issueToken(customer)}`;
  // No content type is set by hand: fetch derives it from the body, including the multipart
  // boundary. The row with a URLSearchParams body depends on this to arrive as an ordinary form.
  const answer = await fetch(`${origin}/api${path}?${common}`, { method: 'POST', headers, body });
  return { status: answer.status, message: ((await answer.json()) as { message?: string }).message };
}

describe('the order actions of the stand-in', () => {
  // The columns are name, path, body, customer, status and message. The handlers stop at the first
  // refusal, so a row must satisfy the checks that run before the one it aims at: the rating 4.2
  // is sent for order 10231, which may be reviewed, since 10245 would be refused earlier.
  it.each([
    [
      'a guest',
      '/cancellation-request',
      multipart([
        ['orderId', '10245'],
        ['reasonId', '1'],
      ]),
      null,
      401,
      'Unauthenticated.',
    ],
    [
      'a form body where multipart is due',
      '/cancellation-request',
      new URLSearchParams({ orderId: '10245', reasonId: '1' }),
      1,
      422,
      'The request must be a multipart form.',
    ],
    [
      'keys out of order',
      '/cancellation-request',
      multipart([
        ['reasonId', '1'],
        ['orderId', '10245'],
      ]),
      1,
      422,
      'The form keys must be orderId, reasonId.',
    ],
    [
      "another customer's order",
      '/cancellation-request',
      multipart([
        ['orderId', '10245'],
        ['reasonId', '1'],
      ]),
      2,
      403,
      'You are not authorized to view this order.',
    ],
    [
      'a reason the order does not offer',
      '/cancellation-request',
      multipart([
        ['orderId', '10245'],
        ['reasonId', '9'],
      ]),
      1,
      422,
      'The selected reason id is invalid.',
    ],
    [
      'a photo under another name',
      '/order-upload-image',
      multipart([
        ['refImages', png(), 'me.png'],
        ['orderItemId', '90231'],
      ]),
      1,
      422,
      'The reference image must be named ref_image.jpg.',
    ],
    [
      'bytes that are no picture',
      '/order-upload-image',
      multipart([
        ['refImages', new Blob(['text']), 'ref_image.jpg'],
        ['orderItemId', '90231'],
      ]),
      1,
      422,
      'The ref images must be an image.',
    ],
    [
      'a review of an order not finished',
      '/order/feedback',
      multipart([
        ['orderId', '10245'],
        ['title', ''],
        ['comment', ''],
        ['rating', '4.0'],
      ]),
      1,
      422,
      'This order cannot be reviewed yet.',
    ],
    [
      'a rating off the half steps',
      '/order/feedback',
      multipart([
        ['orderId', '10231'],
        ['title', ''],
        ['comment', ''],
        ['rating', '4.2'],
      ]),
      1,
      422,
      'The rating must be between 0 and 5.',
    ],
    [
      'photos not counted from 0',
      '/order/feedback',
      multipart([
        ['orderId', '10231'],
        ['title', ''],
        ['comment', ''],
        ['rating', '4.0'],
        ['images[1]', png(), 'a.png'],
      ]),
      1,
      422,
      'The file keys must be images[0].',
    ],
    [
      'a complaint of another type',
      '/complain',
      multipart([
        ['itemId', '10231'],
        ['title', 'a'],
        ['comment', 'b'],
        ['type', 'product'],
      ]),
      1,
      422,
      'The selected type is invalid.',
    ],
    [
      'a complaint without a title',
      '/complain',
      multipart([
        ['itemId', '10231'],
        ['title', ''],
        ['comment', 'b'],
        ['type', 'order_complaint'],
      ]),
      1,
      422,
      'The title field is required.',
    ],
    ['a delete of a photo that is not there', '/order-delete-image', new URLSearchParams({ id: '1' }), 1, 404, 'Reference image not found.'],
  ])('refuses %s', async (_name, path, body, customer, status, message) => {
    expect(await post(path, body, customer)).toEqual({ status, message });
  });

  it('serves an uploaded reference photo back from its address', async () => {
    expect(
      (
        await post(
          '/order-upload-image',
          multipart([
            ['refImages', png(), 'ref_image.jpg'],
            ['orderItemId', '90231'],
          ]),
        )
      ).status,
    ).toBe(200);
    // The upload answers with `data: null`, so the new entry is read from the state. The handler
    // appends, which makes the last entry the new one; item 90231 has to be the first line of
    // order 10231.
    const added = (findOrder(shop.state, 10231)?.detail.orderItems[0]?.refImages as { path: string; file: string }[]).at(-1)!;
    const picture = await fetch(`${added.path}${added.file}`);
    // The part was named `ref_image.jpg`, yet the picture must come back as PNG.
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
