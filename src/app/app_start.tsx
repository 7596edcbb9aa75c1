import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerSW } from 'virtual:pwa-register';
import { BootApp, BootFailureApp, VelmoraApp } from './app';
import * as clock from '../core/clock';
import { errorMessage } from '../core/ui';
import { dataClient } from '../data/client';
import type { DataClient } from '../data/client';
import type { BusinessSettings } from '../model';
import { installRoutes, preloadOnboarding, preloadScreens } from './routes';
import { ProviderGraph, appProviders, setAppProviders } from '../data/change_road';
import { bindRepositories, repos } from '../data/repos';
import { NotificationService } from '../services/notification_service';
import { requestPersistentStorage } from '../services/storage_service';

let root: Root | null = null;

function render(view: ReactNode): void {
  if (root === null) {
    const element = document.getElementById('root');
    if (element === null) throw new Error('Missing #root');
    root = createRoot(element);
  }
  root.render(<StrictMode>{view}</StrictMode>);
}

/**
 * Start-up once the interface's code has loaded, outside React so strict mode cannot open the database
 * twice; `opening` is the database's opening, which the entry started before loading this code.
 */
export async function startApp(opening: Promise<unknown>): Promise<void> {
  performance.mark('velmora:interface-loaded');
  void requestPersistentStorage();
  void registerSW({
    immediate: true,
    // Looks for a release at every start: one found installs while the app is used and comes in at the next.
    onRegisteredSW: (_url, registration) => {
      registration?.update().catch(() => undefined);
    },
  });
  const client = dataClient();
  installRoutes();
  // The toolkit and React do their first, slowest render while the database opens, not after.
  render(<BootApp />);
  try {
    await opening;
  } catch (e) {
    showOpenFailure(client, e);
    return;
  }
  await startOpened(client);
}

/** The failed opening as the whole interface; its retry opens again (the other tab closed since, say). */
function showOpenFailure(client: DataClient, error: unknown): void {
  let retrying = false;
  const retry = () => {
    if (retrying) return;
    retrying = true;
    render(<BootApp />);
    void client.reopen().then(
      () => startOpened(client),
      (e: unknown) => {
        showOpenFailure(client, e);
      },
    );
  };
  render(<BootFailureApp message={errorMessage(error)} onRetry={retry} />);
}

/** The rest of the start, once the database is open. */
async function startOpened(client: DataClient): Promise<void> {
  bindRepositories(client.repos);
  setAppProviders(
    new ProviderGraph({
      notificationService: () => new NotificationService(repos),
      setWorkerZone: (name) => client.setAppZone(name),
    }),
  );

  let settings: BusinessSettings | null = null;
  try {
    settings = await repos.settings.getSettings();
    performance.mark('velmora:settings-read');
  } catch {
    // No settings: the device's zone; the root shows the failure once its own read fails too.
  }
  // A new device starts in the wizard: its code arrives while the zones load.
  if (settings?.onboardingDone !== true) void preloadOnboarding();
  await clock.initTimeZones({ preferredName: settings?.onboardingDone ? settings.timezone : null });
  await client.setAppZone(clock.appTimezoneName());
  performance.mark('velmora:zone-set');

  render(
    <QueryClientProvider client={appProviders.queryClient}>
      <VelmoraApp />
    </QueryClientProvider>,
  );
  performance.mark('velmora:first-render');
  // Used for this first re-sync only; the app's own service is made on first use. The re-sync readies
  // the notifications first (what fell due while away shows then), beside the first view, not before it;
  // a failure leaves the scheduling to the next change.
  new NotificationService(repos).sync().catch(() => undefined);
  // The other pages' code follows once the first view is up, so no later tap waits for it.
  if ('requestIdleCallback' in window) requestIdleCallback(() => void preloadScreens(), { timeout: 2000 });
  else setTimeout(() => void preloadScreens(), 1000);
}
