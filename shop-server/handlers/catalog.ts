import type { HttpHandler } from 'msw';
import type { ShopContext } from '../context';

export function catalogHandlers(_ctx: ShopContext): HttpHandler[] {
  return [];
}
