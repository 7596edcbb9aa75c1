/*
 * Shows the service zones with their surcharge and lets the user add, edit or deactivate one.
 * Adding and editing share one chain of prompts that yields a draft or null; deactivating asks for
 * confirmation. Both finish by handing a repository write to writeAtOnce, and the handlers start
 * through the opener.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { useQuery, zonesProvider } from '../common/queries';
import { add, createOutline, mapOutline, trashOutline } from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ServiceZone } from '../../model';
import { useMountedRef } from '../../navigation/screen_results';
import { appProviders } from '../../data/change_road';
import { repos } from '../../data/repos';
import { AppCard, AsyncContent, EmptyState } from '../common';
import { zoneChain } from './prompt_chains';
import { ScreenHeader } from '../common/screen_header';
import { writeAtOnce } from './settings_kit';

/**
 * Two decimals at both ends of the range keep amounts uniform: 150 prints as 150.00 and 150.5 as
 * 150.50.
 */
const AMOUNT = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "Recargo 150.00 · 20 min": the amount without a currency symbol, the minutes only when the zone has its own. */
export function zoneSummary(zone: ServiceZone): string {
  // Surcharges are held in cents, so 15000 becomes 150 before formatting.
  const surcharge = `Recargo ${AMOUNT.format(zone.surchargeCents / 100)}`;
  // Only null hides the minutes; a zone with 0 travel minutes still shows "0 min".
  return zone.travelMinutes === null ? surcharge : `${surcharge} · ${String(zone.travelMinutes)} min`;
}

/** The active home-visit zones with their surcharge and travel minutes. */
export function ZonesScreen() {
  const zones = useQuery(zonesProvider);
  const mounted = useMountedRef();
  const isMounted = () => mounted.current;
  const open = useOpener();

  // The parameter defaults to an empty object so the add button can pass this function as it is:
  // without an argument the zone is undefined and the chain starts from no existing zone. The edit
  // buttons pass the zone of their card.
  async function _edit({ zone }: { zone?: ServiceZone } = {}) {
    // The chain receives the prompt function, the mounted check and an error callback, so it asks
    // and reports through this screen's own dialogs and snacks.
    const draft = await zoneChain(ui.promptText, isMounted, zone, (message) => {
      ui.showSnack(message, { error: true });
    });
    // A null draft means there is nothing to save, so the stored zones stay untouched.
    if (draft === null) return;
    writeAtOnce(() => repos.settings.saveZone(draft), isMounted);
  }

  async function deactivate(zone: ServiceZone) {
    // Copied to a const so that the null check below still narrows the type inside the callback
    // that runs later.
    const id = zone.id;
    const confirmed = await ui.confirmDialog(
      'Desactivar zona',
      'Dejará de ofrecerse al reservar. Las citas existentes no cambian.',
      'Desactivar',
    );
    // Three conditions end it without a write: the user declined, the screen is gone, or the zone
    // has no id to pass to the repository.
    if (!confirmed || !isMounted() || id === null) return;
    writeAtOnce(() => repos.settings.deleteZone(id), isMounted);
  }

  // The add button sits outside AsyncContent, so it does not depend on the list having loaded or
  // having entries.
  return (
    <IonPage>
      <ScreenHeader title="Zonas de servicio" />
      <IonContent>
        <AsyncContent
          value={zones}
          retry={() => appProviders.queryClient.invalidateQueries({ queryKey: zonesProvider.queryKey })}
          builder={(list) =>
            list.length === 0 ? (
              <EmptyState
                icon={mapOutline}
                title="Sin zonas"
                message="Las zonas permiten sugerir un recargo por traslado."
              />
            ) : (
              <div className="settings-page settings-cards settings-fab-space">
                {list.map((zone) => (
                  <AppCard key={zone.id} padding={12}>
                    <div className="settings-card-row">
                      <div className="settings-card-text">
                        <div className="app-title-medium">{zone.name}</div>
                        <div className="app-body-small app-muted">{zoneSummary(zone)}</div>
                      </div>
                      <IonButton
                        fill="clear"
                        aria-label={`Editar ${zone.name}`}
                        onClick={() => open(() => _edit({ zone }))}
                      >
                        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                      </IonButton>
                      <IonButton
                        fill="clear"
                        aria-label={`Desactivar ${zone.name}`}
                        onClick={() => open(() => deactivate(zone))}
                      >
                        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                      </IonButton>
                    </div>
                  </AppCard>
                ))}
              </div>
            )
          }
        />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Añadir zona" onClick={() => open(_edit)}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
