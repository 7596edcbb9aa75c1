import { Fragment, startTransition, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../../core/tasks';
import type { BusinessSettings } from '../../model';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { useQuery, settingsProvider } from '../common/queries';
import {
  analyticsOutline,
  cardOutline,
  informationCircleOutline,
  leaf,
  leafOutline,
  saveOutline,
  settingsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import { pushRoute } from '../../navigation/routes';
import type { DrawerScreen } from './screens';
import { DRAWER_FOOTER, drawerSubtitle, drawerTitle } from './shell_texts';

/** The id of the home shell's main area, beside which the drawer opens. */
export const HOME_SHELL_CONTENT_ID = 'home-shell-main';

interface DrawerEntry {
  /**
   * Serves both as the key into drawerScreens and as the React key of the row, so it must be
   * unique within its group.
   */
  readonly screen: DrawerScreen;
  readonly label: string;
  /** Ionicons stand-ins for the Material Symbols the design names. */
  readonly icon: string;
}

/**
 * The outer order is the order on screen, with a divider before each group except the first. A
 * group's React key is the screen of its first entry, so two groups must not begin with the same
 * one.
 */
const ENTRY_GROUPS: readonly (readonly DrawerEntry[])[] = [
  [
    { screen: 'packages', label: 'Paquetes', icon: cardOutline },
    { screen: 'services', label: 'Servicios', icon: leafOutline },
    { screen: 'reports', label: 'Indicadores', icon: analyticsOutline },
  ],
  [
    { screen: 'backup', label: 'Respaldo y datos', icon: saveOutline },
    { screen: 'settings', label: 'Ajustes', icon: settingsOutline },
    { screen: 'privacy', label: 'Privacidad', icon: shieldCheckmarkOutline },
    { screen: 'about', label: 'Acerca de', icon: informationCircleOutline },
  ],
];

/** The side menu of the four tabs: leads to the screens that are not tabs. */
export function AppDrawer() {
  const settings = useQuery(settingsProvider).data;
  const menu = useRef<HTMLIonMenuElement>(null);
  const covered = useCoveredByPushedScreen(menu);
  const opener = useOpener();
  // What the drawer lists is built in an idle moment once the shell is up, or as it starts to open: the
  // first view does not wait for a drawer nobody has opened yet.
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    let live = true;
    void whenIdle().then(() => {
      if (!live) return;
      startTransition(() => {
        setBuilt(true);
      });
    });
    return () => {
      live = false;
    };
  }, []);

  async function open(screen: DrawerScreen) {
    // The screen comes in while the drawer closes, not after.
    await Promise.all([menu.current?.close(), pushRoute(screen, {})]);
  }

  return (
    <IonMenu
      ref={menu}
      contentId={HOME_SHELL_CONTENT_ID}
      disabled={covered}
      className="app-drawer"
      aria-label="Menú"
      onIonWillOpen={() => {
        setBuilt(true);
      }}
    >
      <IonContent>
        {built ? <DrawerEntries settings={settings} onOpen={(screen) => opener(() => open(screen))} /> : null}
      </IonContent>
    </IonMenu>
  );
}

function DrawerEntries({
  settings,
  onOpen,
}: {
  settings: BusinessSettings | undefined;
  onOpen: (screen: DrawerScreen) => void;
}) {
  return (
    <>
      <div className="app-drawer-header">
        <div className="app-drawer-mark">
          <IonIcon icon={leaf} aria-hidden="true" />
        </div>
        <div className="app-drawer-title">{drawerTitle(settings)}</div>
        <div className="app-drawer-subtitle">{drawerSubtitle(settings)}</div>
      </div>
      <hr className="app-divider" />
      <IonList lines="none" className="app-drawer-entries">
        {ENTRY_GROUPS.map((group, index) => (
          <Fragment key={group[0]?.screen}>
            {index > 0 ? <hr className="app-divider app-drawer-divider" aria-hidden="true" /> : null}
            {group.map((entry) => (
              <IonItem
                key={entry.screen}
                button
                detail={false}
                onClick={() => {
                  onOpen(entry.screen);
                }}
              >
                <IonIcon icon={entry.icon} slot="start" aria-hidden="true" />
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            ))}
          </Fragment>
        ))}
      </IonList>
      <div className="app-drawer-footer">{DRAWER_FOOTER}</div>
    </>
  );
}

/**
 * True while a page is pushed above the home shell: the drawer belongs to the tabs, so an edge swipe on
 * a pushed page must not open it beneath.
 */
function useCoveredByPushedScreen(menu: React.RefObject<HTMLIonMenuElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const nav = menu.current?.closest('ion-nav');
    if (!nav) return;
    let live = true;
    const check = () => {
      void nav.canGoBack().then((canGoBack) => {
        if (live) setCovered(canGoBack);
      });
    };
    nav.addEventListener('ionNavDidChange', check);
    check();
    return () => {
      live = false;
      nav.removeEventListener('ionNavDidChange', check);
    };
  }, [menu]);
  return covered;
}
