import type { ReactNode } from 'react';
import { textClass, type TextRole } from '../theme';
import './EmptyView.css';

export interface EmptyViewProps {
  /** What the customer is told, as the screen words it ("No Products", "Empty Cart"...). */
  text: string;
  /** The screen's own class for the view; the kit's centred bold line when none. */
  className?: string;
  textRole?: TextRole;
  /** An image or icon above the texts. */
  picture?: ReactNode;
  title?: string;
  /** A way out of the empty list, such as "+ Add Address", between the title and the text. */
  action?: ReactNode;
}

/** What a list or page with nothing to show draws: a line of text, or a box with a picture, a title and an action. */
export function EmptyView({ text, className = 'kv-empty-view', textRole, picture, title, action }: EmptyViewProps) {
  const textClassName = textRole && textClass(textRole);
  if (picture === undefined && title === undefined && action === undefined) {
    return <p className={[className, textClassName].filter(Boolean).join(' ') || undefined}>{text}</p>;
  }
  return (
    <div className={className}>
      {picture}
      {title !== undefined && <h2 className={textClass('headlineSmall')}>{title}</h2>}
      {action}
      <p className={textClassName}>{text}</p>
    </div>
  );
}
