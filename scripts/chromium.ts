// The Chromium the browser tests drive, journeys and browser-mode unit tests alike: CHROMIUM_PATH, or the
// first one on the PATH (Debian's package installs `chromium`).
import { execSync } from 'node:child_process';

function chromiumOnPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function chromiumPath(): string | undefined {
  return process.env.CHROMIUM_PATH ?? chromiumOnPath();
}

/** Nothing of the browser's own that reaches the network or the GPU. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
