/*
 * Draws the four history blocks of the client's file: sessions, payments, private notes and
 * contact events. The components hold no state and run no queries; data and callbacks come from
 * the caller, and most lines and amounts from the helpers in client_detail_logic. Sessions and
 * payments tell loading from empty through a pending flag. The three lists are cut from the front
 * without sorting, so they must arrive with the latest entry first.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  cashOutline,
  chatbubblesOutline,
  copyOutline,
  leafOutline,
  lockClosedOutline,
  trashOutline,
} from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import type { Client, ContactEvent, PaymentView, SessionView } from '../../model';
import { PaymentKind } from '../../model';
import { AppCard, InfoRow, ListProgress } from '../common';
import {
  eventLine,
  paymentAmount,
  paymentLine,
  paymentTitle,
  sessionDateLine,
  sessionOwed,
} from './client_detail_logic';
import { EmptyCard, headerAction, Section } from './client_detail_parts';

/**
 * Caps the cards drawn, not the data: with 20 sessions the first 12 appear here, while the session
 * count on the client screen is taken from the whole list.
 */
const SESSIONS_SHOWN = 12;
const PAYMENTS_SHOWN = 10;
const EVENTS_SHOWN = 5;

/** "Historial de sesiones": the latest sessions, each with its total and what is still owed. */
export function SessionsSection({
  sessions,
  pending,
  currency,
  onOpen,
}: {
  sessions: readonly SessionView[];
  /**
   * Tested before the length, because the caller passes an empty list while loading; without it a
   * client with sessions would first read as having none.
   */
  pending: boolean;
  currency: string;
  onOpen: (sessionId: number) => void;
}) {
  return (
    <Section title="Historial de sesiones">
      {pending ? (
        <ListProgress />
      ) : sessions.length > 0 ? (
        sessions.slice(0, SESSIONS_SHOWN).map((s) => {
          // Null hides the balance line, for a session covered by a package as well as for one
          // paid in full or beyond. A total of 50000 cents with 20000 paid leaves 30000 to show.
          const owed = sessionOwed(s);
          const id = s.session.id;
          return (
            <AppCard
              key={id}
              padding={12}
              onClick={() => {
                // The id can be null, and then there is nothing to open, so the tap is ignored.
                if (id !== null) onOpen(id);
              }}
            >
              <div className="clients-row client-detail-top">
                <div className="clients-row-main">
                  <div className="app-body-medium app-bold">{s.session.serviceNameSnapshot}</div>
                  <div className="app-body-small app-muted">{sessionDateLine(s)}</div>
                  {s.session.clientPackageId !== null ? (
                    <div className="app-body-small clients-primary">Cubierta por paquete</div>
                  ) : null}
                </div>
                <div className="client-detail-end">
                  <span className="app-money app-body-medium">
                    {formatters.formatMoney(s.session.totalCents, currency)}
                  </span>
                  {owed !== null ? (
                    <span className="app-body-small clients-error">
                      Saldo {formatters.formatMoney(owed, currency)}
                    </span>
                  ) : null}
                </div>
              </div>
            </AppCard>
          );
        })
      ) : (
        <EmptyCard icon={leafOutline} text="Aún no hay sesiones registradas." />
      )}
    </Section>
  );
}

/** "Cobros": the latest payments and refunds. */
export function PaymentsSection({
  payments,
  pending,
  currency,
  onAdd,
}: {
  payments: readonly PaymentView[];
  pending: boolean;
  currency: string;
  onAdd: () => void;
}) {
  // Payment cards take no tap, unlike the session cards. A refund differs in two places that both
  // test the payment kind: the icon here and the minus sign that paymentAmount puts before the
  // money.
  return (
    <Section title="Cobros" action={headerAction('Registrar', onAdd)}>
      {pending ? (
        <ListProgress />
      ) : payments.length > 0 ? (
        payments.slice(0, PAYMENTS_SHOWN).map((p) => (
          <AppCard key={p.payment.id} padding={12}>
            <div className="clients-row">
              <IonIcon
                icon={p.payment.kind === PaymentKind.refund ? arrowUndoOutline : cashOutline}
                className="client-detail-row-icon clients-primary"
                aria-hidden="true"
              />
              <div className="clients-row-main">
                <div className="app-body-medium app-bold">{paymentTitle(p)}</div>
                <div className="app-body-small app-muted">{paymentLine(p)}</div>
              </div>
              <span className="app-money app-body-medium">{paymentAmount(p, currency)}</span>
            </div>
          </AppCard>
        ))
      ) : (
        <EmptyCard icon={cashOutline} text="Sin cobros registrados." />
      )}
    </Section>
  );
}

/** "Notas privadas": the client's notes, to edit or delete, and what they are kept out of. */
export function NotesSection({
  client: c,
  onEdit,
  onClear,
}: {
  client: Client;
  onEdit: () => void;
  /**
   * Called straight from the tap with no question asked here; the handler has to confirm first, as
   * clearNotes does in the client screen.
   */
  onClear: () => void;
}) {
  // Null and empty notes count alike as no notes. The edit and delete buttons exist only beside a
  // text, so neither callback can fire from the "Sin notas." state. The line about sensitive
  // content is shown in both cases.
  return (
    <Section title="Notas privadas">
      <AppCard>
        {c.notes !== null && c.notes !== '' ? (
          <>
            <div className="client-detail-notes app-body-medium">{c.notes}</div>
            <div className="client-detail-note-actions">
              <IonButton fill="outline" size="small" onClick={onEdit}>
                Editar
              </IonButton>
              <IonButton fill="clear" size="small" onClick={onClear}>
                <IonIcon icon={trashOutline} slot="start" aria-hidden="true" />
                Eliminar notas
              </IonButton>
            </div>
          </>
        ) : (
          <InfoRow icon={lockClosedOutline} text="Sin notas." />
        )}
        <div className="client-detail-sensitive app-body-small app-muted">
          Pueden contener información sensible. No se incluyen en mensajes, notificaciones ni CSV por defecto.
        </div>
      </AppCard>
    </Section>
  );
}

/** "Actividad de contacto": the latest times WhatsApp was opened or a text copied; nothing when there are none. */
export function EventsSection({ events }: { events: readonly ContactEvent[] }) {
  // Drops the heading as well, where the other sections would show an empty card. The caller
  // passes an empty list until the events load, so the section appears only once there is
  // something in it.
  if (events.length === 0) return null;
  return (
    <Section title="Actividad de contacto" subtitle="Solo registra que abriste WhatsApp o copiaste un texto.">
      <AppCard>
        <div className="client-detail-lines">
          {events.slice(0, EVENTS_SHOWN).map((e, i) => {
            // Computed once per event, so the icon and the text cannot disagree on whether it was
            // a copy.
            const line = eventLine(e);
            // Keyed by position: when a new event arrives at the front, React updates the rows in
            // place instead of moving them.
            return <InfoRow key={i} icon={line.copied ? copyOutline : chatbubblesOutline} text={line.text} />;
          })}
        </div>
      </AppCard>
    </Section>
  );
}
