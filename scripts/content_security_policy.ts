// The content security policy written into every page the build and the dev server serve: nothing runs,
// loads or is sent that the app did not ship. A meta tag, as the app has no server of its own to send
// the header; the workers are scripts of the app's own origin, let in by `worker-src`.
import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The policy's directives; `inlineScripts` are the hashes of the inline scripts a page carries. */
export function contentSecurityPolicy(inlineScripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // WebAssembly needs 'wasm-unsafe-eval' to compile; it allows no eval of scripts.
    `script-src 'self' 'wasm-unsafe-eval'${inlineScripts.map((h) => ` '${h}'`).join('')}`,
    "worker-src 'self'",
    "connect-src 'self'",
    // The toolkit sets style attributes and writes its components' styles into the page.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP hashes of a page's inline scripts: the dev server adds one of its own (fast refresh). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) =>
      `sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}`,
  );
}

/** Writes the policy, and a referrer policy that sends no address with the links the app opens. */
export function contentSecurityPolicyTags(): Plugin {
  return {
    name: 'velmora-content-security-policy',
    transformIndexHtml: {
      // Last, so that every inline script other plugins put in is there to be hashed.
      order: 'post',
      handler(html): HtmlTagDescriptor[] {
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(inlineScriptHashes(html)),
            },
            injectTo: 'head-prepend',
          },
          { tag: 'meta', attrs: { name: 'referrer', content: 'no-referrer' }, injectTo: 'head-prepend' },
        ];
      },
    },
  };
}
