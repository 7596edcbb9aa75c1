/*
 * Shows the form that creates or edits a service and saves it together with its variants. Every
 * field stays as typed text or a flag in one state object, and nothing is converted to numbers
 * until saving, when checkServiceForm returns either a message or the objects to store. A
 * successful save refreshes the app's data and closes the screen; a refusal or a failure leaves
 * the form open with what was typed. Since the user may leave while the write is running, work on
 * the screen after it first checks that the screen is still mounted.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonContent, IonIcon, IonPage, IonTextarea, IonToggle } from '@ionic/react';
import { add, closeOutline } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import * as ui from '../../core/ui';
import type { ServiceWithVariants } from '../../model';
import { popScreen } from '../../navigation/screen_stack';
import { useIsMounted } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { useCurrency } from '../common/queries';
import { SectionHeader } from '../common';
import { FilteredField, type FilteredFieldProps } from '../common/filtered_field';
import { ScreenHeader } from '../common/screen_header';
import {
  checkServiceForm,
  emptyVariantRow,
  initialServiceForm,
  type ServiceFormValues,
  type VariantRow,
} from './service_form';
import { SaveButton } from '../common/save_button';
import './catalog.css';

/** The form's fields, with the catalog's field look. */
function Field(props: FilteredFieldProps) {
  // The props are spread last, so a className among them would replace this one instead of adding
  // to it.
  return <FilteredField className="catalog-field" {...props} />;
}

export interface ServiceFormScreenProps {
  /** The service to edit; absent for a new one. */
  entry?: ServiceWithVariants | null;
}

/** Creates or edits a service with its variants; closes without a result. */
export function ServiceFormScreen({ entry }: ServiceFormScreenProps) {
  // The initializer is passed as a function so that the texts and row keys are not built again on
  // each render. It also means that a later change of entry does not refill an open form.
  const [form, setForm] = useState<ServiceFormValues>(() => initialServiceForm(entry));
  // Drives the button's look. The ref below is the actual lock, because state changes reach the
  // code only with the next render.
  const [saving, setSaving] = useState(false);
  // Changes at once, so a second tap arriving before React renders again is still turned away.
  const running = useRef(false);
  const isMounted = useIsMounted();
  const symbol = formatters.currencySymbol(useCurrency());

  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // both survive.
  const update = (changes: Partial<ServiceFormValues>) => {
    setForm((current) => ({ ...current, ...changes }));
  };
  // Finds the row by key, not by position, so the change lands on the right row after others were
  // removed. The untouched rows keep their identity.
  const updateRow = (key: number, changes: Partial<VariantRow>) => {
    setForm((current) => ({
      ...current,
      variants: current.variants.map((row) => (row.key === key ? { ...row, ...changes } : row)),
    }));
  };

  // Checks, locks, writes, refreshes, then closes. The order matters: the checks come before the
  // lock, so a refused form can be corrected and saved again straight away.
  async function save() {
    if (running.current) return;
    // The edited service supplies the id and sort order. Without one the result has a null id,
    // which marks it as new.
    const checked = checkServiceForm(form, entry?.service);
    if ('error' in checked) {
      ui.showErrorSnack(checked.error);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      await repos.catalog.saveService(checked.service, checked.variants);
      // The write is committed: the change road runs even when the form was left meanwhile.
      refreshAfterChange();
      // Once the user has left, there is nothing to announce or close here. popScreen is not told
      // which screen to close, so calling it late could act on a different one.
      if (!isMounted()) return;
      ui.showSnack('Servicio guardado.');
      void popScreen();
    } catch (e) {
      // The form stays open after a failure with its texts intact, so saving can be tried again.
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      // Released after success and failure alike; otherwise one failed write would block later
      // attempts. The ref needs no mounted check, unlike the state below it.
      running.current = false;
      if (isMounted()) setSaving(false);
    }
  }

  return (
    <IonPage>
      <ScreenHeader title={entry ? 'Editar servicio' : 'Nuevo servicio'} />
      <IonContent className="ion-padding">
        <div className="catalog-form">
          <Field
            field="name"
            label="Nombre"
            value={form.name}
            onChange={(name) => {
              update({ name });
            }}
          />
          <IonTextarea
            className="catalog-field"
            fill="outline"
            labelPlacement="floating"
            label="Descripción (opcional)"
            autocapitalize="sentences"
            rows={2}
            value={form.description}
            data-field="description"
            onIonInput={(e) => {
              // The event's value may be null or undefined, while the form holds strings; a blank
              // description is turned into null at saving.
              update({ description: e.detail.value ?? '' });
            }}
          />
          <div className="catalog-row">
            <Field
              field="duration"
              label="Duración (min)"
              kind="digits"
              value={form.duration}
              onChange={(duration) => {
                update({ duration });
              }}
            />
            <Field
              field="price"
              label="Precio sugerido"
              kind="money"
              symbol={symbol}
              value={form.price}
              onChange={(price) => {
                // Kept as typed, separators included: "1.250,5" is read as 125050 cents at saving.
                update({ price });
              }}
            />
          </div>
          <div className="catalog-row">
            <Field
              field="extraPrep"
              label="Preparación extra (min)"
              kind="digits"
              value={form.extraPrep}
              onChange={(extraPrep) => {
                update({ extraPrep });
              }}
            />
            <Field
              field="extraCleanup"
              label="Limpieza extra (min)"
              kind="digits"
              value={form.extraCleanup}
              onChange={(extraCleanup) => {
                update({ extraCleanup });
              }}
            />
          </div>
          <Field
            field="followupDays"
            label="Seguimiento comercial en días (opcional)"
            kind="digits"
            helper="Se propone al registrar una sesión, pero siempre lo confirmas tú."
            value={form.followupDays}
            onChange={(followupDays) => {
              // Blank and 0 mean different things: blank is saved as null, and a typed 0 is saved
              // as 0.
              update({ followupDays });
            }}
          />
          <div className="catalog-checks">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={form.offersEstablishment}
              onIonChange={(e) => {
                // Both modalities can be unticked while editing; the check at saving refuses a
                // service with neither.
                update({ offersEstablishment: e.detail.checked });
              }}
            >
              Disponible en establecimiento
            </IonCheckbox>
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={form.offersHome}
              onIonChange={(e) => {
                update({ offersHome: e.detail.checked });
              }}
            >
              Disponible a domicilio
            </IonCheckbox>
            <IonToggle
              className="catalog-switch"
              justify="space-between"
              checked={form.active}
              onIonChange={(e) => {
                update({ active: e.detail.checked });
              }}
            >
              Activo
            </IonToggle>
          </div>
          <SectionHeader
            title="Variantes de duración"
            subtitle="Opcional. Por ejemplo 30, 60 y 90 minutos."
          />
          {form.variants.map((row, index) => (
            <div className="catalog-row catalog-variant" key={row.key} data-variant={index}>
              <Field
                field="variantMinutes"
                label="Minutos"
                kind="digits"
                value={row.duration}
                onChange={(duration) => {
                  updateRow(row.key, { duration });
                }}
              />
              <Field
                field="variantPrice"
                label="Precio"
                kind="money"
                symbol={symbol}
                value={row.price}
                onChange={(price) => {
                  updateRow(row.key, { price });
                }}
              />
              <IonButton
                fill="clear"
                className="catalog-remove"
                aria-label="Quitar variante"
                onClick={() => {
                  // Removing by key leaves the other rows' keys alone, so React keeps their inputs
                  // in place instead of handing one row's input to the next.
                  setForm((c) => ({ ...c, variants: c.variants.filter((r) => r.key !== row.key) }));
                }}
              >
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </div>
          ))}
          <div>
            <IonButton
              fill="clear"
              onClick={() => {
                // The new row draws its key from the module's counter, so it cannot clash with a
                // row already shown. If its texts are left blank, the row is dropped at saving
                // without an error.
                setForm((c) => ({ ...c, variants: [...c.variants, emptyVariantRow()] }));
              }}
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Añadir variante
            </IonButton>
          </div>
          <SaveButton label="Guardar servicio" saving={saving} onSave={() => void save()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
