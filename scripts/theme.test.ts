/*
 * Checks the colours built for the light and dark themes, the CSS variables derived from them and
 * the stylesheet that holds both. One test compares that stylesheet with the generated file kept
 * in the source tree, so a change to the theme fails here until the file is generated again.
 */
import { readFileSync } from 'node:fs';
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, buildAppTheme, mix, rgbOf, themeStylesheet } from './theme';

describe('buildAppTheme', () => {
  it('keeps the committed stylesheet in step with the theme', () => {
    const committed = readFileSync(new URL('../src/core/theme.generated.css', import.meta.url), 'utf8');
    // The whole text is compared, so a new radius, a reordered variable or a colour library update
    // that shifts a shade also counts as a difference.
    expect(committed).toBe(themeStylesheet());
  });

  it.each(['light', 'dark'] as const)('%s scheme is built around the seed hue', (brightness) => {
    const { scheme } = buildAppTheme(brightness);
    const seedHue = Hct.fromInt(SEED_COLOR).hue;
    // Hues are angles in degrees. This plain difference does not wrap at 360, so it suits a seed
    // whose hue is well away from 0.
    expect(Math.abs(Hct.fromInt(argbFromHex(scheme.primary)).hue - seedHue)).toBeLessThan(10);
    expect(scheme.primary).not.toBe(scheme.tertiary);
  });

  it('gives the light theme a warm page and white cards, fields, bar and sheets', () => {
    const t = buildAppTheme('light');
    // The light page colour replaces the generated surface before the other surfaces are derived,
    // so the two values must agree.
    expect([t.scheme.surface, t.pageBackground]).toEqual(['#f7f3ec', '#f7f3ec']);
    expect([t.cardColor, t.fieldFill, t.navigationBar, t.sheetColor]).toEqual(Array(4).fill('#ffffff'));
  });

  it('gives the dark theme the generated surface and its containers', () => {
    const t = buildAppTheme('dark');
    const s = t.scheme;
    expect(t.pageBackground).toBe(s.surface);
    expect([t.cardColor, t.sheetColor, t.fieldFill, t.navigationBar]).toEqual([
      s.surfaceContainerLow,
      s.surfaceContainerLow,
      s.surfaceContainerHigh,
      s.surfaceContainer,
    ]);
    // The light page colour must not leak into the dark scheme.
    expect(s.surface).not.toBe('#f7f3ec');
  });

  it.each(['light', 'dark'] as const)('maps the %s scheme onto the toolkit variables', (brightness) => {
    const { scheme: s, cssVariables: v, pageBackground, cardColor } = buildAppTheme(brightness);
    // The -rgb variables hold bare channels for use inside rgba(): #3f6b5a would become "63, 107,
    // 90".
    expect({
      primary: v['--ion-color-primary'],
      primaryContrast: v['--ion-color-primary-contrast'],
      primaryRgb: v['--ion-color-primary-rgb'],
      danger: v['--ion-color-danger'],
      background: v['--ion-background-color'],
      text: v['--ion-text-color'],
      toolbar: v['--ion-toolbar-background'],
      card: v['--ion-card-background'],
      cardRadius: v['--app-radius-card'],
      dialogRadius: v['--app-radius-dialog'],
    }).toEqual({
      primary: s.primary,
      primaryContrast: s.onPrimary,
      primaryRgb: rgbOf(s.primary),
      danger: s.error,
      background: pageBackground,
      text: s.onSurface,
      toolbar: pageBackground,
      card: cardColor,
      cardRadius: '20px',
      dialogRadius: '24px',
    });
  });

  it('puts the dark variables under the device preference', () => {
    const css = themeStylesheet();
    const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
    // Both blocks use the same :root selector, so the later one wins. The dark block has to follow
    // the light one or it would have no effect.
    expect(darkStart).toBeGreaterThan(0);
    expect(css.slice(darkStart)).toContain(
      `--ion-background-color: ${buildAppTheme('dark').pageBackground};`,
    );
    expect(css.slice(0, darkStart)).toContain('--ion-background-color: #f7f3ec;');
  });
});

// Halfway from 0 to 255 is 127.5, which rounds to 128, hex 80. Fractions 0 and 1 must return the
// two ends unchanged.
it.each([
  ['#000000', '#ffffff', 0.5, '#808080'],
  ['#f7f3ec', '#171d1a', 0, '#f7f3ec'],
  ['#f7f3ec', '#171d1a', 1, '#171d1a'],
])('mix(%s, %s, %d) is %s', (from, to, fraction, expected) => {
  expect(mix(from, to, fraction)).toBe(expected);
});
