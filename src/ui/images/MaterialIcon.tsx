import type { CSSProperties } from 'react';
import '@fontsource/material-symbols-outlined/400.css';
import '@fortawesome/fontawesome-free/css/brands.min.css';
import './icons.css';

interface SymbolEntry {
  /** The Material Symbols ligature. */
  name: string;
  /** Points the other way in right-to-left text (back and forward arrows, send). */
  mirrored?: true;
}

/**
 * The one table from the code points the screens name (those of the other toolkit's Material icon
 * font, whose outlined, rounded and sharp variants have code points of their own) to the Material
 * Symbols glyph drawn for them. Variants all draw in the outlined style of the font we ship.
 */
export const materialIcons = {
  0xe047: { name: 'add' },
  0xe061: { name: 'fiber_manual_record' },
  0xe092: { name: 'arrow_back', mirrored: true },
  0xe093: { name: 'arrow_back_ios', mirrored: true },
  0xe094: { name: 'arrow_back_ios', mirrored: true },
  0xe098: { name: 'arrow_drop_down' },
  0xe09c: { name: 'arrow_forward_ios', mirrored: true },
  0xe0f0: { name: 'book_online' },
  0xe120: { name: 'cake' },
  0xe138: { name: 'campaign' },
  0xe139: { name: 'cancel' },
  0xe14c: { name: 'clear' },
  0xe153: { name: 'chat' },
  0xe16a: { name: 'close' },
  0xe1b6: { name: 'date_range' },
  0xe1ba: { name: 'delete_forever' },
  0xe21a: { name: 'edit' },
  0xe25c: { name: 'favorite_border' },
  0xe332: { name: 'image' },
  0xe3af: { name: 'photo_camera' },
  0xe402: { name: 'more_vert' },
  0xe413: { name: 'photo_library' },
  0xe33c: { name: 'info' },
  0xe366: { name: 'language' },
  0xe37e: { name: 'line_weight' },
  0xe3ae: { name: 'lock' },
  0xe3be: { name: 'loyalty' },
  0xe3dc: { name: 'menu' },
  0xe42f: { name: 'nightlight_round' },
  0xe44f: { name: 'notifications' },
  0xe491: { name: 'person' },
  0xe497: { name: 'person_outline' },
  0xe4b7: { name: 'photo_camera_back' },
  0xe4cb: { name: 'play_arrow' },
  0xe511: { name: 'redeem' },
  0xe516: { name: 'remove' },
  0xe55c: { name: 'my_location' },
  0xe55f: { name: 'location_on' },
  0xe567: { name: 'search' },
  0xe593: { name: 'share' },
  0xe5ca: { name: 'check' },
  0xe5d2: { name: 'sort' },
  0xe571: { name: 'send', mirrored: true },
  0xe574: { name: 'category' },
  0xe5f9: { name: 'star' },
  0xe658: { name: 'thumb_down' },
  0xe65b: { name: 'thumb_up' },
  0xe699: { name: 'verified' },
  0xe6bd: { name: 'visibility' },
  0xe6be: { name: 'visibility_off' },
  0xe8f9: { name: 'work' },
  0xe851: { name: 'chat_bubble' },
  0xe919: { name: 'edit_notifications' },
  0xee80: { name: 'apps' },
  0xef38: { name: 'celebration' },
  0xf018: { name: 'email' },
  0xf27b: { name: 'person' },
  0xf2e1: { name: 'quickreply' },
  0xf2f4: { name: 'redeem' },
  0xf30a: { name: 'replay' },
  0xf3e8: { name: 'sticky_note_2' },
  0xf579: { name: 'arrow_forward_ios', mirrored: true },
  0xf591: { name: 'attractions' },
  0xf705: { name: 'email' },
  0xf71f: { name: 'expand_less' },
  0xf720: { name: 'expand_more' },
  0xf888: { name: 'lock_outline' },
  0xf889: { name: 'lock' },
  0xf8b8: { name: 'message' },
  0xf006c: { name: 'person_outline' },
  0xf0078: { name: 'phone_android' },
  0xf0128: { name: 'toll' },
  0xf0152: { name: 'emoji_events' },
  0xe163: { name: 'circle' },
  0xe488: { name: 'group' },
  0xef53: { name: 'radio_button_checked' },
  0xf04a: { name: 'favorite' },
  0xf068: { name: 'filter_list' },
  0xf14d: { name: 'sell' },
  0xf1c3: { name: 'tune' },
  0xf738: { name: 'favorite_border' },
  0xf797: { name: 'interests' },
  0xf7c5: { name: 'groups' },
  0xf847: { name: 'layers' },
  0xf0040: { name: 'payments' },
  0xf0290: { name: 'egg' },
} as const satisfies Record<number, SymbolEntry>;

export type MaterialCodePoint = keyof typeof materialIcons;

/** The Material Symbols names the table holds: screens name their icons by these. */
export type MaterialSymbolName = (typeof materialIcons)[MaterialCodePoint]['name'];

// Mirroring belongs to the glyph, so a name that several code points share is mirrored as one.
const mirroredSymbols: ReadonlySet<string> = new Set(
  Object.values<SymbolEntry>(materialIcons)
    .filter((entry) => entry.mirrored)
    .map((entry) => entry.name),
);

/** Brand logos of Font Awesome's brand font; its code points are used as they are. */
export const brandIcons = {
  0xe07b: 'tiktok',
  0xf0e1: 'linkedin-in',
  0xf16d: 'instagram',
  0xf167: 'youtube',
  0xf1a0: 'google',
  0xf39e: 'facebook-f',
} as const;

type BrandCodePoint = keyof typeof brandIcons;

/** The brand logos by Font Awesome's names. */
export type BrandName = (typeof brandIcons)[BrandCodePoint];

const brandCodePoints = Object.fromEntries(Object.entries(brandIcons).map(([codePoint, name]) => [name, Number(codePoint)])) as Record<
  BrandName,
  number
>;

export function materialSymbolName(codePoint: MaterialCodePoint): string {
  return materialIcons[codePoint].name;
}

interface IconProps {
  /** Logical px; 24 when not given. */
  size?: number;
  /** The icon colour; the surrounding text colour when not given. */
  colour?: string;
  /** What the icon says on its own; without one it is decoration (hidden from assistive technology). */
  label?: string;
  className?: string;
}

function labelling(label: string | undefined) {
  return label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
}

/** A Material icon by its Material Symbols name, one of the table's. */
export function MaterialIcon({ name, size, colour, label, className }: IconProps & { name: MaterialSymbolName }) {
  const style: CSSProperties = { fontSize: size, color: colour };
  const classes = ['kv-symbol', mirroredSymbols.has(name) ? 'kv-symbol-mirrored' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span className={classes} style={style} {...labelling(label)}>
      {name}
    </span>
  );
}

/** A brand logo (Facebook, Instagram, LinkedIn, TikTok, Google) by its Font Awesome name. */
export function BrandIcon({ name, size, colour, label, className }: IconProps & { name: BrandName }) {
  const style: CSSProperties = { fontSize: size, color: colour };
  return (
    <span className={`kv-brand-icon${className ? ` ${className}` : ''}`} style={style} data-brand={name} {...labelling(label)}>
      {String.fromCodePoint(brandCodePoints[name])}
    </span>
  );
}
