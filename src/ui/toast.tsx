import { useEffect, useSyncExternalStore } from 'react';
import './kit.css';

export type ToastGravity = 'top' | 'center' | 'bottom';
export type ToastLength = 'short' | 'long';

export interface Toast {
  id: number;
  message: string;
  gravity: ToastGravity;
  length: ToastLength;
}

// The presenter is ours, so it maps the length to Android's own toast times; the one-second
// display time would apply only to a presenter that takes a time, which this one does not.
export const toastDurationMs: Record<ToastLength, number> = { short: 2000, long: 3500 };

export const toastBackground = '#CD2273';
export const toastTextColour = '#FFFFFF';

export function toastGravity(position: string): ToastGravity {
  return position === 'top' || position === 'center' ? position : 'bottom';
}

const queue: Toast[] = [];
const listeners = new Set<() => void>();
let hosts = 0;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

const notify = () => listeners.forEach((listener) => listener());

function showNext(): void {
  timer = undefined;
  const current = queue[0];
  if (current)
    timer = setTimeout(() => {
      queue.shift();
      showNext();
      notify();
    }, toastDurationMs[current.length]);
}

/** Shows a toast, one after the other like Android's; false when no toast host is on screen. */
export function showToast(position: ToastGravity | (string & Record<never, never>), message: string, length: ToastLength): Promise<boolean> {
  if (hosts === 0) return Promise.resolve(false);
  queue.push({ id: nextId++, message, gravity: toastGravity(position), length: length === 'long' ? 'long' : 'short' });
  if (!timer) showNext();
  notify();
  return Promise.resolve(true);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentToast = () => queue[0];

/** Draws the current toast in the brand colour; the live region is always there for screen readers. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts > 0) return;
      clearTimeout(timer);
      timer = undefined;
      queue.length = 0;
      notify();
    };
  }, []);
  return (
    <div className={`kv-toast-region kv-toast-${toast?.gravity ?? 'bottom'}`} role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="kv-toast" style={{ background: toastBackground, color: toastTextColour }}>
          {toast.message}
        </div>
      )}
    </div>
  );
}
