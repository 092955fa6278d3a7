/*
 * Lets customers act on orders they have placed: add or remove a reference photo, ask for a
 * cancellation, leave feedback or file a complaint. A handler first finds the user by token, then
 * checks the body's exact keys, then looks for the target among the caller's orders, and changes
 * the order only once its own conditions hold. Photos and cancellations are written into the order
 * records that the listing and detail routes read. Feedback and complaints go to a separate area
 * of the shop's state.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { field, formKeysRefusal, keys, readBody, type FormFile, type ParsedBody } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import { findOrder, ordersArea, type OrderRecord } from './orders';
import { keepUploadedPicture } from './profile';

const referenceUploadedText = 'Reference image uploaded successfully.';
const referenceDeletedText = 'Reference image deleted successfully.';
const cancellationReceivedText = 'Your cancellation request has been received.';
const feedbackThanksText = 'Thank you for your feedback.';
const complaintFiledText = 'Your complaint has been filed. Our after sales team will contact you soon.';
const ratingRequiredText = 'The rating field is required.';
/**
 * Five photos are still accepted; a sixth is refused.
 */
const maxFeedbackPhotos = 5;

/**
 * The picture's address is `path` and `file` joined as they stand. The `id` is what a delete
 * request names.
 */
type ReferenceImage = { path: string; file: string; id: number };
/**
 * The part of an order item that these actions use. Everything is optional because the order type
 * leaves these properties unknown; `refImages` may be absent, null or a list.
 */
type OrderLine = { orderItemId?: number; allowImageUpload?: boolean; refImages?: ReferenceImage[] | null };

/** What the order actions leave behind beside the orders themselves, for tests to read. */
type FeedbackRecord = { userId: number; orderId: number; title: string; comment: string; rating: number; photos: FormFile[] };
type ComplaintRecord = { userId: number; orderId: number; title: string; comment: string };
type OrderActionsArea = { feedback: FeedbackRecord[]; complaints: ComplaintRecord[]; nextImageId: number };

/**
 * The factory gives the starting content, with photo ids counting from 900. The handlers change
 * the returned object in place by pushing records and raising `nextImageId`, so they need to get
 * the same object back on later calls.
 */
export function orderActionsArea(state: ShopState): OrderActionsArea {
  return state.area<OrderActionsArea>('orderActions', () => ({ feedback: [], complaints: [], nextImageId: 900 }));
}

/**
 * The cast checks nothing at run time, so callers must cope with missing fields.
 */
const lines = (order: OrderRecord) => order.detail.orderItems as OrderLine[];

/** Why the multipart body is not exactly these text keys in this order and these file keys; none when it is. */
function multipartRefusal(body: ParsedBody, expected: readonly string[], files: readonly string[] = []): string | undefined {
  // Comes first so that an ordinary form with the right keys is still refused for its encoding.
  if (body.kind !== 'multipart') return 'The request must be a multipart form.';
  const sent = keys(body.pairs);
  // The length comparison is needed because `some` walks only the sent keys: a lone `orderId`
  // would otherwise pass where `orderId, reasonId` is due. A repeated key makes the list too long
  // and is refused as well.
  if (sent.length !== expected.length || sent.some((key, i) => key !== expected[i])) return `The form keys must be ${expected.join(', ')}.`;
  const sentFiles = Object.keys(body.files);
  // File keys are compared apart from the text keys, so whether a file part stands before or after
  // the text parts makes no difference.
  if (sentFiles.length !== files.length || sentFiles.some((key, i) => key !== files[i]))
    return `The file keys must be ${files.join(', ') || 'none'}.`;
  return undefined;
}

/** The caller's own order by a sent id, or the refusal. */
function ownOrder(state: ShopState, userId: number, id: string | null | undefined): OrderRecord | Response {
  // Returns a Response for a refusal, which callers must tell apart with `instanceof` before using
  // the order. The pattern admits digits only; `Number` alone would also take forms such as `1e3`
  // or `-1`.
  if (!id || !/^\d+$/.test(id)) return fail(422, 'The order id must be a number.');
  const order = findOrder(state, Number(id));
  if (!order) return fail(404, 'Order not found.');
  // Runs after the existence check, so an unknown number gives 404 and another customer's order
  // gives 403.
  if (order.customerId !== userId) return fail(403, 'You are not authorized to view this order.', 403);
  return order;
}

/** A rating the review form can give: 0 to 5 in halves. */
const validRating = (text: string) => /^\d(\.\d+)?$/.test(text) && Number(text) <= 5 && (Number(text) * 2) % 1 === 0;

export function orderActionsHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  // Searching only the caller's orders means that another customer's item or photo gets the same
  // 404 as one that does not exist.
  const customersOrders = (userId: number) => ordersArea(ctx.state).orders.filter((order) => order.customerId === userId);
  return [
    // The part keeps the app's fixed name; the bytes say what the picture is.
    http.post(`${api}/order-upload-image`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = multipartRefusal(body, ['orderItemId'], ['refImages']);
      if (wrong) return fail(422, wrong);
      // The key check above has passed, so exactly one file key, `refImages`, is present and the
      // assertion holds.
      const photo = body.files.refImages!;
      if (photo.name !== 'ref_image.jpg') return fail(422, 'The reference image must be named ref_image.jpg.');
      // Ids are compared as text, so `090231` does not match item 90231.
      const lineId = field(body.pairs, 'orderItemId') ?? '';
      const line = customersOrders(user.id)
        .flatMap(lines)
        .find((l) => String(l.orderItemId) === lineId);
      if (!line) return fail(404, 'Order item not found.');
      // An item that lacks the flag is refused like one that has it set to false.
      if (line.allowImageUpload !== true) return fail(422, 'Reference images cannot be added to this item.');
      // The picture is kept only after the item is known to exist and to accept photos, so a
      // request refused on those grounds leaves no picture behind.
      const kept = await keepUploadedPicture(ctx, photo.bytes, 'ref-');
      if (!kept) return fail(422, 'The ref images must be an image.');
      const area = orderActionsArea(ctx.state);
      // Builds a new list because `refImages` may be null or absent, where a push would fail. The
      // counter is read before it is raised: the first photo gets 900, the next 901, and deleting
      // one does not free its number.
      line.refImages = [...(line.refImages ?? []), { ...kept, id: area.nextImageId++ }];
      return ok({ data: null, message: referenceUploadedText });
    }),

    http.post(`${api}/order-delete-image`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      // Unlike the upload, this route does not go through the multipart check.
      const wrong = formKeysRefusal(body, ['id']);
      if (wrong) return fail(422, wrong);
      const id = field(body.pairs, 'id') ?? '';
      const line = customersOrders(user.id)
        .flatMap(lines)
        .find((l) => l.refImages?.some((image) => String(image.id) === id));
      if (!line) return fail(404, 'Reference image not found.');
      // Removing the last photo leaves an empty list, not null. The assertion holds because the
      // search above matched an image in this very list.
      line.refImages = line.refImages!.filter((image) => String(image.id) !== id);
      return ok({ data: null, message: referenceDeletedText });
    }),

    http.post(`${api}/cancellation-request`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = multipartRefusal(body, ['orderId', 'reasonId']);
      if (wrong) return fail(422, wrong);
      const order = ownOrder(ctx.state, user.id, field(body.pairs, 'orderId'));
      if (order instanceof Response) return order;
      const cancellation = order.detail.cancellation as { allow?: boolean; reasons?: { id: number; reason: string }[] } | null;
      // A null cancellation also ends here. So does a second request for the same order, since the
      // first one sets `allow` to false below.
      if (cancellation?.allow !== true) return fail(422, 'This order can no longer be cancelled.');
      // The reason must be one that this order itself offers, not merely a well-formed number.
      const reason = cancellation.reasons?.find((r) => String(r.id) === field(body.pairs, 'reasonId'));
      if (!reason) return fail(422, 'The selected reason id is invalid.');
      const { detail } = order;
      // The spread keeps the offered reasons in the record; the order's own number serves as the
      // request's number.
      detail.cancellation = { ...cancellation, allow: false, cancellationRequestId: detail.orderId };
      // The spelling matters: the order listing matches this exact word, which moves the order
      // from `current` to `cancelled`.
      detail.status = 'Canceled';
      detail.allowPayment = false;
      // Method, total and paid amount stay as they were. Only cash on delivery is switched off and
      // the note replaced by one that quotes the chosen reason.
      detail.payment = {
        ...detail.payment,
        allowCod: false,
        note: { status: 'error', message: `Cancellation requested: ${reason.reason}.` },
      };
      return ok({ data: null, message: cancellationReceivedText });
    }),

    http.post(`${api}/order/feedback`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      // The expected names follow from the number of files sent. Two files must be `images[0]` and
      // `images[1]`; a single file called `images[1]` is refused because `images[0]` was due.
      // Without files the list is empty and the check passes.
      const photoKeys = Object.keys(body.files).map((_key, i) => `images[${i}]`);
      const wrong = multipartRefusal(body, ['orderId', 'title', 'comment', 'rating'], photoKeys);
      if (wrong) return fail(422, wrong);
      if (photoKeys.length > maxFeedbackPhotos) return fail(422, `The images may not have more than ${maxFeedbackPhotos} items.`);
      const order = ownOrder(ctx.state, user.id, field(body.pairs, 'orderId'));
      if (order instanceof Response) return order;
      if (order.detail.allowReview !== true) return fail(422, 'This order cannot be reviewed yet.');
      const rating = field(body.pairs, 'rating') ?? '';
      // Without this step an empty rating would fail the pattern below and get the message about
      // the range.
      if (rating === '') return fail(422, ratingRequiredText);
      // `4.5` doubles to 9 and passes, `4.2` doubles to 8.4 and fails, `5.5` is above the limit,
      // and `10` already fails the one-digit pattern.
      if (!validRating(rating)) return fail(422, 'The rating must be between 0 and 5.');
      const photos = photoKeys.map((key) => body.files[key]!);
      orderActionsArea(ctx.state).feedback.push({
        userId: user.id,
        orderId: order.detail.orderId,
        title: field(body.pairs, 'title') ?? '',
        comment: field(body.pairs, 'comment') ?? '',
        rating: Number(rating),
        photos,
      });
      // `allowReview` is left alone, so the order stays in the `review` listing; only the prompt
      // is cleared.
      order.detail.promptReview = false;
      return ok({ data: null, message: feedbackThanksText });
    }),

    http.post(`${api}/complain`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = multipartRefusal(body, ['itemId', 'title', 'comment', 'type']);
      if (wrong) return fail(422, wrong);
      if (field(body.pairs, 'type') !== 'order_complaint') return fail(422, 'The selected type is invalid.');
      // `itemId` carries an order number here, not the number of an order item, and is looked up
      // as such.
      const order = ownOrder(ctx.state, user.id, field(body.pairs, 'itemId'));
      if (order instanceof Response) return order;
      const title = field(body.pairs, 'title') ?? '';
      const comment = field(body.pairs, 'comment') ?? '';
      // Trimming serves the check only: a title of spaces is refused, while an accepted one is
      // stored with its outer spaces.
      if (title.trim() === '') return fail(422, 'The title field is required.');
      if (comment.trim() === '') return fail(422, 'The comment field is required.');
      orderActionsArea(ctx.state).complaints.push({ userId: user.id, orderId: order.detail.orderId, title, comment });
      return ok({ data: null, message: complaintFiledText });
    }),
  ];
}
