/*
 * Runs both splitters over the library files read from node_modules. The first group calls
 * `splitModule` directly and inspects the new text and the moved parts; the second drives the
 * plugin's transform hook, to see which module ids it takes and that it stops on a part left
 * behind. Altered inputs are made by replacing pieces of the installed text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { icons, ionicWrappers, partsApart, splitModule, type Splitter } from './parts_apart';

const installed = (file: string) => readFileSync(new URL(`../node_modules/${file}`, import.meta.url), 'utf8');

// The files the build splits, as installed: a toolkit update that changes their text fails here.
const IONIC_REACT = installed('@ionic/react/dist/index.js');
const ICONS = installed('ionicons/icons/index.mjs');

describe('the installed toolkit files split whole', () => {
  it.each([
    [
      'the React wrappers',
      ionicWrappers,
      IONIC_REACT,
      /^const (\w+) = \/\*[@#]__PURE__\*\/ createComponent\(/gm,
    ],
    ['the icons', icons, ICONS, /^export const (\w+) = /gm],
  ] as const)('%s', (_label, splitter, code, part) => {
    // Names are collected with a looser pattern than the splitter's, which must match a whole
    // declaration, so one it skips is still expected below.
    const names = [...code.matchAll(part)].map((m) => m[1]);
    // Without this, a pattern that matched nothing would compare two empty lists and pass.
    expect(names.length).toBeGreaterThan(50);
    const split = splitModule(splitter, code);
    expect(split.unmoved).toBe(0);
    expect([...split.parts.keys()].sort()).toEqual(names.sort());
    // Each part imports what it needs and exports its one name.
    for (const [name, text] of split.parts) expect(text).toMatch(new RegExp(`^export const ${name} = `, 'm'));
  });

  it('moves a wrapper with the other standard spelling of the pure annotation', () => {
    const split = splitModule(
      ionicWrappers,
      IONIC_REACT.replaceAll('/*@__PURE__*/ createComponent', '/*#__PURE__*/ createComponent'),
    );
    expect(split.unmoved).toBe(0);
  });

  it('gives the wrappers built by other calls the pure annotation, which lets an unused one go', () => {
    const { code } = splitModule(ionicWrappers, IONIC_REACT);
    // This alone would also pass if those calls had vanished from the file, so the next check asks
    // for at least one annotated call.
    expect(code).not.toMatch(/^const [\w$]+ = (?:createForwardRef|createReactComponent)\(/m);
    expect(code).toMatch(/^const [\w$]+ = \/\*@__PURE__\*\/ createReactComponent\(/m);
  });
});

describe('a part that did not move', () => {
  /** Runs the plugin's transform as the bundler would, with a context whose `error` throws. */
  function transform(splitter: Splitter, code: string, id: string) {
    const plugin = partsApart(splitter);
    const hook = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null;
    // The hook reports through `this.error`, so it has to be called with a context.
    return hook.call(
      {
        // Has to throw: if it returned, the hook would carry on and hand back the split code.
        error(message: string): never {
          throw new Error(message);
        },
      },
      code,
      id,
    );
  }

  // Each row spoils exactly one part, hence the count of 1 below. The wrapper loses its
  // annotation, which the splitter requires, yet still matches `unmoved`; the icon's double quotes
  // become backticks, opening first and closing second.
  it.each([
    [
      'a wrapper whose text changed',
      ionicWrappers,
      IONIC_REACT.replace(
        'const IonAccordion = /*@__PURE__*/ createComponent({',
        'const IonAccordion = createComponent({',
      ),
      '/x/node_modules/@ionic/react/dist/index.js',
    ],
    [
      'an icon whose value is not a plain string',
      icons,
      ICONS.replace(/^export const add = "/m, 'export const add = `').replace(
        /^(export const add = `[^"\n]*)"/m,
        '$1`',
      ),
      '/x/node_modules/ionicons/icons/index.mjs',
    ],
  ] as const)('fails the build: %s', (_label, splitter, code, id) => {
    expect(() => transform(splitter, code, id)).toThrow(`1 parts of ${id} did not move`);
  });

  it('leaves other modules alone and splits the installed file', () => {
    // Same text, different id: the id alone decides, and null leaves the module as it was.
    expect(transform(icons, ICONS, '/x/src/icons.ts')).toBeNull();
    expect(transform(icons, ICONS, '/x/node_modules/ionicons/icons/index.mjs')?.code).not.toMatch(
      /^export const /m,
    );
  });
});
