import { Component, Suspense, lazy, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactElement, ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAboveFirstPage } from './in_front';
import { ScreenHeader } from './screen_header';
import './lazy_screen.css';

/** A page whose code is fetched the first time it is shown, or earlier through `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the page's code without showing it; a failure is left for the first showing to report. */
  preload(): Promise<void>;
}

/** Shown while a page's code arrives; the spinner only fades in when that takes a noticeable time. */
function ScreenLoading() {
  return (
    <IonPage>
      <IonContent>
        <div className="page-loading">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </IonContent>
    </IonPage>
  );
}

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** A page whose code could not be fetched says so and offers another try, in place of a blank app. */
class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

/** A pushed page keeps its way back while its code is missing; a tab has none to give. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const pushed = useAboveFirstPage();
  return (
    <IonPage>
      {pushed ? <ScreenHeader title="" /> : null}
      <IonContent>
        <div className="page-loading" role="alert">
          <p className="page-loading-message">No se pudo abrir esta pantalla.</p>
          <IonButton fill="outline" onClick={onRetry}>
            Reintentar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Wraps a page that lives in its own chunk. Once its code is in, the page renders at once, with no
 * fallback in between; `IonNav` calls `() => <Page />` as before.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  function fetchScreen(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // The next showing asks again: the chunk may be reachable by then.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  // React keeps a failed lazy component failed: each retry gets a fresh one.
  const lazyOf = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => ({ default: await fetchScreen() }));
  let pending = lazyOf();

  function Screen(props: P): ReactElement {
    // Decided once per page: the tree must not change shape under a mounted page.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const Pending = pending;
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          pending = lazyOf();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Pending {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }

  Screen.preload = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}
