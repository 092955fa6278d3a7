import { textClass } from '../../ui/theme';

/** A load that failed shows its text where its loader stood. */
export function LoadFailureView({ text }: { text: string }) {
  return (
    <p role="alert" className={`kv-contest-failure ${textClass('bodyMedium')}`}>
      {text}
    </p>
  );
}
