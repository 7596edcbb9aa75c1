/*
 * Draws the settings hub from one stored settings object and routes each entry to what it does.
 * Entries that lead to another screen push it through one shared guard, switches write at once and
 * wait for a reload to show the new value, and the permission request and the deletion run as
 * guarded async actions. Switching the lock passes through lockSwitchStep first, which decides
 * between a write and a refusal. Since dialogs and prompts can outlast the screen, the mounted
 * flag is checked before messages and before the next step.
 */
import { Fragment, useRef, type ReactElement, type ReactNode } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonToggle } from '@ionic/react';
import { useQuery, settingsProvider } from '../common/queries';
import { trashOutline } from 'ionicons/icons';
import { createOpener, useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { BusinessSettings } from '../../model';
import { popToRoot, pushScreen } from '../../navigation/screen_stack';
import { routeView } from '../../navigation/routes';
import { useMountedRef } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { authServiceProvider, notificationServiceProvider } from '../common/service_providers';
import { AppCard, SectionHeader } from '../common';
import { BusinessSettingsFormScreen } from './business_settings_form_screen';
import { ExceptionsScreen } from './exceptions_screen';
import { lockSwitchStep } from './lock_switch';
import { ProfessionalsRoomsScreen } from './professionals_rooms_screen';
import { ScreenHeader } from '../common/screen_header';
import { CenteredSpinner, writeAtOnce } from './settings_kit';
import { TemplatesScreen } from './templates_screen';
import { WorkingHoursScreen } from './working_hours_screen';
import { ZonesScreen } from './zones_screen';

/** What deleting all data takes with it, the automatic copies (the last way back on the phone) included. */
const DELETE_ALL_MESSAGE =
  'Se borrarán clientes, citas, sesiones, pagos, paquetes, plantillas, la configuración del negocio y las copias preventivas automáticas de este dispositivo. Esta acción no se puede deshacer y no afecta respaldos ya guardados fuera.';

type ToggleEvent = CustomEvent<{ checked: boolean }>;

// A closed web app cannot ring at the minute: the entry says so before the owner relies on it.
const NOTIFICATION_PERMISSION_SUBTITLE =
  'La app funciona aunque lo niegues. Los avisos llegan con la app abierta o cuando el navegador del teléfono la despierta, nunca al minuto exacto con la app cerrada.';

/** The switch's wish; the switch itself goes back to the stored value until the reload shows the new one. */
function wanted(event: ToggleEvent): boolean {
  // For a lock stored as off, a tap gives checked = true: the element is put back to off and true
  // is returned as the wish. A refused or failed change therefore needs no undo, because the
  // switch never left the stored value.
  const checked = event.detail.checked;
  (event.target as HTMLIonToggleElement).checked = !checked;
  return checked;
}

// The hub's entries are built outside its component: one guard for all of them.
const openEntry = createOpener();

/** Pushes a setup screen as a full page. */
function _open(render: () => ReactElement) {
  // Takes a render function, not an element, so the screen's element is created only when the
  // stack asks for it.
  openEntry(() => pushScreen(render));
}

/**
 * The card at the top of the hub, which also opens the business form.
 */
function BusinessCard({ settings }: { settings: BusinessSettings }) {
  // A name made only of spaces counts as missing and gives the invitation to set up the business;
  // otherwise the name is shown as stored, untrimmed.
  const name = settings.businessName.trim() === '' ? 'Configura tu negocio' : settings.businessName;
  return (
    <AppCard
      onClick={() => {
        // The form receives the settings this card was rendered with, so it starts from the values
        // the owner sees here.
        _open(() => <BusinessSettingsFormScreen settings={settings} />);
      }}
    >
      <div className="settings-business-name app-title-medium">{name}</div>
      <div className="app-body-small app-muted">
        {[settings.professionalName, settings.currency, settings.timezone].join(' · ')}
      </div>
    </AppCard>
  );
}

/**
 * A row ready to be placed in a Section. The key travels beside the node because Section wraps
 * each node in a Fragment, and React needs the key there; it must be unique within its section.
 */
interface Entry {
  readonly key: string;
  readonly node: ReactNode;
}

/** One section: its entries in one card, with thin dividers between them. */
function Section({ title, entries }: { title: string; entries: readonly Entry[] }) {
  return (
    <section className="settings-section">
      <SectionHeader title={title} />
      <AppCard padding={0}>
        <IonList lines="none" className="settings-entries">
          {entries.map((entry, index) => (
            <Fragment key={entry.key}>
              {index > 0 ? <hr className="app-divider" aria-hidden="true" /> : null}
              {entry.node}
            </Fragment>
          ))}
        </IonList>
      </AppCard>
    </section>
  );
}

/** An entry that pushes a setup screen. */
function opens(key: string, label: string, render: () => ReactElement, subtitle?: string): Entry {
  // The row and its action are built together, so a new setup screen needs just one more call in
  // the entries of a section.
  return {
    key,
    node: (
      <NavEntry
        label={label}
        subtitle={subtitle}
        onClick={() => {
          _open(render);
        }}
      />
    ),
  };
}

/** A tappable entry; one that opens a screen shows a chevron. */
function NavEntry(props: { label: string; subtitle?: string; chevron?: boolean; onClick: () => void }) {
  // The chevron is on unless turned off, as the permission entry does, since it starts a request
  // and pushes no screen.
  const { label, subtitle, chevron = true, onClick } = props;
  return (
    <IonItem button detail={chevron} onClick={onClick}>
      <IonLabel className="ion-text-wrap">
        <div className="app-body-large">{label}</div>
        {subtitle ? <div className="app-body-small app-muted">{subtitle}</div> : null}
      </IonLabel>
    </IonItem>
  );
}

/**
 * A row with a switch whose checked prop is the stored value. The callback receives the wished
 * value after the switch has gone back, so whoever handles it must start a write for the switch to
 * move.
 */
function SwitchEntry(props: {
  label: string;
  subtitle: string;
  checked: boolean;
  onChange: (wanted: boolean) => void;
}) {
  return (
    <IonItem>
      <IonToggle
        className="settings-switch"
        justify="space-between"
        checked={props.checked}
        onIonChange={(e: ToggleEvent) => {
          props.onChange(wanted(e));
        }}
      >
        <div className="app-body-large">{props.label}</div>
        <div className="app-body-small app-muted">{props.subtitle}</div>
      </IonToggle>
    </IonItem>
  );
}

/** The hub of the business setup. */
export function SettingsScreen() {
  // Undefined until the settings have been read; the spinner stands in meanwhile, so no switch is
  // drawn with a guessed value.
  const settings = useQuery(settingsProvider).data;
  const mounted = useMountedRef();
  const isMounted = () => mounted.current;
  const open = useOpener();

  // Asks for permission and reports the outcome in a snack. Nothing is stored here.
  async function requestPermission() {
    let granted: boolean;
    try {
      granted = await notificationServiceProvider().requestPermission();
    } catch {
      // A request that throws is told to the owner in the same way as a denial.
      granted = false;
    }
    // The answer may come long after the tap, when this screen is no longer there to show it.
    if (!isMounted()) return;
    ui.showSnack(
      granted ? 'Notificaciones permitidas.' : 'Sin permiso de notificaciones. La agenda sigue funcionando.',
    );
  }

  // The enrolment prompt takes a while; a second toggle meanwhile would start a second prompt.
  const switchingLock = useRef(false);
  // Turns the lock on or off. Off becomes a write straight away; on needs an available
  // authenticator and a verified enrolment, otherwise the step is a refusal with the sentence to
  // show.
  async function switchLock(on: boolean) {
    // A ref changes at once, while state would only be seen after the next render, so a second
    // toggle in between is caught here. That toggle is dropped, not queued, and its switch has
    // already gone back to the stored value.
    if (switchingLock.current) return;
    switchingLock.current = true;
    try {
      const step = await lockSwitchStep(on, authServiceProvider());
      if (step.kind === 'refuse') {
        // No write follows a refusal, so the stored setting stays as it was and only the message
        // is needed.
        if (isMounted()) ui.showErrorSnack(step.error);
        return;
      }
      // Run even if the screen has gone: a credential enrolled a moment ago should still end with
      // the lock stored as on. The mounted check given to writeAtOnce limits the refresh, not the
      // write.
      writeAtOnce(() => repos.settings.setLockEnabled(step.enabled), isMounted);
    } finally {
      // Runs after the refusal's early return and after an exception too; otherwise the switch
      // would ignore every later toggle while this screen lives. It does not wait for the write,
      // which writeAtOnce starts without returning a promise.
      switchingLock.current = false;
    }
  }

  // Deletes everything after two confirmations in a row. Cancelling either one, or leaving the
  // screen while it is open, ends the action before any data are touched.
  async function _confirmDeleteAll() {
    const first = await ui.confirmDialog('Eliminar todos los datos', DELETE_ALL_MESSAGE, 'Continuar', {
      destructive: true,
    });
    if (!first || !isMounted()) return;
    const second = await ui.confirmDialog(
      '¿Seguro?',
      'La app volverá al inicio como si fuera nueva. Considera crear un respaldo antes de continuar.',
      'Eliminar todo',
      { destructive: true },
    );
    // The last point at which nothing has happened yet; past it the deletion runs to its end even
    // if the screen closes.
    if (!second || !isMounted()) return;
    try {
      await repos.settings.deleteAllBusinessData();
      // The data are gone whatever the screen does now: the root must learn it and show the wizard.
      refreshAfterChange();
      // Going back to the root is only this screen's business while it is shown; if the owner has
      // already left, the stack is not touched.
      if (!isMounted()) return;
      await popToRoot();
    } catch (e) {
      // Reached when the deletion fails, in which case neither the refresh nor the return to the
      // root has run, and the owner stays here with the error.
      if (isMounted()) ui.showErrorSnack(e);
    }
  }

  return (
    <IonPage>
      <ScreenHeader title="Ajustes" />
      <IonContent>
        {settings === undefined ? (
          <CenteredSpinner />
        ) : (
          <div className="settings-page">
            <section className="settings-section">
              <SectionHeader title="Negocio" />
              <BusinessCard settings={settings} />
            </section>
            <Section
              title="Equipo, espacios y horario"
              entries={[
                opens('staff', 'Profesionales y cabinas', () => <ProfessionalsRoomsScreen />),
                opens('hours', 'Horario de atención', () => <WorkingHoursScreen />),
                opens('exceptions', 'Días cerrados u horario especial', () => <ExceptionsScreen />),
                opens('zones', 'Zonas y recargos a domicilio', () => <ZonesScreen />),
              ]}
            />
            <Section
              title="Mensajes"
              entries={[
                opens(
                  'templates',
                  'Plantillas de WhatsApp',
                  () => <TemplatesScreen />,
                  'Siempre revisas y envías el mensaje manualmente.',
                ),
              ]}
            />
            <Section
              title="Recordatorios"
              entries={[
                {
                  key: 'permission',
                  node: (
                    <NavEntry
                      label="Permiso de notificaciones"
                      subtitle={NOTIFICATION_PERMISSION_SUBTITLE}
                      chevron={false}
                      onClick={() => open(requestPermission)}
                    />
                  ),
                },
                {
                  key: 'details',
                  node: (
                    <SwitchEntry
                      label="Ocultar datos en la pantalla bloqueada"
                      subtitle="Muestra textos genéricos en lugar de nombres y direcciones."
                      checked={settings.hideNotificationDetails}
                      onChange={(hidden) => {
                        // Needs no check beforehand, unlike the lock, so the wish is written
                        // directly. A failure is silent and leaves the switch at the stored value.
                        writeAtOnce(() => repos.settings.setHideNotificationDetails(hidden), isMounted);
                      }}
                    />
                  ),
                },
              ]}
            />
            <Section
              title="Seguridad y privacidad"
              entries={[
                {
                  key: 'lock',
                  node: (
                    <SwitchEntry
                      label="Bloqueo con el dispositivo"
                      subtitle="Usa el PIN, patrón o biometría de tu teléfono. No cifra la base de datos."
                      checked={settings.lockEnabled}
                      onChange={(on) => void switchLock(on)}
                    />
                  ),
                },
                opens('privacy', 'Política de privacidad', () => routeView('privacy', {})),
                {
                  key: 'delete',
                  node: (
                    <IonItem
                      button
                      detail={false}
                      className="settings-danger"
                      onClick={() => open(_confirmDeleteAll)}
                    >
                      <IonIcon icon={trashOutline} slot="start" aria-hidden="true" />
                      <IonLabel>Eliminar todos los datos</IonLabel>
                    </IonItem>
                  ),
                },
              ]}
            />
            <Section
              title="Acerca de"
              entries={[opens('about', 'Acerca de la app', () => routeView('about', {}))]}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
