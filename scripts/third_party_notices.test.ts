/*
 * Checks how a module id is traced to its package, and the licence text gathered over two bundling
 * runs. A temporary node_modules tree supplies manifests and licence files, and the plugins'
 * generateBundle hooks are called by hand with small made-up bundles. The text emitted by the
 * second plugin must also cover what the first one saw.
 */
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTICES_FILE, packageOfModule, thirdPartyNotices } from './third_party_notices';
import { removeTempFolders, tempFolder } from './temp_folder';

let root: string;
/**
 * root is set in beforeAll, so call this inside a test. While the tests are still being collected,
 * root is undefined and join would throw.
 */
const modules = (...ids: string[]) => ids.map((id) => join(root, id));

beforeAll(() => {
  root = tempFolder({
    'node_modules/kit/package.json': JSON.stringify({ name: 'kit', version: '1.2.0', license: 'MIT' }),
    'node_modules/kit/LICENSE': 'MIT License\n\nCopyright (c) Kit authors\n',
    'node_modules/kit/index.js': '',
    'node_modules/@db/engine/package.json': JSON.stringify({ version: '3.0.0', license: 'Apache-2.0' }),
    'node_modules/@db/engine/LICENSE.md': 'Apache License, Version 2.0\n',
    'node_modules/@db/engine/NOTICE': 'This product includes software developed by DB.\n',
    'node_modules/@db/engine/dist/engine.js': '',
    'node_modules/bare/package.json': JSON.stringify({
      version: '0.1.0',
      licenses: [{ type: 'BSD-2-Clause' }],
    }),
    'node_modules/bare/index.js': '',
    'node_modules/kit/node_modules/bare/package.json': JSON.stringify({ version: '0.0.9', license: 'ISC' }),
    'node_modules/kit/node_modules/bare/index.js': '',
  });
});

afterAll(removeTempFolders);

// The innermost node_modules decides the package, a scoped name keeps both its segments, and a
// query such as ?worker does not disturb the match. Ids outside node_modules, including virtual
// ones that start with \0, give null.
it.each([
  ['/app/src/main.tsx', null],
  ['\0vite/preload-helper.js', null],
  ['\0ionic-react:IonButton', null],
  ['/app/node_modules/kit/index.js', { name: 'kit', folder: '/app/node_modules/kit' }],
  [
    '/app/node_modules/@db/engine/dist/x.js?worker',
    { name: '@db/engine', folder: '/app/node_modules/@db/engine' },
  ],
  ['/app/node_modules/a/node_modules/b/c.js', { name: 'b', folder: '/app/node_modules/a/node_modules/b' }],
])('the module %j comes from %j', (id, from) => {
  expect(packageOfModule(id)).toEqual(from);
});

describe('the notices', () => {
  /** Runs the plugins as two builds would: the first gathers, the last gathers and writes. */
  function build(first: string[], last: string[]): string {
    // Both plugins come from one call, as the second has to know what the first gathered.
    const { gather, gatherAndWrite } = thirdPartyNotices();
    const bundle = (ids: string[]) =>
      ({
        'a.js': { type: 'chunk', moduleIds: ids },
        'a.css': { type: 'asset' },
      }) as unknown as Rolldown.OutputBundle;
    const written: { fileName: string; source: string }[] = [];
    const context = { emitFile: (file: { fileName: string; source: string }) => written.push(file) };
    for (const [plugin, ids] of [
      [gather(), first],
      [gatherAndWrite(), last],
    ] as const) {
      // Vite also allows a hook to be an object with a handler. This cast expects the plain
      // function form, and the call is not awaited, so the file must be emitted synchronously.
      const hook = plugin.generateBundle as (
        this: unknown,
        options: unknown,
        bundle: Rolldown.OutputBundle,
      ) => void;
      hook.call(context, {}, bundle(ids));
    }
    // The list is shared by both runs, so exactly one file may be emitted between them.
    expect(written.map((f) => f.fileName)).toEqual([NOTICES_FILE]);
    return written[0]?.source ?? '';
  }

  it('hold every package the builds bundle, once each copy, by name, with their licence files', () => {
    const text = build(
      modules('src/main.tsx', 'node_modules/kit/index.js', 'node_modules/kit/node_modules/bare/index.js'),
      modules(
        'node_modules/@db/engine/dist/engine.js',
        'node_modules/kit/index.js',
        'node_modules/bare/index.js',
      ),
    );
    const headings = [...text.matchAll(/^={78}\n(.+)\nLicencia: (.+)\n={78}$/gm)].map(
      (m) => `${m[1]} (${m[2]})`,
    );
    // kit is bundled in both runs but listed once, while the two copies of bare each get a
    // heading. The app's own main.tsx gets none.
    expect(headings).toEqual([
      '@db/engine 3.0.0 (Apache-2.0)',
      'bare 0.0.9 (ISC)',
      'bare 0.1.0 (BSD-2-Clause)',
      'kit 1.2.0 (MIT)',
    ]);
    expect(text).toContain('Apache License, Version 2.0');
    expect(text).toContain('This product includes software developed by DB.');
    expect(text).toContain('Copyright (c) Kit authors');
    expect(text).toContain(
      'El paquete no trae el texto de su licencia; su package.json la declara: BSD-2-Clause.',
    );
  });

  it('hold no package when nothing from one is bundled', () => {
    // build still expects the notices file to be written here, just without a licence heading.
    expect(build(modules('src/main.tsx'), [])).not.toMatch(/^Licencia:/m);
  });
});
