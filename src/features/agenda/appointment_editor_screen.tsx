import { StandInPage } from '../common/stand_in_page';

export interface AppointmentEditorScreenProps {
  appointmentId?: number;
  clientId?: number;
  initialStart?: Date;
  followupId?: number;
}

export function AppointmentEditorScreen(props: AppointmentEditorScreenProps) {
  return <StandInPage title={props.appointmentId === undefined ? 'Nueva cita' : 'Editar cita'} />;
}
