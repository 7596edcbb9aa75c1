import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';

export interface MoreMenuProps {
  /** The button's accessible name. */
  label: string;
  /** The small, clear button of a card; a header's icon button otherwise. */
  small?: boolean;
  /** The menu's entries. */
  children: ReactNode;
}

/**
 * A "more" button and its menu. The menu is built when the button is tapped, beside it. A menu given the
 * button as its trigger looks for the button as it mounts, and the toolkit mounts it in the app's root
 * before the page that holds the button is in place: it logs a warning and never opens. A list of cards
 * carries no menu until one is opened.
 */
export function MoreMenu({ label, small = false, children }: MoreMenuProps) {
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  return (
    <>
      <IonButton
        aria-label={label}
        size={small ? 'small' : undefined}
        fill={small ? 'clear' : undefined}
        onClick={(e) => {
          setOpenedBy(e.nativeEvent);
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      {openedBy !== null ? (
        <IonPopover
          isOpen
          event={openedBy}
          dismissOnSelect
          onDidDismiss={() => {
            setOpenedBy(null);
          }}
        >
          <IonList lines="none">{children}</IonList>
        </IonPopover>
      ) : null}
    </>
  );
}
