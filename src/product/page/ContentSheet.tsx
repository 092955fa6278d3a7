import { createGesture } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** The sheet starts at, and never goes under, this share of the image area; the customer drags it up to the top share. */
export const sheetMinShare = 0.45;
export const sheetMaxShare = 0.8;

const clampShare = (share: number): number => Math.min(sheetMaxShare, Math.max(sheetMinShare, share));

/** A panel over the lower part of the image area, dragged by its handle between its two shares; its content scrolls. */
export function ContentSheet({ children, label }: { children: ReactNode; label: string }) {
  const sheet = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  const [share, setShare] = useState(sheetMinShare);
  const shareRef = useRef(share);
  shareRef.current = share;

  useEffect(() => {
    const element = handle.current;
    const area = sheet.current?.parentElement;
    if (!element || !area) return;
    let startShare = sheetMinShare;
    const gesture = createGesture({
      el: element,
      gestureName: 'product-content-sheet',
      direction: 'y',
      threshold: 0,
      onStart: () => {
        startShare = shareRef.current;
      },
      onMove: (detail) => setShare(clampShare(startShare - detail.deltaY / Math.max(1, area.clientHeight))),
    });
    gesture.enable();
    return () => gesture.destroy();
  }, []);

  const step = (delta: number) => setShare((current) => clampShare(current + delta));
  return (
    <div ref={sheet} className="kv-content-sheet" style={{ height: `${share * 100}%` }} role="region" aria-label={label}>
      <div
        ref={handle}
        className="kv-content-sheet-handle"
        role="slider"
        tabIndex={0}
        aria-label="Sheet height"
        aria-valuemin={sheetMinShare * 100}
        aria-valuemax={sheetMaxShare * 100}
        aria-valuenow={Math.round(share * 100)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowUp') step(0.05);
          if (event.key === 'ArrowDown') step(-0.05);
        }}
      >
        <span className="kv-content-sheet-grip" />
      </div>
      <div className="kv-content-sheet-body">{children}</div>
    </div>
  );
}
