import { useRef, useState, type ReactNode } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { banOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as ui from '../../core/ui';
import type { Client } from '../../data/models';
import { useCloseScreen, useIsShown } from '../../navigation_result';
import {
  phonePrefixProvider,
  professionalsProvider,
  refreshAfterChange,
  repos,
  usePhonePrefix,
} from '../../providers';
import { AppCard } from '../common';
import {
  checkClientForm,
  clientToSave,
  duplicateMessage,
  initialClientForm,
  withId,
  type ClientFormValues,
} from './client_form';
import './clients.css';

export interface ClientFormScreenProps {
  /** Absent for a new client. */
  client?: Client | null;
}

interface SwitchRowProps {
  icon?: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A switch with its title and explanation; shared by the client and address forms. */
export function SwitchRow({ icon, title, subtitle, checked, onChange }: SwitchRowProps) {
  return (
    <div className="clients-switch-row">
      {icon}
      <div className="clients-switch-text">
        <div className="app-body-medium">{title}</div>
        <div className="app-body-small app-muted">{subtitle}</div>
      </div>
      <IonToggle
        aria-label={title}
        checked={checked}
        onIonChange={(e) => {
          onChange(e.detail.checked);
        }}
      />
    </div>
  );
}

/** Creates or edits a client; closes with the saved client. */
export function ClientFormScreen({ client }: ClientFormScreenProps) {
  const [values, setValues] = useState<ClientFormValues>(() => initialClientForm(client));
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const isShown = useIsShown();
  const close = useCloseScreen<Client>();
  const prefix = usePhonePrefix();
  const professionals = useQuery(professionalsProvider).data ?? [];

  const update = (changes: Partial<ClientFormValues>) => {
    setValues((current) => ({ ...current, ...changes }));
  };

  async function save() {
    if (savingRef.current) return;
    const businessPrefix = phonePrefixProvider();
    const checked = checkClientForm(values, businessPrefix);
    if ('error' in checked) {
      ui.showErrorSnack(checked.error);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const duplicates = await repos.clients.duplicates(
        client?.id ?? null,
        checked.fields.name,
        checked.fields.phoneE164,
      );
      if (!isShown()) return;
      const question = duplicateMessage(duplicates);
      if (question !== null) {
        const go = await ui.confirmDialog('Posible cliente duplicado', question, 'Guardar igual');
        if (!go || !isShown()) return;
      }
      const draft = clientToSave(client, values, checked.fields, clock.now());
      const id = await repos.clients.saveClient(draft, businessPrefix);
      refreshAfterChange();
      if (!isShown()) return;
      close(withId(draft, id));
    } catch (e) {
      if (isShown()) ui.showErrorSnack(e);
    } finally {
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle>{client ? 'Editar cliente' : 'Nuevo cliente'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="clients-form">
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label="Nombre *"
            placeholder="Nombre y apellido"
            autocapitalize="words"
            value={values.name}
            data-field="name"
            onIonInput={(e) => {
              update({ name: e.detail.value ?? '' });
            }}
          />
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label="Teléfono (opcional)"
            helperText="Se guarda en formato internacional para WhatsApp."
            type="tel"
            inputmode="tel"
            value={values.phone}
            data-field="phone"
            onIonInput={(e) => {
              update({ phone: e.detail.value ?? '' });
            }}
          >
            <div slot="start" className="clients-prefix">
              {prefix}{' '}
            </div>
          </IonInput>
          <IonSelect
            fill="outline"
            labelPlacement="floating"
            label="Modalidad preferida"
            interface="action-sheet"
            cancelText="Cancelar"
            value={values.modality}
            onIonChange={(e) => {
              update({ modality: typeof e.detail.value === 'string' ? e.detail.value : '' });
            }}
          >
            <IonSelectOption value="">Sin preferencia</IonSelectOption>
            <IonSelectOption value="establishment">Establecimiento</IonSelectOption>
            <IonSelectOption value="home">A domicilio</IonSelectOption>
          </IonSelect>
          {professionals.length >= 2 ? (
            <IonSelect
              fill="outline"
              labelPlacement="floating"
              label="Profesional preferido"
              interface="action-sheet"
              cancelText="Cancelar"
              value={values.professionalId}
              onIonChange={(e) => {
                update({ professionalId: typeof e.detail.value === 'number' ? e.detail.value : 0 });
              }}
            >
              <IonSelectOption value={0}>Sin preferencia</IonSelectOption>
              {professionals.map((p) => (
                <IonSelectOption key={p.id} value={p.id}>
                  {p.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          ) : null}
          <AppCard padding={0}>
            <SwitchRow
              title="Autoriza mensajes por WhatsApp"
              subtitle="Autorización declarada por el cliente. No equivale a un consentimiento informado para el masaje."
              checked={values.contactAuthorized}
              onChange={(checked) => {
                update({ contactAuthorized: checked });
              }}
            />
            <div className="clients-divider" />
            <SwitchRow
              icon={
                <IonIcon
                  icon={banOutline}
                  aria-hidden="true"
                  className={values.noContact ? 'clients-switch-icon clients-error' : 'clients-switch-icon'}
                />
              }
              title="No contactar"
              subtitle="Bloquea mensajes y recordatorios hacia este cliente."
              checked={values.noContact}
              onChange={(checked) => {
                update({ noContact: checked });
              }}
            />
          </AppCard>
          <IonTextarea
            fill="outline"
            labelPlacement="floating"
            label="Notas privadas (opcional)"
            helperText="Registra solo lo necesario. No es un expediente clínico. No se incluyen en mensajes ni en CSV por defecto."
            autocapitalize="sentences"
            rows={4}
            value={values.notes}
            data-field="notes"
            onIonInput={(e) => {
              update({ notes: e.detail.value ?? '' });
            }}
          />
          <IonButton expand="block" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner name="circular" aria-label="Guardando" /> : 'Guardar cliente'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
