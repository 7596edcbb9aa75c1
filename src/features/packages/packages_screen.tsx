/*
 * Shows the package catalogue above the packages sold to clients, each section fed by its own
 * query. A definition opens its form, or has its offered flag switched in place, and either path
 * ends in a refresh that brings the stored values back to the cards. Both paths wait for
 * something, and the screen may be gone by then, so they ask whether it is still mounted before
 * touching the interface. Sold packages are only displayed here and lead to their detail screen.
 */
import type { MouseEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { useQuery, useCurrency } from '../common/queries';
import {
  add,
  banOutline,
  cardOutline,
  informationCircleOutline,
  toggle,
  toggleOutline,
} from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ClientPackageView, PackageDefinition } from '../../model';
import { pushScreen } from '../../navigation/screen_stack';
import { pushForResult, useIsMounted } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { allClientPackagesProvider, packageDefinitionsProvider } from './queries';
import { AppCard, EmptyState, InfoRow, SectionHeader, VirtualList } from '../common';
import { ScreenHeader } from '../common/screen_header';
import { ClientPackageDetailScreen } from './client_package_detail_screen';
import { PackageDefinitionFormScreen } from './package_definition_form_screen';
import { definitionLine, soldStatusWord } from './package_forms';
import './packages.css';

const SALE_NOTICE =
  'Vender un paquete registra el ingreso una sola vez. Cada sesión completada descuenta un crédito, sin un cobro nuevo.';

function Progress() {
  return (
    <div className="packages-progress">
      <IonSpinner name="circular" aria-label="Cargando" />
    </div>
  );
}

/** The package catalogue with its offered switch, and every package sold to any client. */
export function PackagesScreen() {
  const definitions = useQuery(packageDefinitionsProvider);
  const sold = useQuery(allClientPackagesProvider);
  const currency = useCurrency();
  const isMounted = useIsMounted();
  const open = useOpener();

  /** Opens the form and, once it has closed, reads everything again; its result is not needed. */
  async function _edit({ definition }: { definition?: PackageDefinition } = {}) {
    // Without a definition the form starts a new package; with one it edits that package. Nothing
    // tells this function whether something was saved, so the refresh that follows does not depend
    // on it.
    await pushForResult(() => <PackageDefinitionFormScreen definition={definition} />);
    if (isMounted()) refreshAfterChange();
  }

  async function setActive(definition: PackageDefinition, e: MouseEvent) {
    // The button sits on the card: its tap must not open the form too.
    e.stopPropagation();
    // A definition has no id until it is stored, and without one there is no row to switch.
    if (definition.id === null) return;
    try {
      // Writes the opposite of the flag this card was drawn with and keeps no local copy, so the
      // icon changes only once fresh data arrives. A second tap before that sends the same value
      // again instead of switching it back.
      await repos.packages.setDefinitionActive(definition.id, !definition.active);
      if (isMounted()) refreshAfterChange();
    } catch (error) {
      // After a failure the card still shows the stored flag, as nothing was changed on screen
      // beforehand; there is nothing to undo, only an error to report.
      if (isMounted()) ui.showErrorSnack(error);
    }
  }

  // The click handler covers the whole card, so any further control placed inside it must stop its
  // own click from bubbling, as the toggle does through setActive.
  const definitionCard = (definition: PackageDefinition) => (
    <div
      key={definition.id}
      className="app-card app-card-tappable ion-activatable packages-card"
      data-definition={definition.name}
      onClick={() => open(() => _edit({ definition }))}
    >
      <IonIcon
        icon={definition.active ? cardOutline : banOutline}
        className={
          definition.active ? 'packages-mark packages-mark-active' : 'packages-mark packages-mark-off'
        }
        aria-hidden="true"
      />
      {/* The keyboard's way in is the text alone: a button may not hold the card's toggle. */}
      <div
        className="packages-card-text"
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard, so Enter and Space are
          // handled by hand. Comparing target with currentTarget ignores keys that bubble up from
          // an element inside the text block.
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            // Space would otherwise scroll the page as well as open the form.
            e.preventDefault();
            open(() => _edit({ definition }));
          }
        }}
      >
        <div className="app-title-medium packages-name">{definition.name}</div>
        <div className="app-body-medium app-muted">
          {definitionLine(definition, currency, { markInactive: true })}
        </div>
      </div>
      <IonButton
        fill="clear"
        className="packages-toggle"
        title={definition.active ? 'Desactivar' : 'Activar'}
        aria-label={definition.active ? 'Desactivar' : 'Activar'}
        onClick={(e) => void setActive(definition, e)}
      >
        <IonIcon slot="icon-only" icon={definition.active ? toggle : toggleOutline} aria-hidden="true" />
      </IonButton>
      <IonRippleEffect />
    </div>
  );

  // The name is the one stored on the sold package, not looked up in the catalogue above. Credits
  // read as remaining over sold: 3 left of 4 shows "3/4".
  const soldCard = (view: ClientPackageView) => {
    // Held in a const so that the null check in the click handler still counts inside the nested
    // callbacks, where the detail screen requires a number.
    const id = view.package.id;
    return (
      <AppCard
        key={id}
        padding={12}
        onClick={() => {
          // A package without an id has no detail to load, so its tap does nothing.
          if (id !== null) open(() => pushScreen(() => <ClientPackageDetailScreen clientPackageId={id} />));
        }}
      >
        <div className="packages-sold" data-sold={view.package.nameSnapshot}>
          <div className="packages-card-text">
            <div className="app-title-medium packages-name">{view.package.nameSnapshot}</div>
            <div className="app-body-medium app-muted">{view.clientName ?? 'Cliente'}</div>
          </div>
          <div className="packages-sold-credits">
            <div className="app-title-medium">{`${String(view.remaining)}/${String(view.package.sessionCount)}`}</div>
            <div className="app-body-small app-muted">{soldStatusWord(view)}</div>
          </div>
        </div>
      </AppCard>
    );
  };

  // The data is undefined until the first load ends; an empty list in its place lets the code
  // below read a length either way.
  const definitionList = definitions.data ?? [];
  const soldList = sold.data ?? [];

  // In each section the pending state is tested before the empty one, otherwise "no packages"
  // would show while the list is still loading. The sections are independent: one can spin while
  // the other is already filled. The fixed button hands over _edit itself, whose default parameter
  // leaves the definition undefined and so starts a new package.
  return (
    <IonPage>
      <ScreenHeader title="Paquetes" />
      <IonContent>
        <div className="packages-page">
          <AppCard color="var(--md-sys-color-primary-container)" borderColor="transparent">
            <InfoRow icon={informationCircleOutline} text={SALE_NOTICE} />
          </AppCard>
          <SectionHeader
            title="Catálogo de paquetes"
            subtitle="El precio y las condiciones quedan guardados al vender."
          />
          {definitions.isPending ? (
            <Progress />
          ) : definitionList.length === 0 ? (
            <EmptyState
              icon={cardOutline}
              title="Sin paquetes definidos"
              message="Crea un paquete con nombre, sesiones y precio."
            />
          ) : (
            definitionList.map(definitionCard)
          )}
          <SectionHeader title="Paquetes vendidos" subtitle="Créditos disponibles y vencimiento." />
          {sold.isPending ? (
            <Progress />
          ) : soldList.length === 0 ? (
            <EmptyState
              icon={cardOutline}
              title="Aún no hay paquetes vendidos"
              message="Véndelos desde la ficha del cliente."
            />
          ) : (
            <VirtualList
              items={soldList}
              itemKey={(view, i) => view.package.id ?? i}
              estimateSize={80}
              gap={8}
              renderItem={soldCard}
            />
          )}
        </div>
        <button
          type="button"
          slot="fixed"
          className="app-extended-fab ion-activatable"
          onClick={() => open(_edit)}
        >
          <IonIcon icon={add} aria-hidden="true" />
          <span>Nuevo paquete</span>
          <IonRippleEffect />
        </button>
      </IonContent>
    </IonPage>
  );
}
