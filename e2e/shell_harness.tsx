// Loaded only by shell-harness.html: the lock gate around the home shell over the real data worker,
// with onboarding already done, as the root view shows them.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav } from '@ionic/react';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../src/core/theme.css';
import '../src/core/text_fields.css';
import * as clock from '../src/core/clock';
import { installRoutes } from '../src/app/routes';
import { setupToolkit } from '../src/app/toolkit_setup';
import * as ui from '../src/core/ui';
import { dataClient } from '../src/data/client';
import { AppLockGate } from '../src/features/auth/app_lock_gate';
import { HomeShell } from '../src/features/shell/home_shell';
import { appProviders, refreshAfterChange } from '../src/data/change_road';
import { bindRepositories } from '../src/data/repos';
import { settingsProvider } from '../src/features/common/queries';
import { Client } from '../src/model';

setupToolkit();
installRoutes();

const params = new URLSearchParams(location.search);
const data = dataClient();
// The awaits run at module level, so each step finishes before the next: the data opens first,
// then the time zones load, and only then is there a zone name to hand to the data side.
await data.open();
await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
await data.setAppZone(clock.appTimezoneName());
bindRepositories(data.repos);

const stored = await data.repos.settings.getSettings();
// Names from the query count only on the first load of a fresh store. Once onboarding is marked
// done, a reload keeps what is stored. An empty parameter is kept too, as `??` replaces only a
// missing one.
if (!stored.onboardingDone) {
  await data.repos.settings.saveSettings(
    stored.copyWith({
      businessName: params.get('business') ?? 'Spa Lumen',
      professionalName: params.get('professional') ?? 'Ana Ruiz',
      onboardingDone: true,
    }),
  );
}
// Applied on every load: `lock=1` turns it on, another value turns it off, and no parameter leaves
// the stored setting.
if (params.has('lock')) await data.repos.settings.setLockEnabled(params.get('lock') === '1');

const harness = {
  confirmDialog: ui.confirmDialog,
  showSnack: ui.showSnack,
  refreshAfterChange,
  setLockEnabled: (enabled: boolean) => data.repos.settings.setLockEnabled(enabled),
  /** Clients without phone, by name, for lists longer than a screen. */
  async addClients(names: readonly string[]) {
    const now = new Date();
    for (const name of names) {
      const client = new Client({
        name,
        contactAuthorized: false,
        noContact: false,
        createdAt: now,
        updatedAt: now,
      });
      // Saved one after another in the order given; a failed save ends the loop before the
      // refresh, with the earlier clients already stored.
      await data.repos.clients.saveClient(client, '+52');
    }
    refreshAfterChange();
  },
};
export type ShellHarness = typeof harness;
Object.assign(window, { __shell: harness });

/**
 * Kept outside Root so that IonNav receives the same function on every render.
 */
const homeRoot = () => <HomeShell />;

function Root() {
  const settings = useQuery(settingsProvider).data;
  // Until the settings arrive nothing is drawn, so the gate never mounts with an unknown lock
  // state.
  if (settings === undefined) return null;
  return (
    <AppLockGate enabled={settings.lockEnabled}>
      <IonNav root={homeRoot} />
    </AppLockGate>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('Missing #root');
createRoot(root).render(
  <QueryClientProvider client={appProviders.queryClient}>
    <IonApp>
      <Root />
    </IonApp>
  </QueryClientProvider>,
);
