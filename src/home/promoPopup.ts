import * as v from 'valibot';
import { int, obj, objWithout, opt, text } from '../app/readers';

const promoLinkSchema = obj({
  type: opt(text()),
  slug: opt(text()),
});
export type PromoLink = v.InferOutput<typeof promoLinkSchema>;

/** The pop-up's button; its members are kept exactly as the server sends them. */
const popupButtonSchema = obj({
  text: opt(v.unknown()),
  color: opt(v.unknown()),
  bgcolor: opt(v.unknown()),
});
export type PopupButton = v.InferOutput<typeof popupButtonSchema>;

export function popupButtonToJson(button: PopupButton): { text: unknown; color: unknown; bgcolor: unknown } {
  return { text: button.text ?? null, color: button.color ?? null, bgcolor: button.bgcolor ?? null };
}

/** The pop-up's members; its two forms differ in how they read the title, subtitle and body. */
const popupEntries = <S extends v.GenericSchema>(copy: S) => ({
  id: opt(int()),
  title: opt(copy),
  subtitle: opt(copy),
  body: opt(copy),
  image: opt(text()),
  url: opt(promoLinkSchema),
  button: opt(popupButtonSchema),
  delay: opt(int()),
  timeout: opt(int()),
  expiry: opt(int()),
});

/** The promotional pop-up in its home-page form. `timeout` is checked but only the campaign form uses it. */
export const promoPopupSchema = objWithout(popupEntries(text()), ['timeout']);
export type PromoPopup = v.InferOutput<typeof promoPopupSchema>;

/**
 * The campaign page's form: `title`, `subtitle` and `body` come as they are, the button is checked
 * and dropped, and `timeout` (seconds before the dialog closes itself) is kept.
 */
export const campaignPopupSchema = objWithout(popupEntries(v.unknown()), ['button']);
export type CampaignPopup = v.InferOutput<typeof campaignPopupSchema>;

/** The HTML body's box: 100 high for a body longer than 120 characters, else 50. */
export const popupBodyHeight = (body: string): number => (body.length > 120 ? 100 : 50);
