/*
 * Turns a message template and a client's data into editable text, then hands that text to
 * WhatsApp or the clipboard and records which of the two happened. The starting template fills the
 * text once the templates arrive, and a new pick replaces it; in between, the text is the user's
 * to edit. The notices and the state of the WhatsApp button are derived at each render from the
 * text, the client and the busy flag. A contact event is written only after the opening or the
 * copy has succeeded.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import {
  useQuery,
  clientPackagesProvider,
  settingsProvider,
  templatesProvider,
  zonesProvider,
} from './queries';
import { banOutline, copyOutline, informationCircleOutline, logoWhatsapp } from 'ionicons/icons';
import * as ui from '../../core/ui';
import type {
  AppointmentView,
  Client,
  ClientPackageView,
  ServiceZone,
  SessionView,
  BusinessSettings,
  MessageTemplate,
} from '../../model';
import { renderTemplate } from '../../domain/templates';
import { appProviders, dbRevisionProvider } from '../../data/change_road';
import { repos } from '../../data/repos';
import { whatsappServiceProvider } from './service_providers';
import { useIsMounted } from '../../navigation/screen_results';
import { AppCard } from './components';
import { ScreenHeader } from './screen_header';
import {
  canContact,
  contactBlock,
  initialTemplateKey,
  templateVariables,
  unresolvedKeys,
  unresolvedNotice,
} from './message_composer';
import './message_composer.css';

export interface MessageComposerScreenProps {
  client: Client;
  appointment?: AppointmentView | null;
  session?: SessionView | null;
  /** The follow-up being worked; stored with the contact event. */
  followupId?: number | null;
  /** The template applied first. */
  templateKey?: string | null;
}

/**
 * One shared empty array, so the value stays the same object between renders while the templates
 * load; the effect below reads its zero length as "not arrived yet".
 */
const NO_TEMPLATES: readonly MessageTemplate[] = [];

/** Prepares a message from a template; the user sends it from WhatsApp, or copies it. */
export function MessageComposerScreen({
  client,
  appointment = null,
  session = null,
  followupId = null,
  templateKey,
}: MessageComposerScreenProps) {
  const templates = useQuery(templatesProvider).data ?? NO_TEMPLATES;
  // Loaded alongside the templates; read as they stand when a template is applied.
  useQuery(settingsProvider);
  useQuery(zonesProvider);
  useQuery(clientPackagesProvider(client.id ?? 0));

  const [text, setText] = useState('');
  // Worked out on the first render only: a later change of the props does not replace the user's
  // choice.
  const [selectedKey, setSelectedKey] = useState(() => initialTemplateKey(templateKey, appointment));
  // Turned on by the first applyTemplate call, from the effect or from a pick, and never turned
  // off.
  const [applied, setApplied] = useState(false);
  const [busy, setBusy] = useState(false);

  const stillMounted = useIsMounted();

  // Replaces the whole text, edits included. The lookup covers inactive templates too, so a
  // starting key can fill the text although the drop-down does not list it. An unknown key empties
  // the text and still counts as applied.
  function applyTemplate(key: string) {
    const template = templates.find((t) => t.key === key);
    setSelectedKey(key);
    setApplied(true);
    if (template === undefined) {
      setText('');
      return;
    }
    // Read from the cache at this moment: a query that has not loaded yet gives undefined, and its
    // later arrival does not fill the text again.
    const data = appProviders.queryClient;
    const variables = templateVariables({
      client,
      appointment,
      session,
      settings: data.getQueryData<BusinessSettings>(settingsProvider.queryKey),
      packages: data.getQueryData<ClientPackageView[]>(clientPackagesProvider(client.id ?? 0).queryKey),
      zones: data.getQueryData<ServiceZone[]>(zonesProvider.queryKey),
    });
    setText(renderTemplate(template.body, variables).text);
  }

  // Applied once, when the templates first arrive: later reloads keep the user's edits.
  useEffect(() => {
    if (applied || templates.length === 0) return;
    // Without a dependency list the effect runs after each render. Until a template is applied,
    // each run cancels the pending frame and asks for a new one, so the frame that fires sees the
    // latest templates and key.
    const frame = requestAnimationFrame(() => {
      if (stillMounted()) applyTemplate(selectedKey);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  });

  const block = contactBlock(client);
  // Taken from the edited text, so typing over the last open variable removes the notice and no
  // longer holds the button back.
  const unresolved = unresolvedKeys(text);
  const activeTemplates = templates.filter((t) => t.active);
  // Undefined leaves the drop-down without a choice when the key is inactive or unknown;
  // selectedKey keeps its value, and recordContact stores that one.
  const selectValue = activeTemplates.some((t) => t.key === selectedKey) ? selectedKey : undefined;

  async function recordContact(action: 'opened' | 'copied') {
    // Awaited before the bump, so that the providers which reload because of it read the new
    // event.
    await repos.followups.recordEvent(action, client.id ?? 0, followupId, selectedKey);
    // A contact event changes no schedule: no notification re-sync.
    dbRevisionProvider().bump();
  }

  // When open gives false, nothing is recorded and the user is pointed to copying. If the
  // recording fails after WhatsApp opened, the catch shows that error in place of the
  // confirmation.
  async function openWhatsApp() {
    if (!canContact(client) || busy) return;
    if (unresolvedKeys(text).length > 0) {
      ui.showSnack('Completa las variables pendientes antes de abrir WhatsApp.', { error: true });
      return;
    }
    setBusy(true);
    try {
      // Called before any await: the browser opens a new tab only within the tap.
      const opened = await whatsappServiceProvider().open(text.trim(), client.phoneE164);
      if (!opened) {
        ui.showSnack('No se pudo abrir WhatsApp. Puedes copiar el mensaje.', { error: true });
      } else {
        await recordContact('opened');
        if (stillMounted())
          ui.showSnack('WhatsApp se abrió. La app no puede confirmar si el mensaje se envió.');
      }
    } catch (e) {
      if (stillMounted()) ui.showErrorSnack(e);
    } finally {
      // Reached on success and on failure, so an error does not leave the button disabled; skipped
      // when the screen was left during an await.
      if (stillMounted()) setBusy(false);
    }
  }

  // Does not look for unresolved variables as openWhatsApp does: a text with gaps can still be
  // copied. If the clipboard call fails, no event is recorded.
  async function copy() {
    try {
      await whatsappServiceProvider().copy(text.trim());
      await recordContact('copied');
      if (stillMounted()) ui.showSnack('Mensaje copiado. Pégalo en WhatsApp si lo deseas.');
    } catch (e) {
      if (stillMounted()) ui.showErrorSnack(e);
    }
  }

  return (
    <IonPage>
      <ScreenHeader title={`Mensaje para ${client.name}`} />
      <IonContent className="ion-padding">
        <div className="composer">
          <AppCard>
            <div className="composer-card-row">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <div>
                <div className="app-title-medium">Revisa y envía el mensaje tú mismo</div>
                <div className="app-body-medium app-muted">
                  La app abre WhatsApp con el texto preparado. No envía mensajes automáticos ni sabe si se
                  enviaron o leyeron.
                </div>
              </div>
            </div>
          </AppCard>
          {block !== null ? (
            <div className="composer-block" role="status">
              <AppCard borderColor="var(--md-sys-color-error)">
                <div className="composer-card-row">
                  <IonIcon icon={banOutline} aria-hidden="true" />
                  <div className="app-body-medium">{block}</div>
                </div>
              </AppCard>
            </div>
          ) : null}
          <IonSelect
            key={`${selectedKey}:${String(templates.length)}`}
            fill="outline"
            labelPlacement="floating"
            label="Plantilla"
            interface="action-sheet"
            cancelText="Cancelar"
            value={selectValue}
            onIonChange={(e) => {
              // Picking the key already in use is ignored, which keeps the user's edits; so is a
              // change that carries no string.
              const key: unknown = e.detail.value;
              if (typeof key === 'string' && key !== selectedKey) applyTemplate(key);
            }}
          >
            {activeTemplates.map((t) => (
              <IonSelectOption key={t.key} value={t.key}>
                {t.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonTextarea
            className="composer-message"
            fill="outline"
            labelPlacement="floating"
            label="Mensaje"
            rows={6}
            autoGrow
            autocapitalize="sentences"
            value={text}
            onIonInput={(e) => {
              setText(e.detail.value ?? '');
            }}
          />
          {unresolved.length > 0 ? (
            <AppCard color="var(--md-sys-color-error-container)" borderColor="transparent">
              <div className="app-body-medium composer-unresolved">{unresolvedNotice(unresolved)}</div>
            </AppCard>
          ) : null}
          <IonButton
            expand="block"
            disabled={busy || block !== null || unresolved.length > 0}
            onClick={() => void openWhatsApp()}
          >
            {busy ? (
              <IonSpinner name="circular" slot="start" />
            ) : (
              <IonIcon icon={logoWhatsapp} slot="start" aria-hidden="true" />
            )}
            Abrir WhatsApp
          </IonButton>
          <IonButton expand="block" fill="outline" disabled={text.trim() === ''} onClick={() => void copy()}>
            <IonIcon icon={copyOutline} slot="start" aria-hidden="true" />
            Copiar mensaje
          </IonButton>
          <div className="app-body-small app-muted">
            Se registra solo que abriste WhatsApp o copiaste el texto, nunca que el mensaje fue enviado.
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
