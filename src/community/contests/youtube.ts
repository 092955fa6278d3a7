/**
 * Reads video ids out of YouTube addresses and sorts addresses by site. youtubeId compares the
 * parsed host exactly, while videoSourceOf only searches the text, so a channel page counts as
 * 'youtube' yet gives no id.
 */
const videoId = /^[A-Za-z0-9_-]{11}$/;

/** The 11-character id of a YouTube address (watch, shorts, embed and short links), or the address itself when it is an id. */
export function youtubeId(address: string): string | undefined {
  const trimmed = address.trim();
  if (videoId.test(trimmed)) return trimmed;
  let url: URL;
  try {
    url = new URL(trimmed.includes('://') ? trimmed : `https://${trimmed}`);
  } catch {
    return undefined;
  }
  const host = url.hostname.replace(/^(www|m|music)\./, '');
  let candidate: string | undefined;
  if (host === 'youtu.be') candidate = url.pathname.split('/')[1];
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    // The path starts with a slash, so slice(1) drops the empty first part: /shorts/abcdefghijk
    // gives 'shorts' and 'abcdefghijk'.
    const [first, second] = url.pathname.split('/').slice(1);
    candidate =
      first === 'watch' ? (url.searchParams.get('v') ?? undefined) : ['shorts', 'embed', 'live', 'v'].includes(first ?? '') ? second : undefined;
  }
  return candidate !== undefined && videoId.test(candidate) ? candidate : undefined;
}

export type VideoSource = 'youtube' | 'tiktok' | 'other';

export function videoSourceOf(address: string): VideoSource {
  if (address.includes('youtube') || address.includes('youtu.be')) return 'youtube';
  if (address.includes('tiktok')) return 'tiktok';
  return 'other';
}
