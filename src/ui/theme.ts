/** The app's one light theme. Colours are CSS colours; theme.css carries the same values. */
export const appTheme = {
  brightness: 'light',
  primary: '#CD2273',
  onPrimary: '#FFFBFA',
  secondary: '#8596E7',
  onSecondary: '#FFFBFA',
  error: '#F44336',
  onError: '#FFFBFA',
  background: '#FFFBFA',
  onBackground: '#302F2F',
  surface: '#FFFBFA',
  onSurface: '#302F2F',
  pageBackground: '#FFFBFA',
  disabled: '#B5B1B2',
  icon: '#CD2273',
  appBar: { background: 'transparent', shadow: 'transparent', icon: '#CD2273' },
} as const;

export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof textRoles)[number];

export interface TextStyle {
  fontFamily: 'Poppins';
  /** Logical pixels. */
  fontSize: number;
  fontWeight: 400 | 500 | 600;
  /** Logical pixels. */
  letterSpacing: number;
  color: string;
}

/** Size factors of the roles that scale with the screen width, in width units. */
export const widthScaledRoles: Partial<Record<TextRole, number>> = {
  displayLarge: 4,
  displayMedium: 5,
  displaySmall: 3,
  headlineMedium: 3.5,
  headlineSmall: 5,
};

const dark = appTheme.onSurface;
const muted = appTheme.disabled;

// Fixed sizes; `fontSize` 0 marks a width-scaled role. "default" colours are the theme's
// on-surface text colour, "default" spacing is none. Headline large is the toolkit's own style.
const roles: Record<TextRole, Omit<TextStyle, 'fontFamily'>> = {
  displayLarge: { fontSize: 0, fontWeight: 600, letterSpacing: -0.5, color: dark },
  displayMedium: { fontSize: 0, fontWeight: 600, letterSpacing: -0.5, color: dark },
  displaySmall: { fontSize: 0, fontWeight: 400, letterSpacing: 0, color: dark },
  headlineLarge: { fontSize: 32, fontWeight: 400, letterSpacing: 0, color: dark },
  headlineMedium: { fontSize: 0, fontWeight: 600, letterSpacing: 0.2, color: dark },
  headlineSmall: { fontSize: 0, fontWeight: 600, letterSpacing: 0, color: dark },
  titleLarge: { fontSize: 20, fontWeight: 400, letterSpacing: 0, color: dark },
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, color: dark },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, color: appTheme.primary },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, color: dark },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.24, color: dark },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, color: muted },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 0.5, color: dark },
  labelMedium: { fontSize: 12, fontWeight: 500, letterSpacing: 0.5, color: muted },
  labelSmall: { fontSize: 11, fontWeight: 500, letterSpacing: 0.5, color: muted },
};

/** The fifteen text roles for a screen whose width unit is `widthUnit`. */
export function appTextTheme(widthUnit: number): Record<TextRole, TextStyle> {
  const theme = {} as Record<TextRole, TextStyle>;
  for (const role of textRoles) {
    const factor = widthScaledRoles[role];
    theme[role] = { ...roles[role], fontFamily: 'Poppins', fontSize: factor === undefined ? roles[role].fontSize : factor * widthUnit };
  }
  return theme;
}

/** The CSS class of a text role: `displayLarge` → `kv-text-display-large`. */
export function textClass(role: TextRole): string {
  return `kv-text-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
