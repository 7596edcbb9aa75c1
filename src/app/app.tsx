import { IonApp, IonButton, IonContent, IonIcon, IonNav, IonSpinner } from '@ionic/react';
import { serverOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../core/theme.css';
import '../core/text_fields.css';
import './app.css';
import { setupToolkit } from './toolkit_setup';
import { routeView } from '../navigation/routes';
import { errorMessage } from '../core/ui';
import { firstScreenOf } from './first_screen';
import { useFirstViewDrawn } from '../navigation/first_view';
import { AppLockGate } from '../features/auth/app_lock_gate';
import { HomeShell } from '../features/shell/home_shell';
import { LOTUS_PATHS, LOTUS_WATER } from './lotus_paths';
import { settingsProvider, useQuery } from '../features/common/queries';

setupToolkit();

// Stable roots: IonNav starts over whenever its root changes.
const homeRoot = () => <HomeShell />;
const onboardingRoot = () => routeView('onboarding', {});

function LotusMark() {
  return (
    <svg viewBox="0 0 512 512" aria-hidden="true">
      {LOTUS_PATHS.map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
      <path d={LOTUS_WATER} fill="none" stroke="currentColor" strokeWidth={14} strokeLinecap="round" />
    </svg>
  );
}

export function _BootScreen() {
  return (
    <IonContent>
      <div className="boot-view" data-testid="boot-screen">
        <div className="boot-mark">
          <LotusMark />
        </div>
        <h1 className="boot-title">Velmora</h1>
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    </IonContent>
  );
}

export function _BootError({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <IonContent>
      <div className="boot-view" role="alert">
        <IonIcon icon={serverOutline} className="boot-error-icon" aria-hidden="true" />
        <h1 className="boot-error-title">No se pudo abrir la base de datos local.</h1>
        <p className="boot-error-message">{message}</p>
        {onRetry ? <IonButton onClick={onRetry}>Reintentar</IonButton> : null}
      </div>
    </IonContent>
  );
}

/** The first screen follows the settings; while they reload the same tree stays, with its state. */
function FirstScreenView() {
  const screen = firstScreenOf(useQuery(settingsProvider));
  // Hoy and the lock say so themselves, once drawn with what they show.
  useFirstViewDrawn(screen.kind === 'onboarding' || screen.kind === 'error');
  switch (screen.kind) {
    case 'boot':
      return <_BootScreen />;
    case 'error':
      return <_BootError message={errorMessage(screen.error)} />;
    case 'onboarding':
      return <IonNav key="onboarding" root={onboardingRoot} />;
    case 'home':
      return (
        <AppLockGate key="home" enabled={screen.lockEnabled}>
          <IonNav root={homeRoot} />
        </AppLockGate>
      );
  }
}

/** The root view; start-up renders it inside the query container. */
export function VelmoraApp() {
  return (
    <IonApp>
      <FirstScreenView />
    </IonApp>
  );
}

/** The root view's boot screen, while a failed opening is tried again. */
export function BootApp() {
  return (
    <IonApp>
      <_BootScreen />
    </IonApp>
  );
}

/** The whole interface when the database cannot be opened; an installed app has no reload to offer. */
export function BootFailureApp({ message, onRetry }: { message: string; onRetry: () => void }) {
  useFirstViewDrawn(true);
  return (
    <IonApp>
      <_BootError message={message} onRetry={onRetry} />
    </IonApp>
  );
}
