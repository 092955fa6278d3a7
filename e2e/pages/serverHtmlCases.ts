// Relative, so that a fetch it makes reaches the stand-in and shows in the browser's requests.
const picture = '/leak/picture.png';

/** Inline styles of descriptions, each after a harmless colour: ways past the style filter, and styles that stay. */
export const styledCases: readonly (readonly [name: string, style: string])[] = [
  ['custom property', `--x:u\\72 l(${picture});background-image:var(--x)`],
  ['bracket picture', `x:[;background-image:url(${picture})]`],
  ['bracket layer', 'x:[;position:fixed;inset:0;z-index:2147483647]'],
  ['comment', `background:ur/**/l(${picture})`],
  ['escape', `background-image:u\\72 l(${picture})`],
  ['string end', 'font-family:"a;position:fixed;inset:0"'],
  ['important', 'background-color:rgb(0, 0, 255) !important'],
  ['picture set', `background-image:image-set("${picture}" 1x)`],
  ['webkit picture set', `background-image:-webkit-image-set("${picture}" 1x)`],
  ['side offset', 'position:relative;inset-inline-start:-400px'],
  ['harmless', 'text-align:center;background-image:linear-gradient(rgb(255, 255, 255), rgb(250, 250, 250))'],
];
