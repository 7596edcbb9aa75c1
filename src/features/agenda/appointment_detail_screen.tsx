import { StandInPage } from '../common/stand_in_page';

export function AppointmentDetailProxy(_props: { appointmentId: number }) {
  return <StandInPage title="Cita" />;
}
