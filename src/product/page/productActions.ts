import * as v from 'valibot';
import { appNavigator } from '../../app/Navigator';
import { int, obj, readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { failureText, failWith, StoreFailure } from '../../app/StoreFailure';
import { UserStore } from '../../app/UserStore';
import { getShare } from '../../platform/share';
import type { Product } from '../../shop/product';
import { supplierSchema } from '../../shop/cart';
import type { AddToCartRequest } from '../../shop/cartLine';
import { CartRepository } from '../../shop/CartRepository';
import { donationTargetOf, type DonationTarget } from '../../shop/checkout';
import { pushLoginRoute } from '../../ui/text/formatting';
import type { ProductDetailBloc, ProductRoute } from '../ProductDetailBloc';
import { hasVariants, type ComboEntry, type ProductDetail } from '../../shop/productDetail';

/** One product page: the route it was opened with and its own store (with its reactions). */
export interface ProductPage {
  route: ProductRoute;
  store: ProductDetailBloc;
}

const selectOptionsText = 'Select Options';
const cartFallback = 'Server error';

const ui = () => registry.get('UiService');
const toast = (text: string) => ui().showToastAt(text);

export const isSignedIn = (): boolean => !!registry.get('AppBloc').appConfig.valueOrNone?.token;

const shownDetail = (page: ProductPage): ProductDetail => page.store.productDetail.valueOrNone ?? {};

/** Reloads the page's product; a failure is toasted (and kept for the page's retry). */
export function loadProductDetail(page: ProductPage): Promise<void> {
  return page.store.loadProductDetail(page.route).catch((error: unknown) => toast(failureText(error)));
}

// ---- Reactions and wish ----

/** A like or dislike tap: withdraws the customer's reaction of that kind, else makes it. */
export async function react(page: ProductPage, like: boolean): Promise<void> {
  if (!isSignedIn()) {
    await pushLoginRoute();
    return;
  }
  const { reactions } = page.store;
  const { id, type } = shownDetail(page);
  const active = (like ? reactions.liked : reactions.disliked).value;
  try {
    if (active) await reactions.withdrawReaction(id, like, type);
    else await reactions.reactToProduct(id, like, type);
  } catch (error) {
    toast(failureText(error));
  }
}

/** The ids the counts list as wished; none while the counts have no wish list. */
export function wishedIds(): readonly number[] | undefined {
  return registry.get('AppSettingsBloc').wishAndCartState.valueOrNone?.data?.wishlist?.product;
}

/**
 * The wish button: adds or removes the route's product, then reloads the counts so the icon and
 * the badges follow. The route's type goes with an add; a shop link has none, so the detail's does.
 */
export async function toggleWish(page: ProductPage): Promise<void> {
  const wishList = registry.get('WishListBloc');
  try {
    const message = await ui().runWithLoader(async () => {
      const ids = wishedIds();
      const id = page.route.id ?? shownDetail(page).id;
      if (!ids || id === undefined) throw new StoreFailure('Server error');
      const type = page.route.type ?? shownDetail(page).type ?? '';
      const answer = ids.includes(id) ? await wishList.removeWish(id) : await wishList.addWish(type, id);
      await registry.get('AppSettingsBloc').loadWishAndCartCounts();
      return answer;
    });
    toast(message === '' ? 'Success' : message);
  } catch (error) {
    toast(failureText(error));
  }
}

// ---- Add to cart and donation ----

/** The chosen variant's id as the cart line's item SKU; "null" (left out) when none is chosen. */
const itemSkuOf = (page: ProductPage): string => String(page.store.reactions.selectedOptionValueId.valueOrNone ?? null);

/** A product with variants needs one chosen before it can be added. */
function optionMissing(page: ProductPage): boolean {
  if (!hasVariants(shownDetail(page).options) || page.store.reactions.selectedOptionValueId.hasValue) return false;
  toast(selectOptionsText);
  return true;
}

/** "Add" of the quantity dialog: the line into the cart, then the main navigation on its cart tab. */
export async function confirmAddToCart(page: ProductPage): Promise<void> {
  if (optionMissing(page)) return;
  const id = shownDetail(page).id;
  try {
    const answer = await ui().runWithLoader(async () => {
      if (id === undefined) throw new StoreFailure(cartFallback);
      return registry.get('CartBloc').addToCart(id, undefined, itemSkuOf(page));
    });
    toast(answer.message ?? 'Success');
    void appNavigator.replaceAll('/navigation', 2);
  } catch (error) {
    toast(failureText(error));
  }
}

const donationAnswerSchema = obj({ data: obj({ lastCartItemId: int(), supplier: supplierSchema }) });

/** The donation's line, straight to its checkout; gives the donation checkout's argument. */
export async function donationAddToCart(productId: number, itemSku: string): Promise<DonationTarget> {
  const form: Record<string, string | number> = {
    productId,
    quantity: registry.get('CartBloc').addQuantity.value,
    source: registry.get('AppBloc').currentConfig.source,
    quickCheckout: 1,
  };
  if (itemSku !== 'null') form.itemSku = itemSku;
  try {
    const answer = await new CartRepository().postAddToCart(form);
    const { data } = readModel(donationAnswerSchema, answer);
    return donationTargetOf(data.supplier, [data.lastCartItemId]);
  } catch (error) {
    return failWith(error, cartFallback);
  }
}

/** "Add" of the donation dialog: the line, then the donation checkout in place of everything. */
export async function confirmDonation(page: ProductPage): Promise<void> {
  if (optionMissing(page)) return;
  const id = shownDetail(page).id;
  try {
    const target = await ui().runWithLoader(async () => {
      if (id === undefined) throw new StoreFailure(cartFallback);
      return donationAddToCart(id, itemSkuOf(page));
    });
    void appNavigator.replaceAll('/cart/checkout/dontaion', target);
  } catch (error) {
    toast(failureText(error));
  }
}

/** The quantity dialog's steps; the lower bound is 1, so "Add" never sends nothing. */
export function stepQuantity(step: 1 | -1): void {
  const quantity = registry.get('CartBloc').addQuantity;
  quantity.add(Math.max(1, quantity.value + step));
}

// ---- Bought together ----

/** A bundle's cake line with the cake's own defaults and the customer's message. */
export function cakeRequestFromDefaults(detail: ProductDetail, message: string | undefined): AddToCartRequest {
  const cake = detail.cakeDetails;
  if (!cake) throw new StoreFailure(`${detail.name ?? 'The cake'} has no cake options`);
  return {
    productId: detail.id,
    quantity: 1,
    pound: cake.minPound,
    tier: cake.defaultTier,
    height: cake.defaultHeight,
    flavorId: cake.defaultFlavorId,
    icingType: cake.defaultIcingType,
    icingColor: cake.defaultIcingColor,
    message,
    shape: cake.defaultShape,
    source: 'android',
  };
}

const lastCartItemIdSchema = obj({ lastCartItemId: int() });

function lastCartItemId(data: unknown): number {
  const read = v.safeParse(lastCartItemIdSchema, data);
  if (!read.success) throw new StoreFailure(cartFallback);
  return read.output.lastCartItemId;
}

/** What "Buy all" asks of the screen: the message for each cake of the bundle. */
export type AskCakeMessage = (product: Product) => Promise<string | undefined>;

/**
 * "Buy all": each product of the bundle into the cart in order (plain ones one piece each, cakes
 * with their defaults and a message), then checkout with exactly those lines. The combo id is kept
 * only once every line is in; a failure stops there and toasts, keeping the lines already added.
 */
export async function buyAll(page: ProductPage, combo: ComboEntry, askMessage: AskCakeMessage): Promise<void> {
  if (!isSignedIn()) {
    await pushLoginRoute();
    return;
  }
  const cart = registry.get('CartBloc');
  const checkout = registry.get('CheckoutBloc');
  const shown = shownDetail(page);
  try {
    await ui().runWithLoader(async () => {
      const ids: number[] = [];
      let datable = false;
      for (const item of combo.items ?? []) {
        if (item.id === undefined) throw new StoreFailure(cartFallback);
        if (item.type !== 'cake') {
          ids.push(lastCartItemId((await cart.addToCart(item.id, 1)).data));
          continue;
        }
        const message = await askMessage(item);
        const detail = item.id === shown.id ? shown : await registry.get('ProductFeedBloc').fetchComboCakeDetail(item.slug);
        if (detail.datable === true) datable = true;
        const cakes = registry.get('CakeCustomizationBloc');
        try {
          ids.push(lastCartItemId((await cakes.addCakeToCart(cakeRequestFromDefaults(detail, message))).data));
        } finally {
          cakes.close();
        }
      }
      checkout.setSelectedCartItemIds(ids);
      checkout.setSelectedItemFlags([datable]);
      if (combo.info.id !== undefined) await new UserStore().setComboId(String(combo.info.id));
      // The bundle's own price stands: no coupon or gift of an earlier selection rides along.
      checkout.resetCoupon();
      checkout.dropSurpriseGift();
    });
    void appNavigator.pushNamed('/cart/checkout');
  } catch (error) {
    toast(failureText(error));
  }
}

// ---- Questions and reviews ----

/**
 * A submit from a sheet: the post under the loader, its message toasted and the sheet closed, then
 * `after`. A failure of the post or of `after` keeps the sheet open with what was typed.
 */
export async function submitFromSheet(post: () => Promise<string | undefined>, closeSheet: () => void, after: () => Promise<void>): Promise<void> {
  const loader = ui().showLoadingDialog();
  try {
    const message = await post();
    toast(message ?? '');
    loader.close();
    closeSheet();
    await after();
  } catch (error) {
    loader.close();
    toast(failureText(error));
  }
}

/** The review sheet's "Submit": the review, then the page again with the new review section. */
export function submitReview(page: ProductPage, closeSheet: () => void): Promise<void> {
  const { id, type } = shownDetail(page);
  return submitFromSheet(
    async () => {
      if (id === undefined || type === undefined) throw new StoreFailure('Server error');
      return registry.get('ReviewBloc').postReview(id, type);
    },
    closeSheet,
    () => page.store.loadProductDetail(page.route),
  );
}

/** The question sheet's "Submit": the question, then the page again with the server's summary. */
export function submitQuestion(page: ProductPage, closeSheet: () => void): Promise<void> {
  const { id, type } = shownDetail(page);
  return submitFromSheet(
    async () => {
      if (id === undefined || type === undefined) throw new StoreFailure('Server error');
      return registry.get('QuestionBloc').postQuestion(id, type);
    },
    closeSheet,
    () => page.store.loadProductDetail(page.route),
  );
}

// ---- Share ----

/** The shop's address of the product, its slug one encoded segment. */
export function productShareText(baseUrl: string, slug: string | undefined): string {
  return `${baseUrl}/product/${encodeURIComponent(slug ?? '')}`;
}

export async function shareProduct(route: ProductRoute): Promise<void> {
  try {
    await (await getShare()).share({ text: productShareText(registry.get('AppBloc').currentConfig.baseUrl, route.slug) });
  } catch (error) {
    toast(failureText(error));
  }
}
