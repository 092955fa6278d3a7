import type { CampaignBloc } from './campaign/CampaignBloc';
import type { NotificationsBloc } from './notifications/NotificationsBloc';

// The store modules hand their constructors in when they load, so the entry chunk need not carry them.
let makeNotificationsBloc: (() => NotificationsBloc) | undefined;
let makeCampaignBloc: (() => CampaignBloc) | undefined;

export function provideNotificationsBloc(make: () => NotificationsBloc): void {
  makeNotificationsBloc = make;
}

export function provideCampaignBloc(make: () => CampaignBloc): void {
  makeCampaignBloc = make;
}

/** The registry's lazy single instance, first looked up by a screen that imports the store. */
export function buildNotificationsBloc(): NotificationsBloc {
  if (!makeNotificationsBloc) throw new Error('NotificationsBloc is looked up before its module loaded');
  return makeNotificationsBloc();
}

/** The registry's factory: a new store for every campaign page. */
export function buildCampaignBloc(): CampaignBloc {
  if (!makeCampaignBloc) throw new Error('CampaignBloc is looked up before its module loaded');
  return makeCampaignBloc();
}
