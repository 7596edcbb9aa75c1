/*
 * Drives the session form in a browser, from choosing a client to the saved session's detail page,
 * and checks amounts, refusals and the proposed follow-up day on the way. One test walks through a
 * discount and a part payment; the other makes the payment call fail and follows the form into its
 * retry state. Both begin with onboarding and create their own clients, because later steps pick
 * them by name. Form fields are looked up through `front`, which narrows the search to the top
 * page of the stack, while sheets, alerts and toasts are searched for on the whole page.
 */
import { expect, test, type Locator, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { createClient } from './helpers/clients';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const shots = 'test-results/sessions';

/** Pages, sheets and dialogs slide in; a screenshot mid-way looks broken. */
async function settled(page: Page) {
  // A fixed pause, so it must outlast the longest slide animation; nothing here detects that the
  // animation has ended.
  await page.waitForTimeout(700);
}

/** The page in front of the navigation stack. */
const front = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * `:is(input, textarea)` reaches the native control inside the Ionic element, because `fill` and
 * `toHaveValue` work on native controls. Scoping to the front page keeps a field of the same name
 * on a covered page from matching.
 */
const field = (page: Page, name: string) =>
  front(page).locator(`[data-field="${name}"] :is(input, textarea)`);

async function shoot(page: Page, name: string) {
  await settled(page);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await inBothSchemes(page, async (scheme) => {
      await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
    });
  });
}

/**
 * The text is read from the toast's `message` property rather than its rendered content. `last()`
 * takes the newest toast when an earlier one is still on its way out.
 */
async function expectSnack(page: Page, message: string) {
  await expect(page.locator('ion-toast.app-snack').last()).toHaveJSProperty('message', message);
}

/**
 * Accepts the date the picker already proposes. The `datetime-ready` class has to be there first,
 * since Ionic adds it once the calendar is laid out, and the final count of zero ensures that the
 * closing modal no longer covers the form when the next step clicks.
 */
async function acceptDatePicker(page: Page) {
  const picker = page.locator('ion-modal.app-picker').last();
  await expect(picker.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await settled(page);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('light and dark in one pass', () => {
  test('a standalone session with a discount and an agreed follow-up', async ({ page }) => {
    await completeOnboarding(page);
    await createClient(page, 'Lucía Pérez', '5512345678');

    // "Nuevo" → "Registrar sesión" opens the form without a client.
    await page.locator('.home-shell-fab').click();
    await page.locator('ion-modal.home-shell-sheet').getByText('Registrar sesión').click();
    // This first check looks at the whole page because the form may still be sliding in. Only
    // after the pause is `front` asked for the title, when it can no longer resolve to the page
    // that is leaving.
    await expect(page.locator('ion-title', { hasText: 'Registrar sesión' })).toBeVisible();
    await settled(page);
    await expect(front(page).locator('ion-title')).toHaveText('Registrar sesión');
    const save = front(page).getByTestId('session-save');
    await expect(save).toHaveText('Guardar sesión');

    // Saving at once asks for the client first.
    await save.click();
    await expectSnack(page, 'Elige un cliente.');

    // The first active service fills duration and price; a mixed practice starts at its establishment.
    await expect(field(page, 'duration')).toHaveValue('60');
    await expect(field(page, 'price')).toHaveValue('800');
    await expect(front(page).locator('ion-segment')).toHaveJSProperty('value', 'local');
    // The refused save may have left the form scrolled, so it is put back at the top for the
    // picture. A duration of 0 jumps there without an animation.
    await front(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await shoot(page, 'form-blank');

    await front(page).getByText('Elegir cliente').click();
    await page.locator('ion-modal.client-picker-sheet').getByText('Lucía Pérez').click();
    await expect(front(page).getByTestId('session-client')).toContainText('Lucía Pérez');
    // The client was created with 5512345678; the form shows the number grouped 2-4-4.
    await expect(front(page).getByTestId('session-client')).toContainText('55 1234 5678');

    // A discount above the price is refused; a smaller one lowers the total.
    await field(page, 'discount').fill('900');
    // The total is not clamped at zero: 800 - 900 shows as -$100.00. The refusal comes only when
    // saving, so the field can pass through such a value while it is being edited.
    await expect(front(page).getByTestId('session-total')).toContainText('-$100.00');
    await save.click();
    await expectSnack(page, 'El descuento no puede superar el importe.');
    await field(page, 'discount').fill('150');
    // 800 - 150 = 650, which is also the balance and the proposed payment further down.
    await expect(front(page).getByTestId('session-total')).toContainText('$650.00');

    // The agreed follow-up: the service's 30 days are proposed; accepting sets the date.
    const followup = front(page).locator('[data-field="followup"]');
    await followup.click();
    await acceptDatePicker(page);
    // `checked` is a property of the Ionic control, so it is read as one. It is checked after the
    // picker has closed, because accepting the date is what completes the choice.
    await expect(followup).toHaveJSProperty('checked', true);
    // Works out the expected label independently of the form. Today's date is taken in Mexico
    // City, so the result doesn't shift with the zone of the machine running the test near
    // midnight.
    const proposed = await page.evaluate(() => {
      const parts = new Intl.DateTimeFormat('en-CA', {
        timeZone: 'America/Mexico_City',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }).formatToParts(new Date());
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      // `Date.UTC` carries a day past the end of the month into the next one: 20 January gives day
      // 50, which is 19 February. Noon, formatted in UTC below, keeps the date away from either
      // day boundary.
      const day = new Date(Date.UTC(part('year'), part('month') - 1, part('day') + 30, 12));
      return new Intl.DateTimeFormat('es-MX', {
        timeZone: 'UTC',
        weekday: 'long',
        day: 'numeric',
        month: 'long',
      })
        .format(day)
        .replace(',', '');
    });
    await expect(front(page).getByText(`Sugerido para ${proposed}`)).toBeVisible();

    await field(page, 'notes').fill('Tensión en hombros; revisar postura.');

    // Part of the balance is collected now, by card.
    await expect(front(page).getByTestId('session-balance')).toContainText('$650.00');
    await front(page).locator('[data-field="collect"]').click();
    // Switching the collection on fills in the whole balance, 650, which the next line lowers to
    // 500 to leave a part unpaid.
    await expect(field(page, 'amount')).toHaveValue('650');
    await field(page, 'amount').fill('500');
    await front(page).locator('ion-select[data-field="method"]').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Tarjeta' }).click();
    // The action sheet has to be gone before the form is scrolled and photographed, or it would
    // still lie over it.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await front(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await shoot(page, 'form-filled');

    await save.click();
    const dialog = page.locator('ion-alert', { hasText: 'Sesión registrada' });
    await expect(dialog).toContainText('¿Quieres reservar la siguiente sesión?');
    await settled(page);
    await inBothSchemes(page, async (scheme) => {
      await expectAccessible(page, `saved-dialog-${scheme}`);
      await page.screenshot({ path: `${shots}/saved-dialog-${scheme}.png` });
    });
    // Declining the next booking is what closes the form here, so the check that its title is gone
    // comes after this click.
    await dialog.getByRole('button', { name: 'Ahora no' }).click();
    await expect(page.locator('ion-title', { hasText: 'Registrar sesión' })).toHaveCount(0);

    // The session shows on Today; its detail has the amounts, the payment and the agreed day.
    await page.locator('.home-shell-nav').getByRole('button', { name: 'Hoy', exact: true }).click();
    await page.getByTestId('tab-0').getByText('Lucía Pérez').click();
    await expect(front(page).locator('ion-title')).toHaveText('Sesión');
    const amounts = front(page).getByTestId('session-amounts');
    // An array makes `toHaveText` check the number and order of the rows as well as their text.
    // Label and value run together because the text of a row is joined without a space. The sums
    // are 800 - 150 = 650 and 650 - 500 = 150.
    await expect(amounts.locator('.app-key-value-row')).toHaveText([
      'Precio$800.00',
      'Descuento-$150.00',
      'Total$650.00',
      'Pagado$500.00',
      'Saldo pendiente$150.00',
      `Seguimiento sugerido${proposed}`,
    ]);
    await expect(front(page).getByRole('button', { name: 'Registrar cobro de $150.00' })).toBeVisible();
    await expect(front(page).getByText('Tensión en hombros; revisar postura.')).toBeVisible();
    // A check for absence passes at once on a page that is still loading. It means something here
    // because the amounts and the notes have already been seen on this page.
    await expect(front(page).getByText('Ver cita vinculada')).toHaveCount(0);
    await shoot(page, 'detail');
    await front(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await shoot(page, 'detail-bottom');

    // A client who authorised messages gets the composer.
    await front(page).getByRole('button', { name: 'WhatsApp' }).click();
    await expect(page.locator('ion-title', { hasText: 'Mensaje para Lucía Pérez' })).toBeVisible();
  });
});

/** Makes the next `count` payments the page sends to the data worker fail as a refusal would. */
async function failNextPayments(page: Page, count: number) {
  // The counter lives on the page's `window`, where the `postMessage` wrapper reads it, so a
  // reload would clear it. Set it after the app has loaded and just before the save that should
  // fail.
  await page.evaluate((n) => {
    (window as { failPayments?: number }).failPayments = n;
  }, count);
}

test('a payment that fails after the session was saved is retried alone, for that session', async ({
  page,
}) => {
  // The payment leaves the page with an amount of 0, which the worker refuses: taken with the session
  // (its third argument), or alone on a retry (its amount second).
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the wrapper is in place before the app
    // can send anything to a worker. For that it has to be registered before onboarding loads the
    // page.
    type Wire = { value?: unknown };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const own = window as { failPayments?: number };
      // The second entry of `argumentList` holds the method name and the third the list of its
      // arguments. Messages of another shape give undefined here and pass through untouched.
      const args = (message as { argumentList?: Wire[] } | null)?.argumentList;
      const method = args?.[1]?.value;
      const sent = args?.[2]?.value;
      if ((own.failPayments ?? 0) > 0 && Array.isArray(sent)) {
        const spot = sent[2] as { amountCents?: number } | null | undefined;
        // A session saved without a payment has nothing in this position, so it neither changes
        // nor uses up one of the planned failures.
        if (method === 'recordWithPayment' && spot != null) {
          own.failPayments = (own.failPayments ?? 0) - 1;
          spot.amountCents = 0;
        } else if (method === 'addPayment') {
          own.failPayments = (own.failPayments ?? 0) - 1;
          sent[1] = 0;
        }
      }
      // Each message is still sent, changed or not. The amount is altered before this call because
      // `postMessage` copies the data as it is sent.
      post.call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
  await completeOnboarding(page);
  await createClient(page, 'Lucía Pérez', '5512345678');
  // This second client is never chosen. She is there so that a session recorded for the wrong
  // person would show up on Hoy.
  await createClient(page, 'Marta Gómez', '5587654321');

  await page.locator('.home-shell-fab').click();
  await page.locator('ion-modal.home-shell-sheet').getByText('Registrar sesión').click();
  await settled(page);
  await front(page).getByText('Elegir cliente').click();
  await page.locator('ion-modal.client-picker-sheet').getByText('Lucía Pérez').click();
  await expect(front(page).getByTestId('session-client')).toContainText('Lucía Pérez');
  await field(page, 'notes').fill('Primera nota');
  await front(page).locator('[data-field="collect"]').click();
  await expect(field(page, 'amount')).toHaveValue('800');

  // Two failures cover the save and the first retry; the counter is then 0 and the second retry
  // goes through unchanged.
  await failNextPayments(page, 2);
  await front(page).getByTestId('session-save').click();
  await expectSnack(page, 'El importe del pago debe ser mayor que cero.');

  // The session is saved: the form gives way to the payment alone, for that client and amount.
  const unpaid = front(page).getByTestId('session-unpaid');
  await expect(unpaid).toContainText('La sesión quedó registrada.');
  await expect(unpaid.locator('.app-key-value-row')).toHaveText([
    'ClienteLucía Pérez',
    'Importe$800.00',
    'MétodoEfectivo',
  ]);
  // With the client card and the notes gone, the session itself can't be edited or saved a second
  // time from this state.
  await expect(front(page).getByTestId('session-client')).toHaveCount(0);
  await expect(field(page, 'notes')).toHaveCount(0);
  await shoot(page, 'unpaid');

  // A failed retry keeps the retry; the next one records the payment and closes as a save does.
  const retry = front(page).getByTestId('session-retry-payment');
  await retry.click();
  await expectSnack(page, 'El importe del pago debe ser mayor que cero.');
  await expect(unpaid).toBeVisible();
  await retry.click();
  const dialog = page.locator('ion-alert', { hasText: 'Sesión registrada' });
  await dialog.getByRole('button', { name: 'Ahora no' }).click();
  await expect(page.locator('ion-title', { hasText: 'Registrar sesión' })).toHaveCount(0);

  // One session, paid in full, with what was typed before the failure.
  await page.locator('.home-shell-nav').getByRole('button', { name: 'Hoy', exact: true }).click();
  // Exactly one entry shows that the retries added a payment to the saved session and did not
  // record the session again.
  await expect(page.getByTestId('tab-0').getByText('Lucía Pérez')).toHaveCount(1);
  await expect(page.getByTestId('tab-0').getByText('Marta Gómez')).toHaveCount(0);
  await page.getByTestId('tab-0').getByText('Lucía Pérez').click();
  await expect(front(page).locator('ion-title')).toHaveText('Sesión');
  // There is no discount row, since none was entered, and 800 - 800 leaves a balance of zero,
  // which still gets its row.
  await expect(front(page).getByTestId('session-amounts').locator('.app-key-value-row')).toHaveText([
    'Precio$800.00',
    'Total$800.00',
    'Pagado$800.00',
    'Saldo pendiente$0.00',
  ]);
  await expect(front(page).getByText('Primera nota')).toBeVisible();
});
