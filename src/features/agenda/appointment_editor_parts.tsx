/*
 * Renders the parts of the appointment form that keep no state of their own: its text inputs, the
 * loading page, the address card and the details section. Values come from the EditorState inside
 * an EditorBinding, and each edit goes back through its update function as a change from the
 * latest state to the next. EditorDetails builds its inputs with the same textFieldOf that the
 * screen uses for the price, so both write to one state. The fields hold raw text here; turning it
 * into cents and minutes is left to the save.
 */
import type { ReactElement } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonContent,
  IonItem,
  IonLabel,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import * as formatters from '../../core/formatters';
import type { BusinessSettings, ClientAddress, ServiceZone } from '../../model';
import { AppCard, SectionHeader } from '../common';
import { FilteredField } from '../common/filtered_field';
import { ScreenHeader } from '../common/screen_header';
import type { EditorState } from './appointment_editor_logic';
import { marginsSubtitle } from './appointment_editor_logic';

/**
 * Each key must name a string property of EditorState: textFieldOf reads state[key] as the input's
 * value and writes the typed text back under the same key.
 */
type TextKey = 'notes' | 'checklist' | 'price' | 'deposit' | 'prep' | 'cleanup' | 'travel';

/** The editor's state, the way to change it and the currency symbol its money fields show. */
export interface EditorBinding {
  readonly state: EditorState;
  /**
   * Takes a function instead of a finished state, so two changes queued in one render build on
   * each other and neither overwrites the other with an old copy.
   */
  readonly update: (change: (s: EditorState) => EditorState) => void;
  readonly symbol: string;
}

type TextFieldOptions = { helper?: string; kind?: 'digits' | 'money'; rows?: number };

/** The form's text fields, each bound to its key of the state. */
export function textFieldOf({ state, update, symbol }: EditorBinding) {
  // Call the result as a plain function, not as a component. It is created anew on each render,
  // and React would treat a new component type as a different element, remount the input and lose
  // the focus while typing.
  return (key: TextKey, label: string, options: TextFieldOptions = {}): ReactElement => (
    <FilteredField
      field={key}
      label={label}
      value={state[key]}
      kind={options.kind}
      symbol={symbol}
      helper={options.helper}
      rows={options.rows}
      onChange={(text) => {
        // Spreads the s it is handed, not the state captured above, so changes made since this
        // render survive. Typing 15 into prep yields the same state with prep: '15'.
        update((s) => ({ ...s, [key]: text }));
      }}
    />
  );
}

/** The editor before its data are there. */
export function EditorWaiting({ title }: { title: string }) {
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent>
        <div className="app-centered">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** What the visit's address says: the text, how to get in and its zone with the surcharge. */
export function VisitAddressCard({
  address,
  zone,
  currency,
}: {
  address: ClientAddress;
  /**
   * Undefined when the address has no zone or its zone is not among the loaded ones; the whole
   * zone line is then left out.
   */
  zone: ServiceZone | undefined;
  currency: string;
}) {
  // The surcharge is added from 1 cent up, so a zone with a surcharge of 0 shows its name alone.
  // Empty access notes count as absent and leave no bare "Acceso:" label behind.
  return (
    <AppCard>
      <div className="app-body-medium">{address.addressText}</div>
      {address.accessNotes ? (
        <div className="app-body-small app-muted">{`Acceso: ${address.accessNotes}`}</div>
      ) : null}
      {zone ? (
        <div className="app-body-small app-muted">
          {`Zona: ${zone.name}` +
            (zone.surchargeCents >= 1
              ? ` · recargo ${formatters.formatMoney(zone.surchargeCents, currency)}`
              : '')}
        </div>
      ) : null}
    </AppCard>
  );
}

/** "Detalles": the deposit, the checklist, the notes and the margins around the visit. */
export function EditorDetails({ form, settings }: { form: EditorBinding; settings: BusinessSettings }) {
  // The home flag decides whether the checklist and travel inputs appear. Hiding them does not
  // clear their text in the state, which is why savedMinutes and composeAppointment test home
  // again before using either.
  const state = form.state;
  const textField = textFieldOf(form);
  return (
    <>
      <SectionHeader title="Detalles" />
      {textField('deposit', 'Anticipo sugerido (opcional)', {
        helper: 'No registra un cobro; solo lo sugiere al confirmar.',
        kind: 'money',
      })}
      {state.home
        ? textField('checklist', 'Lista de preparación (opcional)', {
            helper: 'Solo recordatorios para llevar; no es inventario.',
            rows: 2,
          })
        : null}
      {textField('notes', 'Notas de la cita (opcional)', {
        helper: 'Se guardan en el dispositivo y no se envían solas.',
        rows: 3,
      })}

      <IonAccordionGroup className="agenda-margins">
        <IonAccordion value="margins">
          <IonItem slot="header" lines="none">
            <IonLabel>
              <div className="agenda-title-small">Márgenes y tiempos</div>
              <div className="app-body-small app-muted">{marginsSubtitle(state, settings)}</div>
            </IonLabel>
          </IonItem>
          <div slot="content" className="agenda-margins-content">
            <div className="agenda-pair">
              {textField('prep', 'Preparación (min)', { kind: 'digits' })}
              {textField('cleanup', 'Limpieza (min)', { kind: 'digits' })}
            </div>
            {state.home
              ? textField('travel', 'Traslado de ida y vuelta (min)', {
                  helper: 'Estimación manual. No calcula tráfico real.',
                  kind: 'digits',
                })
              : null}
          </div>
        </IonAccordion>
      </IonAccordionGroup>

      <div className="app-body-small app-muted">
        El traslado se descuenta una sola vez antes y una sola vez después de la atención. En domicilio no se
        bloquea cabina.
      </div>
    </>
  );
}
