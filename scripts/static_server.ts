// A static host for built folders, as a phone's browser meets one: the browser tests and the benchmarks
// serve the app's `dist/` with the test pages' folder beside it, on one origin, so that the pages share
// the app's storage, locks and service worker.
//
//   node --import tsx scripts/static_server.ts <port> <folder> [<folder> ...]
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.db': 'application/octet-stream',
};

/** The file a request path names in the first folder that holds it, never outside the folders. */
export function fileFor(folders: readonly string[], pathname: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.endsWith('/')) path += 'index.html';
  for (const folder of folders.map((f) => resolve(f))) {
    const file = resolve(folder, `.${path}`);
    if (file.startsWith(folder + sep) && existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** Serves each path from the first folder that holds it; `port` 0 takes a free one. */
export function serveFolders(folders: readonly string[], port = 0): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const file = fileFor(folders, new URL(req.url ?? '/', 'http://localhost').pathname);
    if (file === null || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, 'localhost', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address !== null ? address.port : port;
      done({ server, url: `http://localhost:${String(bound)}` });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [port, ...folders] = process.argv.slice(2);
  if (port === undefined || folders.length === 0) {
    console.error('usage: static_server.ts <port> <folder> [<folder> ...]');
    process.exit(2);
  }
  for (const folder of folders) {
    if (!existsSync(folder)) console.error(`${folder} does not exist: build it first`);
  }
  const { url } = await serveFolders(folders, Number(port));
  console.log(`Serving ${folders.join(' and ')} at ${url}`);
}
