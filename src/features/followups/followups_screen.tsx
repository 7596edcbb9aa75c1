/*
 * Shows the open follow-ups as one virtual list of section headers and cards, and runs the actions
 * taken on them. The query's result is flattened into rows, and each card gets callbacks bound to
 * its own view. Actions that change data here pass through one helper that reports errors and then
 * refreshes, so the list changes by being read again and not by editing local state. Two thin
 * wrappers show the same content as a tab or as a pushed page.
 */
import { useMemo } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonPage, IonRippleEffect, useIonAlert } from '@ionic/react';
import { useQuery, phonePrefixProvider } from '../common/queries';
import { MoreMenu } from '../common/more_menu';
import {
  add,
  calendarOutline,
  chatbubbleEllipsesOutline,
  checkmark,
  notificationsOutline,
} from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import * as pickers from '../../core/pickers';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { FollowupView } from '../../model';
import { pushScreen } from '../../navigation/screen_stack';
import { useIsMounted } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { openFollowupsProvider } from './queries';
import { pickClient } from '../common/client_picker';
import { AppCard, AsyncContent, ClientAvatar, EmptyState, SectionHeader, VirtualList } from '../common';
import { canContact } from '../common/message_composer';
import { MessageComposerScreen } from '../common/message_composer_screen';
import { ScreenHeader } from '../common/screen_header';
import { bookingStart, followupSections } from './followup_sections';
import { pushRouteForResult } from '../../navigation/routes';
import './followups.css';
import { TabHeader } from '../common/tab_header';

/**
 * Each number is at once the button's text, its dialog role and the days passed to the repository,
 * so a new entry here needs no other change.
 */
const POSTPONE_DAYS = [3, 7, 14] as const;

/**
 * Callbacks already bound to one follow-up, which keeps ids, dialogs and repositories out of the
 * card.
 */
interface CardActions {
  whatsapp: () => void;
  contacted: () => void;
  book: () => void;
  postpone: () => void;
  dismiss: () => void;
  noContact: () => void;
}

/**
 * Holds no state: the credits chip and the session, contact and appointment lines appear only when
 * the view carries that data. The due day is a date key, so it is parsed before it is formatted.
 */
function FollowupCard({ view, actions }: { view: FollowupView; actions: CardActions }) {
  const { followup, client, lastSession, nextAppointment } = view;
  // `value` serves only as the React key of the menu item, so it must stay unique among the
  // entries.
  const menuEntries: { label: string; value: string; run: () => void }[] = [
    { label: 'Posponer', value: 'postpone', run: actions.postpone },
    { label: 'Descartar', value: 'dismiss', run: actions.dismiss },
    { label: 'No contactar', value: 'no-contact', run: actions.noContact },
  ];
  return (
    <AppCard>
      <div className="followup-card" data-testid="followup-card">
        <div className="followup-card-head">
          <ClientAvatar name={client.name} />
          <div className="followup-card-title">
            <div className="app-title-medium">{client.name}</div>
            <div className="app-body-medium app-muted">
              {followup.reason} · {formatters.formatDateLong(clock.parseLocalDateKey(followup.dueDate))}
            </div>
          </div>
          {view.credits > 0 ? <span className="followup-chip">{view.credits} sesiones</span> : null}
        </div>
        {lastSession !== null ? (
          <div className="app-body-small app-muted">
            Última sesión: {lastSession.serviceNameSnapshot} ·{' '}
            {formatters.formatDateShort(lastSession.occurredAt)}
          </div>
        ) : null}
        {followup.lastContactAt !== null ? (
          <div className="app-body-small app-muted">
            Último contacto confirmado: {formatters.formatDateShort(followup.lastContactAt)}
          </div>
        ) : null}
        {nextAppointment !== null ? (
          <div className="app-body-small app-muted">
            Cita: {formatters.formatDateLong(nextAppointment.appointment.startAt)}{' '}
            {formatters.formatTime(nextAppointment.appointment.startAt)}
          </div>
        ) : null}
        <div className="followup-card-actions">
          <IonButton size="small" fill="outline" disabled={!canContact(client)} onClick={actions.whatsapp}>
            <IonIcon icon={chatbubbleEllipsesOutline} slot="start" aria-hidden="true" />
            WhatsApp
          </IonButton>
          <IonButton size="small" fill="outline" onClick={actions.contacted}>
            <IonIcon icon={checkmark} slot="start" aria-hidden="true" />
            Contactado
          </IonButton>
          <IonButton size="small" fill="outline" onClick={actions.book}>
            <IonIcon icon={calendarOutline} slot="start" aria-hidden="true" />
            Reservar
          </IonButton>
          <MoreMenu label="Más acciones" small>
            {menuEntries.map((entry) => (
              <IonItem key={entry.value} button detail={false} onClick={entry.run}>
                {entry.label}
              </IonItem>
            ))}
          </MoreMenu>
        </div>
      </div>
    </AppCard>
  );
}

/** The open follow-ups by situation, with the actions to work each one. */
function FollowupsContent() {
  const list = useQuery(openFollowupsProvider);
  const [presentAlert] = useIonAlert();

  // Asked again after each dialog or write is awaited, because the user can leave the screen while
  // it is pending.
  const stillMounted = useIsMounted();
  const open = useOpener();

  /** Runs a write; on success the change road and an optional snack, on failure its message. */
  async function write(run: () => Promise<unknown>, snack?: string) {
    // Only the write itself sits inside the `try`, so an error thrown by the refresh or the snack
    // is not reported as a failed write. The early return keeps a failure from reaching either of
    // them.
    try {
      await run();
    } catch (e) {
      if (stillMounted()) ui.showErrorSnack(e);
      return;
    }
    // The write has already succeeded here; this decides only whether the screen still refreshes
    // and confirms it.
    if (!stillMounted()) return;
    refreshAfterChange();
    if (snack !== undefined) ui.showSnack(snack);
  }

  // The model allows a null id, while the repository calls and the editor take a plain number.
  function followupId(view: FollowupView): number {
    return view.followup.id ?? 0;
  }

  // Runs at once, without a confirmation. The promise can be dropped with `void` because `write`
  // catches a repository error and shows it.
  function contacted(view: FollowupView) {
    void write(
      () => repos.followups.markContacted(followupId(view)),
      `Contacto registrado para ${view.client.name}.`,
    );
  }

  // Wraps the alert in a promise of the chosen days. Tapping "7 días" closes it with the role "7",
  // which matches the entry 7; closing it by the backdrop gives a role that matches no entry, so
  // the result is null.
  function askPostponeDays(): Promise<number | null> {
    return new Promise((resolve) => {
      void presentAlert({
        header: 'Posponer seguimiento',
        cssClass: 'followup-postpone-dialog',
        buttons: POSTPONE_DAYS.map((days) => ({ text: `${String(days)} días`, role: String(days) })),
        // Dismissal is reported however the alert closes. Button handlers alone would leave the
        // promise pending when nothing is chosen, and `postpone` would wait forever.
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => {
          const days = POSTPONE_DAYS.find((d) => String(d) === e.detail.role);
          resolve(days ?? null);
        },
      });
    });
  }

  async function postpone(view: FollowupView) {
    const days = await askPostponeDays();
    // Null means that no number of days was chosen, so nothing is written.
    if (days === null || !stillMounted()) return;
    await write(() => repos.followups.postpone(followupId(view), days), `Posposado ${String(days)} días.`);
  }

  async function dismiss(view: FollowupView) {
    const confirmed = await ui.confirmDialog(
      'Descartar seguimiento',
      `Se quitará de la lista de ${view.client.name}. El historial de la sesión se conserva.`,
      'Descartar',
    );
    if (!confirmed || !stillMounted()) return;
    // No snack is passed, so after a success the refreshed list is the only feedback.
    await write(() => repos.followups.dismiss(followupId(view)));
  }

  async function noContact(view: FollowupView) {
    const confirmed = await ui.confirmDialog(
      'Marcar «No contactar»',
      `No se volverán a sugerir mensajes para ${view.client.name}. Puedes revertirlo en su ficha.`,
      'No contactar',
    );
    if (!confirmed || !stillMounted()) return;
    // Both writes share one callback, so there is a single refresh and a single message after the
    // second. The client is saved first: if that throws, the follow-up is not dismissed.
    await write(async () => {
      await repos.clients.saveClient(view.client.copyWith({ noContact: true }), phonePrefixProvider());
      await repos.followups.dismiss(followupId(view));
    }, `${view.client.name} marcado como «No contactar».`);
  }

  async function book(view: FollowupView) {
    // A follow-up due three days ago proposes today's midnight, and one due in three days proposes
    // midnight of that day.
    const initialStart = bookingStart(view.followup.dueDate, clock.todayDateKey());
    await pushRouteForResult('appointmentEditor', {
      clientId: view.followup.clientId,
      initialStart,
      followupId: followupId(view),
    });
    // The editor's result is ignored, so the refresh also runs when the user comes back without
    // booking.
    if (stillMounted()) refreshAfterChange();
  }

  // Goes through `open` by itself, which is why `actionsFor` does not wrap it a second time.
  function openWhatsApp(view: FollowupView) {
    open(() =>
      pushScreen(() => (
        <MessageComposerScreen client={view.client} followupId={followupId(view)} templateKey="new_session" />
      )),
    );
  }

  // Asks for client, reason and date in that order. Leaving any of them unanswered ends the flow,
  // and nothing is stored until all three are known.
  async function create() {
    const clientId = await pickClient();
    if (clientId === null || !stillMounted()) return;
    const reason = await ui.promptText('Motivo del seguimiento', {
      hint: 'Ej. Acordó avisarle en una semana',
      confirmLabel: 'Continuar',
      required: true,
    });
    if (reason === null || !stillMounted()) return;
    // The picker starts seven local days after today; the user can choose another date.
    const date = await pickers.pickLocalDate(
      'Fecha sugerida para contactar',
      clock.addLocalDays(clock.todayLocal(), 7),
    );
    if (date === null || !stillMounted()) return;
    // The picked date is turned into a local date key, the form in which the sections compare due
    // days with today.
    await write(
      () => repos.followups.create(clientId, clock.localDateKey(date), reason),
      'Seguimiento creado.',
    );
  }

  // Builds a card's callbacks. Those that show a dialog or a screen go through the opener;
  // `contacted` shows neither and calls its write directly.
  function actionsFor(view: FollowupView): CardActions {
    return {
      whatsapp: () => {
        openWhatsApp(view);
      },
      contacted: () => {
        contacted(view);
      },
      book: () => open(() => book(view)),
      postpone: () => open(() => postpone(view)),
      dismiss: () => open(() => dismiss(view)),
      noContact: () => open(() => noContact(view)),
    };
  }

  // Receives the loaded list from `AsyncContent`; an empty one gets an explanation of where
  // follow-ups come from instead of a bare list.
  function body(views: readonly FollowupView[]) {
    if (views.length === 0) {
      return (
        <EmptyState
          icon={notificationsOutline}
          title="Sin seguimientos pendientes"
          message="Se crean al registrar una sesión con fecha de regreso acordada, o manualmente desde aquí."
        />
      );
    }
    return (
      <div className="followups-list">
        <div className="app-body-small app-muted">
          La fecha sugerida no ocupa la agenda. Si reservas una cita desde aquí, el recordatorio se detiene.
        </div>
        <FollowupList views={views} actionsFor={actionsFor} />
      </div>
    );
  }

  // The retry invalidates the same key that the list reads. The `fixed` slot of `IonContent` keeps
  // the button in place while the list scrolls under it.
  return (
    <IonContent className="ion-padding">
      <AsyncContent
        value={list}
        builder={body}
        retry={() => appProviders.queryClient.invalidateQueries({ queryKey: openFollowupsProvider.queryKey })}
      />
      <button
        type="button"
        slot="fixed"
        className="app-extended-fab ion-activatable"
        onClick={() => open(create)}
      >
        <IonIcon icon={add} aria-hidden="true" />
        <span>Nuevo</span>
        <IonRippleEffect />
      </button>
    </IonContent>
  );
}

/** The list's rows, worked out again only when the follow-ups change. */
function FollowupList({
  views,
  actionsFor,
}: {
  views: readonly FollowupView[];
  /**
   * A new function on each render of the parent, so it is used when a card is drawn and kept out
   * of the memoized rows.
   */
  actionsFor: (view: FollowupView) => CardActions;
}) {
  const rows = useMemo(() => followupRows(views), [views]);
  // Section keys carry a text prefix and follow-up keys are numeric ids, so the two kinds cannot
  // collide. The index is used only for a follow-up without an id.
  return (
    <VirtualList
      items={rows}
      itemKey={(row, i) => (row.kind === 'section' ? `section-${row.title}` : (row.view.followup.id ?? i))}
      estimateSize={180}
      gap={8}
      renderItem={(row) =>
        row.kind === 'section' ? (
          <div className="followups-row-section">
            <SectionHeader title={row.title} subtitle={row.subtitle ?? undefined} />
          </div>
        ) : (
          <FollowupCard view={row.view} actions={actionsFor(row.view)} />
        )
      }
    />
  );
}

/**
 * `kind` tells the two shapes apart, for both the row's key and its rendering.
 */
type FollowupRow =
  { kind: 'section'; title: string; subtitle: string | null } | { kind: 'followup'; view: FollowupView };

/** The sections' headers and cards as one list, so that only those on screen are rendered. */
function followupRows(views: readonly FollowupView[]): FollowupRow[] {
  // Two overdue follow-ups and one postponed give five rows: the "Vencidos" header, two cards, the
  // "Pospuestos" header and one card. Empty sections were dropped earlier, so a header is always
  // followed by a card.
  return followupSections(views, clock.todayDateKey()).flatMap((section): FollowupRow[] => [
    { kind: 'section', title: section.title, subtitle: section.subtitle ?? null },
    ...section.items.map((view): FollowupRow => ({ kind: 'followup', view })),
  ]);
}

/** The fourth tab: its title bar opens the drawer. */
export function FollowupsScreen() {
  return (
    <>
      <TabHeader title="Seguimiento" />
      <FollowupsContent />
    </>
  );
}

/** The same list pushed as a page of its own, from the Today tab. */
export function FollowupsPushedScreen() {
  // A pushed screen brings its own `IonPage`, which the tab version above does not render.
  return (
    <IonPage>
      <ScreenHeader title="Seguimiento" />
      <FollowupsContent />
    </IonPage>
  );
}
