/*
 * Edits a package definition as a set of form values and saves it through the packages repository.
 * The values start from the given definition, or from the defaults for a new one, and each field
 * writes its own key back into that one state object. Saving hands three functions to the shared
 * form saver: one that checks the values, one that writes the checked result and one that reports
 * success and closes the screen. Fields do no conversion of their own apart from the service
 * choice, which is mapped to an id or null.
 */
import { useState } from 'react';
import { IonContent, IonPage, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { useQuery, servicesProvider, useCurrency } from '../common/queries';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import * as ui from '../../core/ui';
import type { PackageDefinition } from '../../model';
import { popScreen } from '../../navigation/screen_stack';
import { repos } from '../../data/repos';
import { FilteredField } from '../common/filtered_field';
import { useFormSave } from '../common/form_save';
import { ScreenHeader } from '../common/screen_header';
import { checkDefinitionForm, initialDefinitionForm, type DefinitionFormValues } from './package_forms';
import { SaveButton } from '../common/save_button';
import './packages.css';

/** The drop-down's value for "any service". */
const ANY_SERVICE = 0;

export interface PackageDefinitionFormScreenProps {
  /** The definition to edit; absent for a new one. */
  definition?: PackageDefinition | null;
}

/** Creates or edits one package definition; closes without a result. */
export function PackageDefinitionFormScreen({ definition }: PackageDefinitionFormScreenProps) {
  // Until the services arrive the list offers just the "any service" entry. A service whose id is
  // null is left out, as there would be no id to store for it.
  const services = useQuery(servicesProvider);
  const symbol = formatters.currencySymbol(useCurrency());
  // The initializer runs on the first render only, so a later change of the definition prop does
  // not overwrite what the user has typed.
  const [form, setForm] = useState<DefinitionFormValues>(() => initialDefinitionForm(definition));
  const saver = useFormSave();
  const saving = saver.saving;

  // Merges into the latest values, so edits to different fields that fall between two renders do
  // not undo each other.
  const update = (changes: Partial<DefinitionFormValues>) => {
    setForm((current) => ({ ...current, ...changes }));
  };

  // The checked value passes from the first function to the second, so what is written is
  // checked.definition and not the raw form. The original definition goes into the check as well,
  // and the clock is read when the check runs, not when the form was opened.
  function save() {
    return saver.save(
      () => checkDefinitionForm(form, definition, clock.now()),
      (checked) => repos.packages.saveDefinition(checked.definition),
      () => {
        ui.showSnack('Paquete guardado.');
        // The returned promise is deliberately not awaited, as nothing here depends on the screen
        // having closed.
        void popScreen();
      },
    );
  }

  // A null definition and an absent one both count as new, so either gives the title "Nuevo
  // paquete".
  return (
    <IonPage>
      <ScreenHeader title={definition ? 'Editar paquete' : 'Nuevo paquete'} />
      <IonContent className="ion-padding">
        <div className="packages-form">
          <FilteredField
            field="name"
            label="Nombre"
            value={form.name}
            onChange={(name) => {
              update({ name });
            }}
          />
          <IonSelect
            fill="outline"
            labelPlacement="floating"
            interface="action-sheet"
            cancelText="Cancelar"
            data-field="service"
            // No service shows nothing selected, as before the first choice.
            value={form.serviceId ?? undefined}
            onIonChange={(e) => {
              // Turns the choice into an id or null. Picking 7 stores 7; picking "Cualquier
              // servicio" gives 0, which is ANY_SERVICE, and stores null; a missing value becomes
              // NaN, fails the integer test and also stores null.
              const id = Number(e.detail.value);
              update({ serviceId: Number.isInteger(id) && id !== ANY_SERVICE ? id : null });
            }}
          >
            <div slot="label">Servicio incluido (opcional)</div>
            <IonSelectOption value={ANY_SERVICE}>Cualquier servicio</IonSelectOption>
            {(services.data ?? []).map(({ service }) =>
              service.id === null ? null : (
                <IonSelectOption key={service.id} value={service.id}>
                  {service.name}
                </IonSelectOption>
              ),
            )}
          </IonSelect>
          <div className="packages-row">
            <FilteredField
              className="packages-row-field"
              field="sessions"
              label="Sesiones"
              kind="digits"
              value={form.sessions}
              onChange={(sessions) => {
                // Kept just as the field reports it; making sense of the digits is left to
                // checkDefinitionForm, as it is for price and validity.
                update({ sessions });
              }}
            />
            <FilteredField
              className="packages-row-field"
              field="price"
              label="Precio total"
              kind="money"
              symbol={symbol}
              value={form.price}
              onChange={(price) => {
                update({ price });
              }}
            />
          </div>
          <FilteredField
            field="validity"
            label="Vigencia en días (opcional)"
            kind="digits"
            helper="Se calcula al momento de vender el paquete."
            value={form.validity}
            onChange={(validity) => {
              update({ validity });
            }}
          />
          <FilteredField
            field="conditions"
            label="Condiciones informativas (opcional)"
            rows={3}
            value={form.conditions}
            onChange={(conditions) => {
              update({ conditions });
            }}
          />
          <IonToggle
            className="packages-switch"
            justify="space-between"
            checked={form.active}
            onIonChange={(e) => {
              // Held in the form like the other values, so the switch has no effect on the stored
              // definition until the user saves.
              update({ active: e.detail.checked });
            }}
          >
            Disponible para vender
          </IonToggle>
          <SaveButton label="Guardar paquete" saving={saving} onSave={() => void save()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
