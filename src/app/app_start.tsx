import { StrictMode, startTransition } from 'react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerSW } from 'virtual:pwa-register';
import { BootApp, BootFailureApp, VelmoraApp } from './app';
import * as clock from '../core/clock';
import { errorMessage } from '../core/ui';
import { inIdleSteps, sleep, whenIdle } from '../core/tasks';
import { dataClient } from '../data/client';
import type { DataClient } from '../data/client';
import type { BusinessSettings } from '../model';
import { installRoutes, preloadOnboarding, screenPreloads } from './routes';
import { clientsProvider, settingsProvider } from '../features/common/queries';
import { openFollowupsProvider } from '../features/followups/queries';
import { backupsDueProvider, todayProvider } from '../features/today/queries';
import { onFirstViewDrawn } from '../navigation/first_view';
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

/** The page's own boot screen (see index.html), above the app until its first screen is drawn. */
function removeStaticBootScreen(): void {
  document.querySelector('.boot-static')?.remove();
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
  onFirstViewDrawn(removeStaticBootScreen);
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

/** Longer than a screen takes to slide in or out. */
const SCREEN_SETTLE_MS = 500;

/** The rest of the start, once the database is open. */
async function startOpened(client: DataClient): Promise<void> {
  bindRepositories(client.repos);
  setAppProviders(
    new ProviderGraph({
      notificationService: () => new NotificationService(repos),
      setWorkerZone: (name) => client.setAppZone(name),
      // After a write the screen that made it usually closes: the re-sync waits for that to end, as the
      // idle moments between the frames of a closing screen would have it run in the middle.
      resyncWhen: () => sleep(SCREEN_SETTLE_MS).then(() => whenIdle()),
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

  const queries = appProviders.queryClient;
  if (settings !== null) queries.setQueryData(settingsProvider.queryKey, settings);
  // Hoy is read before it is built, so it is built once, with its figures. Behind the lock the page holds
  // nothing of the business until it is opened.
  if (settings?.onboardingDone === true && !settings.lockEnabled) {
    // A failure shows on Hoy itself, which reads again.
    await Promise.all([
      queries.query(todayProvider).catch(() => undefined),
      queries.query(backupsDueProvider).catch(() => undefined),
    ]);
    performance.mark('velmora:today-read');
  }

  // Built as a transition: React hands the thread back to the page between pieces of the tree.
  startTransition(() => {
    render(
      <QueryClientProvider client={queries}>
        <VelmoraApp />
      </QueryClientProvider>,
    );
  });
  performance.mark('velmora:first-render');
  const prefetchTabs = settings?.onboardingDone === true && !settings.lockEnabled;
  onFirstViewDrawn(() => void afterFirstView(prefetchTabs));
}

/**
 * What can wait until the first screen is drawn, each in an idle moment: the first notification re-sync
 * (a service of its own, for this one re-sync; it readies the notifications first, so what fell due while
 * away shows then; a failure leaves the scheduling to the next change); the lists of the clients and
 * follow-ups tabs, so that a first visit finds them read (`withTabs`: not behind the lock, nor before
 * onboarding); then the other screens' code, one screen at a time, so no later tap waits for it.
 */
async function afterFirstView(withTabs: boolean): Promise<void> {
  performance.mark('velmora:first-view');
  await whenIdle();
  new NotificationService(repos).sync().catch(() => undefined);
  const queries = appProviders.queryClient;
  const tabs = withTabs
    ? [() => queries.query(clientsProvider('')), () => queries.query(openFollowupsProvider)]
    : [];
  await inIdleSteps([...tabs, ...screenPreloads()]);
}
