/*
 * Sells a package to a client from a bottom sheet that callers await like a function. The sheet
 * gets a React root of its own on the document body, outside the app's tree, so the query client
 * has to be provided again for the queries inside. Host and form talk through a small slot in a
 * context: the form asks it whether the sheet is still open and tells it to close. A finished sale
 * and a dismissal by the user both end in the modal's onDidDismiss, where the promise resolves and
 * the root is taken down.
 */
import { createContext, useContext, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useQuery, clientProvider, useCurrency } from '../common/queries';
import { cardOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import * as ui from '../../core/ui';
import { PaymentMethod } from '../../model';
import type { PackageDefinition } from '../../model';
import { appProviders } from '../../data/change_road';
import { repos } from '../../data/repos';
import { activePackageDefinitionsProvider } from './queries';
import { AppCard, EmptyState } from '../common';
import { FilteredField } from '../common/filtered_field';
import { PaymentMethodSelect } from '../common/payment_method_select';
import { useFormSave } from '../common/form_save';
import { checkSaleAmount, definitionLine, saleExpiryKey } from './package_forms';
import { SaveButton } from '../common/save_button';
import './packages.css';

interface SheetSlot {
  /** True while the sheet is open; checked after every await. */
  isOpen(): boolean;
  /**
   * Only starts the dismissal. The sheet counts as closed from onWillDismiss on, and the caller's
   * promise resolves later, in onDidDismiss.
   */
  close(): void;
}

/**
 * Null when the form is rendered without a host; its uses of the slot allow for that.
 */
const SheetContext = createContext<SheetSlot | null>(null);

/** The sale: pick an offered definition, what is collected now and how. */
export function SellPackageSheet({ clientId }: { clientId: number }) {
  const slot = useContext(SheetContext);
  const definitions = useQuery(activePackageDefinitionsProvider);
  const client = useQuery(clientProvider(clientId));
  const currency = useCurrency();
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // The text as typed, turned into cents only when saving, so half-typed input is no error.
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState(PaymentMethod.cash);
  const [initialised, setInitialised] = useState(false);
  // Without a slot the form counts as open, so it can still save when rendered on its own.
  const saver = useFormSave(() => slot?.isOpen() ?? true);
  const saving = saver.saving;

  const list = definitions.data ?? [];
  const first = list[0];
  // Sets state during render, which makes React render again at once, before children show the
  // empty selection. The flag ends that loop and keeps a later refetch from overwriting the user's
  // choice or amount. An empty list leaves it false, so the first definition to arrive later is
  // still picked.
  if (!initialised && first !== undefined) {
    // The first loaded list picks its first definition, once.
    setInitialised(true);
    setSelectedId(first.id);
    setAmount(formatters.formatCentsInput(first.priceCents));
  }
  // Looked up on each render instead of being stored, so a refetch brings its current price and
  // conditions. If the chosen definition leaves the active list, this turns null and the amount,
  // method and save button disappear with it.
  const selected = list.find((d) => d.id !== null && d.id === selectedId) ?? null;

  // Each choice puts the full price back in the field and drops what was typed. An amount kept
  // from another package could exceed the new ceiling: 1800 is fine for a price of $1,800.00 but
  // refused for $1,200.00.
  function select(definition: PackageDefinition) {
    setSelectedId(definition.id);
    setAmount(formatters.formatCentsInput(definition.priceCents));
  }

  function save() {
    if (selected === null) return;
    // The amount is checked first, and its cents go on to the sale; 0 is valid and leaves the
    // price pending. The expiry is worked out from the clock at the moment of saving, so a sheet
    // left open past midnight counts from the new day. The last callback reports the sale and
    // closes the sheet.
    return saver.save(
      () => checkSaleAmount(amount, selected),
      ({ cents }) =>
        repos.packages.sell(clientId, selected, saleExpiryKey(selected, clock.now()), method, cents),
      () => {
        ui.showSnack('Paquete registrado.');
        slot?.close();
      },
    );
  }

  const body = () => {
    // Tested before the empty list, since the list is also empty while loading and would wrongly
    // say there are no active packages.
    if (definitions.isPending) {
      return (
        <div className="packages-progress">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      );
    }
    if (list.length === 0) {
      return (
        <EmptyState
          icon={cardOutline}
          title="No hay paquetes activos"
          message="Crea un paquete en el menú de catálogo antes de venderlo."
        />
      );
    }
    return (
      <>
        {list.map((definition) => {
          const chosen = selected !== null && definition.id === selected.id;
          return (
            <AppCard
              key={definition.id}
              padding={12}
              borderColor={chosen ? 'var(--md-sys-color-primary)' : undefined}
              onClick={() => {
                select(definition);
              }}
            >
              <div className="packages-choice" data-definition={definition.name} data-selected={chosen}>
                <IonIcon
                  icon={chosen ? radioButtonOn : radioButtonOff}
                  className={chosen ? 'packages-radio packages-mark-active' : 'packages-radio app-muted'}
                  aria-hidden="true"
                />
                <div className="packages-card-text">
                  <div className="app-title-medium packages-name">{definition.name}</div>
                  <div className="app-body-medium app-muted">{definitionLine(definition, currency)}</div>
                </div>
              </div>
            </AppCard>
          );
        })}
        {selected !== null ? (
          <>
            {formatters.nullIfBlank(selected.conditions) !== null ? (
              <div className="app-body-medium app-muted packages-conditions">{selected.conditions}</div>
            ) : null}
            <FilteredField
              field="paidNow"
              label="Cobro ahora"
              kind="money"
              symbol={formatters.currencySymbol(currency)}
              helper="Usa 0 si queda pendiente de cobro. El ingreso se registra una sola vez, al vender el paquete."
              value={amount}
              onChange={setAmount}
            />
            <PaymentMethodSelect value={method} onChange={setMethod} />
            <SaveButton label="Registrar venta" saving={saving} onSave={() => void save()} />
          </>
        ) : null}
      </>
    );
  };

  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <div className="packages-sheet">
          <div className="packages-sheet-title">Vender paquete</div>
          {client.data ? <div className="app-body-medium app-muted">{`Para ${client.data.name}`}</div> : null}
          {body()}
        </div>
      </IonContent>
    </div>
  );
}

function SheetHost({ clientId, onDone }: { clientId: number; onDone: () => void }) {
  // Gives close() a handle on the modal element; dismissing through it runs the same events as a
  // swipe.
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state, because it is read after an await, when a value captured at render time
  // could be stale; changing it needs no new render.
  const open = useRef(true);
  // Built once by the initialiser, so the context value keeps its identity across renders. Its
  // methods read the refs when called, not when created.
  const [slot] = useState<SheetSlot>(() => ({
    isOpen: () => open.current,
    close() {
      void modal.current?.dismiss();
    },
  }));
  // The modal is open from its first render, and isOpen is never turned off: it goes away by
  // dismissal, after which the whole root is unmounted. Breakpoint 0 is what allows swiping it
  // shut.
  return (
    <IonModal
      ref={modal}
      isOpen
      className="packages-sell-sheet"
      aria-label="Vender paquete"
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      // With large text the form is taller than the sheet at three quarters: it scrolls there too.
      expandToScroll={false}
      handle
      onWillDismiss={() => {
        // Set as the closing begins, not when it ends, so a save that finishes during the
        // animation already finds the sheet closed.
        open.current = false;
      }}
      onDidDismiss={onDone}
    >
      <SheetContext.Provider value={slot}>
        <SellPackageSheet clientId={clientId} />
      </SheetContext.Provider>
    </IonModal>
  );
}

/** Sells a package to the client; returns when the sheet closes. */
export function showSellPackageSheet(clientId: number): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'packages-sheet-host';
    document.body.append(host);
    const root = createRoot(host);
    // Lets the clean-up run once even if the modal reports its dismissal again, so the root is not
    // unmounted a second time.
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      resolve();
      // Unmounted after the dismissal has finished with the modal element.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      <QueryClientProvider client={appProviders.queryClient}>
        <SheetHost clientId={clientId} onDone={done} />
      </QueryClientProvider>,
    );
  });
}
