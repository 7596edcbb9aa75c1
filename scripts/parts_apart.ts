// Build plugins that move parts of one library module into modules of their own, each free of side
// effects, so that a chunk carries only the parts it uses.
import type { Plugin } from 'vite';

/** What splitting a module gave: its new text, the moved parts by key, and how many parts stayed. */
export interface Split {
  readonly code: string;
  readonly parts: ReadonlyMap<string, string>;
  readonly unmoved: number;
}

/** A library module to split: which file, how, and what a part that stayed behind looks like. */
export interface Splitter {
  readonly name: string;
  readonly test: RegExp;
  /** Matches, in the new text, each part that should have moved (the library's text changed). */
  readonly unmoved: RegExp;
  /** The module's new text; `apart(key, code)` gives the specifier to import a moved part from. */
  readonly split: (code: string, apart: (key: string, code: string) => string) => string;
}

export function splitModule(splitter: Splitter, code: string, prefix = ''): Split {
  const parts = new Map<string, string>();
  const out = splitter.split(code, (key, part) => {
    parts.set(key, part);
    return prefix + key;
  });
  return { code: out, parts, unmoved: out.match(splitter.unmoved)?.length ?? 0 };
}

/**
 * The splitter as a build plugin. A part that did not move fails the build: the first chunk would
 * carry it, and with it the component or icon it names, without a word.
 */
export function partsApart(splitter: Splitter): Plugin {
  const prefix = `\0${splitter.name}:`;
  const parts = new Map<string, string>();
  return {
    name: `velmora:${splitter.name}`,
    apply: 'build',
    transform(code, id) {
      if (!splitter.test.test(id)) return null;
      const split = splitModule(splitter, code, prefix);
      if (split.unmoved > 0) {
        this.error(
          `${String(split.unmoved)} parts of ${id} did not move (has the library's text changed?): ` +
            'the first chunk would carry them',
        );
      }
      for (const [key, part] of split.parts) parts.set(key, part);
      return { code: split.code, map: null };
    },
    resolveId(source) {
      return source.startsWith(prefix) ? source : null;
    },
    load(id) {
      const code = id.startsWith(prefix) ? parts.get(id.slice(prefix.length)) : undefined;
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}

// The toolkit's React wrappers all live in one module, and a module goes whole into one chunk: a wrapper
// that only a page loaded on demand uses, with its component, would still land in the first chunk. Each
// wrapper moves to a module of its own; the components' modules are marked free of side effects (each
// only defines its class until its `defineCustomElement` runs), so a component is carried by the chunk
// that uses it, and by none when nothing does.
export const IONIC_COMPONENT = /\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

// Both spellings of the pure annotation are standard.
const WRAPPER = /^const (\w+) = \/\*[@#]__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;

export const ionicWrappers: Splitter = {
  name: 'ionic-react',
  test: /\/@ionic\/react\/dist\/index\.js$/,
  unmoved: /\bcreateComponent\(\{/g,
  split: (code, apart) => {
    const imports = new Map<string, string>();
    for (const m of code.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+)';$/gm)) {
      for (const part of (m[1] ?? '').split(',')) {
        const local = part
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (local) imports.set(local, `import { ${part.trim()} } from '${m[2] ?? ''}';`);
      }
    }
    return (
      code
        .replace(WRAPPER, (block, name: string) => {
          const needed = [...block.matchAll(/(?:elementClass|defineCustomElement): ([\w$]+)/g)].map((m) =>
            imports.get(m[1] ?? ''),
          );
          if (needed.some((line) => line === undefined)) return block;
          const wrapper = [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            ...needed,
            `export ${block}`,
          ].join('\n');
          return `import { ${name} } from '${apart(name, wrapper)}';`;
        })
        // The module's other wrappers are built by calls the bundler cannot tell are pure.
        .replace(
          /^(const [\w$]+ = )((?:createForwardRef|createReactComponent|React\.createContext|React\.memo)\()/gm,
          '$1/*@__PURE__*/ $2',
        )
    );
  },
};

// The icons are one module of constants: each moves to a module of its own.
export const icons: Splitter = {
  name: 'ionicons',
  test: /\/ionicons\/icons\/index\.mjs$/,
  unmoved: /^export const /gm,
  split: (code, apart) =>
    code.replace(
      /^export const (\w+) = ("[^"\n]*");?$/gm,
      (_line, name: string, value: string) =>
        `export { ${name} } from '${apart(name, `export const ${name} = ${value};`)}';`,
    ),
};
