import type { ReactNode } from 'react';
import { appNavigator, type Navigator, type OverlayHandle } from '../../app/Navigator';

/** Opens a bottom sheet named `label`; a tap beside it closes it with no result. */
export function pushSheet<R = never>(
  label: string,
  render: (close: (result?: R) => void) => ReactNode,
  navigator: Navigator = appNavigator,
): OverlayHandle<R> {
  return navigator.pushOverlay<R>(render, { kind: 'sheet', barrierDismissible: true, label });
}
