/*
 * Compares small temporary folders with `treeDifferences`, once with equal contents and once with
 * every kind of difference it reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { treeDifferences } from './same_build';
import { removeTempFolders, tempFolder } from './temp_folder';

afterEach(removeTempFolders);

const BUILT = { 'index.html': '<html>', 'assets/main-1.js': 'main', 'sw.js': 'sw' };

describe('dist/ against what the build writes', () => {
  it('finds nothing when the folders hold the same bytes', () => {
    expect(treeDifferences(tempFolder(BUILT), tempFolder(BUILT))).toEqual([]);
  });

  it('names a test page left in it, a file changed and a file missing', () => {
    const found = tempFolder({
      'index.html': '<html>',
      'assets/main-1.js': 'main, changed',
      'data-harness.html': '<html>',
      'test-assets/data_harness-1.js': 'harness',
    });
    // The order is fixed: files the build did not write come first, then changed and missing ones
    // together, each group sorted by path. The unchanged `index.html` gives no line.
    expect(treeDifferences(tempFolder(BUILT), found)).toEqual([
      'data-harness.html: not written by the build',
      'test-assets/data_harness-1.js: not written by the build',
      'assets/main-1.js: not as the build writes it',
      'sw.js: missing',
    ]);
  });
});
