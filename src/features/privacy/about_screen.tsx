/*
 * Shows a fixed page with the app's name, its version, three statements about data and use, and a
 * button that leads to the privacy policy. It keeps no state and loads no data: the texts are
 * literals in the markup. The version is one of them, and the privacy screen has its own copy of
 * the number in its draft line, so changing one leaves the other as it was.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { chatbubblesOutline, cloudOfflineOutline, medkitOutline } from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import { pushScreen } from '../../navigation/screen_stack';
import { AppCard, InfoRow } from '../common';
import { PrivacyScreen } from './privacy_screen';
import { ScreenHeader } from '../common/screen_header';
import './privacy.css';

/** The app's name, version and what it promises about the data. */
export function AboutScreen() {
  // The button hands this opener a function, so the push happens when the opener runs it and not
  // during rendering. The privacy screen is likewise wrapped in a function, which leaves creating
  // its element to the screen stack.
  const open = useOpener();
  return (
    <IonPage>
      <ScreenHeader title="Acerca de" />
      <IonContent>
        <div className="statement-page">
          <div>
            <h1 className="statement-heading">Velmora</h1>
            <div className="app-body-small app-muted">Versión 0.1.0</div>
          </div>
          <AppCard>
            <div className="statement-rows">
              <InfoRow
                icon={cloudOfflineOutline}
                text="Funciona sin conexión. Los datos viven en este dispositivo; no hay sincronización entre teléfonos."
              />
              <InfoRow
                icon={medkitOutline}
                text="Es una agenda de trabajo. No diagnostica, no prescribe tratamientos ni recomienda frecuencias terapéuticas."
              />
              <InfoRow
                icon={chatbubblesOutline}
                text="WhatsApp se abre con un texto que tú revisas y envías manualmente. La app no confirma entrega ni lectura."
              />
            </div>
          </AppCard>
          <p className="app-body-small app-muted">
            Política de privacidad: ver la pantalla de privacidad. El responsable y la URL pública deben
            completarse antes de publicar.
          </p>
          <IonButton fill="outline" onClick={() => open(() => pushScreen(() => <PrivacyScreen />))}>
            Abrir política de privacidad
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
