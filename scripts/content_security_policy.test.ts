/*
 * Checks inlineScriptHashes on two literal pages, one mixing inline scripts with scripts that name
 * a source and one without inline scripts.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './content_security_policy';

const hashOf = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`;

describe('inlineScriptHashes', () => {
  it('hashes the text of each inline script, as the browser does, and leaves scripts with a source alone', () => {
    const refresh = 'import { injectIntoGlobalHook } from "/@react-refresh";\ninjectIntoGlobalHook(window);';
    const html = `<head><script type="module" src="/@vite/client"></script>
      <script type="module">${refresh}</script></head><body><script>1</script>
      <script src="/src/main.tsx" type="module"></script></body>`;
    // Hashes come in page order, the head's before the body's. The `src` tags add nothing,
    // wherever the attribute stands in the tag.
    expect(inlineScriptHashes(html)).toEqual([hashOf(refresh), hashOf('1')]);
  });

  it('finds none in a page without inline scripts', () => {
    expect(
      inlineScriptHashes('<style>.a{}</style><script type="module" src="/assets/index.js"></script>'),
    ).toEqual([]);
  });
});
