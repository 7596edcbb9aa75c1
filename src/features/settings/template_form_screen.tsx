/*
 * Lets the user edit a copy of one template and store it. The text and the switch live in local
 * state, seeded from the template passed in; saving combines them with its unchanged id, key and
 * name in a new MessageTemplate, writes that through the settings repository, signals the change
 * and leaves the screen.
 */
import { useState } from 'react';
import { IonContent, IonItem, IonPage, IonTextarea, IonToggle } from '@ionic/react';
import { MessageTemplate } from '../../model';
import { popScreen } from '../../navigation/screen_stack';
import { useMountedRef } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { ScreenHeader } from '../common/screen_header';
import { useSaving } from './settings_kit';
import { SaveButton } from '../common/save_button';

/** Edits the body and the active flag of one template; its key and name stay. */
export function TemplateFormScreen({ template }: { template: MessageTemplate }) {
  // The template only seeds the state on first render, so a later prop does not overwrite what the
  // user has typed.
  const [body, setBody] = useState(template.body);
  const [active, setActive] = useState(template.active);
  const mounted = useMountedRef();
  const isMounted = () => mounted.current;
  const { saving, save } = useSaving(mounted);

  function _save() {
    const edited = new MessageTemplate({
      id: template.id,
      key: template.key,
      name: template.name,
      body: body.trim(),
      active,
    });
    // The order matters: if the write rejects, neither the refresh nor the pop runs and the edits
    // stay on screen. The refresh comes before the mounted check because the stored data has
    // changed even when the user has already left.
    void save(async () => {
      await repos.settings.saveTemplate(edited);
      refreshAfterChange();
      if (!isMounted()) return;
      await popScreen();
    });
  }

  return (
    <IonPage>
      <ScreenHeader title={template.name} />
      <IonContent>
        <div className="settings-page settings-form">
          <IonTextarea
            className="settings-field settings-template-body"
            fill="outline"
            labelPlacement="floating"
            label="Texto del mensaje"
            autocapitalize="sentences"
            autoGrow
            rows={4}
            value={body}
            data-field="body"
            onIonInput={(e: CustomEvent<{ value?: string | null }>) => {
              // The event may carry null or undefined; an empty string keeps the trim in _save
              // working.
              setBody(e.detail.value ?? '');
            }}
          />
          <IonItem lines="none" className="settings-plain-item">
            <IonToggle
              justify="space-between"
              checked={active}
              onIonChange={(e: CustomEvent<{ checked: boolean }>) => {
                setActive(e.detail.checked);
              }}
            >
              Plantilla activa
            </IonToggle>
          </IonItem>
          <SaveButton label="Guardar plantilla" saving={saving} onSave={_save} />
        </div>
      </IonContent>
    </IonPage>
  );
}
