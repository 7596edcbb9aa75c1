import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { popScreen } from './screen_stack';

/** The title bar of a pushed page: back, the title and optional end buttons. */
export function ScreenHeader({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Atrás" onClick={() => void popScreen()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {/* The toolkit lets only a small title wrap; the theme gives it the title size. A title that
            holds a stored name stops after a few lines, so that the page under it stays in view. */}
        <IonTitle size="small">
          <span className="app-title-text">{title}</span>
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
