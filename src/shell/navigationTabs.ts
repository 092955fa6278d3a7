import type { AppSettingsResponse } from '../app/settings';

export type NavigationTab = 'home' | 'categories' | 'campaign' | 'nightDelivery' | 'cart' | 'account';

/** The shop's clock runs at UTC+05:45, whatever the device's zone. */
const shopUtcOffsetMs = 20_700_000;

/**
 * The instant of a night-delivery time. The settings reader reads the server's text
 * ("2024-01-05 21:00:00") as a device-local date and time; those fields are shop time.
 */
export function shopTimeInstant(readAsLocal: Date): number {
  return (
    Date.UTC(
      readAsLocal.getFullYear(),
      readAsLocal.getMonth(),
      readAsLocal.getDate(),
      readAsLocal.getHours(),
      readAsLocal.getMinutes(),
      readAsLocal.getSeconds(),
      readAsLocal.getMilliseconds(),
    ) - shopUtcOffsetMs
  );
}

/** The night-delivery tab shows while start <= now < end; an absent start or end never shows it. */
export function nightDeliveryOpen(start: Date | undefined, end: Date | undefined, now: Date): boolean {
  if (!start || !end) return false;
  const instant = now.getTime();
  return shopTimeInstant(start) <= instant && instant < shopTimeInstant(end);
}

/** The slug of the first navBar entry named exactly "Campaign"; none without one. */
export function campaignSlugOf(settings: AppSettingsResponse | undefined): string | undefined {
  return settings?.data?.navBar?.find((item) => item.name === 'Campaign')?.slug;
}

export interface NavigationLayout {
  tabs: readonly NavigationTab[];
  campaignSlug: string | undefined;
}

/** The tabs of one navigation screen, decided once from the settings held when it opens. */
export function navigationLayout(settings: AppSettingsResponse | undefined, now: Date): NavigationLayout {
  const campaignSlug = campaignSlugOf(settings);
  const data = settings?.data;
  const night = nightDeliveryOpen(data?.nightDeliveryStart, data?.nightDeliveryEnd, now);
  const tabs: NavigationTab[] = ['home', 'categories'];
  if (campaignSlug !== undefined) tabs.push('campaign');
  if (night) tabs.push('nightDelivery');
  tabs.push('cart', 'account');
  return { tabs, campaignSlug };
}

/**
 * The tab a caller asks for in the base numbering (0 home, 1 categories, 2 cart, 3 account),
 * as a position among the tabs present. No request opens the campaign when there is one, else
 * home; a negative request opens home and one past the account opens the account.
 */
export function initialTabIndex(layout: NavigationLayout, requested: number | undefined): number {
  const last = layout.tabs.length - 1;
  if (requested === undefined || !Number.isInteger(requested)) return layout.campaignSlug !== undefined ? layout.tabs.indexOf('campaign') : 0;
  if (requested < 0) return 0;
  if (requested < 2) return requested;
  const optional = layout.tabs.length - 4;
  return Math.min(requested + optional, last);
}

/** Whether the cart item carries its dot: a minimum cart amount above 0 in the settings held. */
export function showsCartDot(settings: AppSettingsResponse | undefined): boolean {
  return (settings?.data?.config?.minCartAmount ?? 0) > 0;
}
