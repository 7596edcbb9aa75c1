/*
 * Shows everything held on one client and starts the actions that concern them. The profile query
 * feeds AsyncContent, which uses content to build the page, while sessions, payments, events and
 * addresses come from queries of their own and fill in as they arrive. New screens, sheets and the
 * two deletion flows all start through one opener. The deletion flows confirm, write and then
 * refresh, and after each wait they check that the screen is still mounted before using it.
 */
import { type ReactElement } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import {
  useQuery,
  clientAddressesProvider,
  phonePrefixProvider,
  useCurrency,
  usePhonePrefix,
} from '../common/queries';
import {
  calendarOutline,
  cardOutline,
  cashOutline,
  chatbubblesOutline,
  createOutline,
  leafOutline,
  locationOutline,
  personRemoveOutline,
  trashOutline,
} from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ClientAddress, ClientProfile, Client } from '../../model';
import { popScreen, pushScreen } from '../../navigation/screen_stack';
import { useIsMounted } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import {
  clientEventsProvider,
  clientPaymentsProvider,
  clientProfileProvider,
  clientSessionsProvider,
} from './queries';
import { AppCard, AsyncContent, EmptyState } from '../common';
import { AppointmentCard } from '../common/appointment_card';
import { MoreMenu } from '../common/more_menu';
import { ScreenHeader } from '../common/screen_header';
import { MessageComposerScreen } from '../common/message_composer_screen';
import { AddressEditorScreen } from './address_editor_screen';
import { ClientFormScreen } from './client_form_screen';
import { deletionMessage, messageRefusal, moneyPosition, preferenceLines } from './client_detail_logic';
import { PreferencesEditorScreen } from './preferences_editor_screen';
import { pushRoute, showSheet, type ScreenRoute, type RouteParams } from '../../navigation/routes';
import {
  ClientFileHeader,
  EmptyCard,
  headerAction,
  Section,
  Stat,
  FollowupsSection,
  PackagesSection,
} from './client_detail_parts';
import { EventsSection, NotesSection, PaymentsSection, SessionsSection } from './client_detail_history';
import './client_detail.css';

export interface ClientDetailScreenProps {
  clientId: number;
}

/** The client's file: everything known about one client, with the actions that start from them. */
export function ClientDetailScreen({ clientId }: ClientDetailScreenProps) {
  const profile = useQuery(clientProfileProvider(clientId));
  // The query objects for sessions and payments are kept whole, because their sections need
  // isPending to tell a list still loading from an empty one.
  const sessionsQ = useQuery(clientSessionsProvider(clientId));
  const paymentsQ = useQuery(clientPaymentsProvider(clientId));
  const sessions = sessionsQ.data ?? [];
  const payments = paymentsQ.data ?? [];
  // Falls back to an empty list, which hides the events section; neither loading nor a failure of
  // this query is shown.
  const events = useQuery(clientEventsProvider(clientId)).data ?? [];
  // Stays undefined until loaded instead of becoming an empty list, so that content can tell "not
  // loaded" from "no addresses".
  const addressList = useQuery(clientAddressesProvider(clientId)).data;
  const prefix = usePhonePrefix();
  const currency = useCurrency();
  const isMounted = useIsMounted();
  // Null while the profile has no data and when no client was found; the header then offers
  // neither editing nor deletion.
  const client = profile.data?.client ?? null;
  const open = useOpener();
  // For screens that take whole objects as props, such as a client or an address; pushTo serves
  // the named routes.
  const push = (render: () => ReactElement) => open(() => pushScreen(render));
  // K ties the parameters to the route name, so parameters that do not fit the named route fail to
  // compile.
  const pushTo = <K extends ScreenRoute>(name: K, params: RouteParams<K>) =>
    open(() => pushRoute(name, params));

  // Reached from the header and from the notes section, so notes are edited in the full client
  // form.
  function editClient(target: Client) {
    push(() => <ClientFormScreen client={target} />);
  }

  function message(target: Client) {
    // The WhatsApp button is not disabled; the reason is given on the tap. The checks behind it
    // stop at the first match, so a client who asked for no contact and also lacks a phone gets
    // the no-contact message alone.
    const refusal = messageRefusal(target);
    if (refusal !== null) {
      ui.showErrorSnack(refusal);
      return;
    }
    push(() => <MessageComposerScreen client={target} />);
  }

  // Shared by the button at the top and the one in the payments section, so both offer the same
  // amount. Null means nothing is owed, and the form then gets no suggestion.
  function addPayment(suggestedCents: number | null) {
    pushTo('paymentForm', { clientId, suggestedCents });
  }

  async function clearNotes(target: Client) {
    const go = await ui.confirmDialog(
      'Eliminar notas privadas',
      `Se borrarán las notas de ${target.name}. No se puede deshacer.`,
      'Eliminar',
      { destructive: true },
    );
    // Declining and having left the screen both end here with nothing written.
    if (!go || !isMounted()) return;
    try {
      // Saves the client with just the notes replaced; the remaining fields go along as they were
      // when the section was drawn. Null is a value the notes section shows as having no notes.
      await repos.clients.saveClient(target.copyWith({ notes: null }), phonePrefixProvider());
      // Reached only when the save succeeded. The screen stays open afterwards, unlike after
      // deleting the client.
      refreshAfterChange();
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    }
  }

  async function deleteClient(target: Client) {
    let summary: string;
    try {
      // Must come before the dialog, because deletionMessage puts this summary into the warning.
      // If it cannot be read, the user is not asked and nothing is deleted.
      summary = await repos.clients.describeClientForDeletion(clientId);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
      return;
    }
    // The user may have left while the summary loaded; without this check the dialog would open
    // over some other screen.
    if (!isMounted()) return;
    const go = await ui.confirmDialog(
      `Eliminar a ${target.name}`,
      deletionMessage(summary),
      'Eliminar todo',
      {
        destructive: true,
      },
    );
    if (!go || !isMounted()) return;
    try {
      await repos.clients.deleteClient(clientId);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
      // A failed deletion stops here, so the file stays open and no refresh runs for a change that
      // did not happen.
      return;
    }
    // Runs whether or not the screen is mounted, since the client has been deleted either way.
    refreshAfterChange();
    // popScreen is not told which screen to close, so calling it after the user has left could
    // close a different one.
    if (isMounted()) void popScreen();
  }

  function content(data: ClientProfile | null) {
    // Null is a finished load that found nobody, for instance an id whose client was deleted, so
    // it gets its own message.
    if (data === null) return <EmptyState icon={personRemoveOutline} title="Cliente no encontrado" />;
    const c = data.client;
    // With 120000 cents charged and 90000 paid, 30000 is pending, in the alert style and suggested
    // for the next payment. With 150000 paid, pending is 0, nothing is suggested, and the credit
    // line appears with 30000.
    const money = moneyPosition(data.chargesCents, data.paidCents);
    const preferences = preferenceLines(data.preferences);
    // The address query wins as soon as it has data, even an empty list: deleting the last address
    // leaves the section empty and does not bring back the profile's copy.
    const addresses: readonly ClientAddress[] = addressList ?? data.addresses;
    const followups = data.openFollowups;

    return (
      <div className="client-detail">
        <ClientFileHeader client={c} prefix={prefix} />

        <div className="client-detail-actions">
          <IonButton
            className="client-detail-tonal"
            onClick={() => {
              message(c);
            }}
          >
            <IonIcon icon={chatbubblesOutline} slot="start" aria-hidden="true" />
            WhatsApp
          </IonButton>
          <IonButton
            className="client-detail-tonal"
            onClick={() => pushTo('appointmentEditor', { clientId })}
          >
            <IonIcon icon={calendarOutline} slot="start" aria-hidden="true" />
            Reservar
          </IonButton>
          <IonButton className="client-detail-tonal" onClick={() => pushTo('sessionForm', { clientId })}>
            <IonIcon icon={leafOutline} slot="start" aria-hidden="true" />
            Registrar sesión
          </IonButton>
          <IonButton
            fill="outline"
            onClick={() => {
              addPayment(money.suggestedCents);
            }}
          >
            <IonIcon icon={cashOutline} slot="start" aria-hidden="true" />
            Cobro
          </IonButton>
          <IonButton fill="outline" onClick={() => open(() => showSheet('sellPackage', { clientId }))}>
            <IonIcon icon={cardOutline} slot="start" aria-hidden="true" />
            Paquete
          </IonButton>
        </div>

        <AppCard>
          <div className="client-detail-stats">
            <Stat
              label="Saldo pendiente"
              value={formatters.formatMoney(money.pendingCents, currency)}
              alert={money.alert}
            />
            <Stat label="Sesiones disponibles" value={String(data.totalCredits)} alert={false} />
            <Stat label="Sesiones registradas" value={String(sessions.length)} alert={false} />
          </div>
          {money.creditCents !== null ? (
            <div className="client-detail-credit app-body-small clients-primary">
              Saldo a favor: {formatters.formatMoney(money.creditCents, currency)}
            </div>
          ) : null}
        </AppCard>

        <Section title="Próxima cita">
          {data.nextAppointment !== null ? (
            <AppointmentCard
              appointment={data.nextAppointment}
              onTap={() => {
                // The outer null check does not carry into this callback for a property, so it is
                // read again with "?.". The loose comparison then rejects both undefined and a
                // null id.
                const id = data.nextAppointment?.appointment.id;
                if (id != null) pushTo('appointmentDetail', { appointmentId: id });
              }}
            />
          ) : (
            <EmptyCard icon={calendarOutline} text="Sin cita reservada." />
          )}
        </Section>

        <Section
          title="Preferencias de atención"
          action={headerAction('Editar', () => {
            // Passes the stored record, because the local preferences holds display lines such as
            // "Música: jazz", which the editor could not turn back into values.
            push(() => <PreferencesEditorScreen clientId={clientId} preferences={data.preferences} />);
          })}
        >
          {preferences.length > 0 ? (
            <AppCard>
              <div className="client-detail-lines app-body-medium">
                {preferences.map((line, i) => (
                  <div key={i}>{line}</div>
                ))}
              </div>
            </AppCard>
          ) : (
            <EmptyCard icon={leafOutline} text="Sin preferencias registradas." />
          )}
        </Section>

        <FollowupsSection followups={followups} />

        <PackagesSection
          packages={data.packages}
          onOpen={(clientPackageId) => pushTo('clientPackageDetail', { clientPackageId })}
          onSell={() => open(() => showSheet('sellPackage', { clientId }))}
        />

        <Section
          title="Direcciones"
          action={headerAction('Agregar', () => {
            // With no address the editor opens blank; the cards below pass theirs and get the same
            // screen for editing. The result it closes with is not needed here, since the editor
            // refreshes the data itself before closing.
            push(() => <AddressEditorScreen clientId={clientId} />);
          })}
        >
          {addresses.length > 0 ? (
            addresses.map((a) => (
              <AppCard
                key={a.id}
                padding={12}
                onClick={() => push(() => <AddressEditorScreen clientId={clientId} address={a} />)}
              >
                <div className="clients-row client-detail-top">
                  <IonIcon
                    icon={locationOutline}
                    className="client-detail-row-icon clients-primary"
                    aria-hidden="true"
                  />
                  <div className="clients-row-main">
                    <div className="client-detail-address-title">
                      <span className="app-body-medium app-bold">{a.label}</span>
                      {a.isDefault ? <span className="app-body-small clients-primary">Principal</span> : null}
                    </div>
                    <div className="app-body-medium">{a.addressText}</div>
                    {a.accessNotes ? <div className="app-body-small app-muted">{a.accessNotes}</div> : null}
                  </div>
                </div>
              </AppCard>
            ))
          ) : (
            <EmptyCard icon={locationOutline} text="Sin direcciones registradas." />
          )}
        </Section>

        <SessionsSection
          sessions={sessions}
          pending={sessionsQ.isPending}
          currency={currency}
          onOpen={(sessionId) => pushTo('sessionDetail', { sessionId })}
        />

        <PaymentsSection
          payments={payments}
          pending={paymentsQ.isPending}
          currency={currency}
          onAdd={() => {
            // Uses the amount computed for this render, so the suggestion matches the balance
            // shown above.
            addPayment(money.suggestedCents);
          }}
        />

        <NotesSection
          client={c}
          onEdit={() => {
            editClient(c);
          }}
          onClear={() => open(() => clearNotes(c))}
        />

        <EventsSection events={events} />
      </div>
    );
  }

  // The header sits outside AsyncContent, so the title does not depend on the profile; only its
  // buttons wait for a client.
  return (
    <IonPage>
      <ScreenHeader
        title="Ficha del cliente"
        end={
          client !== null ? (
            <>
              <IonButton
                title="Editar cliente"
                aria-label="Editar cliente"
                onClick={() => {
                  // client is a const, so the null check around these buttons still holds inside
                  // their callbacks.
                  editClient(client);
                }}
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
              <MoreMenu label="Más opciones">
                <IonItem button detail={false} onClick={() => open(() => deleteClient(client))}>
                  <IonIcon icon={trashOutline} slot="start" aria-hidden="true" />
                  <IonLabel>Eliminar cliente</IonLabel>
                </IonItem>
              </MoreMenu>
            </>
          ) : undefined
        }
      />
      <IonContent>
        <AsyncContent value={profile} builder={content} />
      </IonContent>
    </IonPage>
  );
}
