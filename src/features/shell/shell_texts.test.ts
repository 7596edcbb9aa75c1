/*
 * Checks the drawer's two header texts against a table: missing, blank or empty names give the app
 * name and the tagline, and ' Spa Lumen ' comes back without its outer spaces.
 */
import { describe, expect, it } from 'vitest';
import { DRAWER_TAGLINE, drawerSubtitle, drawerTitle } from './shell_texts';

describe('drawer header', () => {
  it.each([
    ['no settings yet', undefined, 'Velmora', DRAWER_TAGLINE],
    [
      'blank business name, empty professional',
      { businessName: '   ', professionalName: '' },
      'Velmora',
      DRAWER_TAGLINE,
    ],
    ['both names', { businessName: ' Spa Lumen ', professionalName: 'Ana Ruiz' }, 'Spa Lumen', 'Ana Ruiz'],
  ])('%s', (_label, settings, title, subtitle) => {
    expect(drawerTitle(settings)).toBe(title);
    expect(drawerSubtitle(settings)).toBe(subtitle);
  });
});
