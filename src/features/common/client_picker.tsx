import { createContext, memo, useContext, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonButton, IonContent, IonIcon, IonModal, IonSearchbar } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useQuery, clientsProvider, searchClients, wholeClient } from './queries';
import { chevronForward, personAddOutline, search as searchIcon } from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import { prettyPhone } from '../../domain/phone';
import { pushRouteForResult } from '../../navigation/routes';
import { appProviders } from '../../data/change_road';
import { AppCard, AsyncContent, ClientAvatar, EmptyState, VirtualList } from '.';
import { ListIcon } from './list_icon';
import { creditsLabel, sameListRow } from './client_texts';
import * as ui from '../../core/ui';
import type { Client, ClientListItem } from '../../model';
import './client_picker.css';

interface PickerSlot {
  choose(clientId: number): void;
  /** Opens a new-client form above the picker; the saved client's id, or undefined when left unsaved. */
  createClient(): Promise<number | undefined>;
}

const PickerContext = createContext<PickerSlot | null>(null);

/** One row of the sheet, built again only when what it shows changes (each key gives new rows). */
const PickerRow = memo(
  function PickerRow({ item, slot }: { item: ClientListItem; slot: PickerSlot | null }) {
    return (
      <AppCard
        padding={12}
        onClick={() => {
          slot?.choose(item.clientId);
        }}
      >
        <div className="clients-row">
          <ClientAvatar name={item.name} />
          <div className="clients-row-main">
            <div className="clients-row-name app-bold">{item.name}</div>
            {/* The sheet shows phones under Mexico's prefix, whatever the business prefix. */}
            <div className="app-body-medium app-muted">{prettyPhone(item.phoneE164)}</div>
          </div>
          {item.packageCredits >= 1 ? (
            <span className="clients-credits app-body-medium">{creditsLabel(item.packageCredits)}</span>
          ) : null}
          <ListIcon icon={chevronForward} className="clients-chevron" />
        </div>
      </AppCard>
    );
  },
  (a, b) => a.slot === b.slot && sameListRow(a.item, b.item),
);

/** The sheet's view: search, results, and "Nuevo"; it closes with the chosen or created client. */
export function ClientPickerSheet() {
  const slot = useContext(PickerContext);
  const [search, setSearch] = useState('');
  const result = useQuery(clientsProvider(search));
  const open = useOpener();

  async function create() {
    const clientId = await slot?.createClient();
    if (clientId !== undefined) slot?.choose(clientId);
  }

  const createButton = (
    <IonButton onClick={() => open(create)}>
      <IonIcon icon={personAddOutline} slot="start" aria-hidden="true" />
      Nuevo cliente
    </IonButton>
  );

  return (
    <div className="ion-page client-picker">
      <div className="client-picker-top">
        <div className="client-picker-title">Elegir cliente</div>
        <IonButton fill="clear" onClick={() => open(create)}>
          <IonIcon icon={personAddOutline} slot="start" aria-hidden="true" />
          Nuevo
        </IonButton>
      </div>
      <IonSearchbar
        className="clients-search client-picker-search"
        placeholder="Buscar por nombre o teléfono"
        searchIcon={searchIcon}
        showClearButton="never"
        debounce={0}
        value={search}
        onIonInput={(e) => {
          const text = e.detail.value ?? '';
          searchClients(text);
          setSearch(text);
        }}
      />
      <IonContent className="client-picker-results">
        <AsyncContent
          value={result}
          builder={(items) =>
            items.length === 0 ? (
              search === '' ? (
                <EmptyState
                  icon={searchIcon}
                  title="Aún no hay clientes"
                  message="Crea el primer cliente para reservar."
                  action={createButton}
                />
              ) : (
                <EmptyState
                  icon={searchIcon}
                  title="Sin coincidencias"
                  message="Prueba con otro nombre o teléfono."
                  action={createButton}
                />
              )
            ) : (
              <VirtualList
                className="clients-list"
                items={items}
                itemKey={(item) => item.clientId}
                estimateSize={72}
                gap={8}
                renderItem={(item) => <PickerRow item={item} slot={slot} />}
              />
            )
          }
        />
      </IonContent>
    </div>
  );
}

/** Hosts one picker sheet; it is hidden, not closed, while a new-client form is open above the app. */
function PickerHost({ onDone }: { onDone: (clientId: number | null) => void }) {
  const [open, setOpen] = useState(true);
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<number | null>(null);
  const hidden = useRef(false);
  const [slot] = useState<PickerSlot>(() => ({
    choose(clientId) {
      chosen.current = clientId;
      if (hidden.current) onDone(clientId);
      else void modal.current?.dismiss();
    },
    async createClient() {
      // The form is a full-screen page of the app: the sheet steps aside and comes back if nothing is saved.
      hidden.current = true;
      setOpen(false);
      const saved = (await pushRouteForResult('clientForm', {}))?.id ?? undefined;
      if (saved === undefined) {
        hidden.current = false;
        setOpen(true);
      }
      return saved;
    },
  }));

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="client-picker-sheet"
      aria-label="Elegir cliente"
      breakpoints={[0, 0.88]}
      initialBreakpoint={0.88}
      handle
      keepContentsMounted
      onDidDismiss={() => {
        if (!hidden.current) onDone(chosen.current);
      }}
    >
      <PickerContext.Provider value={slot}>
        <ClientPickerSheet />
      </PickerContext.Provider>
    </IonModal>
  );
}

/**
 * Completes with the id of the chosen or newly created client, or null when dismissed: the rows carry
 * what they show, and the screen that receives the client reads it whole (`wholeClient`).
 */
export function pickClient(): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'client-picker-host';
    document.body.append(host);
    const root = createRoot(host);
    let settled = false;
    const done = (clientId: number | null) => {
      if (settled) return;
      settled = true;
      resolve(clientId);
      // Unmounted after the dismissal has finished with the modal element.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      <QueryClientProvider client={appProviders.queryClient}>
        <PickerHost onDone={done} />
      </QueryClientProvider>,
    );
  });
}

/**
 * The chosen client read whole, for a form that fills itself from the record; null when dismissed, when
 * the client is gone, or when the screen has gone meanwhile. A failed read shows its error.
 */
export async function pickWholeClient(isMounted: () => boolean): Promise<Client | null> {
  const pickedId = await pickClient();
  if (pickedId === null || !isMounted()) return null;
  try {
    const picked = await wholeClient(pickedId);
    return isMounted() ? picked : null;
  } catch (e) {
    if (isMounted()) ui.showErrorSnack(e);
    return null;
  }
}
