/*
 * Shows one client's package from two queries, one for the package view and one for its movements,
 * and lets the user correct the balance by one session. The view decides what the page shows,
 * while the movements fill their own section and may arrive later. A correction goes from the menu
 * to a prompt for the reason, then to the repository, and the change road follows the write. The
 * screen does not alter its own copy of the balance; the figures it shows come from the queries.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { useQuery, useCurrency } from '../common/queries';
import { MoreMenu } from '../common/more_menu';
import { addCircleOutline, cardOutline, informationCircleOutline, removeCircleOutline } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ClientPackageView, PackageMovement } from '../../model';
import { useIsMounted } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { clientPackageViewProvider, packageMovementsProvider } from './queries';
import {
  AppCard,
  AsyncContent,
  EmptyState,
  InfoRow,
  KeyValueRow,
  ListProgress,
  SectionHeader,
} from '../common';
import { ScreenHeader } from '../common/screen_header';
import { deltaText, detailChipWord, expiryLabel, packageServiceLine } from './package_forms';
import { pushRoute } from '../../navigation/routes';
import './packages.css';

/**
 * The delta goes unchanged to the repository and also serves as the menu item's React key, so two
 * entries must not share one. The title is used twice, for the menu item and for the prompt it
 * opens.
 */
const ADJUSTMENTS = [
  { delta: 1, title: 'Añadir una sesión', icon: addCircleOutline },
  { delta: -1, title: 'Descontar una sesión', icon: removeCircleOutline },
] as const;

export interface ClientPackageDetailScreenProps {
  /**
   * Keys both queries and names the package that a correction is written to.
   */
  clientPackageId: number;
}

/** One sold package: its balance, price, dates, conditions and credit ledger, with manual corrections. */
export function ClientPackageDetailScreen({ clientPackageId }: ClientPackageDetailScreenProps) {
  const view = useQuery(clientPackageViewProvider(clientPackageId));
  // Kept apart from the view, so the package card can appear while the ledger is still loading.
  const movements = useQuery(packageMovementsProvider(clientPackageId));
  const currency = useCurrency();
  const isMounted = useIsMounted();
  const open = useOpener();

  // Asks for the reason, writes, refreshes and then reports. The balance is not checked here: a
  // write the repository rejects lands in the catch and shows as an error.
  async function adjust(delta: number, title: string) {
    const reason = await ui.promptText(title, {
      hint: 'Motivo de la corrección',
      helper: 'Queda registrado como un movimiento corregible. No se puede dejar el saldo en negativo.',
      confirmLabel: 'Registrar',
      required: true,
    });
    // A null reason means nothing is to be written. Leaving the screen while the prompt is open
    // has the same effect, since nothing is committed at this point.
    if (reason === null || !isMounted()) return;
    try {
      await repos.packages.adjust(delta, reason, clientPackageId);
      // The correction is committed: the change road runs even when the screen was left meanwhile.
      refreshAfterChange();
      // From here on only the message is left, and it belongs to this screen, so it is dropped
      // once the user has gone elsewhere.
      if (!isMounted()) return;
      ui.showSnack('Saldo del paquete actualizado.');
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    }
  }

  const movementCard = (movement: PackageMovement, index: number) => {
    // Held in a constant so that TypeScript's null check still applies inside the click handler,
    // which runs later.
    const sessionId = movement.sessionId;
    const note = formatters.nullIfBlank(movement.note);
    // A blank note becomes null and leaves no empty line. The highlight starts at a delta of 1, so
    // +1 stands out while 0 and -1 are muted.
    const content = (
      <div className="packages-movement" data-movement={index}>
        <div className="packages-card-text">
          <div className="app-title-medium">{movement.kind.label}</div>
          {note !== null ? <div className="app-body-medium">{note}</div> : null}
          <div className="app-body-small app-muted">{formatters.formatDateShort(movement.createdAt)}</div>
        </div>
        <div
          className={
            movement.delta >= 1 ? 'app-title-medium packages-delta-up' : 'app-title-medium app-muted'
          }
        >
          {deltaText(movement.delta)}
        </div>
      </div>
    );
    // A movement without a session gets no click handler at all, so its card leads nowhere; the
    // others open the session through the opener.
    return (
      <AppCard
        // Movements have no id of their own; the ledger only grows, newest first.
        key={`${String(movement.createdAt.getTime())}-${String(index)}`}
        padding={12}
        onClick={
          sessionId === null
            ? undefined
            : () => {
                open(() => pushRoute('sessionDetail', { sessionId }));
              }
        }
      >
        {content}
      </AppCard>
    );
  };

  // Passed to AsyncContent as its builder. Null is a valid result here and means that no package
  // was found for the id, which differs from a failed query.
  const details = (data: ClientPackageView | null) => {
    if (data === null) return <EmptyState icon={cardOutline} title="Paquete no encontrado" />;
    // The card combines the view's remaining with the package's own sessionCount: 3 remaining out
    // of 10 reads "3 de 10".
    const pkg = data.package;
    const service = packageServiceLine(data);
    const conditions = formatters.nullIfBlank(pkg.conditionsSnapshot);
    // Falls back to an empty list before the data arrives. That is why isPending is tested ahead
    // of the length below: otherwise a loading ledger would be announced as having no movements.
    const ledger = movements.data ?? [];
    return (
      <div className="packages-page">
        <AppCard>
          <div className="packages-detail-head">
            <div className="app-title-medium packages-name">{pkg.nameSnapshot}</div>
            <span className="packages-chip app-body-small" data-chip>
              {detailChipWord(data)}
            </span>
          </div>
          {service !== '' ? <div className="app-body-medium app-muted">{service}</div> : null}
          <div className="app-divider packages-divider" />
          <KeyValueRow
            label="Sesiones restantes"
            value={`${String(data.remaining)} de ${String(pkg.sessionCount)}`}
            emphasis
          />
          <KeyValueRow label="Precio del paquete" value={formatters.formatMoney(pkg.priceCents, currency)} />
          <KeyValueRow label="Comprado" value={formatters.formatDateLong(pkg.purchasedAt)} />
          <KeyValueRow label="Vence" value={expiryLabel(pkg.expiresOn)} />
        </AppCard>
        {conditions !== null ? (
          <>
            <SectionHeader title="Condiciones" />
            <AppCard>
              <div className="app-body-medium packages-conditions">{conditions}</div>
            </AppCard>
          </>
        ) : null}
        <SectionHeader title="Movimientos" subtitle="Cada consumo o corrección queda registrado." />
        {movements.isPending ? (
          <ListProgress />
        ) : ledger.length === 0 ? (
          <AppCard>
            <InfoRow icon={informationCircleOutline} text="Sin movimientos." />
          </AppCard>
        ) : (
          ledger.map(movementCard)
        )}
      </div>
    );
  };

  // Retry invalidates the view's query key, which makes React Query fetch it again while this
  // screen uses it; the movements query has its own key and is not touched by it.
  return (
    <IonPage>
      <ScreenHeader
        title="Paquete del cliente"
        end={
          <>
            <MoreMenu label="Más opciones">
              {ADJUSTMENTS.map(({ delta, title, icon }) => (
                <IonItem key={delta} button detail={false} onClick={() => open(() => adjust(delta, title))}>
                  <IonIcon slot="start" icon={icon} aria-hidden="true" />
                  <IonLabel>{title}</IonLabel>
                </IonItem>
              ))}
            </MoreMenu>
          </>
        }
      />
      <IonContent>
        <AsyncContent
          value={view}
          retry={() =>
            appProviders.queryClient.invalidateQueries({
              queryKey: clientPackageViewProvider(clientPackageId).queryKey,
            })
          }
          builder={details}
        />
      </IonContent>
    </IonPage>
  );
}
