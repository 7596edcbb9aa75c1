import { IonIcon } from '@ionic/react';
import { calendarOutline, homeOutline, storefrontOutline } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import type { AppointmentView } from '../../model';
import { useCurrency } from './queries';
import { AppCard, StatusBadge } from './components';
import './appointment_card.css';

export const NO_SERVICE_LABEL = 'Sesión sin servicio';

/** The service an appointment is for, as its card and the Today tab name it. */
export function serviceLabelOf(view: AppointmentView): string {
  const name = view.appointment.serviceNameSnapshot;
  return name === null || name === '' ? NO_SERVICE_LABEL : name;
}

export interface AppointmentCardProps {
  appointment: AppointmentView;
  onTap: () => void;
  /** Also the short date; only the appointment detail asks for it. */
  showDate?: boolean;
}

function Meta({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="appointment-card-meta app-body-small app-muted">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * The tile of one appointment: when, who, what, where, status and price; closed ones are dimmed. The
 * status sits under the names, so a long status never narrows them.
 */
export function AppointmentCard({ appointment: view, onTap, showDate = false }: AppointmentCardProps) {
  const currency = useCurrency();
  const { appointment } = view;
  const dimmed = !appointment.status.isOpen;
  return (
    <div className={dimmed ? 'appointment-card appointment-card-closed' : 'appointment-card'}>
      <AppCard
        onClick={onTap}
        padding={12}
        color={dimmed ? 'rgba(var(--md-sys-color-surface-container-low-rgb), 0.6)' : undefined}
      >
        <div className="appointment-card-row">
          <div className="appointment-card-time">
            <div className="app-bold">{formatters.formatTime(appointment.startAt)}</div>
            <div className="app-body-small">{formatters.formatDuration(appointment.durationMinutes)}</div>
          </div>
          <div className="appointment-card-main">
            <div className="appointment-card-line app-bold">{view.client.name}</div>
            <div className="appointment-card-line app-body-medium">{serviceLabelOf(view)}</div>
            <div className="appointment-card-metas">
              <StatusBadge status={appointment.status} />
              <Meta icon={appointment.isHome ? homeOutline : storefrontOutline} text={view.placeLabel} />
              {showDate ? (
                <Meta icon={calendarOutline} text={formatters.formatDateShort(appointment.startAt)} />
              ) : null}
            </div>
          </div>
          <div className="appointment-card-end">
            <span className="app-money app-body-medium">
              {formatters.formatMoney(appointment.priceCents, currency)}
            </span>
          </div>
        </div>
      </AppCard>
    </div>
  );
}
