/*
 * Builds small node_modules trees in temporary folders and checks the exact lines reported for
 * them, then runs the same check on the project's own installed packages. That last test reads the
 * real node_modules, so its result depends on the latest install as well as on the code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { duplicatePackages } from './single_packages';
import { removeTempFolders, tempFolder } from './temp_folder';

/** A tree with a package.json at each given folder (from the root), at its version. */
const tree = (packages: Record<string, string>) =>
  tempFolder(
    Object.fromEntries(
      Object.entries(packages).map(([folder, version]) => [
        `${folder}/package.json`,
        JSON.stringify({ name: folder.split('node_modules/').pop(), version }),
      ]),
    ),
  );

afterEach(removeTempFolders);

describe('packages the app must carry once', () => {
  it('passes a tree with one copy of each, whatever else is nested', () => {
    // lodash sits here twice yet goes unreported, because it is not among the names passed in.
    const at = tree({
      'node_modules/@ionic/core': '9.1.0',
      'node_modules/@ionic/react': '9.0.5',
      'node_modules/react': '19.3.1',
      'node_modules/left-pad/node_modules/lodash': '4.0.0',
      'node_modules/lodash': '4.17.0',
    });
    expect(duplicatePackages(at, ['@ionic/core', '@ionic/react', 'react'])).toEqual([]);
  });

  it('names every copy of a package held twice, nested at any depth', () => {
    const at = tree({
      'node_modules/@ionic/core': '9.1.0',
      'node_modules/@ionic/react': '9.0.5',
      'node_modules/@ionic/react/node_modules/@ionic/core': '9.0.5',
      'node_modules/react': '19.3.1',
      'node_modules/a/node_modules/b/node_modules/react': '18.3.1',
    });
    // Copies are sorted by depth, then path, and a package takes its place from its first copy.
    // The folders a and b need no package.json, since manifests are read just for wanted names.
    expect(duplicatePackages(at, ['@ionic/core', '@ionic/react', 'react'])).toEqual([
      '@ionic/core is installed 2 times: 9.1.0 in node_modules/@ionic/core, ' +
        '9.0.5 in node_modules/@ionic/react/node_modules/@ionic/core',
      'react is installed 2 times: 19.3.1 in node_modules/react, ' +
        '18.3.1 in node_modules/a/node_modules/b/node_modules/react',
    ]);
  });

  it('holds in the installed tree', () => {
    // With no names given, the check falls back to SINGLE_PACKAGES.
    expect(duplicatePackages(new URL('..', import.meta.url).pathname)).toEqual([]);
  });
});
