/*
 * Holds the text theme in TypeScript and the rules in theme.css to the same values. The first
 * group checks the sizes `appTextTheme` computes from a width unit; the second reads the
 * stylesheet as text and looks for the rule of each role, built from that same theme. A size,
 * weight, spacing or colour changed on one side alone therefore fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appTextTheme, appTheme, textClass, textRoles, widthScaledRoles } from './theme';

describe('appTextTheme', () => {
  it('on a 375-wide screen gives the width-scaled sizes', () => {
    // The width unit is a hundredth of the screen width, so 375 gives 3.75. Display large is then
    // 4 × 3.75 = 15 and headline medium 3.5 × 3.75 = 13.125.
    const theme = appTextTheme(3.75);
    expect(theme.displayLarge.fontSize).toBe(15);
    expect(theme.displayMedium.fontSize).toBe(18.75);
    expect(theme.headlineSmall.fontSize).toBe(18.75);
    expect(theme.displaySmall.fontSize).toBe(11.25);
    expect(theme.headlineMedium.fontSize).toBe(13.125);
  });

  it('title small is 14 in the brand colour, whatever the width', () => {
    expect(appTextTheme(3.75).titleSmall).toEqual({
      fontFamily: 'Poppins',
      fontSize: 14,
      fontWeight: 500,
      letterSpacing: 0.1,
      color: appTheme.primary,
    });
    expect(appTextTheme(8).titleSmall.fontSize).toBe(14);
  });

  it('has fifteen roles, all in Poppins', () => {
    const theme = appTextTheme(4);
    expect(Object.keys(theme)).toHaveLength(15);
    expect(new Set(Object.values(theme).map((style) => style.fontFamily))).toEqual(new Set(['Poppins']));
  });
});

describe('theme.css', () => {
  // Whitespace collapsed: the formatter may break a rule over several lines.
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8').replace(/\s+/g, ' ');

  it.each(textRoles)('has the class of %s with the size and weight of appTextTheme', (role) => {
    // The unit passed here does not matter: a scaled role's size is replaced by its `calc` text
    // below, and fixed roles ignore the unit.
    const style = appTextTheme(1)[role];
    const factor = widthScaledRoles[role];
    const size = factor === undefined ? `${style.fontSize}px` : `calc(${factor} * var(--wu))`;
    // The size is escaped because `calc(4 * var(--wu))` holds characters with a meaning in
    // patterns. `[^}]*` skips the line height and font family without leaving the rule.
    const rule = new RegExp(
      `\\.${textClass(role)} \\{ font: ${style.fontWeight} ${size.replace(/[()*.]/g, '\\$&')} /[^}]*letter-spacing: ${style.letterSpacing}px; color: ${style.color.toLowerCase()}; \\}`,
    );
    expect(css).toMatch(rule);
  });

  it('gives Ionic the brand colour as its primary colour', () => {
    expect(css).toContain(`--ion-color-primary: ${appTheme.primary.toLowerCase()};`);
  });
});
