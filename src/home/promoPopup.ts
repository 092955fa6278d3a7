import * as v from 'valibot';
import { int, obj, objWithout, opt, text } from '../app/readers';

export const promoLinkSchema = obj({
  type: opt(text()),
  slug: opt(text()),
});
export type PromoLink = v.InferOutput<typeof promoLinkSchema>;

/** The pop-up's button; its members are kept exactly as the server sends them. */
export const popupButtonSchema = obj({
  text: opt(v.unknown()),
  color: opt(v.unknown()),
  bgcolor: opt(v.unknown()),
});
export type PopupButton = v.InferOutput<typeof popupButtonSchema>;

export function popupButtonToJson(button: PopupButton): { text: unknown; color: unknown; bgcolor: unknown } {
  return { text: button.text ?? null, color: button.color ?? null, bgcolor: button.bgcolor ?? null };
}

/** The promotional pop-up in its home-page form. `timeout` is checked but only the campaign form uses it. */
export const promoPopupSchema = v.pipe(
  obj({
    id: opt(int()),
    title: opt(text()),
    subtitle: opt(text()),
    body: opt(text()),
    image: opt(text()),
    url: opt(promoLinkSchema),
    button: opt(popupButtonSchema),
    delay: opt(int()),
    timeout: opt(int()),
    expiry: opt(int()),
  }),
  v.transform(({ timeout: _timeout, ...kept }) => kept),
);
export type PromoPopup = v.InferOutput<typeof promoPopupSchema>;

/**
 * The campaign page's form: `title`, `subtitle` and `body` come as they are, the button is checked
 * and dropped, and `timeout` (seconds before the dialog closes itself) is kept.
 */
export const campaignPopupSchema = objWithout(
  {
    id: opt(int()),
    title: opt(v.unknown()),
    subtitle: opt(v.unknown()),
    body: opt(v.unknown()),
    image: opt(text()),
    url: opt(promoLinkSchema),
    button: opt(popupButtonSchema),
    delay: opt(int()),
    timeout: opt(int()),
    expiry: opt(int()),
  },
  ['button'],
);
export type CampaignPopup = v.InferOutput<typeof campaignPopupSchema>;

/** The HTML body's box: 100 high for a body longer than 120 characters, else 50. */
export const popupBodyHeight = (body: string): number => (body.length > 120 ? 100 : 50);
