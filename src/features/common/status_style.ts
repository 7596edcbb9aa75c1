import {
  carOutline,
  checkmarkCircleOutline,
  checkmarkDoneCircleOutline,
  closeCircleOutline,
  leafOutline,
  locationOutline,
  personRemoveOutline,
  timeOutline,
} from 'ionicons/icons';
import { AppointmentStatus } from '../../model/enums';

export type StatusColorRole = 'primary' | 'tertiary' | 'error';

export interface StatusStyle {
  readonly role: StatusColorRole;
  /** Ionicons stand-ins for the Material Symbols the design names. */
  readonly icon: string;
}

const STYLES = new Map<AppointmentStatus, StatusStyle>([
  [AppointmentStatus.pending, { role: 'tertiary', icon: timeOutline }],
  [AppointmentStatus.confirmed, { role: 'primary', icon: checkmarkCircleOutline }],
  [AppointmentStatus.enRoute, { role: 'primary', icon: carOutline }],
  [AppointmentStatus.arrived, { role: 'primary', icon: locationOutline }],
  [AppointmentStatus.inSession, { role: 'primary', icon: leafOutline }],
  [AppointmentStatus.completed, { role: 'primary', icon: checkmarkDoneCircleOutline }],
  [AppointmentStatus.canceled, { role: 'error', icon: closeCircleOutline }],
  [AppointmentStatus.noShow, { role: 'error', icon: personRemoveOutline }],
]);

/** A pending appointment stands out, the two failed endings read as errors, the rest in primary. */
export function statusStyle(status: AppointmentStatus): StatusStyle {
  return STYLES.get(status) ?? { role: 'primary', icon: checkmarkCircleOutline };
}

/** The CSS colour of a role, from the theme's variables. */
export function roleColor(role: StatusColorRole): string {
  return `var(--md-sys-color-${role})`;
}
