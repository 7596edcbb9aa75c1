import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import {
  chevronForward,
  homeOutline,
  personCircleOutline,
  storefrontOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import type { Client } from '../../model';
import { prettyPhone } from '../../domain/phone';
import { AppCard, ClientAvatar, InfoRow } from './components';
import './client_choice.css';

export interface ClientChoiceCardProps {
  client: Client | null;
  /** The business phone prefix the phone is shown against. */
  phonePrefix: string;
  onTap: () => void;
  /** Names the card for tests once a client is chosen. */
  testId?: string;
}

export interface ChoiceCardProps {
  icon: string;
  text: string;
  onTap: () => void;
  /** Names the card's row for tests. */
  testId?: string;
}

function ChoiceRow({ icon, text, testId }: Omit<ChoiceCardProps, 'onTap'>) {
  return (
    <div className="app-choice-row" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="app-choice-grow app-choice-body-large">{text}</div>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </div>
  );
}

/** A card that opens a picker: its icon, what is chosen (or what to choose) and a chevron. */
export function ChoiceCard({ onTap, ...row }: ChoiceCardProps) {
  return (
    <AppCard onClick={onTap}>
      <ChoiceRow {...row} />
    </AppCard>
  );
}

/** A form's client: "Elegir cliente" until one is chosen, then its avatar, name and phone; a tap changes it. */
export function ClientChoiceCard({ client, phonePrefix, onTap, testId }: ClientChoiceCardProps) {
  return (
    <AppCard onClick={onTap}>
      {client === null ? (
        <ChoiceRow icon={personCircleOutline} text="Elegir cliente" />
      ) : (
        <div className="app-choice-row" data-testid={testId}>
          <ClientAvatar name={client.name} />
          <div className="app-choice-grow">
            <div className="app-title-medium">{client.name}</div>
            {client.phoneE164 ? (
              <div className="app-body-small app-muted">
                {prettyPhone(client.phoneE164, { prefix: phonePrefix })}
              </div>
            ) : null}
          </div>
          <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
        </div>
      )}
    </AppCard>
  );
}

export interface ModalityChoiceProps {
  /** A mixed practice chooses; the others only show where the visit happens. */
  mixed: boolean;
  home: boolean;
  /** Called only when the choice changes. */
  onChange: (home: boolean) => void;
}

/** "Local" or "Domicilio" for a mixed practice; otherwise a card saying where the visit happens. */
export function ModalityChoice({ mixed, home, onChange }: ModalityChoiceProps) {
  if (!mixed) {
    return (
      <AppCard>
        <InfoRow
          icon={home ? homeOutline : storefrontOutline}
          text={home ? 'A domicilio' : 'En el establecimiento'}
        />
      </AppCard>
    );
  }
  return (
    <IonSegment
      className="app-segmented"
      value={home ? 'home' : 'local'}
      data-field="modality"
      onIonChange={(e) => {
        const picked = e.detail.value === 'home';
        if (picked !== home) onChange(picked);
      }}
    >
      <IonSegmentButton value="local" layout="icon-start">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
        <IonLabel>Local</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="home" layout="icon-start">
        <IonIcon icon={homeOutline} aria-hidden="true" />
        <IonLabel>Domicilio</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}
