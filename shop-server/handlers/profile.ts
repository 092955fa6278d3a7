import type { HttpHandler } from 'msw';
import type { ShopContext } from '../context';

export function profileHandlers(_ctx: ShopContext): HttpHandler[] {
  return [];
}
