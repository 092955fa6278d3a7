import { http, HttpResponse, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';

/** The public IP-echo service: a plain GET answered with the bare address. */
export function ipEchoHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    http.get(`${ctx.origin}/ip`, () => {
      const echo = ctx.state.area('ipEcho', () => ({ address: '127.0.0.1' }));
      return new HttpResponse(echo.address, { headers: { 'content-type': 'text/plain' } });
    }),
  ];
}
