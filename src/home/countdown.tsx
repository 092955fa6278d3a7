import { useSecondTick } from '../ui/useSecondTick';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "dd : hh : mm : ss" with a whole day left, else "hh : mm : ss"; a past end counts as none left. */
export function countdownText(ends: Date, now: Date): string {
  const left = Math.max(0, Math.floor((ends.getTime() - now.getTime()) / 1000));
  const days = Math.floor(left / 86_400);
  const parts = [Math.floor((left % 86_400) / 3600), Math.floor((left % 3600) / 60), left % 60];
  return (days > 0 ? [days, ...parts] : parts).map(twoDigits).join(' : ');
}

/** The countdown to `ends`, redrawn every second while its block is on screen. */
export function useCountdown(ends: Date): string {
  return countdownText(ends, useSecondTick());
}
