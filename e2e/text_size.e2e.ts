/*
 * Walks the app's screens at three text sizes and hands each one, under a file-friendly name, to a
 * ScreenWalk that is given the widths, the height and the smallest text allowed. Every size has
 * two journeys: a fresh practice that goes through onboarding and empty forms, and one whose data
 * is replaced by long names. The helpers each cover a part of the app and lean on one another's
 * end state: most open a screen, look at it and go back, so a missing or extra step back breaks
 * whatever follows. Dialogs and sheets are left by their own means.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { formField } from './helpers/clients';
import { ScreenWalk, settle } from './helpers/screen_walk';
import { LONG_ADDRESS_LABEL, LONG_CLIENTS, LONG_PACKAGE } from './long_names_practice';

// The phone's text setting, with the page's text-scale meta, sets the root font size: the journey sets
// it the same way, before the app starts, and walks every screen at two narrow widths and the usual one
// (some faults show only where a row is wide enough to put two things side by side).
const WIDTHS = [320, 360, 412] as const;
/**
 * Given to every walk and to the starting viewport, so screens are short enough for large text to
 * need scrolling.
 */
const HEIGHT = 640;
// Each walk is long and has a browser context of its own: they run side by side.
test.describe.configure({ mode: 'parallel' });
// No text smaller than this at each size: the app's smallest, 11 and 12 px at the normal size, grow past
// it; one left in px stays below it. At the normal size there is nothing to tell apart.
const SMALLEST = { 100: 0, 130: 12.5, 200: 16 } as const;

/**
 * Pages beneath a pushed one stay in the document, so the last page not marked hidden is taken as
 * the one on top.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const nav = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });

async function back(page: Page) {
  // Several pages in the stack may have this button; the last one belongs to the page on top.
  await page.getByRole('button', { name: 'Atrás', exact: true }).last().click();
  await settle(page);
}

async function tab(page: Page, label: string) {
  await nav(page, label).click();
  await settle(page);
}

/**
 * Starts from a shown tab, whichever it is, with no page pushed above it. The entry is matched as
 * part of the item's text.
 */
async function drawer(page: Page, entry: string) {
  await page.locator('.home-shell-tab[data-selected="true"]').getByRole('button', { name: 'Menú' }).click();
  await settle(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await settle(page);
}

/**
 * Works only from Hoy or Clientes, the tabs that have the button.
 */
async function quickAction(page: Page, label: string) {
  await page.locator('.home-shell-fab').click();
  await page.locator('ion-modal.home-shell-sheet ion-item', { hasText: label }).click();
  await settle(page);
}

/** Taps near the top of the target, shown first at the top of its list: a tall card reaches under
 the navigation bar at large text. */
async function tap(target: Locator) {
  await target.evaluate((el) => {
    // Only the list that scrolls moves: the page itself never scrolls.
    for (let at: Node | null = el; at;) {
      // Climbs through shadow DOM as well: first the slot the node is shown in, then its parent,
      // and from a shadow root to its host. With parentElement alone the climb would end at the
      // first shadow root and miss a scroller inside a component.
      const next: Node | null =
        (at as Element).assignedSlot ??
        at.parentElement ??
        (at.parentNode as ShadowRoot | null)?.host ??
        null;
      if (next instanceof HTMLElement && /auto|scroll/.test(getComputedStyle(next).overflowY)) {
        // Moves the list by the distance between the two tops: a target at 700 in a list starting
        // at 56 adds 644. The browser limits the value, so an item near the end may stop lower
        // than the top.
        next.scrollTop += el.getBoundingClientRect().top - next.getBoundingClientRect().top;
        return;
      }
      at = next;
    }
  });
  // The click lands at half the width and at most 20 px down: a card of 300 by 400 is pressed at
  // 150, 20, and a row 24 high at its middle, 12. Without a box the fallback size of 16 gives 8,
  // 8.
  const box = await target.boundingBox();
  await target.click({ position: { x: (box?.width ?? 16) / 2, y: Math.min((box?.height ?? 16) / 2, 20) } });
  await settle(target.page());
}

/** The settings hub's screens, each opened and left again. */
async function settingsScreens(walk: ScreenWalk, page: Page, businessCard: string) {
  // The business card is found by the exact name of the practice, so the caller must pass the name
  // stored at that moment.
  await drawer(page, 'Ajustes');
  await walk.look('ajustes');
  await tap(front(page).getByText(businessCard, { exact: true }));
  await walk.look('datos-del-negocio');
  await back(page);
  for (const [entry, name] of [
    ['Profesionales y cabinas', 'profesionales-cabinas'],
    ['Horario de atención', 'horario'],
    ['Días cerrados u horario especial', 'excepciones'],
    ['Zonas y recargos a domicilio', 'zonas'],
  ] as const) {
    await tap(front(page).getByText(entry, { exact: true }));
    await walk.look(name);
    await back(page);
  }
  // Two levels deep, unlike the entries above: the three steps back leave the single template,
  // then the list of templates, then the settings hub.
  await tap(front(page).getByText('Plantillas de WhatsApp', { exact: true }));
  await walk.look('plantillas');
  await tap(front(page).getByText('Confirmación en establecimiento', { exact: true }));
  await walk.look('plantilla');
  await back(page);
  await back(page);
  await back(page);
}

/** The drawer's other screens and, in a fresh practice, their empty forms and fixed texts. */
async function drawerScreens(walk: ScreenWalk, page: Page, fresh: boolean) {
  await page.locator('.home-shell-tab[data-selected="true"]').getByRole('button', { name: 'Menú' }).click();
  await settle(page);
  await walk.look('menu');
  await page.keyboard.press('Escape');
  // Closes without animation and waits for it, whether or not Escape has already done the job,
  // because the loop below opens the same drawer again.
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close(false));
  await settle(page);
  for (const [entry, name] of [
    ['Paquetes', 'paquetes'],
    ['Servicios', 'servicios'],
  ] as const) {
    await drawer(page, entry);
    await walk.look(name);
    // The form adds one level, so a fresh practice goes back twice here and the other one once.
    if (fresh) {
      await tap(front(page).locator('.app-extended-fab'));
      await walk.look(`${name}-nuevo`);
      await back(page);
    }
    await back(page);
  }
  const fixed = [
    ['Privacidad', 'privacidad'],
    ['Acerca de', 'acerca-de'],
  ] as const;
  // Four screens in a fresh practice and two otherwise; the fixed texts are the same in both, so
  // one walk per size covers them.
  for (const [entry, name] of [
    ['Indicadores', 'indicadores'],
    ['Respaldo y datos', 'respaldo'],
    ...(fresh ? fixed : []),
  ] as const) {
    await drawer(page, entry);
    await walk.look(name);
    await back(page);
  }
}

/** The agenda's three views and the block dialog. */
async function agendaScreens(walk: ScreenWalk, page: Page) {
  await tab(page, 'Agenda');
  await walk.look('agenda-dia');
  for (const view of ['Semana', 'Mes'] as const) {
    await tap(page.getByTestId('tab-1').locator('ion-segment-button', { hasText: view }));
    await walk.look(`agenda-${view.toLowerCase()}`);
  }
  // Goes back to the day view before opening the block dialog and leaves it selected; the
  // long-names journey then looks for a client in this same tab.
  await tap(page.getByTestId('tab-1').locator('ion-segment-button', { hasText: 'Día' }));
  await tap(page.getByTestId('tab-1').getByRole('button', { name: 'Bloquear horario' }));
  await walk.look('bloquear-horario');
  await tap(page.locator('ion-modal.app-picker').getByRole('button', { name: 'Cancelar' }));
}

/**
 * Expects Hoy to be showing. The first sheet is opened step by step so that the sheet itself gets
 * a look; the other two actions go through quickAction.
 */
async function newForms(walk: ScreenWalk, page: Page) {
  await walk.look('hoy');
  await page.locator('.home-shell-fab').click();
  await settle(page);
  await walk.look('nuevo');
  await page.locator('ion-modal.home-shell-sheet ion-item', { hasText: 'Nueva cita' }).click();
  await settle(page);
  await walk.look('nueva-cita');
  await back(page);
  for (const [label, name] of [
    ['Registrar sesión', 'registrar-sesion'],
    ['Nuevo cliente', 'nuevo-cliente'],
  ] as const) {
    await quickAction(page, label);
    await walk.look(name);
    await back(page);
  }
}

// The number is both the percentage applied and the key into SMALLEST, so a new size needs an
// entry there too.
for (const text of [100, 130, 200] as const) {
  test.describe(`text at ${String(text)}%`, () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs again in each document the page loads, so the size also holds after
      // the long-names journey moves to the data harness and back. It has to be registered before
      // the first goto.
      await page.addInitScript((size) => {
        // The script runs before the page's element exists: it sets the size as soon as it does.
        const apply = () => {
          const html = document.documentElement as HTMLElement | null;
          if (html === null) return false;
          html.style.fontSize = `${String(size)}%`;
          return true;
        };
        if (!apply()) {
          // Watches only the document's direct children, where the root element appears, and stops
          // once the size is set.
          new MutationObserver((_, observer) => {
            if (apply()) observer.disconnect();
          }).observe(document, { childList: true });
        }
      }, text);
      await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    });

    test('a fresh practice: every screen holds', async ({ page }) => {
      test.setTimeout(300_000);
      const walk = new ScreenWalk(
        page,
        `test-results/text_size/fresh-${String(text)}`,
        WIDTHS,
        HEIGHT,
        SMALLEST[text],
      );
      await page.goto('/');
      await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');
      await page.evaluate(() => document.fonts.ready);
      // Confirms that the size took effect, counting from the browser's usual 16 px: 130 gives
      // 20.8px and 200 gives 32px. Otherwise the whole walk would run at normal size and prove
      // nothing.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${String((16 * text) / 100)}px`,
      );
      await walk.look('bienvenida-1');
      await formField(page, 'businessName').fill('Estudio Loto');
      await formField(page, 'professionalName').fill('Ana Ruiz');
      // The same button moves through all three onboarding steps; the last press ends in Hoy,
      // where newForms begins.
      await tap(page.locator('.onboarding-main'));
      await walk.look('bienvenida-2');
      await formField(page, 'establishmentAddress').fill('Calle 5 #12, Centro');
      await tap(page.locator('.onboarding-main'));
      await walk.look('bienvenida-3');
      await tap(page.locator('.onboarding-main'));
      await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();

      await newForms(walk, page);
      await agendaScreens(walk, page);
      await tab(page, 'Clientes');
      await walk.look('clientes');
      await tab(page, 'Seguimiento');
      await walk.look('seguimiento');
      await drawerScreens(walk, page, true);
      await settingsScreens(walk, page, 'Estudio Loto');
    });

    test('a practice with long names: every screen holds', async ({ page }) => {
      test.setTimeout(300_000);
      const walk = new ScreenWalk(
        page,
        `test-results/text_size/long-${String(text)}`,
        WIDTHS,
        HEIGHT,
        SMALLEST[text],
      );
      await page.goto('/');
      await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');
      // Short values just to get through onboarding, without looks. The restore below replaces
      // them, as the business name passed to settingsScreens at the end shows.
      await formField(page, 'businessName').fill('Estudio');
      await formField(page, 'professionalName').fill('Ana');
      await page.locator('.onboarding-main').click();
      await formField(page, 'establishmentAddress').fill('Calle 5');
      await page.locator('.onboarding-main').click();
      await page.locator('.onboarding-main').click();
      await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
      // Served from the same origin as the app, so what it restores is what the app finds on the
      // next load. The data must be opened before the restore.
      await page.goto('/data-harness.html');
      await page.waitForFunction(() => window.__data !== undefined);
      await page.evaluate(() => window.__data?.open());
      await page.evaluate(() => window.__data?.restoreLongNames());
      await page.goto('/');
      await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);

      await walk.look('hoy');
      await tap(page.getByTestId('next-appointment'));
      await walk.look('cita');
      await back(page);
      await tap(page.getByTestId('tab-0').locator('.today-session').first());
      await walk.look('sesion');
      await back(page);
      await agendaScreens(walk, page);
      await tap(page.getByTestId('tab-1').getByText(LONG_CLIENTS[1]).first());
      await walk.look('cita-pendiente');
      await back(page);

      await tab(page, 'Clientes');
      await walk.look('clientes');
      await tap(page.getByTestId('tab-2').getByText(LONG_CLIENTS[0], { exact: true }));
      await walk.look('ficha');
      for (const [button, name] of [
        ['Cobro', 'cobro'],
        ['Reservar', 'reservar'],
      ] as const) {
        // Each of these starts from the client's page opened above, so every look is followed by a
        // step back to it.
        await tap(front(page).getByRole('button', { name: button, exact: true }));
        await walk.look(name);
        await back(page);
      }
      await tap(front(page).getByRole('button', { name: 'Editar cliente' }));
      await walk.look('editar-cliente');
      await back(page);
      await tap(front(page).getByRole('button', { name: 'WhatsApp', exact: true }));
      await walk.look('mensaje');
      await back(page);
      await tap(front(page).getByText(LONG_PACKAGE).first());
      await walk.look('paquete-vendido');
      await back(page);
      // Only the beginning of the button's name has to match, because more text may follow the
      // label.
      await tap(front(page).getByRole('button', { name: new RegExp(`^${LONG_ADDRESS_LABEL}`) }));
      await walk.look('direccion');
      await back(page);
      await tap(front(page).getByRole('button', { name: 'Paquete', exact: true }));
      await walk.look('vender-paquete');
      // The sale opens as a sheet, closed here through its own method; the step back after it then
      // leaves the client's page.
      await page
        .locator('ion-modal.show-modal')
        .last()
        .evaluate((sheet) => (sheet as HTMLIonModalElement).dismiss());
      await settle(page);
      await back(page);

      await tab(page, 'Seguimiento');
      await walk.look('seguimiento');
      await tab(page, 'Hoy');
      await drawerScreens(walk, page, false);
      await settingsScreens(walk, page, 'Centro de Masaje Terapéutico y Bienestar Integral Guadalupe');
    });
  });
}
