import * as v from 'valibot';
import { int, obj, opt, text } from '../app/readers';

// The parts that several of the shop's answers carry alike (the site information and the home
// page's footer among them). Every text may be absent or null.

/** The colours, images and texts of a page's head. */
export const pageBannerEntries = {
  backgroundColor: opt(text()),
  textColor: opt(text()),
  backgroundImage: opt(text()),
  backgroundImageMobile: opt(text()),
  title: opt(text()),
  subtitle: opt(text()),
};

export const pageBannerSchema = obj(pageBannerEntries);
export type PageBanner = v.InferOutput<typeof pageBannerSchema>;

export const seoMetaSchema = obj({
  title: opt(text()),
  keywords: opt(text()),
  description: opt(text()),
  image: opt(text()),
});
export type SeoMeta = v.InferOutput<typeof seoMetaSchema>;

export const newsletterSchema = obj({
  buttonText: opt(text()),
  placeholder: opt(text()),
  image: opt(text()),
  imageMobile: opt(text()),
});
export type Newsletter = v.InferOutput<typeof newsletterSchema>;

export const navLinkSchema = obj({ title: opt(text()), link: opt(text()) });
export type NavLink = v.InferOutput<typeof navLinkSchema>;

export const socialMediaHeaderSchema = obj({ title: opt(text()) });
export type SocialMediaHeader = v.InferOutput<typeof socialMediaHeaderSchema>;

export const socialMediaLinkSchema = obj({ name: opt(text()), link: opt(text()) });
export type SocialMediaLink = v.InferOutput<typeof socialMediaLinkSchema>;

export const appHeaderSchema = obj({
  title: opt(text()),
  subtitle: opt(text()),
  buttonText: opt(text()),
  buttonUrl: opt(text()),
});
export type AppHeader = v.InferOutput<typeof appHeaderSchema>;

export const contactEntrySchema = obj({ type: opt(text()), value: opt(text()) });
export type ContactEntry = v.InferOutput<typeof contactEntrySchema>;

/** An outlet but its banner; its coordinates come as texts, and a number there fails the read. */
export const outletEntries = {
  id: opt(int()),
  name: opt(text()),
  location: opt(text()),
  phone: opt(text()),
  email: opt(text()),
  lat: opt(text()),
  long: opt(text()),
  identifier: opt(text()),
};
