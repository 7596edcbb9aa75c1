/*
 * Lists the message templates as cards, opens one for editing on tap and can reset them all. The
 * list comes from a query, and AsyncContent receives it together with a retry that invalidates
 * just that query's key. Both the cards and the restore button go through the opener; an edit ends
 * in a general refresh, while a reset is handed to writeAtOnce.
 */
import { IonButton, IonChip, IonContent, IonPage } from '@ionic/react';
import { useQuery, templatesProvider } from '../common/queries';
import { informationCircleOutline } from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { MessageTemplate } from '../../model';
import { pushForResult, useMountedRef } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { AppCard, AsyncContent, InfoRow } from '../common';
import { ScreenHeader } from '../common/screen_header';
import { writeAtOnce } from './settings_kit';
import { TemplateFormScreen } from './template_form_screen';

/**
 * Plain help text shown above the cards. Nothing here derives from it, so a change to the
 * placeholders must be repeated in it by hand.
 */
export const VARIABLES_HELP =
  'Variables disponibles: nombre, negocio, servicio, duracion, fecha_cita, hora_cita, profesional, direccion_negocio, importe, anticipo, sesiones_restantes y vencimiento_paquete. La app avisa si queda alguna sin reemplazar.';

/** The fixed message templates: their texts, the placeholders they may use, and the way back to the defaults. */
export function TemplatesScreen() {
  const templates = useQuery(templatesProvider);
  const mounted = useMountedRef();
  // Reads the ref at call time, so code resuming after an await sees the current state and not the
  // one from the render that started it.
  const isMounted = () => mounted.current;
  const open = useOpener();

  // The promise from pushForResult is awaited only for its timing; its result is ignored.
  async function _edit(template: MessageTemplate) {
    await pushForResult(() => <TemplateFormScreen template={template} />);
    // Saved or not, the list reads the templates again.
    if (isMounted()) refreshAfterChange();
  }

  // Asks first, because the reset replaces the current texts of the templates and takes no single
  // template as argument.
  async function restore() {
    const confirmed = await ui.confirmDialog(
      'Restaurar plantillas',
      'Se reemplazarán los textos actuales por los originales.',
      'Restaurar',
    );
    // Cancelling, or leaving the screen while the dialog is up, ends here with nothing written.
    if (!confirmed || !isMounted()) return;
    // The write is passed as a function, so it has not started when writeAtOnce is called, and
    // restore returns without awaiting it.
    writeAtOnce(() => repos.settings.resetTemplates(), isMounted);
  }

  return (
    <IonPage className="settings-templates">
      <ScreenHeader
        title="Plantillas de mensajes"
        end={
          <IonButton fill="clear" onClick={() => open(restore)}>
            Restaurar
          </IonButton>
        }
      />
      <IonContent>
        <AsyncContent
          value={templates}
          retry={() => appProviders.queryClient.invalidateQueries({ queryKey: templatesProvider.queryKey })}
          builder={(list) => (
            <div className="settings-page settings-cards">
              <AppCard color="rgb(from var(--md-sys-color-primary-container) r g b / 30%)">
                <InfoRow icon={informationCircleOutline} text={VARIABLES_HELP} />
              </AppCard>
              {list.map((template) => (
                <AppCard key={template.key} padding={12} onClick={() => open(() => _edit(template))}>
                  <div className="settings-card-row">
                    <div className="settings-card-text app-title-medium">{template.name}</div>
                    <IonChip
                      className={template.active ? 'settings-chip settings-chip-active' : 'settings-chip'}
                      outline={!template.active}
                    >
                      {template.active ? 'Activa' : 'Inactiva'}
                    </IonChip>
                  </div>
                  <div className="app-body-small app-muted settings-two-lines">{template.body}</div>
                </AppCard>
              ))}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
