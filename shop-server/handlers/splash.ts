import type { HttpHandler } from 'msw';
import type { ShopContext } from '../context';

export function splashHandlers(_ctx: ShopContext): HttpHandler[] {
  return [];
}
