/*
 * Shows the searchable client list and leads from it to a client's record or the new-client form.
 * Each change in the search bar goes to `searchClients` and then into state, which picks the query
 * whose result `AsyncContent` turns into a spinner, an error, an empty state or a virtual list.
 * Both pushes go through the one module-level opener. A pull bumps the database revision and does
 * not refetch the query directly.
 */
import { memo, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonSearchbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQuery, clientsProvider, searchClients } from '../common/queries';
import {
  banOutline,
  calendarOutline,
  cardOutline,
  chevronForward,
  notificationsOutline,
  peopleOutline,
  personAddOutline,
  search as searchIcon,
  timeOutline,
} from 'ionicons/icons';
import { createOpener } from '../../navigation/open_guard';
import { pushScreen } from '../../navigation/screen_stack';
import { pushForResult } from '../../navigation/screen_results';
import { dbRevisionProvider } from '../../data/change_road';
import { AppCard, AsyncContent, ClientAvatar, EmptyState, ListIcon, VirtualList } from '../common';
import { ClientDetailScreen } from './client_detail_screen';
import { readClientRecord } from './queries';
import { ClientFormScreen } from './client_form_screen';
import { emptyListTexts, listChips, type ListChip } from './client_list_texts';
import { sameListRow } from '../common/client_texts';
import * as clock from '../../core/clock';
import { sleep } from '../../core/tasks';
import type { ClientListItem } from '../../model';
import '../common/client_picker.css';
import './clients.css';
import { TabHeader } from '../common/tab_header';

/**
 * Milliseconds the pull indicator stays after the bump. The wait is fixed and not tied to the
 * reload, so a slow read may still be running when it closes.
 */
const PULL_SETTLE_MS = 350;

/**
 * Typed over every chip kind, so a new kind without an icon fails to compile.
 */
const CHIP_ICONS: Readonly<Record<ListChip['kind'], string>> = {
  next: calendarOutline,
  last: timeOutline,
  credits: cardOutline,
  followups: notificationsOutline,
};

/**
 * Called as a plain function inside `map`, so the key sits on the span itself. The key is the
 * text, so the chips of one card need distinct texts.
 */
function tiny(icon: string, text: string) {
  return (
    <span className="clients-tiny" key={text}>
      <ListIcon icon={icon} />
      {text}
    </span>
  );
}

// The tab is built once: one guard for all its openers.
const open = createOpener();

/**
 * One card of the list, built again only when what it shows changes: each key typed in the search
 * gives new rows, most of them the same clients. `today` is the day the relative dates count from.
 */
const ClientRow = memo(
  function ClientRow({ item }: { item: ClientListItem; today: string }) {
    // `today` is deliberately not read here: it is a prop only for the comparator below. Without
    // it, an unchanged client would keep yesterday's relative dates after the day turns.
    const chips = listChips(item);
    return (
      <AppCard
        padding={12}
        onClick={() => {
          const { clientId } = item;
          // Started before the push and not awaited; `readClientRecord` swallows rejections, so a
          // failed read does not keep the screen from opening.
          readClientRecord(clientId);
          open(() => pushScreen(() => <ClientDetailScreen clientId={clientId} />));
        }}
      >
        <div className="clients-row">
          <ClientAvatar name={item.name} />
          <div className="clients-row-main">
            <div className="clients-row-name app-bold">
              <span className="clients-row-name-text">{item.name}</span>
              {item.noContact ? <IonIcon icon={banOutline} aria-label="No contactar" role="img" /> : null}
            </div>
            <div className="app-body-medium app-muted">{item.phoneE164 ?? 'Sin teléfono'}</div>
            {chips.length > 0 ? (
              <div className="clients-tiny-row">
                {chips.map((chip) => tiny(CHIP_ICONS[chip.kind], chip.text))}
              </div>
            ) : null}
          </div>
          <ListIcon icon={chevronForward} className="clients-chevron" />
        </div>
      </AppCard>
    );
  },
  (a, b) => a.today === b.today && sameListRow(a.item, b.item),
);

/** The clients tab: the searchable register of every client. */
export function ClientsScreen() {
  const [search, setSearch] = useState('');
  const result = useQuery(clientsProvider(search));
  // Read on each render, not kept in state, so the first render after midnight hands the rows a
  // new key and their memo lets them rebuild.
  const today = clock.todayDateKey();

  function create() {
    // A saved client reaches the list through the change road.
    open(() => pushForResult(() => <ClientFormScreen />));
  }

  async function refresh(event: CustomEvent<RefresherEventDetail>) {
    // Reloads what is shown without rebuilding the notifications.
    dbRevisionProvider().bump();
    await sleep(PULL_SETTLE_MS);
    // Ionic keeps the refresher open until `complete` is called.
    event.detail.complete();
  }

  const createAction = (
    <IonButton onClick={create}>
      <IonIcon icon={personAddOutline} slot="start" aria-hidden="true" />
      Nuevo cliente
    </IonButton>
  );

  return (
    <>
      <TabHeader title="Clientes" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="clients-search-row">
          <IonSearchbar
            className="clients-search"
            placeholder="Buscar por nombre o teléfono"
            searchIcon={searchIcon}
            showClearButton="never"
            debounce={0}
            value={search}
            onIonInput={(e) => {
              // The event's value can be null or undefined; the fallback keeps `search` a string.
              const text = e.detail.value ?? '';
              // Runs before the state change, and so before the render that asks `clientsProvider`
              // for this text.
              searchClients(text);
              setSearch(text);
            }}
          />
          <button
            type="button"
            className="clients-tonal-icon ion-activatable"
            title="Nuevo cliente"
            aria-label="Nuevo cliente"
            onClick={create}
          >
            <IonIcon icon={personAddOutline} aria-hidden="true" />
            <IonRippleEffect />
          </button>
        </div>
        <AsyncContent
          value={result}
          builder={(items) => {
            if (items.length === 0) {
              const texts = emptyListTexts(search);
              return (
                <EmptyState
                  icon={peopleOutline}
                  title={texts.title}
                  message={texts.message}
                  action={createAction}
                />
              );
            }
            // Keyed by client, so one who stays in the results is compared with their own previous
            // item. Keyed by position, a row would meet another client's item and the memo would
            // rarely skip work.
            return (
              <VirtualList
                className="clients-list"
                items={items}
                itemKey={(item) => item.clientId}
                estimateSize={96}
                gap={8}
                renderItem={(item) => <ClientRow item={item} today={today} />}
              />
            );
          }}
        />
      </IonContent>
    </>
  );
}
