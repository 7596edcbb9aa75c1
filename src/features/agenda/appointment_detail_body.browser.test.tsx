/*
 * Mounts PaymentSummary in a real page and checks the balance as the user sees it, in each state a
 * session can be in. The render helper builds an appointment view, commits it synchronously and
 * leaves the React root in a shared variable, which the cleanup after each test unmounts. The rows
 * helper then reads label and value pairs from the whole document, so a test must render first,
 * and nothing may be left over from the test before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { SessionView } from '../../model';
import { anAppointmentView, aSessionView } from '../testing/view_fixtures';
import { PaymentSummary } from './appointment_detail_body';

setupIonicReact({ mode: 'md' });

let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes down its own tree while its
  // container is still in place. The optional call covers a test that failed before it rendered.
  root?.unmount();
  root = null;
  document.body.replaceChildren();
});

function render(props: {
  completed: boolean;
  session: SessionView | null | undefined;
  sessionFailure?: { error: unknown; retry: () => void };
}) {
  const element = document.createElement('div');
  document.body.append(element);
  root = createRoot(element);
  // The session id decides the balance here, not the status: with id 9 the amount due waits for
  // the session, with null it is the price, 90000 cents or $900.00.
  const view = anAppointmentView({
    price_cents: 90000,
    status: props.completed ? 'completed' : 'confirmed',
    completed_session_id: props.completed ? 9 : null,
  });
  // A plain root render is only scheduled. flushSync commits it before returning, so tests can
  // query the DOM on the next line without waiting.
  flushSync(() => {
    root?.render(
      <IonApp>
        <PaymentSummary
          view={view}
          currency="MXN"
          paid={0}
          session={props.session}
          sessionFailure={props.sessionFailure ?? null}
          onAddPayment={() => undefined}
        />
      </IonApp>,
    );
  });
}

/** The card's rows, label and value, as a person reads them. */
const rows = () =>
  Array.from(document.querySelectorAll('.app-key-value-row')).map((row) =>
    Array.from(row.children).map((cell) => cell.textContent),
  );

describe('the payment of an appointment', () => {
  it.each([
    [
      'open: the price is owed',
      { completed: false, session: null },
      [
        ['Precio acordado', '$900.00'],
        ['Cobrado', '$0.00'],
        ['Saldo', '$900.00'],
      ],
    ],
    [
      'covered by a package: nothing is owed, and it says so',
      {
        completed: true,
        session: aSessionView({ total_cents: 90000, client_package_id: 3 }),
      },
      [
        ['Precio acordado', '$900.00'],
        ['Total de la sesión', '$900.00'],
        ['Cubierta por paquete', 'Sí'],
        ['Cobrado', '$0.00'],
        ['Saldo', '$0.00'],
      ],
    ],
    [
      'completed while its session loads: the balance waits, in place',
      { completed: true, session: undefined },
      [
        ['Precio acordado', '$900.00'],
        ['Cobrado', '$0.00'],
        ['Saldo', 'Calculando…'],
      ],
    ],
  ])('%s', (_label, props, expected) => {
    render(props);
    expect(rows()).toEqual(expected);
  });

  it("whose session cannot be read says why and reads it again on 'Reintentar'", () => {
    const retry = vi.fn();
    render({
      completed: true,
      session: undefined,
      sessionFailure: { error: new Error('Disco lleno.'), retry },
    });
    const failure = document.querySelector('[role="alert"]');
    expect(failure?.textContent).toContain('Disco lleno.');
    // The balance is the last key-value row in the card; the error text and buttons below it are
    // not rows, so they don't count.
    expect(rows().at(-1)).toEqual(['Saldo', 'Sin calcular']);
    failure?.querySelector('ion-button')?.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
