import type { HttpHandler } from 'msw';
import type { ShopContext } from '../context';

export function infoHandlers(_ctx: ShopContext): HttpHandler[] {
  return [];
}
