import { expect, test, type Browser, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { expectAccessible } from './helpers/accessibility';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ZONE = 'America/Mexico_City';

interface Entry {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: number;
  dailyAtMinute: number | null;
  until: number | null;
  visibility: 'public' | 'private';
}

const entry = (id: number, title: string, at: number, fields: Partial<Entry> = {}): Entry => ({
  id,
  title,
  body: `${title}.`,
  payload: `appointment:${String(id)}`,
  at,
  dailyAtMinute: null,
  until: null,
  // Details are hidden unless the owner shows them: the texts carry no names.
  visibility: 'private',
  ...fields,
});

/** What an earlier visit left scheduled, as the app keeps it for its service worker. */
async function leaveScheduled(page: Page, pending: Entry[]) {
  await page.evaluate(
    ([pending, zone]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-recordatorios', 1);
        open.onerror = () => {
          reject(new Error('no schedule store'));
        };
        open.onsuccess = () => {
          const tx = open.result.transaction('schedule', 'readwrite');
          tx.objectStore('schedule').put({ pending, shownWithDetails: [], timeZone: zone }, 'state');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    [pending, ZONE] as const,
  );
}

async function scheduled(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const open = indexedDB.open('velmora-recordatorios', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('schedule').objectStore('schedule').get('state');
          get.onsuccess = () => {
            open.result.close();
            resolve((get.result as { pending: Entry[] }).pending.map((n) => n.id));
          };
        };
      }),
  );
}

/** The notifications on screen, as the service worker's registration lists them. */
async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const shown = (await reg?.getNotifications()) ?? [];
    return shown
      .map((n) => ({
        title: n.title,
        tag: n.tag,
        icon: n.icon,
        // Chromium has it; the DOM types do not.
        badge: (n as Notification & { badge: string }).badge,
      }))
      .sort((a, b) => a.title.localeCompare(b.title));
  });
}

async function closeNotifications(page: Page) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    for (const n of (await reg?.getNotifications()) ?? []) n.close();
  });
}

/** Midnight today in the app zone, read in the page (the browser runs in that zone). */
const midnightToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    return d.getTime();
  });

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
});

/** As an installed app with some use, the browser lets it be woken now and then (and notify). */
async function allowPeriodicSync(page: Page, browser: Browser, origin: string) {
  const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
  await (
    await browser.newBrowserCDPSession()
  ).send('Browser.grantPermissions', {
    // The call replaces what was granted before.
    permissions: ['periodicBackgroundSync', 'notifications'],
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}

const wakeUpTags = (page: Page) =>
  page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      periodicSync?: { getTags(): Promise<string[]> };
    };
    return (await reg.periodicSync?.getTags()) ?? [];
  });

test('after days away only what is still of use shows, on opening and when the browser wakes the worker', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  await completeOnboarding(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await allowPeriodicSync(page, browser, baseURL ?? '');
  const now = Date.now();
  const midnight = await midnightToday(page);

  // Left scheduled two days ago, written while the app is closed: the open app's own re-sync could
  // replace it meanwhile. The app is opened again now.
  await page.goto('/harness.html');
  await leaveScheduled(page, [
    entry(1, 'Cita de hace dos días', now - 2 * DAY, { until: now - 2 * DAY + HOUR }),
    entry(2, 'Cita en curso', now - HOUR / 2, { until: now + HOUR / 2 }),
    // The summary at midnight has come today: today's shows, the missed days do not pile up.
    entry(3, 'Resumen de hoy', midnight - 3 * DAY, { dailyAtMinute: 0, payload: 'followups' }),
    // The summary at 23:59 has not come yet today: yesterday's is of no use now.
    entry(4, 'Resumen de ayer', midnight - DAY + (23 * 60 + 59) * 60_000, {
      dailyAtMinute: 23 * 60 + 59,
      payload: 'followups',
    }),
    entry(5, 'Más tarde', now + 5 * HOUR, { until: now + 6 * HOUR }),
  ]);
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
  // Allowed to, the app asks to be woken for its reminders.
  await expect.poll(() => wakeUpTags(page)).toEqual(['velmora-recordatorios']);

  // The worker shows them one after the other; a busy machine can take some seconds.
  await expect
    .poll(() => shownNotifications(page).then((n) => n.map((x) => x.title)), { timeout: 20_000 })
    .toEqual(['Cita en curso', 'Resumen de hoy']);
  for (const n of await shownNotifications(page)) {
    expect(n.icon).toBe(`${baseURL ?? ''}/icons/icon-192.png`);
    expect(n.badge).toBe(`${baseURL ?? ''}/icons/badge.png`);
  }
  // The badge and icon are served (and cached for offline).
  for (const path of ['/icons/icon-192.png', '/icons/badge.png']) {
    expect((await page.request.get(path)).ok()).toBe(true);
  }

  // The app is closed; what it scheduled stays where the service worker reads it.
  await closeNotifications(page);
  await leaveScheduled(page, [
    entry(6, 'Cita que ya terminó', now - 3 * HOUR, { until: now - 2 * HOUR }),
    entry(7, 'Cita dentro de una hora', now - 60_000, { until: now + 2 * HOUR }),
    entry(8, 'Cita de mañana', now + DAY, { until: now + DAY + HOUR }),
  ]);
  // A page of the same site that is not the app, to look from while the app is closed.
  await page.goto('/harness.html');

  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const app = registrations.find((r) => !r.isDeleted && r.scopeURL === `${baseURL ?? ''}/`);
      if (app !== undefined) resolve(app.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: baseURL ?? '',
    registrationId: await registrationId,
    tag: 'velmora-recordatorios',
  });

  await expect
    .poll(() => shownNotifications(page).then((n) => n.map((x) => x.title)), { timeout: 20_000 })
    .toEqual(['Cita dentro de una hora']);
  expect(await shownNotifications(page)).toEqual([
    {
      title: 'Cita dentro de una hora',
      tag: '7',
      icon: `${baseURL ?? ''}/icons/icon-192.png`,
      badge: `${baseURL ?? ''}/icons/badge.png`,
    },
  ]);
  expect(await scheduled(page)).toEqual([8]);
});

test('the permission entry says when reminders can appear', async ({ page }) => {
  await completeOnboarding(page);
  await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').click();
  await page.locator('ion-menu.app-drawer').getByText('Ajustes', { exact: true }).click();
  const entry = page.locator('ion-item', { hasText: 'Permiso de notificaciones' });
  await expect(entry).toContainText(
    'Los avisos llegan con la app abierta o cuando el navegador del teléfono la despierta, nunca al minuto exacto con la app cerrada.',
  );
  await entry.click();
  await expect(page.locator('ion-toast.app-snack')).toHaveJSProperty('message', 'Notificaciones permitidas.');
  await page.waitForTimeout(600);
  await entry.scrollIntoViewIfNeeded();
  await expectAccessible(page, 'permission-entry');
  await page.screenshot({ path: 'test-results/reminders/permission-entry.png' });
});
