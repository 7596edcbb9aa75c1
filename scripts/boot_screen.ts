// The boot screen written into index.html at build time, so that it shows before any script has run
// (the database takes a moment to open, seconds in a second tab). It looks like the app's own boot view,
// in the device's light or dark scheme, with the theme's colours. It lies above the app, which builds its
// first screen beneath it and takes it away once that screen has what it shows.
import { LOTUS_PATHS, LOTUS_WATER } from '../src/app/lotus_paths.ts';

export const BOOT_SCREEN_PLACEHOLDER = '<!-- boot screen -->';

const COLOURS = {
  page: '--app-page-background',
  mark: '--md-sys-color-primary-container',
  'on-mark': '--md-sys-color-on-primary-container',
  text: '--md-sys-color-on-surface',
} as const;

const DARK_BLOCK = '@media (prefers-color-scheme: dark)';

function colourIn(css: string, variable: string): string {
  const found = new RegExp(`${variable}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(css);
  if (found?.[1] === undefined) throw new Error(`The theme has no ${variable}`);
  return found[1];
}

function variablesOf(css: string): string {
  return Object.entries(COLOURS)
    .map(([name, variable]) => `--boot-${name}: ${colourIn(css, variable)};`)
    .join(' ');
}

/** The style and markup of the static boot screen, from the generated theme stylesheet. */
export function bootScreenHtml(themeCss: string): string {
  const dark = themeCss.indexOf(DARK_BLOCK);
  if (dark < 0) throw new Error('The theme has no dark scheme');
  const light = variablesOf(themeCss.slice(0, dark));
  const night = variablesOf(themeCss.slice(dark));
  const lotus = LOTUS_PATHS.map((d) => `<path d="${d}" fill="currentColor" />`).join('');
  return `<style>
      .boot-static { ${light} }
      ${DARK_BLOCK} { .boot-static { ${night} } }
      .boot-static { position: fixed; inset: 0; z-index: 2147483600; display: flex; flex-direction: column; align-items: center;
        justify-content: center; gap: 16px; padding: 24px; box-sizing: border-box; text-align: center;
        background: var(--boot-page); color: var(--boot-text); font-family: 'Roboto', 'Helvetica Neue', sans-serif; }
      .boot-static-mark { display: flex; align-items: center; justify-content: center; width: 88px; height: 88px;
        border-radius: 50%; background: var(--boot-mark); color: var(--boot-on-mark); }
      .boot-static-mark svg { width: 56px; height: 56px; }
      .boot-static-title { margin: 0; font-size: calc(1.125rem + 10px); font-weight: 600; line-height: 1.2; }
      .boot-static-spinner { width: 28px; height: 28px;
        animation: boot-static-turn 1.4s linear infinite; }
      .boot-static-spinner circle { fill: none; stroke: currentColor; stroke-width: 5.6; stroke-dasharray: 80px, 200px;
        animation: boot-static-dash 1.4s ease-in-out infinite; }
      @keyframes boot-static-turn { 100% { transform: rotate(360deg); } }
      @keyframes boot-static-dash {
        0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
        50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
        100% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -125px; }
      }
    </style>
    <div class="boot-static" data-testid="static-boot-screen">
      <div class="boot-static-mark">
        <svg viewBox="0 0 512 512" aria-hidden="true">${lotus}<path d="${LOTUS_WATER}" fill="none" stroke="currentColor" stroke-width="14" stroke-linecap="round" /></svg>
      </div>
      <h1 class="boot-static-title">Velmora</h1>
      <svg class="boot-static-spinner" viewBox="24 24 48 48" role="progressbar" aria-label="Cargando"><circle cx="48" cy="48" r="20" /></svg>
    </div>`;
}
