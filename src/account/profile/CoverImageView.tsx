import { NetworkImageBox } from '../../ui/images/NetworkImage';
import { useService } from '../../ui/useStream';
import './PublicProfile.css';

export interface CoverImageViewProps {
  /** The cover's address; a blank one shows the shop's logo. */
  url: string;
}

/**
 * A customer's cover picture over the screen's width, 50 width units high: the shimmer while it
 * loads, the shop's logo on the theme's colour when it fails.
 */
export function CoverImageView({ url }: CoverImageViewProps) {
  const metrics = useService('ScreenMetrics');
  return (
    <div className="kv-cover-image">
      <NetworkImageBox url={url} width={metrics.width} height={50 * metrics.widthUnit} fit="cover" alt="Cover picture" />
    </div>
  );
}

/** A profile value that the screens use as text: a text as it is, a number or flag in its text form, else none. */
export function profileText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
