// The release a build is: the package's version and a digest of what goes into the app. The page and the
// data worker of one build carry the same release, and compare theirs when the page opens the database.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The files whose content makes a build: the sources, the page, the locked dependencies. */
function inputs(root: string): string[] {
  const sources = readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  return [...sources, join(root, 'index.html'), join(root, 'package-lock.json')].sort();
}

export function releaseOf(root: string): string {
  const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
    .version;
  const digest = createHash('sha256');
  for (const file of inputs(root)) {
    digest.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return `${version}+${digest.digest('hex').slice(0, 12)}`;
}
