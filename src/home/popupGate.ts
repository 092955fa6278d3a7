import { reportError } from '../app/crash';
import { logMessage } from '../app/log';
import { PopUpStore } from '../app/PopUpStore';
import { onLogout } from '../app/session';
import type { CampaignPopup, PromoPopup } from './promoPopup';
import { showCampaignPopup, showHomePopup } from './PromoPopupDialog';

/** The timer of one gate run; the screen makes a new holder for every call. */
export class PopupTimer {
  timer: ReturnType<typeof setTimeout> | undefined = undefined;

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * When each pop-up was last scheduled in this run. The stored date is written in the background,
 * so two gate runs before it lands would both schedule; this map answers at once.
 */
const scheduledAt = new Map<number, Date>();
onLogout(() => scheduledAt.clear());

function latestSchedule(id: number): Date | undefined {
  const stored = new PopUpStore().popUpShownAt(id);
  const scheduled = scheduledAt.get(id);
  if (!stored || !scheduled) return stored ?? scheduled;
  return stored > scheduled ? stored : scheduled;
}

/** Whether the pop-up is silent: scheduled within its expiry period (or scheduled with no expiry). */
function silent(id: number, expiry: number | undefined, now: Date): boolean {
  const last = latestSchedule(id);
  if (!last) return false;
  if (expiry === undefined) return true;
  return last.getTime() + expiry * 1000 > now.getTime();
}

function schedule(holder: PopupTimer, id: number, delay: number, show: () => void): void {
  const now = new Date();
  scheduledAt.set(id, now);
  // A failed write shows nothing: this run still remembers the date.
  new PopUpStore().markPopUpShown(id, now).catch(logMessage);
  holder.cancel();
  holder.timer = setTimeout(() => {
    holder.cancel();
    show();
  }, delay * 1000);
}

/**
 * The home pop-up's gate: schedules the dialog after its delay unless it was scheduled within its
 * expiry period. A pop-up with no id or delay, or with nothing to show, is skipped before anything is stored.
 */
export function showPromoPopupOnce(holder: PopupTimer, popup: PromoPopup): void {
  try {
    const { id, delay, expiry } = popup;
    if (id === undefined || delay === undefined) return;
    if (silent(id, expiry, new Date())) return;
    if (popup.title === undefined && popup.image === undefined && popup.body === undefined) return;
    schedule(holder, id, delay, () => showHomePopup(popup));
  } catch (error) {
    reportError(error);
  }
}

/** The campaign page's gate: the same, without the content condition; its dialog needs a picture and a timeout. */
export function showCampaignPopupOnce(holder: PopupTimer, popup: CampaignPopup): void {
  try {
    const { id, delay, expiry } = popup;
    if (id === undefined || delay === undefined || popup.image === undefined || popup.timeout === undefined) return;
    if (silent(id, expiry, new Date())) return;
    schedule(holder, id, delay, () => showCampaignPopup(popup, popup.timeout ?? 0));
  } catch (error) {
    reportError(error);
  }
}
