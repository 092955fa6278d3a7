/*
 * Serves the form post by which a signed-in customer replaces their push token. The sender is
 * identified first, then the form is checked, and the map kept in the shop state is written last,
 * so a refused request leaves the earlier token in place.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { fail, ok, unauthenticated } from '../respond';
import { field, keys, readBody } from '../request';
import type { ShopState } from '../state';

/** The push token each customer registered last, by user id. */
export function pushTokensArea(state: ShopState): Map<number, string> {
  return state.area('pushTokens', () => new Map<number, string>());
}

export function pushHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    http.post(`${ctx.apiBase}/refresh-token`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      if (body.kind !== 'form') return fail(422, 'The fcm token field is required.');
      const extra = keys(body.pairs).filter((key) => key !== 'fcmToken');
      if (extra.length > 0) return fail(422, `Unexpected field: ${extra[0]}.`);
      const token = field(body.pairs, 'fcmToken');
      if (!token) return fail(422, 'The fcm token field is required.');
      // Other keys were refused above, so a second pair can only be a repeat:
      // `fcmToken=a&fcmToken=b` gives two.
      if (body.pairs.length > 1) return fail(422, 'The fcm token field must be sent once.');
      pushTokensArea(ctx.state).set(user.id, token);
      return ok({ message: 'FCM token updated successfully.' });
    }),
  ];
}
