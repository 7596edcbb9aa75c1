import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';

// This module runs at build time (scripts/generate-theme.ts) and in tests; the app loads the generated
// stylesheet, so the colour library never ships to the phone.

export type Brightness = 'light' | 'dark';

export const SEED_COLOR = 0xff3f6b5a;
const LIGHT_PAGE = '#f7f3ec';
const WHITE = '#ffffff';

export const RADII = {
  card: 20,
  button: 16,
  field: 14,
  snack: 14,
  sheet: 28,
  dialog: 24,
} as const;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'scrim',
] as const satisfies readonly (keyof DynamicScheme)[];

export type ColorRole = (typeof ROLES)[number];
export type ColorScheme = Record<ColorRole, string>;

export interface AppTheme {
  readonly brightness: Brightness;
  /** Material 3 roles as #rrggbb. */
  readonly scheme: ColorScheme;
  /** Surfaces the app decides on top of the scheme. */
  readonly pageBackground: string;
  readonly cardColor: string;
  readonly fieldFill: string;
  readonly navigationBar: string;
  readonly sheetColor: string;
  /** CSS custom properties (Material roles, app surfaces and Ionic's variables). */
  readonly cssVariables: Readonly<Record<string, string>>;
}

export function buildAppTheme(brightness: Brightness): AppTheme {
  const dynamic = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0);
  const scheme = {} as ColorScheme;
  for (const role of ROLES) scheme[role] = hexFromArgb(dynamic[role]);
  const light = brightness === 'light';
  if (light) scheme.surface = LIGHT_PAGE;
  const surfaces = {
    pageBackground: scheme.surface,
    cardColor: light ? WHITE : scheme.surfaceContainerLow,
    fieldFill: light ? WHITE : scheme.surfaceContainerHigh,
    navigationBar: light ? WHITE : scheme.surfaceContainer,
    sheetColor: light ? WHITE : scheme.surfaceContainerLow,
  };
  return { brightness, scheme, ...surfaces, cssVariables: cssVariablesOf(scheme, surfaces) };
}

function cssVariablesOf(
  s: ColorScheme,
  surfaces: {
    pageBackground: string;
    cardColor: string;
    fieldFill: string;
    navigationBar: string;
    sheetColor: string;
  },
): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, hex] of Object.entries(s)) {
    const name = `--md-sys-color-${kebab(role)}`;
    vars[name] = hex;
    vars[`${name}-rgb`] = rgbOf(hex);
  }
  vars['--app-page-background'] = surfaces.pageBackground;
  vars['--app-card-background'] = surfaces.cardColor;
  vars['--app-field-background'] = surfaces.fieldFill;
  vars['--app-navigation-background'] = surfaces.navigationBar;
  vars['--app-sheet-background'] = surfaces.sheetColor;
  vars['--app-outline-soft'] = `rgba(${rgbOf(s.outlineVariant)}, 0.6)`;
  for (const [name, px] of Object.entries(RADII)) vars[`--app-radius-${name}`] = `${px}px`;

  ionColor(vars, 'primary', s.primary, s.onPrimary);
  ionColor(vars, 'secondary', s.secondary, s.onSecondary);
  ionColor(vars, 'tertiary', s.tertiary, s.onTertiary);
  ionColor(vars, 'danger', s.error, s.onError);
  ionColor(vars, 'medium', s.onSurfaceVariant, s.surface);

  const bg = surfaces.pageBackground;
  vars['--ion-background-color'] = bg;
  vars['--ion-background-color-rgb'] = rgbOf(bg);
  vars['--ion-text-color'] = s.onSurface;
  vars['--ion-text-color-rgb'] = rgbOf(s.onSurface);
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(bg, s.onSurface, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(s.onSurface, bg, step / 1000);
  }
  vars['--ion-toolbar-background'] = bg;
  vars['--ion-toolbar-color'] = s.onSurface;
  vars['--ion-toolbar-border-color'] = 'transparent';
  vars['--ion-item-background'] = 'transparent';
  vars['--ion-item-color'] = s.onSurface;
  vars['--ion-item-border-color'] = vars['--app-outline-soft'];
  vars['--ion-border-color'] = vars['--app-outline-soft'];
  vars['--ion-card-background'] = surfaces.cardColor;
  vars['--ion-card-color'] = s.onSurface;
  vars['--ion-tab-bar-background'] = surfaces.navigationBar;
  vars['--ion-tab-bar-color'] = s.onSurfaceVariant;
  vars['--ion-tab-bar-color-selected'] = s.onSurface;
  vars['--ion-tab-bar-border-color'] = 'transparent';
  vars['--ion-placeholder-color'] = s.onSurfaceVariant;
  vars['--ion-backdrop-color'] = s.scrim;
  vars['--ion-overlay-background-color'] = surfaces.sheetColor;
  return vars;
}

function ionColor(vars: Record<string, string>, name: string, base: string, contrast: string): void {
  const p = `--ion-color-${name}`;
  vars[p] = base;
  vars[`${p}-rgb`] = rgbOf(base);
  vars[`${p}-contrast`] = contrast;
  vars[`${p}-contrast-rgb`] = rgbOf(contrast);
  vars[`${p}-shade`] = mix(base, '#000000', 0.12);
  vars[`${p}-tint`] = mix(base, '#ffffff', 0.1);
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function rgbOf(hex: string): string {
  return channels(hex).join(', ');
}

/** `from` moved toward `to` by the given fraction, as #rrggbb. */
export function mix(from: string, to: string, fraction: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((c, i) => Math.round(c + ((b[i] ?? c) - c) * fraction))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

function block(selector: string, vars: Readonly<Record<string, string>>, extra: string[] = []): string {
  const lines = [...extra, ...Object.entries(vars).map(([k, v]) => `${k}: ${v};`)];
  return `${selector} {\n${lines.map((l) => `  ${l}`).join('\n')}\n}`;
}

/** The stylesheet of both themes: light by default, dark when the device asks for it. */
export function themeStylesheet(): string {
  const light = block(':root', buildAppTheme('light').cssVariables, ['color-scheme: light;']);
  const dark = block(':root', buildAppTheme('dark').cssVariables, ['color-scheme: dark;']).replace(
    /^/gm,
    '  ',
  );
  return `/* Generated by scripts/generate-theme.ts; do not edit. */\n${light}\n\n@media (prefers-color-scheme: dark) {\n${dark}\n}\n`;
}
