import { TappableText } from '../ui/text/TappableText';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';

export interface SectionHeaderProps {
  title: string;
  /** Without it, no "View All". */
  onViewAll?: (() => void) | undefined;
}

/** A section's title with, when it has an action, "View All" at the far right. */
export function SectionHeader({ title, onViewAll }: SectionHeaderProps) {
  const { widthUnit: wu } = useService('ScreenMetrics');
  return (
    <div className="kv-section-header" style={{ padding: `${2 * wu}px ${3 * wu}px` }}>
      <h2 className={`kv-section-title ${textClass('titleLarge')}`}>{title}</h2>
      {onViewAll && <TappableText text="View All" onTap={onViewAll} />}
    </div>
  );
}
