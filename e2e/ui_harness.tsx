/*
 * Renders a gallery of the app's shared components with fixed sample data, and publishes the
 * dialog, picker and clock modules on window.__kit for a browser test to call. Setup runs in
 * order: the toolkit, the business time zone, the window object, then the render. The gallery is
 * for looking at, while calls through __kit exercise the overlays that appear on top of it.
 */
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline, callOutline, peopleOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../src/core/theme.css';
import '../src/core/text_fields.css';
import * as clock from '../src/core/clock';
import { setupToolkit } from '../src/app/toolkit_setup';
import * as pickers from '../src/core/pickers';
import * as ui from '../src/core/ui';
import { AppException } from '../src/model/app_exception';
import { AppointmentStatus } from '../src/model/enums';
import {
  AppCard,
  AsyncContent,
  ClientAvatar,
  EmptyState,
  InfoRow,
  KeyValueRow,
  MoneyText,
  SectionHeader,
  StatusBadge,
} from '../src/features/common';

setupToolkit();
// The business zone differs from the browser's, so a leak of the device zone shows.
await clock.initTimeZones({ preferredName: 'Asia/Tokyo' });
// The top-level await above holds the module until the time zone is set, so a test that waits for
// __kit also knows the clock is ready. AppException is published too, letting a test build errors
// of the same class the kit uses.
Object.assign(window, { __kit: { ui, pickers, clock, AppException } });

/**
 * The sample values are fixed, so screenshots stay comparable between runs. Some probe a rule:
 * 123456 cents stands for 1,234.56 pesos, and the <b> in the client's name must show as plain
 * text. The badges are built from AppointmentStatus.values, so a status added there appears here
 * by itself. AsyncContent is given once with an error and once pending; neither has data, so their
 * builders return null.
 */
function Kit() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Componentes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <SectionHeader
            title="Próximas citas"
            subtitle="3 pendientes de confirmar"
            action={<IonButton fill="clear">Ver todas</IonButton>}
          />
          <AppCard
            onClick={() => {
              // Gives the tap a visible effect, which shows that the whole card reacts to a click.
              ui.showSnack('Tarjeta tocada');
            }}
          >
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              <ClientAvatar name="ana maría lópez" />
              <div style={{ flex: 1 }}>
                <div className="app-title-medium">{'Ana María López <b>'}</div>
                <div className="app-body-small app-muted">10:00 – 11:00 · Masaje relajante</div>
              </div>
              <MoneyText cents={123456} currency="MXN" />
            </div>
          </AppCard>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="badges">
            {AppointmentStatus.values.map((s) => (
              <StatusBadge key={s.value} status={s} />
            ))}
          </div>
          <AppCard padding={16}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <InfoRow
                icon={callOutline}
                text="+52 55 1234 5678"
                trailing={<IonButton fill="clear">Llamar</IonButton>}
              />
              <InfoRow icon={calendarOutline} text="viernes 5 de septiembre · 10:30" />
              <KeyValueRow label="Precio" value="$800.00" />
              <KeyValueRow label="Descuento" value="-$100.00" />
              <KeyValueRow label="Total" value="$700.00" emphasis />
            </div>
          </AppCard>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <IonButton>Guardar</IonButton>
            <IonButton fill="outline">Reintentar</IonButton>
            <IonButton fill="clear">Cancelar</IonButton>
          </div>
          <IonInput fill="outline" labelPlacement="floating" label="Nombre" value="Ana" />
          <AppCard>
            <AsyncContent
              value={{
                data: undefined,
                error: new AppException('La base de datos está ocupada.'),
                isPending: false,
              }}
              builder={() => null}
              retry={() => {
                // Makes the retry button's call visible without loading anything, so the card
                // stays in its error state.
                ui.showSnack('Reintentando');
              }}
            />
          </AppCard>
          <AppCard>
            <div style={{ height: 80 }}>
              <AsyncContent value={{ data: undefined, error: null, isPending: true }} builder={() => null} />
            </div>
          </AppCard>
          <EmptyState
            icon={peopleOutline}
            title="Aún no hay clientes"
            message="Agrega tu primer cliente para empezar."
            action={<IonButton>Nuevo cliente</IonButton>}
          />
        </div>
      </IonContent>
    </IonApp>
  );
}

const root = document.getElementById('root');
// Stops with a clear message if the host page lacks the element, and narrows the type, since
// createRoot does not accept null.
if (root === null) throw new Error('Missing #root');
createRoot(root).render(<Kit />);
