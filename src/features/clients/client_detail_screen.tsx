import { type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import {
  useQuery,
  clientAddressesProvider,
  phonePrefixProvider,
  useCurrency,
  usePhonePrefix,
} from '../common/queries';
import {
  banOutline,
  calendarOutline,
  cardOutline,
  cashOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  chevronForward,
  copyOutline,
  createOutline,
  homeOutline,
  hourglassOutline,
  leafOutline,
  locationOutline,
  lockClosedOutline,
  notificationsOutline,
  personRemoveOutline,
  storefrontOutline,
  trashOutline,
  arrowUndoOutline,
} from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ClientAddress, ClientProfile, Client } from '../../model';
import { PaymentKind } from '../../model';
import { prettyPhone } from '../../domain/phone';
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
import {
  AppCard,
  AsyncContent,
  ClientAvatar,
  EmptyState,
  InfoRow,
  ListProgress,
  SectionHeader,
} from '../common';
import { AppointmentCard } from '../common/appointment_card';
import { MoreMenu } from '../common/more_menu';
import { ScreenHeader } from '../common/screen_header';
import { MessageComposerScreen } from '../common/message_composer_screen';
import { AddressEditorScreen } from './address_editor_screen';
import { ClientFormScreen } from './client_form_screen';
import {
  contactTag,
  deletionMessage,
  eventLine,
  followupLine,
  messageRefusal,
  modalityTag,
  moneyPosition,
  packageLine,
  packageSpent,
  paymentAmount,
  paymentLine,
  paymentTitle,
  preferenceLines,
  sessionDateLine,
  sessionOwed,
} from './client_detail_logic';
import { PreferencesEditorScreen } from './preferences_editor_screen';
import { pushRoute, showSheet, type ScreenRoute, type RouteParams } from '../../navigation/routes';
import './client_detail.css';

const SESSIONS_SHOWN = 12;
const PAYMENTS_SHOWN = 10;
const EVENTS_SHOWN = 5;

const TONE_COLORS = {
  error: 'var(--md-sys-color-error)',
  primary: 'var(--md-sys-color-primary)',
  muted: 'var(--md-sys-color-on-surface-variant)',
} as const;

function Stat({ label, value, alert }: { label: string; value: string; alert: boolean }) {
  return (
    <div className="client-detail-stat">
      <div className={alert ? 'client-detail-stat-value clients-error' : 'client-detail-stat-value'}>
        {value}
      </div>
      <div className="app-body-small app-muted">{label}</div>
    </div>
  );
}

function Tag({ icon, label, color }: { icon: string; label: string; color?: string }) {
  return (
    <span
      className="client-detail-tag"
      style={{ '--client-tag-color': color ?? TONE_COLORS.muted } as CSSProperties}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

function EmptyCard({ icon, text }: { icon: string; text: string }) {
  return (
    <AppCard>
      <InfoRow icon={icon} text={text} />
    </AppCard>
  );
}

function Section({
  title,
  subtitle,
  action,
  children,
}: {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="client-detail-section">
      <SectionHeader title={title} subtitle={subtitle} action={action} />
      {children}
    </section>
  );
}

function headerAction(label: string, onClick: () => void) {
  return (
    <IonButton fill="clear" size="small" onClick={onClick}>
      {label}
    </IonButton>
  );
}

export interface ClientDetailScreenProps {
  clientId: number;
}

/** The client's file: everything known about one client, with the actions that start from them. */
export function ClientDetailScreen({ clientId }: ClientDetailScreenProps) {
  const profile = useQuery(clientProfileProvider(clientId));
  const sessionsQ = useQuery(clientSessionsProvider(clientId));
  const paymentsQ = useQuery(clientPaymentsProvider(clientId));
  const sessions = sessionsQ.data ?? [];
  const payments = paymentsQ.data ?? [];
  const events = useQuery(clientEventsProvider(clientId)).data ?? [];
  const addressList = useQuery(clientAddressesProvider(clientId)).data;
  const prefix = usePhonePrefix();
  const currency = useCurrency();
  const isMounted = useIsMounted();
  const client = profile.data?.client ?? null;
  const open = useOpener();
  const push = (render: () => ReactElement) => open(() => pushScreen(render));
  const pushTo = <K extends ScreenRoute>(name: K, params: RouteParams<K>) =>
    open(() => pushRoute(name, params));

  function editClient(target: Client) {
    push(() => <ClientFormScreen client={target} />);
  }

  function message(target: Client) {
    const refusal = messageRefusal(target);
    if (refusal !== null) {
      ui.showErrorSnack(refusal);
      return;
    }
    push(() => <MessageComposerScreen client={target} />);
  }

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
    if (!go || !isMounted()) return;
    try {
      await repos.clients.saveClient(target.copyWith({ notes: null }), phonePrefixProvider());
      refreshAfterChange();
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    }
  }

  async function deleteClient(target: Client) {
    let summary: string;
    try {
      summary = await repos.clients.describeClientForDeletion(clientId);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
      return;
    }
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
      return;
    }
    refreshAfterChange();
    if (isMounted()) void popScreen();
  }

  function content(data: ClientProfile | null) {
    if (data === null) return <EmptyState icon={personRemoveOutline} title="Cliente no encontrado" />;
    const c = data.client;
    const money = moneyPosition(data.chargesCents, data.paidCents);
    const tag = contactTag(c);
    const modality = modalityTag(c);
    const preferences = preferenceLines(data.preferences);
    const addresses: readonly ClientAddress[] = addressList ?? data.addresses;
    const followups = data.openFollowups;

    return (
      <div className="client-detail">
        <div className="client-detail-header">
          <ClientAvatar name={c.name} radius={36} />
          <div className="client-detail-name">{c.name}</div>
          <div className="app-body-medium app-muted">{prettyPhone(c.phoneE164, { prefix })}</div>
          <div className="client-detail-tags">
            <Tag
              icon={
                tag.tone === 'error'
                  ? banOutline
                  : tag.tone === 'primary'
                    ? chatbubblesOutline
                    : chatbubbleOutline
              }
              label={tag.label}
              color={TONE_COLORS[tag.tone]}
            />
            {modality === 'home' ? <Tag icon={homeOutline} label="Prefiere domicilio" /> : null}
            {modality === 'establishment' ? (
              <Tag icon={storefrontOutline} label="Prefiere establecimiento" />
            ) : null}
          </div>
        </div>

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

        <Section
          title="Seguimientos abiertos"
          subtitle={followups.length > 0 ? `${followups.length} activo(s)` : undefined}
        >
          {followups.length > 0 ? (
            followups.map((f) => (
              <AppCard key={f.id} padding={12}>
                <div className="clients-row">
                  <IonIcon
                    icon={f.status.value === 'scheduled' ? calendarOutline : notificationsOutline}
                    className="client-detail-row-icon clients-primary"
                    aria-hidden="true"
                  />
                  <div className="clients-row-main">
                    <div className="app-body-medium app-bold">{f.reason}</div>
                    <div className="app-body-small app-muted">{followupLine(f)}</div>
                  </div>
                </div>
              </AppCard>
            ))
          ) : (
            <EmptyCard icon={notificationsOutline} text="Sin seguimientos pendientes." />
          )}
        </Section>

        <Section
          title="Paquetes"
          action={headerAction('Vender', () => open(() => showSheet('sellPackage', { clientId })))}
        >
          {data.packages.length > 0 ? (
            data.packages.map((p) => {
              const spent = packageSpent(p);
              const id = p.package.id;
              return (
                <AppCard
                  key={id}
                  padding={12}
                  onClick={() => {
                    if (id !== null) pushTo('clientPackageDetail', { clientPackageId: id });
                  }}
                >
                  <div className="clients-row">
                    <IonIcon
                      icon={spent ? hourglassOutline : cardOutline}
                      className={
                        spent ? 'client-detail-row-icon app-muted' : 'client-detail-row-icon clients-primary'
                      }
                      aria-hidden="true"
                    />
                    <div className="clients-row-main">
                      <div className="app-body-medium app-bold">{p.package.nameSnapshot}</div>
                      <div className="app-body-small app-muted">{packageLine(p)}</div>
                    </div>
                    <IonIcon icon={chevronForward} className="clients-chevron" aria-hidden="true" />
                  </div>
                </AppCard>
              );
            })
          ) : (
            <EmptyCard icon={cardOutline} text="Sin paquetes comprados." />
          )}
        </Section>

        <Section
          title="Direcciones"
          action={headerAction('Agregar', () => {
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

        <Section title="Historial de sesiones">
          {sessionsQ.isPending ? (
            <ListProgress />
          ) : sessions.length > 0 ? (
            sessions.slice(0, SESSIONS_SHOWN).map((s) => {
              const owed = sessionOwed(s);
              const id = s.session.id;
              return (
                <AppCard
                  key={id}
                  padding={12}
                  onClick={() => {
                    if (id !== null) pushTo('sessionDetail', { sessionId: id });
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

        <Section
          title="Cobros"
          action={headerAction('Registrar', () => {
            addPayment(money.suggestedCents);
          })}
        >
          {paymentsQ.isPending ? (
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

        <Section title="Notas privadas">
          <AppCard>
            {c.notes !== null && c.notes !== '' ? (
              <>
                <div className="client-detail-notes app-body-medium">{c.notes}</div>
                <div className="client-detail-note-actions">
                  <IonButton
                    fill="outline"
                    size="small"
                    onClick={() => {
                      editClient(c);
                    }}
                  >
                    Editar
                  </IonButton>
                  <IonButton fill="clear" size="small" onClick={() => open(() => clearNotes(c))}>
                    <IonIcon icon={trashOutline} slot="start" aria-hidden="true" />
                    Eliminar notas
                  </IonButton>
                </div>
              </>
            ) : (
              <InfoRow icon={lockClosedOutline} text="Sin notas." />
            )}
            <div className="client-detail-sensitive app-body-small app-muted">
              Pueden contener información sensible. No se incluyen en mensajes, notificaciones ni CSV por
              defecto.
            </div>
          </AppCard>
        </Section>

        {events.length > 0 ? (
          <Section
            title="Actividad de contacto"
            subtitle="Solo registra que abriste WhatsApp o copiaste un texto."
          >
            <AppCard>
              <div className="client-detail-lines">
                {events.slice(0, EVENTS_SHOWN).map((e, i) => {
                  const line = eventLine(e);
                  return (
                    <InfoRow key={i} icon={line.copied ? copyOutline : chatbubblesOutline} text={line.text} />
                  );
                })}
              </div>
            </AppCard>
          </Section>
        ) : null}
      </div>
    );
  }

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
