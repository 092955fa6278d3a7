/*
 * Checks the order forms and the OrdersBloc calls that post them, up to what the test shop server
 * keeps. The form builders run alone as plain functions. The bloc tests send real requests, then
 * read shop.log for what was sent and shop.state for what the server made of it. Both must start
 * afresh for each test: an upload in one test is absent from the image list of the next, and an
 * earlier request must not turn up as the last one.
 */
import { describe, expect, it } from 'vitest';
import { orderActionsArea } from '../../shop-server/handlers/orderActions';
import { findOrder } from '../../shop-server/handlers/orders';
import { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { samplePicture } from '../platform/imagePicker';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { failureOf } from '../test/storeFailure';
import { complaintForm, maxReviewPhotos, orderFeedbackForm, OrdersBloc, ratingText } from './OrdersBloc';

const shop = withShopServer();

function makeBloc(customer = 1): OrdersBloc {
  // The token comes from the same shop state that answers the requests, so the server can tell
  // which customer is calling.
  registerTestConfig({ token: shop.state.issueToken(customer) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new OrdersBloc();
}

/**
 * Spreading into an array keeps the order and any repeated key, which an object would lose. A file
 * shrinks to its name, so a whole form compares as plain text.
 */
const entries = (form: FormData) => [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]);
const lineOf = (orderId: number, index = 0) =>
  findOrder(shop.state, orderId)!.detail.orderItems[index]?.refImages as { id: number; file: string }[] | null;
const photo = (name: string) => new File([samplePicture()], name, { type: 'image/png' });

describe('the order forms', () => {
  it.each([
    ['a whole rating with one decimal place', 4, '4.0'],
    ['a half star as it is', 4.5, '4.5'],
    ['no rating as no value', undefined, undefined],
  ])('%s', (_name, rating, text) => expect(ratingText(rating)).toBe(text));

  it('writes the review in order, absent texts empty, then the photos by position under their own names', () => {
    // The second photo is a bare Blob with no name of its own, so it gets one from its position:
    // index 1 gives "review_photo_1.jpg". The File keeps "a.png".
    const form = orderFeedbackForm(10231, { title: 'Lovely', rating: 4.5 }, [photo('a.png'), new Blob(['x'])]);
    expect(entries(form)).toEqual([
      ['orderId', '10231'],
      ['title', 'Lovely'],
      ['comment', ''],
      ['rating', '4.5'],
      ['images[0]', 'file:a.png'],
      ['images[1]', 'file:review_photo_1.jpg'],
    ]);
  });

  it('keys the complaint\'s order as "itemId" and types it', () => {
    expect(entries(complaintForm(10231, 'Late', undefined))).toEqual([
      ['itemId', '10231'],
      ['title', 'Late'],
      ['comment', ''],
      ['type', 'order_complaint'],
    ]);
  });
});

describe('reference images', () => {
  it('uploads the photo as "ref_image.jpg" with the line, and the order then lists it', async () => {
    const bloc = makeBloc();
    await bloc.uploadReferenceImage(photo('holiday.png'), 90231);
    const sent = shop.log.last('POST', '/order-upload-image');
    // The log keeps text fields and file parts apart: `body` holds the line id as text, `files`
    // only the field names of the files.
    expect([sent?.bodyKind, sent?.body, sent?.files]).toEqual(['multipart', [{ key: 'orderItemId', value: '90231' }], ['refImages']]);
    expect(lineOf(10231)?.map((image) => image.id)).toEqual([701, 702, 900]);
  });

  it('deletes by id with a form body', async () => {
    const bloc = makeBloc();
    await bloc.deleteReferenceImage(701);
    expect(shop.log.last('POST', '/order-delete-image')?.body).toEqual([{ key: 'id', value: '701' }]);
    expect(lineOf(10231)?.map((image) => image.id)).toEqual([702]);
  });

  it('refuses a photo without an id before sending anything', async () => {
    const bloc = makeBloc();
    // The refusal must come from the client: the log holds no request for this path afterwards.
    expect(await failureOf(bloc.deleteReferenceImage(undefined))).toBe('Server error');
    expect(shop.log.last('POST', '/order-delete-image')).toBeUndefined();
  });

  it("turns the server's refusal into its text", async () => {
    const bloc = makeBloc();
    expect(await failureOf(bloc.uploadReferenceImage(photo('a.png'), 90232))).toBe('Reference images cannot be added to this item.');
  });
});

describe('requestCancellation', () => {
  it('sends the order and the chosen reason, and gives the message; the order is then cancelled', async () => {
    const bloc = makeBloc();
    // The bloc holds the chosen reason and requestCancellation takes only the order id, so the
    // choice has to come first. Only the reason's id is sent, not its text.
    bloc.chooseCancellationReason({ id: 2, reason: 'Delivery date no longer suits me' });
    expect(await bloc.requestCancellation(10245)).toBe('Your cancellation request has been received.');
    expect(shop.log.last('POST', '/cancellation-request')?.body).toEqual([
      { key: 'orderId', value: '10245' },
      { key: 'reasonId', value: '2' },
    ]);
    expect(findOrder(shop.state, 10245)?.detail).toMatchObject({ status: 'Canceled', cancellation: { allow: false } });
  });

  it("fails with the server's text for an order that cannot be cancelled", async () => {
    const bloc = makeBloc();
    bloc.chooseCancellationReason({ id: 1 });
    expect(await failureOf(bloc.requestCancellation(10231))).toBe('This order can no longer be cancelled.');
  });
});

describe('review photos and the feedback', () => {
  it('keeps five photos at most; removing one lets the next in', () => {
    const bloc = makeBloc();
    // The `<=` makes one attempt more than the limit: with a limit of 5, i runs from 0 to 5 and
    // the sixth photo, "5.png", is dropped without an error.
    for (let i = 0; i <= maxReviewPhotos; i++) bloc.addPickedImage(photo(`${i}.png`));
    expect(bloc.pickedImages.value.map((p) => (p as File).name)).toEqual(['0.png', '1.png', '2.png', '3.png', '4.png']);
    // Removal goes by position, here "1.png". The later photos move up, and the next one added
    // lands at the end.
    bloc.removePickedImage(1);
    bloc.addPickedImage(photo('5.png'));
    expect(bloc.pickedImages.value.map((p) => (p as File).name)).toEqual(['0.png', '2.png', '3.png', '4.png', '5.png']);
  });

  it('sends the review with its photos and gives the message', async () => {
    const bloc = makeBloc();
    bloc.addPickedImage(photo('top.png'));
    expect(await bloc.sendOrderFeedback(10231, { title: 'Lovely', comment: 'Moist', rating: 4.5 })).toBe('Thank you for your feedback.');
    // The rating travels as the text "4.5" and is kept as a number on the server.
    expect(orderActionsArea(shop.state).feedback).toMatchObject([{ orderId: 10231, title: 'Lovely', rating: 4.5, photos: [{ name: 'top.png' }] }]);
  });

  it("fails with the server's text for a review without a rating, sending no file parts", async () => {
    const bloc = makeBloc();
    // A missing rating does not stop the request: the refusal is the server's, and the log has an
    // entry whose file list is empty.
    expect(await failureOf(bloc.sendOrderFeedback(10231, { title: 'Lovely' }))).toBe('The rating field is required.');
    expect(shop.log.last('POST', '/order/feedback')?.files).toEqual([]);
  });

  it('files the complaint', async () => {
    const bloc = makeBloc();
    expect(await bloc.sendComplaint(10231, 'Late', 'An hour late')).toMatch(/complaint has been filed/);
    // The order id sent under "itemId" is stored as the complaint's `orderId`.
    expect(orderActionsArea(shop.state).complaints).toMatchObject([{ orderId: 10231, title: 'Late', comment: 'An hour late' }]);
  });
});
