import { startTransition, useEffect, useRef, useState } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, IonModal, IonPage, IonRippleEffect } from '@ionic/react';
import {
  add,
  calendar,
  calendarNumberOutline,
  calendarOutline,
  leafOutline,
  notifications,
  notificationsOutline,
  people,
  peopleOutline,
  personAddOutline,
  today,
  todayOutline,
} from 'ionicons/icons';
import { nextShown, useOpener } from '../../navigation/open_guard';
import { useBackSteps } from '../../navigation/back_steps';
import * as ui from '../../core/ui';
import { preloadRoute, pushRoute } from '../../navigation/routes';
import { InFront, StackScreen } from '../../navigation/in_front';
import { AppDrawer, HOME_SHELL_CONTENT_ID } from './app_drawer';
import { quickActionScreens, tabRoutes, tabScreens, type QuickAction } from './screens';
import '../common/common.css';
import './shell.css';

interface Destination {
  /**
   * Also the React key of the tab and of its navigation button, so no two destinations may share a
   * label.
   */
  readonly label: string;
  /** Ionicons stand-ins for the Material Symbols the design names: not selected, selected. */
  readonly icon: string;
  readonly selectedIcon: string;
  /** Tabs 1 and 3 carry their own creation buttons. */
  readonly quickActions: boolean;
}

/**
 * Matched to tabScreens by position alone: index 1 takes its label and icons from here and its
 * screen from there. Reordering one list without the other puts a screen under the wrong label.
 */
const DESTINATIONS: readonly Destination[] = [
  { label: 'Hoy', icon: todayOutline, selectedIcon: today, quickActions: true },
  { label: 'Agenda', icon: calendarOutline, selectedIcon: calendar, quickActions: false },
  { label: 'Clientes', icon: peopleOutline, selectedIcon: people, quickActions: true },
  { label: 'Seguimiento', icon: notificationsOutline, selectedIcon: notifications, quickActions: false },
];

const QUICK_ACTIONS: readonly { action: QuickAction; label: string; icon: string }[] = [
  { action: 'appointment', label: 'Nueva cita', icon: calendarNumberOutline },
  { action: 'session', label: 'Registrar sesión', icon: leafOutline },
  { action: 'client', label: 'Nuevo cliente', icon: personAddOutline },
];

/** The app's main page: four tabs kept alive side by side, the bottom navigation and "Nuevo". */
export function HomeShell() {
  return (
    <StackScreen>
      <HomeShellScreen />
    </StackScreen>
  );
}

function HomeShellScreen() {
  const [index, setIndex] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheet = useRef<HTMLIonModalElement>(null);
  // Built once: a tab's screen keeps its state, scroll position and filters while another shows.
  const [screens] = useState(() => tabScreens.map((render) => render()));
  // A tab's screen is built on its first visit, once its code is in, as a transition: React hands the
  // thread back to the page between pieces of it, and a tap is answered (the tab shows) before the
  // screen is built.
  const [built, setBuilt] = useState<readonly boolean[]>(() => DESTINATIONS.map(() => false));
  useEffect(() => {
    if (built[index] === true) return;
    let live = true;
    void preloadRoute(tabRoutes[index] ?? 'today').then(() => {
      if (!live) return;
      startTransition(() => {
        setBuilt((was) => was.map((b, i) => b || i === index));
      });
    });
    return () => {
      live = false;
    };
  }, [built, index]);
  const open = useOpener();
  // Back on another tab first returns to Hoy; back on Hoy leaves the app.
  useBackSteps(index === 0 ? 0 : 1, () => {
    setIndex(0);
    return true;
  });

  async function chooseQuickAction(action: QuickAction) {
    // The screen comes in while the sheet goes down: waiting for the sheet first kept the tap unanswered
    // for as long as its animation.
    const closing = sheet.current?.dismiss();
    await Promise.all([closing, pushRoute(quickActionScreens[action], {})]);
  }

  return (
    <IonPage>
      <AppDrawer />
      <div id={HOME_SHELL_CONTENT_ID} className="home-shell">
        <div className="home-shell-tabs">
          {screens.map((screen, i) => (
            <div
              key={DESTINATIONS[i]?.label}
              className={
                DESTINATIONS[i]?.quickActions
                  ? 'home-shell-tab home-shell-tab-with-fab ion-page'
                  : 'home-shell-tab ion-page'
              }
              inert={i !== index}
              aria-hidden={i !== index}
              data-selected={i === index}
              data-testid={`tab-${String(i)}`}
            >
              {built[i] ? <InFront inFront={i === index}>{screen}</InFront> : null}
            </div>
          ))}
          {DESTINATIONS[index]?.quickActions ? (
            <button
              type="button"
              className="app-extended-fab home-shell-fab ion-activatable"
              onClick={() => {
                open(() => {
                  setSheetOpen(true);
                  return nextShown();
                });
              }}
            >
              <IonIcon icon={add} aria-hidden="true" />
              <span>Nuevo</span>
              <IonRippleEffect />
            </button>
          ) : null}
        </div>
        <nav className="home-shell-nav" aria-label="Secciones" {...ui.SNACK_ANCHOR}>
          {DESTINATIONS.map((d, i) => (
            <button
              key={d.label}
              type="button"
              className="home-shell-nav-item ion-activatable"
              aria-current={i === index ? 'page' : undefined}
              onClick={() => {
                setIndex(i);
              }}
            >
              <span className="home-shell-nav-indicator">
                <IonIcon icon={i === index ? d.selectedIcon : d.icon} aria-hidden="true" />
              </span>
              <span className="home-shell-nav-label">{d.label}</span>
            </button>
          ))}
        </nav>
      </div>
      <IonModal
        ref={sheet}
        isOpen={sheetOpen}
        className="home-shell-sheet"
        aria-label="Nuevo"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        onDidDismiss={() => {
          setSheetOpen(false);
        }}
      >
        <IonList lines="none" className="home-shell-sheet-list">
          {QUICK_ACTIONS.map((a) => (
            <IonItem
              key={a.action}
              button
              detail={false}
              onClick={() => {
                open(() => chooseQuickAction(a.action));
              }}
            >
              <IonIcon icon={a.icon} slot="start" aria-hidden="true" />
              <IonLabel>{a.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonModal>
    </IonPage>
  );
}
