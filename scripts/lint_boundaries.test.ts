/*
 * Lints short snippets in memory with the project's own config and looks at which rules they
 * break. One ESLint instance, rooted at the repository, serves every case, so the relative paths
 * in the table are taken from there. Each case goes through `rulesBroken`: the table rows must
 * name a given rule, and the last test must name none, which shows that the layers still let
 * allowed imports through.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The layer rules live in the lint config; each case is a deliberate break of one of them, linted as if
// it stood at that path, and must be refused by that rule. Type information is left out: these rules
// read imports only.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: [
    { languageOptions: { parserOptions: { projectService: false, project: null } } },
    tseslint.configs.disableTypeChecked,
  ],
});

/**
 * The path matters as much as the code: it picks the config blocks that apply and is where the
 * snippet's relative imports start from.
 */
async function rulesBroken(path: string, code: string): Promise<string[]> {
  // One text gives at most one result; without one, the list below is empty.
  const [result] = await eslint.lintText(code, { filePath: path });
  // A rule that reports twice in a snippet is listed once. A message without a rule, such as a
  // parse error, has a null `ruleId`, so its text stands in and a snippet that does not parse
  // cannot look like one that breaks nothing.
  return [...new Set((result?.messages ?? []).map((m) => m.ruleId ?? m.message))].sort();
}

describe('the lint config keeps the layers', () => {
  // Rows hold a label, the pretended path, the code and the rule expected. The import circle needs
  // the path of a module that `./index` leads back to: the rule follows imports through the files
  // on disk, and a made-up name would close no circle.
  it.each([
    [
      'a feature importing another feature',
      'src/features/agenda/example.tsx',
      "import { ClientDetailScreen } from '../clients/client_detail_screen';\nexport const x = ClientDetailScreen;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a feature importing the composition',
      'src/features/today/example.tsx',
      "import { preloadPages } from '../../app/routes';\nexport const x = preloadPages;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'the vocabulary importing storage',
      'src/model/example.ts',
      "import { AppDatabase } from '../data/database';\nexport const x = AppDatabase;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a pure rule importing a service',
      'src/domain/example.ts',
      "import { FileService } from '../services/file_service';\nexport const x = FileService;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'the vocabulary importing React',
      'src/model/example.ts',
      "import { useState } from 'react';\nexport const x = useState;\n",
      'no-restricted-imports',
    ],
    [
      'navigation importing a screen',
      'src/navigation/example.ts',
      "import { TodayScreen } from '../features/today/today_screen';\nexport const x = TodayScreen;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'core importing the vocabulary',
      'src/core/example.ts',
      "import { AppException } from '../model/app_exception';\nexport const x = AppException;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'data importing a browser service',
      'src/data/example.ts',
      "import { FileService } from '../services/file_service';\nexport const x = FileService;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing the engine',
      'src/features/clients/example.ts',
      "import sqlite3InitModule from '@sqlite.org/sqlite-wasm';\nexport const x = sqlite3InitModule;\n",
      'no-restricted-imports',
    ],
    [
      'a screen watching data past the hidden-aware hook',
      'src/features/clients/example.tsx',
      "import { useQuery } from '@tanstack/react-query';\nexport const x = useQuery;\n",
      'no-restricted-imports',
    ],
    [
      'one module imported twice',
      'src/features/clients/example.tsx',
      "import { repos } from '../../data/repos';\nimport { bindRepositories } from '../../data/repos';\nexport const x = [repos, bindRepositories];\n",
      'import-x/no-duplicates',
    ],
    [
      'an import circle',
      'src/model/enums.ts',
      "import { Client } from './index';\nexport const x = Client;\n",
      'import-x/no-cycle',
    ],
  ])('refuses %s', async (_label, path, code, rule) => {
    // Contains, not equals: a snippet may break other rules as well without failing its case.
    expect(await rulesBroken(path, code)).toContain(rule);
  });

  // The counterpart of the table: a config that refused every import would pass all the rows
  // above, but not this.
  it('lets a screen use its own area, the shared screens and the layers below', async () => {
    const code = [
      "import { clientProvider, useQuery } from '../common/queries';",
      "import { repos } from '../../data/repos';",
      "import { pushRoute } from '../../navigation/routes';",
      "import { AppException } from '../../model';",
      "import { clientProfileProvider } from './queries';",
      'export const x = [clientProvider, useQuery, repos, pushRoute, AppException, clientProfileProvider];',
      '',
    ].join('\n');
    // Any message fails here, from whatever rule, so the snippet uses all its imports and ends
    // with a newline.
    expect(await rulesBroken('src/features/clients/example.tsx', code)).toEqual([]);
  });
});
