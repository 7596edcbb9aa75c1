import { openingDataClient } from './data/client';
import { nextTask } from './core/tasks';
import { startWaitingRelease } from './services/release_update';

// The interface's code is run a piece at a time, each in a task of its own: run whole it held the page's
// thread for a long moment on a phone. Each piece runs only what the pieces before it did not.
const PIECES = [
  () => import('react-dom/client'),
  () => import('@tanstack/react-query'),
  () => import('./app/toolkit_setup'),
];

async function start(): Promise<void> {
  // The data worker starts opening the database before the interface's code is fetched and run: the two
  // take about as long, and each has a thread of its own.
  const opening = openingDataClient().open();
  performance.mark('velmora:worker-started');
  opening.then(
    () => {
      // For the cold-start benchmark: how much of the start the database takes.
      performance.mark('velmora:database-open');
    },
    () => undefined,
  );
  for (const piece of PIECES) {
    await piece();
    await nextTask();
  }
  const { startApp } = await import('./app/app_start');
  await startApp(opening);
}

// A release downloaded during an earlier use comes in first, before the database opens.
// Whatever fails there, the app still starts.
void startWaitingRelease()
  .catch(() => false)
  .then((reloading) => {
    if (!reloading) void start();
  });
