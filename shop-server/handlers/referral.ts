import type { HttpHandler } from 'msw';
import type { ShopContext } from '../context';

export function referralHandlers(_ctx: ShopContext): HttpHandler[] {
  return [];
}
