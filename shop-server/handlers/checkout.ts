/*
 * Serves the checkout part of the shop's API: whether a place is served, the delivery methods, a
 * change of cake flavour, and the placing of day, night and donation orders. A request passes
 * through sign-in, a check of the form's keys and their order, and the lookup of the chosen cart
 * lines before anything is stored. Placing an order writes a finished detail to the orders,
 * records the order in the 'checkout' area and takes its lines out of the cart. Refusals are
 * returned as responses or texts, not thrown, so each caller has to test for them.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { field, given, readBody, type ParsedBody, type RawPair } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import checkoutSeed from '../seed/checkout.json' with { type: 'json' };
import addressesSeed from '../seed/addresses.json' with { type: 'json' };
import { addressArea } from './addresses';
import { cartOf, type CartLine, type CustomerCart } from './cartState';
import { addOrder } from './orders';
import { withReadyCakes } from './night';

const eligibleText = (place: string) => `We deliver to ${place}.`;
export const orderPlacedText = 'Your order has been placed successfully.';
const donationPlacedText = 'Thank you for your donation.';
const nightOrderPlacedText = 'Your night order has been placed successfully.';
const deliveryDateRequiredText = 'The delivery date field is required.';
export const flavourOffText = 'The selected flavor is not available on that day.';
export const noCakesText = (place: string) => `Cakes cannot be delivered to ${place}. Have a look at our other gifts.`;

/** An order the checkout placed: its lines left the cart; it waits unpaid, "Not Confirmed". */
type PlacedOrder = {
  orderId: number;
  userId: number;
  kind: 'day' | 'night' | 'donation';
  /**
   * The same objects that stood in the cart, not copies.
   */
  lines: CartLine[];
  fields: RawPair[];
  /**
   * This and the three fields below are undefined for a donation, which has no delivery.
   */
  deliveryMethodId: number | undefined;
  deliveryDate: string | undefined;
  timeSlot: string | undefined;
  addressId: number | undefined;
};

type CheckoutArea = { placed: PlacedOrder[] };

export function checkoutArea(state: ShopState): CheckoutArea {
  return state.area<CheckoutArea>('checkout', () => ({ placed: [] }));
}

/**
 * Flattened over the districts, so that a place can be found by its id alone.
 */
const locations = addressesSeed.districts.flatMap((district) => district.locations);
const locationById = (id: number) => locations.find((location) => location.id === id);

/**
 * Keys dropped from a day or night order before its key order is checked. 'source' is also a field
 * of the order itself, so placeDayOrNight keeps it.
 */
const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);

/** The server clock's calendar day `days` from today, as the eligibility answer writes it. */
function dayFromToday(days: number): string {
  const date = new Date();
  // setDate carries over the end of a month: one day after 31 January is 1 February.
  date.setDate(date.getDate() + days);
  // getMonth counts from 0, hence the + 1. The parts are joined by slashes, unlike the yyyy-MM-dd
  // that a request's deliveryDate must have.
  return `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
}

/** Values of "name[0]", "name[1]", ... in order; undefined when the indexes skip or repeat. */
function indexed(pairs: RawPair[], name: string): string[] | undefined {
  const found = pairs.filter((pair) => pair.key.startsWith(`${name}[`));
  // With cartItems[0] and cartItems[2], the second pair is compared with cartItems[1] and the
  // whole list is refused. A key without a value does the same. No matching key at all gives an
  // empty list, which chosenLines refuses.
  if (found.some((pair, i) => pair.key !== `${name}[${i}]` || pair.value === null)) return undefined;
  return found.map((pair) => pair.value!);
}

/** The keys a form must send, in order: `night` items expand to their indexed keys. */
function keyOrderRefusal(pairs: RawPair[], expected: readonly string[]): string | undefined {
  // cartItems[0], cartItems[1] become two cartItems[] entries, and neighbours that are equal
  // collapse into one. A list split by another key stays as two entries and so fails the
  // comparison.
  const sent = pairs.map((pair) => pair.key.replace(/\[\d+\]$/, '[]')).filter((key, i, all) => !(key.endsWith('[]') && all[i - 1] === key));
  if (sent.length !== expected.length || sent.some((key, i) => key !== expected[i])) return `The form keys must be ${expected.join(', ')}.`;
  return undefined;
}

type Chosen = { cart: CustomerCart; lines: CartLine[] };

/**
 * Returns the refusal text as a string, or the lines in the order of the ids. The lines are the
 * cart's own objects, which placeOrder relies on to remove them.
 */
function chosenLines(cart: CustomerCart, ids: string[] | undefined): Chosen | string {
  if (!ids || ids.length === 0) return 'Select the items to check out.';
  const lines = ids.map((id) => cart.lines.find((line) => String(line.cartItemId) === id));
  if (lines.some((line) => line === undefined)) return 'The selected cart item id is invalid.';
  return { cart, lines: lines as CartLine[] };
}

const groupOf = (cart: CustomerCart, line: CartLine) => cart.groups.find((group) => group.splitCartId === line.splitCartId);

/** The place a location or outlet id names: its name and location id; none for an unknown id. */
function placeOf(state: ShopState, locationId: string | undefined) {
  // The digit test comes first because Number would also accept forms such as "1e3" or "0x10".
  const location = locationId && /^\d+$/.test(locationId) ? locationById(Number(locationId)) : undefined;
  return location && { id: location.id, name: location.location };
}

/** Why the lines cannot go to this place; none when they can. */
function placeRefusal({ cart, lines }: Chosen, place: { id: number; name: string }): Response | undefined {
  // Just one seeded place refuses, and only when a chosen line belongs to a restaurant's group.
  // The first such restaurant is named in the answer.
  if (place.id === checkoutSeed.restaurantRefusedAt) {
    const restaurant = lines.map((line) => groupOf(cart, line)).find((group) => group?.supplier.type === 'restaurant');
    if (restaurant) return fail(422, `<ul><li>${String(restaurant.supplier.name)} does not deliver to ${place.name}.</li></ul>`);
  }
  return undefined;
}

/** Exact paisa of a price in rupees (at most two decimals). */
const paisaOf = (rupees: number) => Math.round(rupees * 100);
// The order's amounts are whole rupees: the server rounds once, after summing exactly.
const wholeRupees = (paisa: number) => Math.round(paisa / 100);

/**
 * The receiver as the detail shows it, and the delivery's place name: from the customer's address,
 * or the outlet a pick-up names (its location is the outlet's name).
 */
function receiverOf(state: ShopState, userId: number, addressId: number | undefined) {
  // The owner is part of the search, so another customer's address id finds nothing here.
  const address = addressArea(state).addresses.find((a) => a.userId === userId && a.id === addressId);
  const outlet = addressesSeed.outlets.find((o) => o.id === addressId);
  const place = address ?? outlet;
  // Neither an address nor an outlet has this id; the detail then shows null for the receiver.
  if (!place) return undefined;
  const locationId = place.deliveryLocationId;
  const placeName = locationById(locationId)?.location ?? null;
  // An address reads "place, district", as in "Koteshwor, Kathmandu". A part that cannot be found
  // is left out, together with its comma.
  const district = addressesSeed.districts.find((d) => d.locations.some((l) => l.id === place.deliveryLocationId))?.districtName;
  return {
    locationId,
    placeName,
    address: {
      alias: place.alias,
      name: place.receiverName,
      phone: place.phoneNumber,
      landmark: place.nearestLandmark,
      location: outlet ? outlet.name : [placeName, district].filter(Boolean).join(', '),
      map: { xCoord: place.xCoord, yCoord: place.yCoord },
    },
  };
}

type PlaceCharge = { charge: number; chargeInfo: string; urgentNote: boolean };
/** The place's own charge as the delivery-location check tells it, beside every method's price. */
const placeChargeOf = (locationId: number): PlaceCharge | undefined => (checkoutSeed.eligibility as Record<string, PlaceCharge>)[String(locationId)];

/**
 * The placed order as the order history and detail show it: unpaid, waiting for its payment. Its
 * delivery costs what checkout showed: the method's price, plus the place's charge unless picked up.
 */
function orderDetailOf(order: Omit<PlacedOrder, 'orderId' | 'userId'>, state: ShopState, userId: number) {
  // Summing in whole paisa keeps fractions exact until the end: 1234.55 once and 99.90 twice make
  // 123455 + 19980 = 143435, shown as 1434.
  const paisa = order.lines.reduce((sum, line) => sum + paisaOf(line.sellingPrice) * line.quantity, 0);
  const method = checkoutSeed.methods.find((m) => m.methodId === order.deliveryMethodId);
  const receiver = order.kind === 'donation' ? undefined : receiverOf(state, userId, order.addressId);
  const methodPaisa = order.kind === 'donation' ? 0 : paisaOf(method?.methodPrice ?? 0);
  const pickedUp = method?.methodId === checkoutSeed.pickup;
  // The place's charge is left out for a pick-up, though an outlet has a location too, and for a
  // donation, which has no receiver.
  const surchargePaisa = receiver && !pickedUp ? paisaOf(placeChargeOf(receiver.locationId)?.charge ?? 0) : 0;
  // The charge joins the goods before the total is rounded: 123455 + 15000 = 138455 paisa becomes
  // 1385.
  const chargePaisa = methodPaisa + surchargePaisa;
  // The values are worked out once, when the order is placed, so later price changes in the cart
  // do not reach them. createdAt is in UTC, cut to the minute. Item ids are 95000 plus the line's
  // position, so they tell lines apart within one order, not between orders.
  return {
    createdAt: new Date().toISOString().slice(0, 16).replace('T', ' '),
    status: 'Not Confirmed',
    confirmed: false,
    sourceOfOrder: 'android',
    remark: null,
    isSurprise: order.fields.some((f) => f.key === 'isSurprise' && f.value === 'true'),
    universal_phone_no: given(order.fields, 'universalPhoneNo') ?? null,
    orderBy: state.users.find((user) => user.id === userId)?.name ?? null,
    alias: receiver?.address.alias ?? null,
    location: receiver?.address.location ?? null,
    warning: null,
    delivery:
      order.kind === 'donation'
        ? null
        : {
            isPickup: method?.methodName === 'Pickup',
            method: method?.methodName ?? null,
            charge: wholeRupees(methodPaisa),
            date: order.deliveryDate ?? null,
            time: order.timeSlot ?? null,
            location: receiver?.placeName ?? null,
            surcharge: wholeRupees(surchargePaisa),
            warning: { status: false, message: null },
          },
    address: receiver?.address ?? null,
    payment: {
      allowCod: order.kind !== 'donation',
      method: '-',
      MRP: wholeRupees(paisa),
      discount: 0,
      discountCode: '-',
      tax: 0,
      adjustment: 0,
      paid: 0,
      total: wholeRupees(paisa + chargePaisa),
      charge: wholeRupees(chargePaisa),
      note: { status: 'info', message: 'Your payment is pending. Pay now to confirm your order.' },
    },
    cancellation: {
      allow: true,
      note: 'You can cancel until the order is prepared.',
      cancellationRequestId: null,
      reasons: [{ id: 1, reason: 'Ordered by mistake' }],
    },
    loyaltyPoints: null,
    allowPayment: true,
    allowReview: false,
    promptReview: false,
    note: null,
    orderItems: order.lines.map((line, i) => ({
      orderItemId: 95000 + i,
      id: line.id,
      slug: line.slug,
      name: line.name,
      sku: line.itemSku ?? line.sku,
      allowImageUpload: line.type === 'cake',
      type: line.type,
      unitSellingPrice: wholeRupees(paisaOf(line.sellingPrice)),
      quantity: line.quantity,
      options: [],
      image: line.image,
      cakeDetails: line.type === 'cake' ? line.itemProperties : null,
    })),
    statusTracking: [
      { step: 1, name: 'Order Confirmed', text: 'Waiting for your payment.', current: true },
      { step: 2, name: 'Processing', text: 'Being prepared.', current: false },
      { step: 3, name: 'Delivered', text: 'Handed over to you.', current: false },
    ],
  };
}

/**
 * Turns checked lines into an order; callers must have finished all their checks, as nothing is
 * refused here. The cart passed in must be the one the lines were chosen from.
 */
function placeOrder(state: ShopState, userId: number, order: Omit<PlacedOrder, 'orderId' | 'userId'>, cart: CustomerCart): PlacedOrder {
  const area = checkoutArea(state);
  // Comes first because addOrder gives out the id that the checkout's own record needs.
  const orderId = addOrder(state, userId, orderDetailOf(order, state, userId), order.deliveryDate ?? null);
  const placed: PlacedOrder = { orderId, userId, ...order };
  area.placed.push(placed);
  // Lines are compared by identity, so copies of them would stay in the cart. Lines that were not
  // chosen remain for a later order.
  cart.lines = cart.lines.filter((line) => !order.lines.includes(line));
  return placed;
}

/**
 * The sequence matters, since keyOrderRefusal compares position by position. A name ending in []
 * stands for a whole indexed list.
 */
const dayOrderKeys = [
  'remark',
  'cartItems[]',
  'deliveryMethodId',
  'deliveryDate',
  'timeSlot',
  'addressId',
  'couponCode',
  'isSurprise',
  'giftMsg',
  'giftIds[]',
  'source',
  'type',
  'universalPhoneNo',
  'comboId',
];

export function checkoutHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;

  /** The eligibility and methods form: place, night flag, optional date, then the lines. */
  const deliveryRequest = (body: ParsedBody, userId: number, withDate: boolean) => {
    if (body.kind !== 'form') return fail(422, 'The request must be a form.');
    // A date is expected only where it is allowed and was sent, so the eligibility request refuses
    // a form that has one.
    const expected = ['locationId', 'night', ...(withDate && field(body.pairs, 'deliveryDate') !== undefined ? ['deliveryDate'] : []), 'cartItems[]'];
    const wrong = keyOrderRefusal(body.pairs, expected);
    if (wrong) return fail(422, wrong);
    const place = placeOf(ctx.state, given(body.pairs, 'locationId'));
    if (!place) return fail(422, 'The selected location id is invalid.');
    const cart = cartOf(ctx.state, userId);
    const night = given(body.pairs, 'night') === '1';
    // A night cake's line comes as "cartItems[1]", alone when nothing else is chosen.
    const ids = night
      ? body.pairs.filter((pair) => /^cartItems\[\d+\]$/.test(pair.key)).map((pair) => pair.value ?? '')
      : indexed(body.pairs, 'cartItems');
    // For a night order the lines are looked up in the cart that withReadyCakes gives, and that
    // cart travels on in the result, so groupOf searches the same one.
    const chosen = chosenLines(night ? withReadyCakes(cart, ctx.origin) : cart, ids);
    if (typeof chosen === 'string') return fail(422, chosen);
    return { place, chosen };
  };

  return [
    http.post(`${api}/check-delivery-location-eligibility`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const checked = deliveryRequest(await readBody(request), user.id, false);
      if (checked instanceof Response) return checked;
      const refusal = placeRefusal(checked.chosen, checked.place);
      if (refusal) return refusal;
      // A place without its own charge is still eligible; it answers 0, null and false for the
      // three charge fields.
      const extra = placeChargeOf(checked.place.id);
      return ok({
        data: {
          isEligible: true,
          charge: extra?.charge ?? 0,
          chargeInfo: extra?.chargeInfo ?? null,
          duration: '2 hours',
          firstDeliveryDate: dayFromToday(1),
          minMethodCharge: 150,
          type: 'delivery',
          urgentNote: extra?.urgentNote ?? false,
        },
        message: eligibleText(checked.place.name),
      });
    }),

    http.post(`${api}/delivery-methods-time-slot`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const checked = deliveryRequest(body, user.id, true);
      if (checked instanceof Response) return checked;
      const { cart, lines } = checked.chosen;
      // The date is compulsory as soon as one chosen line belongs to a datable group; otherwise it
      // may be missing, and the flavour check below is skipped.
      const datable = lines.some((line) => groupOf(cart, line)?.datable === true);
      const date = given(body.pairs, 'deliveryDate');
      if (datable && !date) return fail(422, deliveryDateRequiredText);
      if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(422, 'The delivery date must be a date (yyyy-MM-dd).');
      // The slug goes out with the refusal as extra data, beside the text that points to other
      // gifts.
      if (checked.place.id === checkoutSeed.noCakesAt && lines.some((line) => line.type === 'cake')) {
        return fail(422, noCakesText(checked.place.name), 422, { slug: checkoutSeed.noCakesSlug });
      }
      // One seeded cart line has a flavour that is off on one weekday. Once update-cart has set
      // flavorChanged on it, the line passes on that day too.
      const flavourLine = lines.find((line) => line.cartItemId === checkoutSeed.flavourOffLine && !line.itemProperties?.flavorChanged);
      // A date with a time is read as local time, so getDay gives the weekday of the date as
      // written. A bare yyyy-MM-dd is read as UTC and can fall on the day before in zones west of
      // it.
      if (date && flavourLine && new Date(`${date}T12:00:00`).getDay() === checkoutSeed.flavourOffDay) {
        return fail(422, flavourOffText, 422, { flavorError: true, flavors: checkoutSeed.flavours });
      }
      return ok({
        data: { deliveryMethods: checkoutSeed.methods, pickup: checkoutSeed.pickup, pickupWarning: checkoutSeed.pickupWarning },
        message: 'Delivery methods',
      });
    }),

    http.post(`${api}/update-cart`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      // Joining the keys checks names, order and count at once: a missing, extra or swapped key
      // changes the text.
      if (body.kind !== 'form' || body.pairs.map((p) => p.key).join() !== 'cartItemId,flavorId')
        return fail(422, 'The form keys must be cartItemId, flavorId.');
      const line = cartOf(ctx.state, user.id).lines.find((l) => String(l.cartItemId) === given(body.pairs, 'cartItemId'));
      if (!line) return fail(422, 'The selected cart item id is invalid.');
      const flavour = checkoutSeed.flavours.find((f) => String(f.id) === given(body.pairs, 'flavorId'));
      if (!flavour) return fail(422, 'The selected flavor id is invalid.');
      const pound = line.itemProperties?.pound;
      // Takes the number that opens the text: "2 Pound" gives 2 and "1.5 lb" gives 1.5. Without a
      // leading number, or when pound is no text, it counts as 1.
      const pounds = Number(/^(\d+(?:\.\d+)?)/.exec(typeof pound === 'string' ? pound : '1')?.[1] ?? 1);
      // A line that is not customised is priced afresh at 1250 a pound, so a second flavour
      // replaces the first one's extra. For 2 pounds and an extra of 100 the price is 2500 + 200 =
      // 2700.
      const base = line.customised ? line.sellingPrice : 1250 * pounds;
      line.sellingPrice = base + flavour.extraPrice * pounds;
      // The other properties are kept, among them pound, which the next change of flavour reads
      // again.
      line.itemProperties = {
        ...(line.itemProperties ?? {}),
        flavorChanged: true,
        flavor: { group: null, name: flavour.name, display: flavour.name, note: null },
      };
      return ok({ data: { amount: line.sellingPrice }, message: 'Cart updated successfully.' });
    }),

    http.post(`${api}/place-order`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const cart = cartOf(ctx.state, user.id);
      // The body's encoding decides the kind of order on this path: a plain form is a donation,
      // multipart is a day order.
      if (body.kind === 'form') {
        // The donation page's form: its lines skip every delivery step.
        const wrong = keyOrderRefusal(body.pairs, ['source', 'type', 'remark', 'cartItems[]']);
        if (wrong) return fail(422, wrong);
        // The key check above only proves that the name was sent, so the value needs its own test.
        if (!given(body.pairs, 'type')) return fail(422, 'The type field is required.');
        const chosen = chosenLines(cart, indexed(body.pairs, 'cartItems'));
        if (typeof chosen === 'string') return fail(422, chosen);
        const fields = body.pairs;
        const placed = placeOrder(
          ctx.state,
          user.id,
          {
            kind: 'donation',
            lines: chosen.lines,
            fields,
            deliveryMethodId: undefined,
            deliveryDate: undefined,
            timeSlot: undefined,
            addressId: undefined,
          },
          cart,
        );
        return ok({ data: { orderId: placed.orderId }, message: donationPlacedText });
      }
      if (body.kind !== 'multipart') return fail(422, 'The order must be sent as multipart/form-data.');
      return placeDayOrNight(ctx.state, user.id, body.pairs, cart, false);
    }),

    http.post(`${api}/checkout/place-night-order`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      if (body.kind !== 'multipart') return fail(422, 'The order must be sent as multipart/form-data.');
      return placeDayOrNight(ctx.state, user.id, body.pairs, withReadyCakes(cartOf(ctx.state, user.id), ctx.origin), true);
    }),
  ];
}

/**
 * Checks a day or night order field by field and answers with the first refusal. The order is
 * placed after the last check, so a refused request leaves the cart and the orders as they were.
 */
function placeDayOrNight(state: ShopState, userId: number, pairs: RawPair[], cart: CustomerCart, night: boolean): Response {
  const own = pairs.filter((pair) => !commonKeys.has(pair.key) || pair.key === 'source');
  const expected = night
    ? [...dayOrderKeys, 'cakeId', ...(own.some((p) => p.key.startsWith('accessoryIds[')) ? ['accessoryIds[]'] : [])]
    : dayOrderKeys;
  // Absent lists send no field at all.
  const present = expected.filter((key) => !key.endsWith('[]') || own.some((p) => p.key.startsWith(key.slice(0, -1))));
  const wrong = keyOrderRefusal(own, present);
  if (wrong) return fail(422, wrong);
  for (const key of ['isSurprise'])
    if (!['true', 'false'].includes(field(own, key) ?? '')) return fail(422, `The ${key} field must be true or false.`);
  if (field(own, 'source') !== 'android') return fail(422, 'The source field must be android.');
  const chosen = chosenLines(cart, indexed(own, 'cartItems'));
  if (typeof chosen === 'string') return fail(422, chosen);
  const method = checkoutSeed.methods.find((m) => String(m.methodId) === given(own, 'deliveryMethodId'));
  if (!method) return fail(422, 'The selected delivery method id is invalid.');
  const slot = given(own, 'timeSlot');
  // A method that lists no time slots takes any slot, even an empty one; otherwise the slot must
  // match a listed text exactly.
  if (method.timeSlots.length > 0 && (!slot || !method.timeSlots.includes(slot))) return fail(422, 'The selected time slot is invalid.');
  const addressId = given(own, 'addressId');
  // The same field carries either one of the customer's own addresses or the id of an outlet.
  const known =
    addressArea(state).addresses.some((a) => a.userId === userId && String(a.id) === addressId) ||
    addressesSeed.outlets.some((o) => String(o.id) === addressId);
  if (!known) return fail(422, 'The selected address id is invalid.');
  // An outlet has no receiver of its own order, so a mobile number is required: 97 or 98 and eight
  // more digits, optionally after 977 or +977. Both 9841234567 and +9779841234567 pass.
  if (addressesSeed.outlets.some((o) => String(o.id) === addressId) && !/^(?:\+?977)?9[78]\d{8}$/.test(given(own, 'universalPhoneNo') ?? '')) {
    return fail(422, 'The receiver phone number is invalid.');
  }
  const comboId = field(own, 'comboId');
  if (comboId && !/^\d+$/.test(comboId)) return fail(422, 'The combo id must be a number.');
  // Only a night order has cakeId among its expected keys; a day order that sends it is already
  // refused by the key check.
  if (night && !/^\d+$/.test(given(own, 'cakeId') ?? '')) return fail(422, 'The cake id field is required.');
  const placed = placeOrder(
    state,
    userId,
    {
      kind: night ? 'night' : 'day',
      lines: chosen.lines,
      fields: own,
      deliveryMethodId: method.methodId,
      deliveryDate: given(own, 'deliveryDate'),
      timeSlot: slot,
      addressId: Number(addressId),
    },
    cart,
  );
  return ok({ data: { orderId: placed.orderId }, message: night ? nightOrderPlacedText : orderPlacedText });
}
