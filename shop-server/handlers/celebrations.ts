/*
 * Serves the celebration packages and takes table bookings for them. A booking form passes its
 * checks one by one, the first failure is answered with 422, and only a form that passes them all
 * is stored. Bookings and the next order number share one area of the shop's state, so numbering
 * carries on from request to request.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { fail, ok, unauthenticated } from '../respond';
import { field, formKeysRefusal, readBody } from '../request';
import type { ShopState } from '../state';
import celebrationsSeed from '../seed/celebrations.json' with { type: 'json' };
import { withOrigin } from './home';

type CelebrationBooking = {
  orderId: number;
  userId: number;
  packageId: number;
  dateOfCelebration: string;
  message: string;
  eggless: boolean;
  /**
   * The literal type allows no other value, so a booking here is stored as unpaid.
   */
  paid: false;
};

type CelebrationsArea = { bookings: CelebrationBooking[]; nextOrderId: number };

function celebrationsArea(state: ShopState): CelebrationsArea {
  // The first booking gets 9001, the next 9002.
  return state.area<CelebrationsArea>('celebrations', () => ({ bookings: [], nextOrderId: 9001 }));
}

const bookingKeys = ['dateOfCelebration', 'message', 'eggless', 'source', 'id'] as const;
const bookedText = 'Your table is booked. Please pay for the order to confirm it.';

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Today in the shop's own days (the server's local date), as yyyy-MM-dd. */
function today(): string {
  // Built from the local date parts because toISOString gives the UTC day, which can differ near
  // midnight. The padding makes the text comparable with a booking's date.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function validDay(text: string): boolean {
  const match = isoDay.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March, so the month
  // no longer matches and the text is refused.
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

export function celebrationsHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    http.get(`${ctx.apiBase}/celebrations`, () => ok(withOrigin(celebrationsSeed, ctx.origin))),

    http.post(`${ctx.apiBase}/celebration/store`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const refusal = formKeysRefusal(body, bookingKeys);
      if (refusal) return fail(422, refusal);
      const date = field(body.pairs, 'dateOfCelebration') ?? '';
      const message = field(body.pairs, 'message') ?? '';
      const eggless = field(body.pairs, 'eggless');
      // A missing id becomes NaN, which equals no package id, so the package check below refuses
      // it.
      const packageId = Number(field(body.pairs, 'id'));
      if (!validDay(date)) return fail(422, 'The date of celebration must be a date of the form yyyy-MM-dd.');
      // Comparing as text works because both sides are zero-padded yyyy-MM-dd, which the check
      // before has ensured for the sent date.
      if (date < today()) return fail(422, 'The date of celebration must be today or later.');
      if (!message.trim()) return fail(422, 'The message field is required.');
      if (eggless !== '0' && eggless !== '1') return fail(422, 'The eggless field must be 0 or 1.');
      if (field(body.pairs, 'source') !== 'android') return fail(422, 'The source must be android.');
      if (!celebrationsSeed.data.some((p) => p.id === packageId)) return fail(422, 'The selected package is invalid.');
      // Reached only after all checks, so a refused form uses up no order number.
      const area = celebrationsArea(ctx.state);
      const booking: CelebrationBooking = {
        orderId: area.nextOrderId++,
        userId: user.id,
        packageId,
        dateOfCelebration: date,
        message,
        eggless: eggless === '1',
        paid: false,
      };
      area.bookings.push(booking);
      // The data is the bare order number, not an object.
      return ok({ data: booking.orderId, message: bookedText });
    }),
  ];
}
