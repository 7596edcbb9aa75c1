import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { fingerPrint, informationCircleOutline, lockClosedOutline } from 'ionicons/icons';
import { holdBack } from '../../navigation/back_gesture';
import { useFirstViewDrawn } from '../../navigation/first_view';
import { authServiceProvider } from '../common/service_providers';
import { UNLOCK_REASON } from '../../services/auth_service';
import { LockGateController, type LockGateState } from './lock_gate_state';
import './app_lock_gate.css';

// Above every Ionic overlay (they count up from 20000) and the side menu.
const LOCK_Z_INDEX = 2_147_483_000;

export interface AppLockGateProps {
  /** The view to protect: the home shell. */
  children: ReactNode;
  /** The settings' lock flag. */
  enabled: boolean;
}

/** Keeps the business data behind the device's own authentication at start-up and after two minutes away. */
export function AppLockGate({ children, enabled }: AppLockGateProps) {
  const [controller] = useState(() => new LockGateController(authServiceProvider(), enabled));
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  controller.setEnabled(enabled);

  useEffect(() => {
    const onVisibility = () => {
      controller.lifecycleChanged(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    controller.start();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [controller]);

  const showLock = enabled && state.locked;
  // A locked start shows the lock first, in place of Hoy.
  useFirstViewDrawn(showLock);
  return (
    <div className="lock-gate">
      {!showLock && state.message !== null ? (
        <div className="lock-gate-banner" role="status">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <div className="lock-gate-banner-text">{state.message}</div>
          <IonButton
            fill="clear"
            onClick={() => {
              controller.clearMessage();
            }}
          >
            Entendido
          </IonButton>
        </div>
      ) : null}
      {/* Built only once opened: before the first unlock the page holds nothing of the business. */}
      {state.opened || !enabled ? <div className="lock-gate-child">{children}</div> : null}
      {showLock ? (
        <LockOverlay
          state={state}
          onUnlock={() => void controller.unlock()}
          onSetUpAgain={() => void controller.setUpAgain()}
        />
      ) : null}
    </div>
  );
}

function LockOverlay({
  state,
  onUnlock,
  onSetUpAgain,
}: {
  state: LockGateState;
  onUnlock: () => void;
  onSetUpAgain: () => void;
}) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'lock-gate-overlay';
    element.style.zIndex = String(LOCK_Z_INDEX);
    return element;
  });

  useEffect(() => {
    document.body.append(host);
    const release = shutEverythingBut(host);
    // Focus left inside a now unreachable sheet or page would keep the keyboard there.
    host.querySelector<HTMLElement>('.lock-screen')?.focus();
    // While locked, back does nothing to the pages and dialogs beneath.
    const releaseBack = holdBack();
    return () => {
      releaseBack();
      release();
      host.remove();
    };
  }, [host]);

  return createPortal(
    <div
      className="lock-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="lock-screen-title"
      tabIndex={-1}
    >
      <div className="lock-screen-icon">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      </div>
      <h1 id="lock-screen-title" className="lock-screen-title">
        Velmora
      </h1>
      <p className="lock-screen-message">{state.message ?? 'Confirma tu identidad para abrir la agenda.'}</p>
      <IonButton className="lock-screen-button" disabled={state.busy} onClick={onUnlock}>
        {state.busy ? (
          <IonSpinner name="circular" slot="start" aria-hidden="true" />
        ) : (
          <IonIcon icon={fingerPrint} slot="start" aria-hidden="true" />
        )}
        {state.busy ? 'Verificando…' : 'Desbloquear'}
      </IonButton>
      {state.offerSetUp ? (
        <IonButton className="lock-screen-setup" fill="clear" disabled={state.busy} onClick={onSetUpAgain}>
          Configurar el desbloqueo de nuevo
        </IonButton>
      ) : null}
      {/* The system prompt cannot carry the app's own reason, so it stands here while the prompt shows. */}
      {state.busy ? <p className="lock-screen-reason">{UNLOCK_REASON}</p> : null}
      <p className="lock-screen-note">
        El bloqueo usa la autenticación del dispositivo. No cifra la base de datos.
      </p>
    </div>,
    host,
  );
}

/**
 * Makes everything in the page but the lock screen unreachable (no focus, no taps, hidden from screen
 * readers), including sheets, dialogs and snack bars that open while locked. Gives back what it took.
 */
function shutEverythingBut(keep: HTMLElement): () => void {
  const shut = new Map<Element, { inert: boolean; ariaHidden: string | null }>();
  const close = (element: Element) => {
    if (element === keep || shut.has(element) || !(element instanceof HTMLElement)) return;
    if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE') return;
    shut.set(element, { inert: element.inert, ariaHidden: element.getAttribute('aria-hidden') });
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
  };
  for (const child of Array.from(document.body.children)) close(child);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of Array.from(change.addedNodes)) if (node instanceof Element) close(node);
    }
  });
  observer.observe(document.body, { childList: true });
  return () => {
    observer.disconnect();
    for (const [element, before] of shut) {
      if (!(element instanceof HTMLElement)) continue;
      element.inert = before.inert;
      if (before.ariaHidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', before.ariaHidden);
    }
  };
}
