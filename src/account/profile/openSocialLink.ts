import { logMessage } from '../../app/log';
import { registry } from '../../app/registry';
import { getOpenUrl, isWebAddress } from '../../platform/openUrl';

export const notFilledText = 'Sorry, this detail is not filled by the user.';

/** The base addresses of the social buttons; the website's handle is the whole address. */
export const socialBaseAddresses = {
  facebook: 'https://www.facebook.com/',
  instagram: 'https://www.instagram.com/',
  linkedin: 'https://www.linkedin.com/in/',
  website: '',
  tiktok: 'https://www.tiktok.com/',
} as const;

/** A handle as one path segment: "/", "?" and "#" cannot lead to another page of the network. "@" is kept, as TikTok names start with it. */
function handleSegment(handle: string): string | undefined {
  if (handle === '.' || handle === '..') return undefined;
  return encodeURIComponent(handle).replaceAll('%40', '@');
}

/**
 * The address a social button opens, or none when the handle is empty or makes no safe address:
 * the website only as an http or https address, every other handle as one segment after its base.
 */
export function socialLinkAddress(base: string, handle: string): string | undefined {
  const given = handle.trim();
  if (given === '') return undefined;
  if (base === '') return isWebAddress(given) ? new URL(given).href : undefined;
  const segment = handleSegment(given);
  return segment === undefined ? undefined : `${base}${segment}`;
}

/** Opens a customer's social page outside the app; an empty handle or an address that cannot open is toasted. */
export async function openSocialLink(base: string, handle: string): Promise<void> {
  const notFilled = () => registry.get('UiService').showToastAt(notFilledText);
  try {
    const address = socialLinkAddress(base, handle);
    if (address === undefined) return notFilled();
    const opener = await getOpenUrl();
    if (!(await opener.canOpen(address))) return notFilled();
    await opener.open(address);
  } catch (failure) {
    logMessage(failure);
    notFilled();
  }
}
