/*
 * Renders the form that records a payment or refund and hands the result to the payments
 * repository. The route params seed one values object held in state; each field writes back
 * through a partial update, while the target line and suggested balance come straight from the
 * params. Saving passes the values through the check in the form module, and the draft it builds,
 * not the raw field text, is what gets written. A successful save shows a notice and closes the
 * screen with true. The fields wait for the settings, because the currency is read from them.
 */
import { useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { useQuery, clientProvider, currencyOf, settingsProvider } from '../common/queries';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { useOpener } from '../../navigation/open_guard';
import * as pickers from '../../core/pickers';
import * as clock from '../../core/clock';
import * as ui from '../../core/ui';
import { PaymentKind } from '../../model';
import { useCloseScreen } from '../../navigation/screen_results';
import { repos } from '../../data/repos';
import { SectionHeader } from '../common';
import { FilteredField } from '../common/filtered_field';
import { PaymentMethodSelect } from '../common/payment_method_select';
import { useFormSave } from '../common/form_save';
import { ScreenHeader } from '../common/screen_header';
import {
  amountFieldTexts,
  checkPaymentForm,
  initialPaymentForm,
  paymentTarget,
  suggestedLine,
  type PaymentFormParams,
  type PaymentFormValues,
} from './payment_form';
import { SaveButton } from '../common/save_button';
import './payments.css';

export type PaymentFormScreenProps = PaymentFormParams;

/** Records one payment or refund against a session, an appointment or the client's account; closes with true. */
export function PaymentFormScreen(props: PaymentFormScreenProps) {
  const settings = useQuery(settingsProvider);
  // Nothing waits for this query: the header shows 'Cliente' until a name arrives, and the form
  // can already be filled in, since the draft takes the client id from the params.
  const client = useQuery(clientProvider(props.clientId));
  // The initializer function runs at mount, so later renders neither overwrite what was typed nor
  // move the payment's time forward. A suggestion of 35000 cents starts the amount as formatted
  // text; 0 or no suggestion starts it empty.
  const [form, setForm] = useState<PaymentFormValues>(() => initialPaymentForm(props, clock.now()));
  const saver = useFormSave();
  const { saving, isMounted } = saver;
  const close = useCloseScreen<boolean>();
  const open = useOpener();

  // Merges into the latest state rather than the values of this render. The date picker calls it
  // after an await, and spreading an older copy there would undo changes made in the meantime.
  const update = (changes: Partial<PaymentFormValues>) => {
    setForm((current) => ({ ...current, ...changes }));
  };
  // Depends on the params alone, so no field can change it. The check on saving calls the same
  // function, which keeps the header in step with the allocation that is stored: with both a
  // session and an appointment id, both use the session.
  const target = paymentTarget(props);

  async function _pickDate() {
    const picked = await pickers.pickLocalDateTime('Fecha del pago', form.occurredAt);
    // A null result leaves the date as it was. The mounted check matters because the screen may
    // have gone while the picker was open.
    if (picked !== null && isMounted()) update({ occurredAt: picked });
  }

  function _save() {
    // Three steps go to the saver: check, write, finish. The check yields an error or a draft, and
    // the write takes the draft's shape alone. Its allocations hold a single entry whose cents
    // equal the total, so 50000 cents for an appointment are applied to it in full.
    return saver.save(
      () => checkPaymentForm(form, props),
      ({ draft: d }) =>
        repos.payments.addPayment(d.allocations, d.amountCents, d.clientId, d.concept, d.kind, d.method, {
          occurredAt: d.occurredAt,
          note: d.note,
        }),
      () => {
        ui.showSnack('Pago registrado.');
        close(true);
      },
    );
  }

  // Called as a plain function, not used as a component. A component defined here would be a new
  // type at each render, and React would remount the fields and drop the focus while typing.
  const body = () => {
    const currency = currencyOf(settings.data);
    const suggested = suggestedLine(props, currency);
    const amount = amountFieldTexts(form.kind);
    // The amount asks for focus only when there is no positive suggestion: with 35000 cents it is
    // already filled in, with 0 or none it is empty and is the first thing to type.
    return (
      <div className="payments-form">
        <div className="payments-header">
          <div className="app-title-medium">{client.data?.name ?? 'Cliente'}</div>
          <div className="app-body-medium">{`Se aplicará a: ${target.label}`}</div>
          {suggested !== null ? <div className="app-body-medium">{suggested}</div> : null}
        </div>
        <SectionHeader title="Importe" />
        <FilteredField
          field="amount"
          kind="money"
          symbol={formatters.currencySymbol(currency)}
          label={amount.label}
          helper={amount.helper}
          autoFocus={(props.suggestedCents ?? 0) <= 0}
          value={form.amount}
          onChange={(text) => {
            update({ amount: text });
          }}
        />
        <PaymentMethodSelect
          value={form.method}
          onChange={(method) => {
            update({ method });
          }}
        />
        <IonSelect
          fill="outline"
          labelPlacement="floating"
          label="Tipo de movimiento"
          interface="action-sheet"
          cancelText="Cancelar"
          data-field="kind"
          value={form.kind.value}
          onIonChange={(e) => {
            // The options carry the kind's string value, while the state must hold the PaymentKind
            // itself: the amount texts compare it with === to the refund kind, and a bare string
            // would never match.
            update({ kind: PaymentKind.parse(String(e.detail.value)) });
          }}
        >
          {PaymentKind.values.map((k) => (
            <IonSelectOption key={k.value} value={k.value}>
              {k.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div
          className="app-card app-card-tappable ion-activatable payments-date"
          role="button"
          tabIndex={0}
          data-field="occurredAt"
          onClick={() => open(_pickDate)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              // A div with the button role gets no key handling from the browser, so Enter and
              // Space are wired by hand; without this call Space would also scroll the page.
              e.preventDefault();
              open(_pickDate);
            }
          }}
        >
          <IonIcon icon={calendarOutline} className="payments-date-icon" aria-hidden="true" />
          <span className="app-body-medium payments-date-text">
            {pickers.dateTimeFieldLabel(form.occurredAt)}
          </span>
          <IonIcon icon={chevronForward} className="app-muted" aria-hidden="true" />
          <IonRippleEffect />
        </div>
        <FilteredField
          field="concept"
          label="Concepto (opcional)"
          value={form.concept}
          onChange={(text) => {
            update({ concept: text });
          }}
        />
        <FilteredField
          field="note"
          label="Nota (opcional)"
          helper="No se incluye en mensajes ni en exportaciones generales."
          rows={3}
          value={form.note}
          onChange={(text) => {
            update({ note: text });
          }}
        />
        <SaveButton label="Guardar pago" saving={saving} onSave={() => void _save()} />
      </div>
    );
  };

  return (
    <IonPage>
      <ScreenHeader title="Registrar pago" />
      <IonContent className="ion-padding">
        {settings.data === undefined ? (
          <div className="app-centered">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        ) : (
          body()
        )}
      </IonContent>
    </IonPage>
  );
}
