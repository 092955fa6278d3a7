import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app letters a slide's title, description and subtitle over its picture itself: lettering in
// the picture would show under them as a second, clashing text.
const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
const banners = readdirSync(assetsDir).filter((name) => /^banner-.+\.svg$/.test(name));

describe("the stand-in's banner pictures", () => {
  it('are the four the seeds name', () => {
    expect(banners.sort()).toEqual(['banner-celebrate.svg', 'banner-offer.svg', 'banner-printed.svg', 'banner-urgent.svg']);
  });

  it.each(banners)('%s carries no text of its own', (name) => {
    expect(readFileSync(path.join(assetsDir, name), 'utf8')).not.toMatch(/<text\b/);
  });
});
