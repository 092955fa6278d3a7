import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../app/registry';
import { setOpenUrl, StandInOpenUrl, type OpenUrl } from '../../platform/openUrl';
import type { UiService } from '../../ui/UiService';
import { notFilledText, openSocialLink, socialBaseAddresses, socialLinkAddress } from './openSocialLink';

/**
 * The bases come from the tested module, while the expected addresses are written out in full, so
 * changing a base fails the table.
 */
const { facebook, instagram, linkedin, website, tiktok } = socialBaseAddresses;

describe('the address of a social button', () => {
  // Blanks are trimmed before the handle is encoded. Encoding turns "/" into %2F, "?" into %3F and
  // "#" into %23, which keeps the handle one segment; "@" becomes %40 and is then put back. A
  // website goes through `URL` instead, which is why the bare host gains a closing "/".
  it.each([
    ['a Facebook handle after its base', facebook, 'sita.shrestha', 'https://www.facebook.com/sita.shrestha'],
    ['an Instagram handle', instagram, 'sitabakes', 'https://www.instagram.com/sitabakes'],
    ['a LinkedIn handle', linkedin, 'priya-tamang', 'https://www.linkedin.com/in/priya-tamang'],
    ['a TikTok handle with its "@"', tiktok, '@sitabakes', 'https://www.tiktok.com/@sitabakes'],
    ['blanks around a handle left out', instagram, '  sitabakes ', 'https://www.instagram.com/sitabakes'],
    ['a handle with a slash as one segment', facebook, '../../evil.example/x', 'https://www.facebook.com/..%2F..%2Fevil.example%2Fx'],
    [
      'a handle with a query as one segment',
      instagram,
      'sita?next=https://evil.example',
      'https://www.instagram.com/sita%3Fnext%3Dhttps%3A%2F%2Fevil.example',
    ],
    ['a handle with a fragment as one segment', tiktok, 'x#y', 'https://www.tiktok.com/x%23y'],
    [
      'a whole address given as a handle, kept inside the segment',
      facebook,
      'https://evil.example',
      'https://www.facebook.com/https%3A%2F%2Fevil.example',
    ],
    ['an https website as it is', website, 'https://sitabakes.example.com/menu?page=2', 'https://sitabakes.example.com/menu?page=2'],
    ['an http website', website, 'http://sitabakes.example.com', 'http://sitabakes.example.com/'],
  ])('%s', (_name, base, handle, address) => {
    expect(socialLinkAddress(base, handle)).toBe(address);
  });

  // Encoding leaves dots alone, so "." and ".." need their own refusal: ".." after the LinkedIn
  // base would resolve to the site's root. The website rows fail for lack of an http or https
  // scheme.
  it.each([
    ['an empty handle', facebook, ''],
    ['a blank handle', instagram, ' '],
    ['"." as a handle', facebook, '.'],
    ['".." as a handle', linkedin, '..'],
    ['a website without a scheme', website, 'sitabakes.example.com'],
    ['a script as the website', website, 'javascript:alert(document.cookie)'],
    ['an Android intent as the website', website, 'intent://pay#Intent;scheme=upi;end'],
    ['a local file as the website', website, 'file:///sdcard/Download/x.html'],
    ['a data address as the website', website, 'data:text/html,<b>hi</b>'],
    ['a phone number as the website', website, 'tel:+9779800000000'],
  ])('none for %s', (_name, base, handle) => {
    expect(socialLinkAddress(base, handle)).toBeUndefined();
  });
});

describe('openSocialLink', () => {
  let opener: StandInOpenUrl;
  const toasts = vi.fn<(message: string) => void>();

  beforeEach(() => {
    registry.reset();
    // The cast covers a service with a single method, enough because `openSocialLink` calls
    // nothing but `showToastAt` on it.
    registry.registerLazySingleton('UiService', () => ({ showToastAt: toasts }) as unknown as UiService);
    // The mock is made once for the whole group; without this reset, calls from an earlier test
    // would break the exactly-once checks.
    toasts.mockReset();
    opener = new StandInOpenUrl(undefined);
    setOpenUrl(opener);
  });

  // The opener is set outside the registry, so resetting the registry would not remove it.
  afterEach(() => setOpenUrl(undefined));

  it('opens the handle after its base outside the app', async () => {
    await openSocialLink(instagram, 'sitabakes');
    expect(opener.opened).toEqual(['https://www.instagram.com/sitabakes']);
    expect(toasts).not.toHaveBeenCalled();
  });

  // Both rows stop at an undefined address, before the opener is asked.
  it.each([
    ['an empty handle', facebook, ''],
    ['a website that is not a web address', website, 'javascript:alert(1)'],
  ])('toasts for %s and opens nothing', async (_name, base, handle) => {
    await openSocialLink(base, handle);
    expect(opener.opened).toEqual([]);
    expect(toasts).toHaveBeenCalledExactlyOnceWith(notFilledText);
  });

  it('toasts when the platform cannot open the address', async () => {
    // The address itself is valid here; the refusal comes from `canOpen`, and `open` is not
    // reached.
    opener.openable = false;
    await openSocialLink(facebook, 'sita.shrestha');
    expect(opener.opened).toEqual([]);
    expect(toasts).toHaveBeenCalledExactlyOnceWith(notFilledText);
  });

  it('toasts when opening fails', async () => {
    // `canOpen` agrees and `open` rejects, which leads into the catch branch. The promise must
    // still resolve, because the button discards it and nobody would handle a rejection.
    const failing: OpenUrl = { canOpen: async () => true, open: async () => Promise.reject(new Error('No activity found')) };
    setOpenUrl(failing);
    await expect(openSocialLink(tiktok, 'sitabakes')).resolves.toBeUndefined();
    expect(toasts).toHaveBeenCalledExactlyOnceWith(notFilledText);
  });
});
