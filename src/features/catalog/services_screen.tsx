/*
 * Lists the services as cards from which each can be edited, switched on or off, or deleted, with
 * a button that adds a new one. The list comes from a shared query, and the actions do not edit it
 * locally: they write through the repository and then call refreshAfterChange, which brings the
 * new state back. Because the actions wait for a form, a dialog or a write, they check that the
 * screen is still mounted before refreshing or reporting an error.
 */
import type { MouseEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { useQuery, servicesProvider, useCurrency } from '../common/queries';
import { add, informationCircleOutline, leafOutline } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ServiceWithVariants } from '../../model';
import { pushForResult, useIsMounted } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { AppCard, AsyncContent, EmptyState, InfoRow } from '../common';
import { ScreenHeader } from '../common/screen_header';
import { serviceSummaryLine, variantEntries } from './service_form';
import { ServiceFormScreen } from './service_form_screen';
import './catalog.css';

/**
 * Shown above the cards, so it does not appear while the catalogue is empty.
 */
const INTERVAL_NOTICE =
  'El intervalo de seguimiento es comercial: lo defines tú o se acuerda con el cliente. Nunca se deduce de síntomas ni se usa para recomendar tratamientos.';

/** The service catalogue: every service, active or not, with activation, deletion and editing. */
export function ServicesScreen() {
  const services = useQuery(servicesProvider);
  const currency = useCurrency();
  const isMounted = useIsMounted();
  const open = useOpener();

  /** Opens the form and, once it has closed, reads everything again; its result is not needed. */
  async function _open({ entry }: { entry?: ServiceWithVariants } = {}) {
    // The form gives no result, so the refresh below runs after a cancelled edit as well as after
    // a save.
    await pushForResult(() => <ServiceFormScreen entry={entry} />);
    if (isMounted()) refreshAfterChange();
  }

  // Sends the opposite of the state this card was drawn with. A second tap before the list has
  // been read again therefore sends the same value, not the reverse.
  async function toggle(entry: ServiceWithVariants) {
    const id = entry.service.id;
    // A service has a null id until it is stored, and the repository needs a number; there is
    // nothing to switch in that case.
    if (id === null) return;
    try {
      await repos.catalog.toggleService(id, !entry.service.active);
      if (isMounted()) refreshAfterChange();
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    }
  }

  // Asks first, then deletes. The screen makes the same call whether or not the service has
  // sessions, so the refreshed list is what shows the outcome.
  async function remove(entry: ServiceWithVariants) {
    const id = entry.service.id;
    if (id === null) return;
    const confirmed = await ui.confirmDialog(
      'Eliminar servicio',
      'Si ya tiene sesiones, solo se desactivará.',
      'Eliminar',
      { destructive: true },
    );
    // The dialog can stay open for a while, so the screen may be gone by the time it is answered;
    // in that case nothing is deleted.
    if (!confirmed || !isMounted()) return;
    try {
      await repos.catalog.deleteService(id);
      if (isMounted()) refreshAfterChange();
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    }
  }

  // A plain function that returns a card, not a component: it uses the screen's currency and
  // actions directly and must not call hooks, since it runs once per list item.
  const card = (entry: ServiceWithVariants) => {
    const { service } = entry;
    const variants = variantEntries(entry.variants, currency);
    // The buttons sit on the card: their taps must not open the form too.
    const only = (action: () => unknown) => (e: MouseEvent) => {
      // Without this the click would bubble up to the card's own handler and open the form over
      // the button's action.
      e.stopPropagation();
      // The promise is not awaited; toggle and remove catch the repository's failures themselves.
      void action();
    };
    return (
      <div
        key={service.id}
        className="app-card app-card-tappable ion-activatable catalog-card"
        data-service={service.name}
        onClick={() => open(() => _open({ entry }))}
      >
        {/* The keyboard's way in is the text alone: a button may not hold the card's other buttons. */}
        <div
          className="catalog-card-text"
          role="button"
          tabIndex={0}
          onKeyDown={(e) => {
            // Reacts only when the text block itself has the focus, not to keys bubbling up from
            // something inside it. A div with the button role gets no click from Enter or Space,
            // so both are handled by hand.
            if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
              // Keeps Space from scrolling the page.
              e.preventDefault();
              open(() => _open({ entry }));
            }
          }}
        >
          <div className="catalog-card-head">
            <span className="app-title-medium catalog-card-name">{service.name}</span>
            <span className="app-title-medium app-money">
              {formatters.formatMoney(service.priceCents, currency)}
            </span>
          </div>
          <div className="app-body-medium app-muted">{serviceSummaryLine(service)}</div>
          {variants !== null ? (
            <div className="app-body-small catalog-variants">
              {variants.map((line) => (
                <span key={line}>{line}</span>
              ))}
            </div>
          ) : null}
        </div>
        <div className="catalog-card-actions">
          <IonButton fill="clear" size="small" onClick={only(() => toggle(entry))}>
            {service.active ? 'Desactivar' : 'Activar'}
          </IonButton>
          <IonButton fill="clear" size="small" color="danger" onClick={only(() => open(() => remove(entry)))}>
            Eliminar
          </IonButton>
        </div>
        <IonRippleEffect />
      </div>
    );
  };

  // The add button sits beside AsyncContent rather than inside its builder, so it does not depend
  // on the list having loaded. Retrying invalidates just the services query, while a change made
  // here goes through the wider refresh.
  return (
    <IonPage>
      <ScreenHeader title="Servicios" />
      <IonContent>
        <AsyncContent
          value={services}
          retry={() => appProviders.queryClient.invalidateQueries({ queryKey: servicesProvider.queryKey })}
          builder={(list) =>
            list.length === 0 ? (
              <EmptyState
                icon={leafOutline}
                title="Sin servicios"
                message="Crea un servicio con duración y precio sugerido."
              />
            ) : (
              <div className="catalog-page">
                <AppCard color="var(--md-sys-color-primary-container)" borderColor="transparent">
                  <InfoRow icon={informationCircleOutline} text={INTERVAL_NOTICE} />
                </AppCard>
                {list.map(card)}
              </div>
            )
          }
        />
        <button
          type="button"
          slot="fixed"
          className="app-extended-fab ion-activatable"
          onClick={() => open(_open)}
        >
          <IonIcon icon={add} aria-hidden="true" />
          <span>Nuevo servicio</span>
          <IonRippleEffect />
        </button>
      </IonContent>
    </IonPage>
  );
}
