import { useRef, useState } from 'react';
import * as formatters from '../../core/formatters';
import * as ui from '../../core/ui';
import type { AppointmentView, ClientAddress } from '../../model';
import { AllocationTarget, PaymentKind, PaymentMethod } from '../../model';
import { useCloseScreen, useIsMounted } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { askToBookNext } from './session_dialogs';
import type { SessionFormState } from './session_form_logic';
import {
  checkForm,
  draftOf,
  nextAppointmentStart,
  paymentToCollect,
  selectedAddress,
} from './session_form_logic';
import { pushRoute } from '../../navigation/routes';

/** The payment of a recorded session, as it was asked for when it failed. */
export interface UnpaidSession {
  readonly sessionId: number;
  readonly clientId: number;
  readonly clientName: string;
  readonly amountCents: number;
  readonly concept: string | null;
  readonly method: PaymentMethod;
}

export interface SessionSaveInput {
  readonly appointment: AppointmentView | null;
  readonly state: SessionFormState;
  readonly update: (change: (s: SessionFormState) => SessionFormState) => void;
  readonly addresses: readonly ClientAddress[];
  readonly alreadyPaid: number;
}

/**
 * The form's save: the session and its payment when one is collected (one call), then the offer to book
 * the next visit; closes with the new session's id. A payment refused after the session is recorded is
 * kept in `unpaid`, and only it can still be retried.
 */
export function useSessionSave({ appointment, state, update, addresses, alreadyPaid }: SessionSaveInput) {
  const isMounted = useIsMounted();
  const close = useCloseScreen<number>();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // A session recorded by a save whose payment then failed: only that payment can still be retried.
  const [unpaid, setUnpaid] = useState<UnpaidSession | null>(null);

  async function onSave() {
    if (savingRef.current) return;
    const address = selectedAddress(state, addresses);
    const checked = checkForm(state, address, alreadyPaid);
    if ('error' in checked) {
      ui.showSnack(checked.error, { error: true });
      return;
    }
    const form: SessionFormState = { ...state, addressText: checked.addressText };
    // A later check failing keeps the completed address text.
    update((s) => ({ ...s, addressText: checked.addressText }));
    savingRef.current = true;
    setSaving(true);
    try {
      const draft = draftOf(form);
      const amount = paymentToCollect(form, alreadyPaid);
      const concept = formatters.nullIfBlank(form.serviceName);
      const method = form.paymentMethod;
      // The session and its payment go in one call: closing the app cannot fall between the two.
      const { sessionId, paymentRefusal } = await repos.sessions.recordWithPayment(
        appointment?.appointment.id ?? null,
        draft,
        amount === null ? null : { amountCents: amount, concept, method },
      );
      // Committed: whatever follows, everything shown must see the new session.
      refreshAfterChange();
      if (amount !== null && paymentRefusal !== null) {
        if (isMounted()) {
          setUnpaid({
            sessionId,
            clientId: draft.clientId,
            clientName: form.client?.name ?? '',
            amountCents: amount,
            concept,
            method,
          });
          ui.showErrorSnack(paymentRefusal);
        }
        return;
      }
      await finish(sessionId, draft.clientId);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  }

  /** Records the payment of a recorded session; on a failure the form turns to retrying it alone. */
  async function recordPayment(payment: UnpaidSession): Promise<boolean> {
    try {
      await repos.payments.addPayment(
        [{ target: AllocationTarget.session, targetId: payment.sessionId, amountCents: payment.amountCents }],
        payment.amountCents,
        payment.clientId,
        payment.concept,
        PaymentKind.settlement,
        payment.method,
      );
    } catch (e) {
      if (isMounted()) {
        setUnpaid(payment);
        ui.showErrorSnack(e);
      }
      return false;
    }
    refreshAfterChange();
    return true;
  }

  /** Retries the failed payment, or leaves it for later; the session itself is already recorded. */
  async function onUnpaidAction(payment: UnpaidSession, retry: boolean) {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (!retry || (await recordPayment(payment))) await finish(payment.sessionId, payment.clientId);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  }

  /** The session is recorded (and paid when asked): offer the next booking and close. */
  async function finish(sessionId: number, bookFor: number) {
    if (!isMounted()) return;
    const book = await askToBookNext();
    if (!isMounted()) return;
    close(sessionId);
    if (book) {
      void pushRoute('appointmentEditor', { clientId: bookFor, initialStart: nextAppointmentStart() });
    }
  }

  return { saving, unpaid, onSave, onUnpaidAction };
}
