// After the tests, dist/ must hold exactly what the production build writes: whoever tests and then
// uploads dist/ would ship anything else (a test page reaches the data worker past the device lock).
// The build is quick and gives the same bytes every time, so the check builds again and compares.
//
//   node --import tsx scripts/same_build.ts [dist]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

function filesUnder(root: string): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

/** One line per file that one folder holds and the other does not, or that differs; none when alike. */
export function treeDifferences(built: string, found: string): string[] {
  const expected = new Set(filesUnder(built));
  const actual = new Set(filesUnder(found));
  const lines: string[] = [];
  for (const file of actual) if (!expected.has(file)) lines.push(`${file}: not written by the build`);
  for (const file of expected) {
    if (!actual.has(file)) lines.push(`${file}: missing`);
    else if (!readFileSync(join(built, file)).equals(readFileSync(join(found, file)))) {
      lines.push(`${file}: not as the build writes it`);
    }
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dist = process.argv[2] ?? join(root, 'dist');
  const fresh = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  try {
    try {
      execFileSync('npx', ['vite', 'build', '--outDir', fresh, '--emptyOutDir'], {
        cwd: root,
        stdio: 'pipe',
      });
    } catch (e) {
      const { stdout, stderr } = e as { stdout?: Buffer; stderr?: Buffer };
      console.error(`The build failed:\n${String(stdout ?? '')}${String(stderr ?? '')}`);
      process.exit(1);
    }
    const differences = treeDifferences(fresh, dist);
    if (differences.length > 0) {
      console.error(`${dist} is not what the build writes:\n${differences.join('\n')}`);
      process.exit(1);
    }
    console.log(`${dist} holds exactly what the build writes (${String(filesUnder(fresh).length)} files)`);
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
}
