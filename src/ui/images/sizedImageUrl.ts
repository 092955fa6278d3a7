/** The server's stored sizes of a picture, tried in this order, with their sub-folders. */
const sizeFolders: ReadonlyArray<readonly [string, string]> = [
  ['1080', 'large'],
  ['640', '640px'],
  ['480', 'medium'],
  ['360', '360px'],
  ['240', 'small'],
  ['120', '120px'],
  ['60', 'extra-small'],
];

/**
 * The address of a server picture in one of its stored sizes: `path` as the server sends it (its
 * own trailing slash included), the size's sub-folder, "/" and `file`. An unknown or absent size
 * gives the original: `path` directly followed by `file`.
 */
export function sizedImageUrl(path: string, file: string, sizeKey?: string | number): string {
  if (sizeKey === undefined) return `${path}${file}`;
  const key = String(sizeKey);
  const folder = sizeFolders.find(([size]) => size === key)?.[1];
  return folder === undefined ? `${path}${file}` : `${path}${folder}/${file}`;
}
