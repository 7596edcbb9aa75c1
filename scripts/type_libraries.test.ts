/*
 * Reads the root tsconfig and the projects it references once, as the module loads, then
 * type-checks small snippets in memory through the TypeScript compiler API. For each row of the
 * table it looks up the parts whose file list holds the named path, compiles the snippet under the
 * settings of each in place of that file's text, and pools the errors. Nothing is written to disk.
 * The path has to be one that some part includes, or the row fails before anything is compiled.
 */
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Each part of the code is type-checked with the library of the place it runs (the tsconfig.*.json that
// tsconfig.json lists). Each case puts a line of code in a real file's place and checks it under every
// part that holds that file: it passes only where every one of them has the globals it uses.
const root = fileURLToPath(new URL('..', import.meta.url));

function parse(configPath: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (parsed === undefined) throw new Error(`Cannot read ${configPath}`);
  return parsed;
}

const solution = parse(`${root}tsconfig.json`);
/**
 * `root` ends with a slash, so paths are joined to it without a separator, and slicing it off
 * leaves the config's path relative to the project, used to label errors.
 */
const parts = (solution.projectReferences ?? []).map((ref) => {
  const path = ts.resolveProjectReferencePath(ref);
  return { name: path.slice(root.length), config: parse(path) };
});

/**
 * An exact string match on absolute paths. One file can be in several parts, and then each of them
 * checks the snippet.
 */
function partsHolding(file: string): typeof parts {
  const path = `${root}${file}`;
  return parts.filter((p) => p.config.fileNames.includes(path));
}

/** The errors of `code` standing alone at `file`, checked with that part's settings. */
function errorsOf(config: ts.ParsedCommandLine, file: string, code: string): string[] {
  const path = `${root}${file}`;
  const host = ts.createCompilerHost(config.options);
  // Bound before it is replaced below, or the replacement would call itself. Any other name, the
  // library declarations included, is still read from disk.
  const readFile = host.readFile.bind(host);
  host.readFile = (name) => (name === path ? code : readFile(name));
  // The snippet is the only root, so errors elsewhere in the part do not count against it.
  const program = ts.createProgram({ rootNames: [path], options: config.options, host });
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
}

describe('each part is checked with the library of where it runs', () => {
  // The last column says whether the snippet must compile without errors. Each snippet has an
  // export, which makes it a module: the `self` that one row declares shadows the global instead
  // of clashing with it.
  it.each([
    ['the data worker has no document', 'src/data/data.worker.ts', 'export const x = document.title;', false],
    [
      'the data worker has its own globals',
      'src/data/data.worker.ts',
      'export const x = [new FileReaderSync(), navigator.locks];',
      true,
    ],
    [
      'a repository has no window',
      'src/data/repositories/registry.ts',
      'export const x = window.location;',
      false,
    ],
    [
      'the wire codec, run on both sides, has no document',
      'src/data/wire.ts',
      'export const x = document.title;',
      false,
    ],
    ['the service worker has no document', 'src/app/sw.ts', 'export const x = document.title;', false],
    [
      'the service worker has its own globals',
      'src/app/sw.ts',
      'declare const self: ServiceWorkerGlobalScope;\nexport const x = self.clients.matchAll();',
      true,
    ],
    [
      "a service worker's handler has no document",
      'src/services/reminders.sw.ts',
      'export const x = document.title;',
      false,
    ],
    [
      'a screen has the document',
      'src/features/today/today_screen.tsx',
      'export const x = document.title;',
      true,
    ],
    [
      'the data client has no Node globals',
      'src/data/client.ts',
      'export const x = process.env.HOME;',
      false,
    ],
    ['the build config has no document', 'vite.config.ts', 'export const x = document.title;', false],
    ['the build config has Node globals', 'vite.config.ts', 'export const x = process.env.HOME;', true],
    [
      'a browser-mode test has no Node globals',
      'src/navigation/open_guard.browser.test.ts',
      'export const x = process.env.HOME;',
      false,
    ],
    ['a Node test has Node globals', 'src/data/wire.test.ts', 'export const x = process.env.HOME;', true],
  ])('%s', (_label, file, code, passes) => {
    const holding = partsHolding(file);
    // With no part holding the file there would be no errors either, and a row that expects
    // success would pass unchecked.
    expect(holding).not.toEqual([]);
    const errors = holding.flatMap((part) =>
      errorsOf(part.config, file, code).map((e) => `${part.name}: ${e}`),
    );
    // One failing part is enough for false: if two parts hold a file and only one has `document`,
    // the other's error makes the left side false. The joined errors are the message shown when
    // the row fails.
    expect(errors.length === 0, errors.join('\n')).toBe(passes);
  });
});
