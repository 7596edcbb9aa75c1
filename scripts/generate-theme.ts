// Writes the theme's colour variables: `npx tsx scripts/generate-theme.ts` after changing scripts/theme.ts.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { themeStylesheet } from './theme';

const target = fileURLToPath(new URL('../src/core/theme.generated.css', import.meta.url));
writeFileSync(target, themeStylesheet());
console.log(`wrote ${target}`);
