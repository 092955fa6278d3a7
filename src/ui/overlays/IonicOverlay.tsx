import { createElement, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** An Ionic overlay element: opened and closed by its `isOpen` property. */
export type IonicOverlayElement = HTMLElement & { isOpen: boolean; dismiss(): Promise<boolean> };

export interface IonicOverlayProps<E extends IonicOverlayElement> {
  tag: 'ion-popover' | 'ion-modal';
  /** Sets the element's own properties once, before it opens. */
  setup: (element: E) => void;
  open: boolean;
  onDidDismiss: () => void;
  className?: string;
  label?: string;
  children: ReactNode;
}

/**
 * One of Ionic's overlay elements, used directly rather than through @ionic/react's wrappers: those
 * live in the module the entry chunk holds, and using them would pull every overlay into it. It is
 * portalled into the app root, where Ionic moves presented overlays, so React keeps its node.
 */
export function IonicOverlay<E extends IonicOverlayElement>({ tag, setup, open, onDidDismiss, className, label, children }: IonicOverlayProps<E>) {
  const ref = useRef<E>(null);
  const setUp = useRef(setup);
  const dismissed = useRef(onDidDismiss);
  useLayoutEffect(() => {
    dismissed.current = onDidDismiss;
  });
  useLayoutEffect(() => {
    if (ref.current) setUp.current(ref.current);
  }, []);
  useLayoutEffect(() => {
    if (ref.current) ref.current.isOpen = open;
  }, [open]);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let mounted = true;
    const onDismiss = () => dismissed.current();
    // Closed from outside (back, replaceAll): Ionic moved the element out of React's slot, so it is
    // dismissed here, also when it finishes opening only after that, and then removes itself.
    const onPresent = () => mounted || void element.dismiss();
    element.addEventListener('didDismiss', onDismiss);
    element.addEventListener('didPresent', onPresent);
    return () => {
      mounted = false;
      element.removeEventListener('didDismiss', onDismiss);
      void element.dismiss();
    };
  }, []);
  const host = document.querySelector('ion-app') ?? document.body;
  // Ionic moves a presented overlay and removes it after dismissing: React owns only the slot around it.
  // A modal's content fills it as a page; a popover's sizes the popover.
  return createPortal(
    <div className="kv-ionic-overlay-slot">
      {createElement(
        tag,
        // Ionic marks a popover's host modal without a role, which assistive technology cannot place.
        { ref, className, 'aria-label': label, role: tag === 'ion-popover' ? 'dialog' : undefined },
        <div className={tag === 'ion-modal' ? 'ion-delegate-host ion-page' : 'ion-delegate-host'}>{children}</div>,
      )}
    </div>,
    host,
  );
}
