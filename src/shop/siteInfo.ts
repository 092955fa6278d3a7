/*
 * Describes the answer that carries the shop's site information as nested valibot schemas, and
 * writes a value read through them back out as plain JSON data. The types are inferred from the
 * schemas, so changing a schema also changes what the writers accept. The writers follow the same
 * nesting, from response to page to content, and end in one shared helper for flat records. The
 * two directions are tied together only by key names, so a field added to a schema must also be
 * added to its writer, or it is missing from the JSON.
 */
import * as v from 'valibot';
import { list, obj, opt, text } from '../app/readers';
import {
  appHeaderSchema,
  contactEntrySchema,
  navLinkSchema,
  newsletterSchema,
  outletEntries,
  pageBannerSchema,
  seoMetaSchema,
  socialMediaHeaderSchema,
  socialMediaLinkSchema,
  type AppHeader,
  type ContactEntry,
  type NavLink,
  type Newsletter,
  type PageBanner,
  type SeoMeta,
  type SocialMediaHeader,
  type SocialMediaLink,
} from './pageParts';

// The shop's site information, as "/contact-us" and the home page's footer carry it. Every text may
// be absent or null; the records and lists without `opt` must be present.

const navLinkGroupSchema = obj({ title: opt(text()), items: list(navLinkSchema) });
type NavLinkGroup = v.InferOutput<typeof navLinkGroupSchema>;

/**
 * The banner is written after the spread, so it would take the place of an entry of the same name
 * in `outletEntries`.
 */
const outletSchema = obj({ ...outletEntries, banner: pageBannerSchema });
type Outlet = v.InferOutput<typeof outletSchema>;

const siteInfoSchema = obj({
  newsletter: newsletterSchema,
  navLinks: list(navLinkGroupSchema),
  socialMediaHeader: socialMediaHeaderSchema,
  socialMedia: list(socialMediaLinkSchema),
  playstore: opt(text()),
  appstore: opt(text()),
  appHeader: appHeaderSchema,
  locations: list(outletSchema),
  phone: list(contactEntrySchema),
  email: list(contactEntrySchema),
});
export type SiteInfo = v.InferOutput<typeof siteInfoSchema>;

const sitePageSchema = obj({ banner: pageBannerSchema, content: siteInfoSchema });
export type SitePage = v.InferOutput<typeof sitePageSchema>;

export const siteInfoResponseSchema = obj({ meta: seoMetaSchema, data: sitePageSchema, message: opt(text()) });
export type SiteInfoResponse = v.InferOutput<typeof siteInfoResponseSchema>;

// ---- Writers: the same keys with the same values, none as null ----

type Texts<T> = { [K in keyof T]-?: Exclude<T[K], undefined> | null };

/** A record of optional texts (and numbers) as JSON: every key present, none as null. */
function flatToJson<T extends Record<string, string | number | undefined>>(record: T, keys: readonly (keyof T)[]): Texts<T> {
  // Only the listed keys are written, and the cast hides one left out, so each list must name
  // every field of its record. `??` replaces just undefined and null: `{ title: 'Shop' }` with the
  // keys title and link gives `{ title: 'Shop', link: null }`, while a `lat` of 0 or an empty text
  // stays as it is.
  return Object.fromEntries(keys.map((key) => [key, record[key] ?? null])) as Texts<T>;
}

const pageBannerToJson = (banner: PageBanner) =>
  flatToJson(banner, ['backgroundColor', 'textColor', 'backgroundImage', 'backgroundImageMobile', 'title', 'subtitle']);
const seoMetaToJson = (meta: SeoMeta) => flatToJson(meta, ['title', 'keywords', 'description', 'image']);
const newsletterToJson = (newsletter: Newsletter) => flatToJson(newsletter, ['buttonText', 'placeholder', 'image', 'imageMobile']);
const navLinkToJson = (link: NavLink) => flatToJson(link, ['title', 'link']);
/**
 * Used directly as `map` callbacks, these converters are also handed the index and the array. They
 * take one parameter, so the extras are ignored; an optional second parameter added later would
 * receive the index. An empty list stays an empty list.
 */
const navLinkGroupToJson = (group: NavLinkGroup) => ({ title: group.title ?? null, items: group.items.map(navLinkToJson) });
const socialMediaHeaderToJson = (header: SocialMediaHeader) => flatToJson(header, ['title']);
const socialMediaLinkToJson = (link: SocialMediaLink) => flatToJson(link, ['name', 'link']);
const appHeaderToJson = (header: AppHeader) => flatToJson(header, ['title', 'subtitle', 'buttonText', 'buttonUrl']);
const contactEntryToJson = (entry: ContactEntry) => flatToJson(entry, ['type', 'value']);

/**
 * The banner is a record of its own and `flatToJson` takes only texts and numbers, so it is split
 * off first, converted separately and put back under its key.
 */
function outletToJson({ banner, ...outlet }: Outlet) {
  return {
    ...flatToJson(outlet, ['id', 'name', 'location', 'phone', 'email', 'lat', 'long', 'identifier']),
    banner: pageBannerToJson(banner),
  };
}

function siteInfoToJson(info: SiteInfo) {
  return {
    newsletter: newsletterToJson(info.newsletter),
    navLinks: info.navLinks.map(navLinkGroupToJson),
    socialMediaHeader: socialMediaHeaderToJson(info.socialMediaHeader),
    socialMedia: info.socialMedia.map(socialMediaLinkToJson),
    playstore: info.playstore ?? null,
    appstore: info.appstore ?? null,
    appHeader: appHeaderToJson(info.appHeader),
    locations: info.locations.map(outletToJson),
    phone: info.phone.map(contactEntryToJson),
    email: info.email.map(contactEntryToJson),
  };
}

const sitePageToJson = (page: SitePage) => ({ banner: pageBannerToJson(page.banner), content: siteInfoToJson(page.content) });

export const siteInfoResponseToJson = (response: SiteInfoResponse) => ({
  meta: seoMetaToJson(response.meta),
  data: sitePageToJson(response.data),
  message: response.message ?? null,
});
