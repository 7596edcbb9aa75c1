import type { AppointmentView } from '../../data/models';
import { StandInPage } from '../common/stand_in_page';

export function SessionFormScreen(_props: { appointment?: AppointmentView; clientId?: number }) {
  return <StandInPage title="Registrar sesión" />;
}
