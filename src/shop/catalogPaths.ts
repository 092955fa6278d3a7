import { pathSegment } from '../app/pathSegment';

// A slug from a link or an answer is one encoded segment: "../x" must not reach another path.
export const categoryPath = (slug: string): string => `/category/${pathSegment(slug)}`;
export const occasionPath = (slug: string): string => `/occasion/${pathSegment(slug)}`;
export const productsBySlugPath = (slug: string): string => `/products/${pathSegment(slug)}`;
export const storePath = (slug: string): string => `/store/${pathSegment(slug)}`;
export const campaignPath = (slug: string): string => `/campaign/${pathSegment(slug)}`;
