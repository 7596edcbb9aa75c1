// Finds the Chromium the browser tests drive; on a fresh Debian machine run as root it installs
// Debian's chromium and fonts-roboto, otherwise it stops with the setting to use.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Tried in this order when CHROMIUM_PATH is not set; the first one found wins.
 */
const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A missing name makes `command -v` exit with an error, so execSync throws; that and blank output
 * both give null.
 */
function onPath(name) {
  try {
    return (
      execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}

/**
 * A set CHROMIUM_PATH is final: if its file does not exist the result is null, even with a
 * Chromium on the PATH.
 */
function findBrowser() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const c of candidates) {
    const p = onPath(c);
    if (p) return p;
  }
  return null;
}

function hasRoboto() {
  try {
    return execSync('fc-list', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .includes('Roboto');
  } catch {
    return false;
  }
}

/**
 * Windows has no getuid; the optional call then gives undefined, so isRoot is false.
 */
const isRoot = process.getuid?.() === 0;
const hasApt = onPath('apt-get') !== null;
let browser = findBrowser();

// With a browser present but no Roboto, only fonts-roboto is installed; with neither, the list is
// "chromium fonts-roboto".
if ((!browser || !hasRoboto()) && isRoot && hasApt && !process.env.CHROMIUM_PATH) {
  const packages = [!browser ? 'chromium' : null, !hasRoboto() ? 'fonts-roboto' : null]
    .filter(Boolean)
    .join(' ');
  console.log(`Installing Debian packages for the browser tests: ${packages}`);
  execSync('apt-get update -qq', { stdio: 'inherit' });
  execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, { stdio: 'inherit' });
  // The first search ran before the install, so its null must be replaced.
  browser = findBrowser();
}

if (!browser) {
  console.error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
console.log(`Browser tests use ${browser}`);
