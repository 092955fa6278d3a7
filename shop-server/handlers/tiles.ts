/*
 * Draws map tiles in code and serves them as PNG files. A request's zoom, column and row are
 * checked against the tile grid, then looked up among the tiles already drawn; a new one is
 * painted pixel by pixel, packed into a PNG and kept. The picture depends on those three numbers
 * alone, so a kept tile equals a fresh one.
 */
import { deflateSync } from 'node:zlib';
import { http, HttpResponse, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';

/** Where the stand-in serves its map tiles; the app's tile setting points here. */
export const tilesPath = '/tiles';
export const tileSize = 256;

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32 can take a whole byte per
 * step.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Bit operators give signed numbers; >>> 0 makes the result unsigned, as writeUInt32BE throws on
  // a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The PNG checksum covers the type and the data but not the length, hence subarray(4).
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture as a PNG file. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number]): Buffer {
  // Each row has one extra byte for its filter type: a row 256 wide takes 769 bytes, so row 2
  // starts at 1538.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())]);
}

const land = [244, 239, 230] as const;
const park = [214, 234, 207] as const;
const water = [200, 222, 240] as const;
const road = [255, 255, 255] as const;
const roadEdge = [214, 206, 196] as const;
const grid = [232, 225, 214] as const;

/** A plain street plan, the same for the same tile: blocks of land, a park or a pond by the tile's number, streets between. */
function drawTile(z: number, x: number, y: number): Buffer {
  const seed = (x * 73856093) ^ (y * 19349663) ^ (z * 83492791);
  // Water is tested first, so a seed divisible by both 7 and 3 gives a pond: tile 0/0/0 has seed 0
  // and is water.
  const block = Math.abs(seed) % 7 === 0 ? water : Math.abs(seed) % 3 === 0 ? park : land;
  return encodePng(tileSize, tileSize, (px, py) => {
    // The pattern repeats every 128 pixels, so streets centre on 64 and 192 and meet those of the
    // next tile.
    const sx = px % 128;
    const sy = py % 128;
    const street = Math.min(Math.abs(sx - 64), Math.abs(sy - 64));
    // Distances 0 to 4 make a road 9 pixels wide; 5 and 6 add an edge of 2 on each side. Both come
    // before the grid line, so streets cross the tile border unbroken.
    if (street <= 4) return road;
    if (street <= 6) return roadEdge;
    if (px === 0 || py === 0) return grid;
    return sx > 80 && sy > 80 ? block : land;
  });
}

/** The tiles of the map picker, drawn for this app: no map service is asked. */
export function tileHandlers(ctx: ShopContext): HttpHandler[] {
  const drawn = new Map<string, Buffer>();
  return [
    http.get(`${ctx.origin}${tilesPath}/:z/:x/:file`, ({ params }) => {
      const match = /^(\d+)\.png$/.exec(String(params.file));
      const [z, x, y] = [Number(params.z), Number(params.x), Number(match?.[1])];
      // Zoom z has 2 ** z columns and rows. y needs no integer test, as the pattern lets only
      // digits through.
      if (!match || ![z, x].every((n) => Number.isInteger(n) && n >= 0) || z > 19 || x >= 2 ** z || y >= 2 ** z) {
        return new HttpResponse('Not Found', { status: 404, headers: { 'content-type': 'text/plain' } });
      }
      // Built from the parsed numbers, so 07 and 7 share one drawing.
      const key = `${z}/${x}/${y}`;
      let png = drawn.get(key);
      if (!png) {
        png = drawTile(z, x, y);
        drawn.set(key, png);
      }
      return new HttpResponse(new Uint8Array(png), { headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' } });
    }),
  ];
}
