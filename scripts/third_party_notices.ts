// The licence notices of the packages the app ships, written into the build: MIT, BSD and Apache-2.0
// ask for them with every copy, and a static host serving dist/ gives out copies.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const NOTICES_FILE = 'third-party-notices.txt';

export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly folder: string;
}

interface Manifest {
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
}

/** The installed package a bundled module comes from, or null for the app's code and virtual modules. */
export function packageOfModule(id: string): { name: string; folder: string } | null {
  if (id.startsWith('\0')) return null;
  const path = id.replaceAll('\\', '/').split('?')[0] ?? '';
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return null;
  const [first = '', second = ''] = path.slice(at + marker.length).split('/');
  const name = first.startsWith('@') ? `${first}/${second}` : first;
  return { name, folder: path.slice(0, at + marker.length) + name };
}

function shippedPackage(name: string, folder: string): ShippedPackage {
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Manifest;
  const { license, licenses } = manifest;
  const declared =
    typeof license === 'string'
      ? license
      : (license?.type ?? licenses?.map((l) => l.type ?? '?').join(' OR ') ?? 'sin licencia declarada');
  return { name, version: manifest.version ?? '', license: declared, folder };
}

const LICENSE_FILE = /^(?:licen[cs]e|copying|notice)(?:[.-].*)?$/i;
const RULE = '='.repeat(78);

/** The notices text: each package with its declared licence and the licence and notice files it ships. */
export function noticesText(packages: readonly ShippedPackage[]): string {
  const sorted = [...packages].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
  const sections = sorted.map((p) => {
    const texts = readdirSync(p.folder)
      .filter((f) => LICENSE_FILE.test(f))
      .sort()
      .map((f) => readFileSync(join(p.folder, f), 'utf8').trimEnd());
    const body =
      texts.length > 0
        ? texts.join(`\n\n${'-'.repeat(78)}\n\n`)
        : `El paquete no trae el texto de su licencia; su package.json la declara: ${p.license}.`;
    return `${RULE}\n${p.name} ${p.version}\nLicencia: ${p.license}\n${RULE}\n\n${body}\n`;
  });
  return [
    'Velmora: avisos de software de terceros',
    '',
    'Velmora incluye los paquetes de software siguientes. Cada uno se distribuye con su licencia, que se',
    'reproduce debajo de su nombre tal como el paquete la trae.',
    '',
    ...sections,
  ].join('\n');
}

/**
 * Plugins that gather the packages each build bundles (the page's, the data worker's, the service
 * worker's). The build that runs last, the service worker's, writes the notices of them all into the
 * folder, before the precache list is made.
 */
export function thirdPartyNotices(): { gather: () => Plugin; gatherAndWrite: () => Plugin } {
  const shipped = new Map<string, ShippedPackage>();
  const plugin = (write: boolean): Plugin => ({
    name: 'velmora:third-party-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const from = packageOfModule(id);
          if (from !== null && !shipped.has(from.folder))
            shipped.set(from.folder, shippedPackage(from.name, from.folder));
        }
      }
      if (write)
        this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText([...shipped.values()]) });
    },
  });
  return { gather: () => plugin(false), gatherAndWrite: () => plugin(true) };
}
