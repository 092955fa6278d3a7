import * as v from 'valibot';
import { int, opt, text, obj } from '../app/readers';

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
