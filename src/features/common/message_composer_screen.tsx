import type { AppointmentView, Client, SessionView } from '../../data/models';
import { StandInPage } from './stand_in_page';

export interface MessageComposerScreenProps {
  client: Client;
  appointment?: AppointmentView | null;
  session?: SessionView | null;
  followupId?: number | null;
  templateKey?: string | null;
}

export function MessageComposerScreen(_props: MessageComposerScreenProps) {
  return <StandInPage title="Mensaje" />;
}
