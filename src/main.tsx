import { openingDataClient } from './data/client';
import { startWaitingRelease } from './services/release_update';

function start(): void {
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
  void import('./app/app_start').then(({ startApp }) => startApp(opening));
}

// A release downloaded during an earlier use comes in first, before the database opens.
// Whatever fails there, the app still starts.
void startWaitingRelease()
  .catch(() => false)
  .then((reloading) => {
    if (!reloading) start();
  });
