/*
 * Draws an Ionic header from a given title, with a back button that pops the current screen
 * without awaiting it; the component holds no state and passes no result back.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { popScreen } from '../../navigation';

/** The title bar of the session pages, with the back button. */
export function SessionsHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Atrás" onClick={() => void popScreen()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
