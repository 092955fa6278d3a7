import * as v from 'valibot';
import { int, obj, opt, text } from '../app/readers';

// The parts that several of the shop's page answers carry alike. Every text may be absent or null.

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
