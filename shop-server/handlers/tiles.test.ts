/*
 * Fetches map tiles from the shop server, reads one PNG far enough to prove its size and pixel
 * data, and checks that bad addresses get 404.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { tileSize } from './tiles';

withShopServer();

describe('the map tiles', () => {
  it('draws a 256 x 256 PNG, the same for the same tile', async () => {
    const answer = await fetch(`${origin}/tiles/15/23980/13812.png`);
    expect(answer.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await answer.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height follow 8 bytes of signature, 4 of chunk length and 4 of chunk type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([tileSize, tileSize]);
    const idat = png.indexOf('IDAT');
    // The four bytes before the type hold the chunk's length. Unpacked, that is (256 * 3 + 1) *
    // 256 = 196864 bytes.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))).toHaveLength((tileSize * 3 + 1) * tileSize);
    expect(Buffer.from(await (await fetch(`${origin}/tiles/15/23980/13812.png`)).arrayBuffer()).equals(png)).toBe(true);
  });

  // At zoom 2 the columns run from 0 to 3, so 4 is the first one outside.
  it.each([
    ['a tile outside its zoom', '/tiles/2/4/0.png'],
    ['no PNG name', '/tiles/2/1/1.jpg'],
    ['a zoom past 19', '/tiles/20/0/0.png'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(404);
  });
});
