import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { textClass, type TextRole } from '../theme';
import '../kit.css';

export interface DialogFrameProps {
  /** The frame's classes: `kv-dialog` and its kind for dialogs, the sheet's own class for sheets. */
  className?: string;
  role?: 'dialog' | 'alertdialog';
  style?: CSSProperties;
  /** The heading drawn first; it names the frame. "" still draws the (empty) heading. */
  title?: ReactNode;
  titleRole?: TextRole;
  /** The heading's own class besides its text role; "" for none. */
  titleClassName?: string;
  /** The heading's id, when the content points at it too. */
  titleId?: string;
  /** Names the frame by an element of the content when the frame draws no heading. */
  labelledBy?: string;
  /** The frame's name when nothing in it names it (or as a fallback for an empty heading). */
  label?: string;
  describedBy?: string;
  /** The buttons at the bottom, in a `kv-dialog-actions` row. */
  actions?: ReactNode;
  actionsClassName?: string;
  actionsAtEnd?: boolean;
  /** Takes the keyboard's focus as it opens, so a screen reader starts inside it. */
  autoFocus?: boolean;
  tabIndex?: number;
  children?: ReactNode;
}

/** The one frame of every dialog and sheet: the modal role and its name, a heading, the content and an action row. */
export function DialogFrame({
  className,
  role = 'dialog',
  style,
  title,
  titleRole = 'headlineSmall',
  titleClassName = 'kv-dialog-title',
  titleId: givenTitleId,
  labelledBy,
  label,
  describedBy,
  actions,
  actionsClassName,
  actionsAtEnd = false,
  autoFocus = false,
  tabIndex,
  children,
}: DialogFrameProps) {
  const ownTitleId = useId();
  const titleId = givenTitleId ?? ownTitleId;
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (autoFocus) frame.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  const hasTitle = title !== undefined;
  return (
    <div
      ref={frame}
      role={role}
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : labelledBy}
      aria-label={label}
      aria-describedby={describedBy}
      tabIndex={tabIndex ?? (autoFocus ? -1 : undefined)}
      className={className}
      style={style}
    >
      {hasTitle && (
        <h2 id={titleId} className={`${titleClassName} ${textClass(titleRole)}`.trim()}>
          {title}
        </h2>
      )}
      {children}
      {actions !== undefined && (
        <div
          className={actionsClassName ? `kv-dialog-actions ${actionsClassName}` : 'kv-dialog-actions'}
          style={actionsAtEnd ? { justifyContent: 'flex-end' } : undefined}
        >
          {actions}
        </div>
      )}
    </div>
  );
}
