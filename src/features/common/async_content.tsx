import { useDeferredValue, useState } from 'react';
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { errorMessage } from '../../core/ui';
import './common.css';

/** The part of a query's state that the view reads (a TanStack `UseQueryResult` fits). */
export interface AsyncState<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly isPending: boolean;
  readonly refetch?: () => unknown;
}

export interface AsyncContentProps<T> {
  value: AsyncState<T>;
  builder: (data: T) => ReactNode;
  /** Retries the one query shown; `value.refetch` when absent. */
  retry?: () => unknown;
}

export type AsyncView = 'loading' | 'error' | 'data';

/** The error shown when retry was tapped, held until the retried load has run. */
export interface RetryHold {
  readonly error: unknown;
  readonly sawPending: boolean;
}

// The query container starts a retried load that has no data over again as pending, dropping the error;
// the hold keeps the error view on screen until that load gives its result.
export function settleHold(hold: RetryHold | null, value: AsyncState<unknown>): RetryHold | null {
  if (hold === null) return null;
  if (value.isPending) return hold.sawPending ? hold : { ...hold, sawPending: true };
  return hold.sawPending ? null : hold;
}

/** Which view a state shows, and the error it shows. */
export function asyncViewOf(
  value: AsyncState<unknown>,
  hold: RetryHold | null = null,
): { view: AsyncView; error?: unknown } {
  if (value.isPending) return hold ? { view: 'error', error: hold.error } : { view: 'loading' };
  if (value.error != null) return { view: 'error', error: value.error };
  return { view: 'data' };
}

export function AsyncContent<T>({ value, builder, retry }: AsyncContentProps<T>) {
  const [hold, setHold] = useState<RetryHold | null>(null);
  // New data are built as a transition: a long list is built in pieces with the page answering in
  // between, and until it is built the view shows what it showed before.
  const data = useDeferredValue(value.data);
  const settled = settleHold(hold, value);
  if (settled !== hold) setHold(settled);
  const shown = asyncViewOf(value, settled);
  const loading = (
    <div className="app-centered">
      <IonSpinner name="circular" aria-label="Cargando" />
    </div>
  );
  switch (shown.view) {
    case 'loading':
      return loading;
    case 'error': {
      const error = shown.error;
      const run = retry ?? value.refetch;
      const onRetry = () => {
        setHold({ error, sawPending: false });
        void run?.();
      };
      return <ErrorView message={errorMessage(error)} onRetry={onRetry} />;
    }
    case 'data':
      return data === undefined ? loading : <>{builder(data)}</>;
  }
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="app-centered app-error-view">
      <IonIcon icon={alertCircleOutline} className="app-error-view-icon" aria-hidden="true" />
      <div className="app-title-medium">No se pudo cargar la información</div>
      <div className="app-body-small app-muted">{message}</div>
      <IonButton fill="outline" onClick={onRetry}>
        Reintentar
      </IonButton>
    </div>
  );
}
