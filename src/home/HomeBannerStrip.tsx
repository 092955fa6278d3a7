/*
 * Picks two banners out of the list by identifier and draws each as a button that opens a fixed
 * cake listing. Only the picture comes from the banner; the title, label and listing type are set
 * here, so a banner with another identifier is not drawn.
 */
import { NetworkImageBox } from '../ui/images/NetworkImage';
import { useService } from '../ui/useStream';
import { openCakeByListing } from './cakeBy';
import type { HomeBanner } from './home';

/** The "urgent" and "printed" banners side by side; a missing one leaves its half empty. */
export function HomeBannerStrip({ banners }: { banners: readonly HomeBanner[] }) {
  const { widthUnit: wu } = useService('ScreenMetrics');
  // The first match wins, so a second banner with the same identifier is not shown.
  const urgent = banners.find((b) => b.identifier === 'urgent');
  const printed = banners.find((b) => b.identifier === 'printed');
  const half = (banner: HomeBanner | undefined, label: string, open: () => void) => (
    <div className="kv-banner-half">
      {banner && (
        <button type="button" className="kv-banner-button" aria-label={label} onClick={open}>
          <NetworkImageBox url={banner.image} fit="cover" rounded alt={label} />
        </button>
      )}
    </div>
  );
  return (
    <div className="kv-banner-strip" style={{ padding: `${2 * wu}px ${3 * wu}px`, gap: 2 * wu, height: 24 * wu }}>
      {half(urgent, 'Urgent Cake', () => openCakeByListing({ title: 'Urgent Cake', type: 'urgent' }))}
      {half(printed, 'Photo Printed Cakes', () => openCakeByListing({ title: 'Photo Printed Cakes', type: 'print' }))}
    </div>
  );
}
