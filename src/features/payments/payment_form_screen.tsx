import type { PaymentKind } from '../../data/models';
import { StandInPage } from '../common/stand_in_page';

export interface PaymentFormScreenProps {
  clientId: number;
  appointmentId?: number | null;
  sessionId?: number | null;
  suggestedCents?: number | null;
  kind?: PaymentKind | null;
  concept?: string | null;
}

export function PaymentFormScreen(_props: PaymentFormScreenProps) {
  return <StandInPage title="Registrar cobro" />;
}
