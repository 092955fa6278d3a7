import { textClass } from '../ui/theme';

/** A heading between two thin lines; `margin` (logical px) stands before the first line and after the second. */
export function TitledDivider({ text, margin, level = 2 }: { text: string; margin: number; level?: 2 | 3 }) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <div className="kv-titled-divider" style={{ paddingInline: margin }}>
      <span className="kv-titled-divider-line" aria-hidden="true" />
      <Heading className={`kv-titled-divider-text ${textClass('titleMedium')}`}>{text}</Heading>
      <span className="kv-titled-divider-line" aria-hidden="true" />
    </div>
  );
}
