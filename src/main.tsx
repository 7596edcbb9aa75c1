import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerSW } from 'virtual:pwa-register';
import { BootFailureApp, VelmoraApp } from './app';
import * as clock from './core/clock';
import { errorMessage } from './core/ui';
import { dataClient } from './data/client';
import type { BusinessSettings } from './data/models';
import { OnboardingScreen, preloadPages } from './pages';
import { ProviderGraph, appProviders, bindRepositories, repos, setAppProviders } from './providers';
import { NotificationService } from './services/notification_service';
import { requestPersistentStorage } from './services/storage_service';

function render(view: ReactNode): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('Missing #root');
  createRoot(root).render(<StrictMode>{view}</StrictMode>);
}

/** Start-up, once per page load and outside React, so strict mode cannot open the database twice. */
async function main(): Promise<void> {
  void requestPersistentStorage();
  void registerSW({ immediate: true });
  const client = dataClient();
  try {
    await client.open();
    // For the cold-start benchmark: how much of the start the database takes.
    performance.mark('velmora:database-open');
  } catch (e) {
    render(<BootFailureApp message={errorMessage(e)} />);
    return;
  }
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
  } catch {
    // No settings: the device's zone; the root shows the failure once its own read fails too.
  }
  // A new device starts in the wizard: its code arrives while the zones load.
  if (settings?.onboardingDone !== true) void OnboardingScreen.preload();
  await clock.initTimeZones({ preferredName: settings?.onboardingDone ? settings.timezone : null });
  await client.setAppZone(clock.appTimezoneName());

  // Used for this first re-sync only; the app's own service is made on first use.
  const notifications = new NotificationService(repos);
  try {
    await notifications.init();
  } catch {
    // Notifications are scheduled by the next change.
  }

  render(
    <QueryClientProvider client={appProviders.queryClient}>
      <VelmoraApp />
    </QueryClientProvider>,
  );
  notifications.sync().catch(() => undefined);
  // The other pages' code follows once the first view is up, so no later tap waits for it.
  if ('requestIdleCallback' in window) requestIdleCallback(() => void preloadPages(), { timeout: 2000 });
  else setTimeout(() => void preloadPages(), 1000);
}

void main();
