import type { ReactNode } from 'react';
import { BrandIcon, MaterialIcon } from '../../ui/images/MaterialIcon';
import { useService } from '../../ui/useStream';
import { openSocialLink, socialBaseAddresses } from './openSocialLink';
import './PublicProfile.css';

/** The handles a social row opens; `website` only on the own view, where it is a whole address. */
interface SocialHandles {
  facebook?: string | undefined;
  instagram?: string | undefined;
  linkedin?: string | undefined;
  website?: string | undefined;
  tiktok?: string | undefined;
}

type Network = keyof SocialHandles;

const networks: readonly { network: Network; label: string }[] = [
  { network: 'facebook', label: 'Facebook' },
  { network: 'instagram', label: 'Instagram' },
  { network: 'linkedin', label: 'LinkedIn' },
  { network: 'website', label: 'Website' },
  { network: 'tiktok', label: 'TikTok' },
];

export interface SocialLinksRowProps {
  handles: SocialHandles;
  /** The own view has a website button; another customer's view has none. */
  withWebsite: boolean;
}

/** The social buttons spread over the row; an empty handle toasts instead of opening. */
export function SocialLinksRow({ handles, withWebsite }: SocialLinksRowProps) {
  const metrics = useService('ScreenMetrics');
  const size = 3 * metrics.heightUnit;
  const icons: Record<Network, ReactNode> = {
    facebook: <BrandIcon name="facebook-f" size={size} />,
    instagram: <BrandIcon name="instagram" size={size} />,
    linkedin: <BrandIcon name="linkedin-in" size={size} />,
    website: <MaterialIcon name="language" size={size} />,
    tiktok: <BrandIcon name="tiktok" size={size} />,
  };
  return (
    <div className="kv-social-links">
      {networks
        .filter(({ network }) => withWebsite || network !== 'website')
        .map(({ network, label }) => (
          <button
            key={network}
            type="button"
            className="kv-social-link"
            aria-label={label}
            onClick={() => void openSocialLink(socialBaseAddresses[network], handles[network] ?? '')}
          >
            {icons[network]}
          </button>
        ))}
    </div>
  );
}
