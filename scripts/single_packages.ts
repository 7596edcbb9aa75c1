// Fails when the installed tree holds two copies of a package the app must carry once. Two copies of
// the toolkit register its elements twice and bundle both (the drawer then takes every tap); two Reacts
// or two query libraries break hooks and contexts. Type check, lint and the Node tests all pass then.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SINGLE_PACKAGES = [
  '@ionic/core',
  '@ionic/react',
  '@stencil/core',
  'ionicons',
  'react',
  'react-dom',
  'scheduler',
  '@tanstack/react-query',
] as const;

export interface Copy {
  readonly name: string;
  readonly version: string;
  /** The package's folder, from the tree's root. */
  readonly path: string;
}

/** Every installed copy of the named packages under `root`'s node_modules, nested ones included. */
export function installedCopies(root: string, names: readonly string[]): Copy[] {
  const wanted = new Set(names);
  const copies: Copy[] = [];
  const visit = (modules: string) => {
    if (!existsSync(modules)) return;
    for (const entry of readdirSync(modules, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || !(entry.isDirectory() || entry.isSymbolicLink())) continue;
      const folders = entry.name.startsWith('@')
        ? readdirSync(join(modules, entry.name)).map((inner) => `${entry.name}/${inner}`)
        : [entry.name];
      for (const name of folders) {
        const folder = join(modules, name);
        if (wanted.has(name)) {
          const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
            version?: string;
          };
          copies.push({ name, version: manifest.version ?? '?', path: relative(root, folder) });
        }
        visit(join(folder, 'node_modules'));
      }
    }
  };
  visit(join(root, 'node_modules'));
  // The top-level copy first, then the nested ones, so a message reads the same on every machine.
  const depth = (c: Copy) => c.path.split('node_modules').length;
  return copies.sort((a, b) => depth(a) - depth(b) || a.path.localeCompare(b.path));
}

/** One line per package held more than once, naming each copy; none when every one is single. */
export function duplicatePackages(root: string, names: readonly string[] = SINGLE_PACKAGES): string[] {
  const byName = new Map<string, Copy[]>();
  for (const copy of installedCopies(root, names))
    byName.set(copy.name, [...(byName.get(copy.name) ?? []), copy]);
  return [...byName]
    .filter(([, copies]) => copies.length > 1)
    .map(
      ([name, copies]) =>
        `${name} is installed ${String(copies.length)} times: ` +
        copies.map((c) => `${c.version} in ${c.path}`).join(', '),
    );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const problems = duplicatePackages(root);
  if (problems.length > 0) {
    console.error(
      `${problems.join('\n')}\nEach must be installed once: install the toolkit's packages together, at ` +
        "versions that agree (package.json's overrides hold @ionic/core to the one version).",
    );
    process.exit(1);
  }
  console.log(`Installed once each: ${SINGLE_PACKAGES.join(', ')}`);
}
