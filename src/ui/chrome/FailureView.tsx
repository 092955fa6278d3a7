import { textClass, type TextRole } from '../theme';
import './FailureView.css';

/** Why a load failed and, where it can be tried again, the way to. */
export type LoadFailure = { text: string; retry?: () => void };

export interface FailureViewProps {
  failure: LoadFailure;
  /** The view's own class where a screen places it (a card, a margin). */
  className?: string;
  textRole?: TextRole;
}

/** Stands where the loader stood when the load failed: the text, and "Retry" when the load can be repeated. */
export function FailureView({ failure, className, textRole }: FailureViewProps) {
  const textClassName = textRole && textClass(textRole);
  if (!failure.retry) {
    return (
      <p role="alert" className={[className, textClassName].filter(Boolean).join(' ') || undefined}>
        {failure.text}
      </p>
    );
  }
  return (
    <div className={className ?? 'kv-load-failure'} role="alert">
      <p className={textClassName}>{failure.text}</p>
      <button type="button" className="kv-load-retry" onClick={failure.retry}>
        Retry
      </button>
    </div>
  );
}
