/*
 * Draws the sections of the session form and the two views that can stand in for it: the wait
 * before its data arrive and the retry of a failed payment. The sections keep no state of their
 * own. They read the form's state through a shared binding and hand edits back as functions from
 * the old state to the new one, so the owner's state decides what the next render shows. Choices
 * that touch more than one field go through the form's logic functions. The retry view only
 * reports which button was pressed; its caller does the work.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { checkmarkCircleOutline, peopleOutline } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import type { ClientPackageView, ServiceWithVariants } from '../../model';
import { PaymentMethod } from '../../model';
import { AppCard, EmptyState, InfoRow, KeyValueRow, MoneyText, SectionHeader } from '../common';
import { DropdownField } from '../common/dropdown_field';
import { FilteredField } from '../common/filtered_field';
import { SaveButton } from '../common/save_button';
import { ScreenHeader } from '../common/screen_header';
import { VariantChips } from '../common/visit_fields';
import type { SessionFormState } from './session_form_logic';
import {
  applyService,
  choosePackage,
  offeredServices,
  packageLabel,
  setCollectNow,
  totalCents,
  variantSelected,
} from './session_form_logic';
import type { UnpaidSession } from './session_form_save';

/**
 * Keys of the state that hold raw typed text, not numbers. The write by computed key in
 * SessionTextBox is not checked field by field by the compiler, so a key added here must name a
 * string field of SessionFormState.
 */
type TextKey = 'duration' | 'price' | 'surcharge' | 'discount' | 'amount';

/** The form's state, the way to change it and the currency symbol its money boxes show. */
export interface SessionFormBinding {
  readonly state: SessionFormState;
  /**
   * Takes a function instead of a new state, so a change made after a wait, or right after another
   * change, builds on the latest state and not on the one last rendered.
   */
  readonly update: (change: (s: SessionFormState) => SessionFormState) => void;
  readonly symbol: string;
}

/** One of the form's number boxes, bound to its key of the state. */
export function SessionTextBox({
  form,
  name,
  label,
  kind,
}: {
  form: SessionFormBinding;
  name: TextKey;
  label: string;
  kind: 'digits' | 'money';
}) {
  return (
    <FilteredField
      className="sessions-field"
      field={name}
      label={label}
      kind={kind}
      symbol={form.symbol}
      // A money label stays above the box: beside the currency symbol an empty box would cut it.
      labelPlacement={kind === 'money' ? 'stacked' : 'floating'}
      value={form.state[name]}
      onChange={(text) => {
        // Stores the text as typed and leaves the other fields alone; totals follow because they
        // are worked out again from the state on the next render.
        form.update((s) => ({ ...s, [name]: text }));
      }}
    />
  );
}

/**
 * A titled switch whose position belongs to the caller. The title doubles as the accessible name,
 * since the toggle itself has no visible label.
 */
export function SwitchRow(props: {
  icon?: string;
  title: string;
  subtitle: string;
  checked: boolean;
  field: string;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="sessions-switch-row">
      {props.icon ? <IonIcon icon={props.icon} aria-hidden="true" /> : null}
      <div className="sessions-grow">
        <div className="app-body-medium">{props.title}</div>
        <div className="app-body-small app-muted">{props.subtitle}</div>
      </div>
      <IonToggle
        aria-label={props.title}
        checked={props.checked}
        data-field={props.field}
        onIonChange={(e) => {
          // Controlled: the switch shows the state, which the change may or may not move (a cancelled picker).
          e.target.checked = props.checked;
          // The requested position is still in the event's detail after the toggle was put back.
          // Example: off, then tapped: the toggle returns to off, the caller gets true, and it
          // turns on once a render passes checked as true.
          props.onChange(e.detail.checked);
        }}
      />
    </div>
  );
}

/** The form before its data are there: a spinner, or why it cannot be filled. */
export function SessionFormWaiting({ noProfessional }: { noProfessional: boolean }) {
  // The two cases differ in whether waiting helps: with no professional the form cannot be filled
  // until one exists, so a message replaces the spinner.
  return (
    <IonPage>
      <ScreenHeader title="Registrar sesión" />
      <IonContent>
        {noProfessional ? (
          <EmptyState
            icon={peopleOutline}
            title="No hay profesionales activos"
            message="Activa o agrega uno en Ajustes › Profesionales y cabinas para registrar sesiones."
          />
        ) : (
          <div className="app-centered">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The recorded session whose payment failed: retry that payment alone, or finish without it. */
export function UnpaidSessionView(props: {
  title: string;
  unpaid: UnpaidSession;
  currency: string;
  saving: boolean;
  onAction: (payment: UnpaidSession, retry: boolean) => void;
}) {
  // The amount and method shown come from the payment kept at the failure, not from the form, so
  // they match what a retry will send.
  const { title, unpaid, currency, saving } = props;
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="ion-padding">
        <div className="sessions-form" data-testid="session-unpaid">
          <AppCard color="var(--md-sys-color-secondary-container)" borderColor="transparent">
            <InfoRow
              icon={checkmarkCircleOutline}
              text="La sesión quedó registrada. El cobro no se guardó: puedes reintentarlo o registrarlo después desde el detalle de la sesión."
            />
          </AppCard>
          <AppCard>
            <KeyValueRow label="Cliente" value={unpaid.clientName} />
            <KeyValueRow
              label="Importe"
              value={formatters.formatMoney(unpaid.amountCents, currency)}
              emphasis
            />
            <KeyValueRow label="Método" value={unpaid.method.label} />
          </AppCard>
          <SaveButton
            label="Reintentar cobro"
            saving={saving}
            onSave={() => {
              // Passes the same kept payment back with retry set to true. The session is already
              // recorded and must not be saved again from here.
              props.onAction(unpaid, true);
            }}
            testId="session-retry-payment"
          />
          <IonButton
            expand="block"
            fill="outline"
            disabled={saving}
            onClick={() => {
              // With retry false no payment is attempted and the caller goes on to finish. The
              // button is disabled while saving so it cannot be pressed during a running retry.
              props.onAction(unpaid, false);
            }}
          >
            Terminar sin cobrar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** "Cobro": the balance left and, when asked, the payment recorded with the session. */
export function CollectSection(props: {
  form: SessionFormBinding;
  balance: number;
  currency: string;
  completing: boolean;
}) {
  // The balance is given by the caller, which mounts this section only while it is above zero and
  // no package is chosen.
  const { form, balance, currency } = props;
  const { state, update } = form;
  return (
    <>
      <SectionHeader title="Cobro" />
      <AppCard>
        <div className="sessions-row" data-testid="session-balance">
          <div className="sessions-grow app-body-medium">
            {props.completing ? 'Saldo después del anticipo' : 'Saldo de esta sesión'}
          </div>
          <MoneyText cents={balance} currency={currency} className="app-title-medium app-bold" />
        </div>
        <SwitchRow
          title="Registrar cobro ahora"
          field="collect"
          subtitle="Se registra como ingreso de esta sesión. Puedes hacerlo después desde el detalle."
          checked={state.collectNow}
          onChange={(on) => {
            // The balance goes along with the switch position because the amount box lives in the
            // same state and setCollectNow handles both together.
            update((s) => setCollectNow(s, on, balance));
          }}
        />
        {state.collectNow ? (
          <div className="sessions-pair sessions-collect">
            <SessionTextBox form={form} name="amount" label="Importe" kind="money" />
            <DropdownField
              label="Método"
              field="method"
              value={PaymentMethod.values.indexOf(state.paymentMethod)}
              items={PaymentMethod.values.map((m, i) => ({ value: i, text: m.label }))}
              onChange={(i) => {
                // The dropdown works with positions in PaymentMethod.values, the same list that
                // built its items: picking the second item gives 1, which reads back the second
                // method.
                const method = PaymentMethod.values[i];
                // An index outside the list gives undefined, and the method already in the state
                // is then kept.
                if (method) update((s) => ({ ...s, paymentMethod: method }));
              }}
            />
          </div>
        ) : null}
      </AppCard>
    </>
  );
}

/** "Paquete": the client's packages that cover the service; one consumed is not paid again. */
export function PackageSection({
  form,
  packages,
}: {
  form: SessionFormBinding;
  packages: readonly ClientPackageView[];
}) {
  // An unset package is null in the state, while the "Sin paquete" item carries 0. The note under
  // the dropdown therefore tests for null.
  const { state, update } = form;
  return (
    <>
      <SectionHeader title="Paquete" subtitle="Consumir un paquete no crea un cobro nuevo." />
      <DropdownField
        label="Usar sesiones de un paquete"
        field="package"
        value={state.packageId}
        items={[
          { value: 0, text: 'Sin paquete' },
          ...packages.map((p) => ({ value: p.package.id ?? 0, text: packageLabel(p) })),
        ]}
        onChange={(id) => {
          // The picked id is passed on as it is, 0 included, so choosePackage is the place that
          // turns it into state.
          update((s) => choosePackage(s, id));
        }}
      />
      {state.packageId !== null ? (
        <div className="app-body-small sessions-primary">
          La sesión quedará cubierta por el paquete. El ingreso se registró al venderlo.
        </div>
      ) : null}
    </>
  );
}

/** "Servicio": the service, its variants, the real duration, the price split and the session's total. */
export function ServiceSection({
  form,
  services,
  currency,
}: {
  form: SessionFormBinding;
  services: readonly ServiceWithVariants[];
  currency: string;
}) {
  const { state, update } = form;
  // Undefined until a service is chosen or when its id is not in the list; the variant chips are
  // then left out.
  const current = services.find((s) => s.service.id === state.serviceId);
  // Worked out on each render and never stored, so it cannot fall behind the price, surcharge or
  // discount boxes.
  const total = totalCents(state);
  return (
    <>
      <SectionHeader title="Servicio" />
      <DropdownField
        label="Servicio"
        field="service"
        value={state.serviceId}
        items={offeredServices(state, services).map((s) => ({
          value: s.service.id ?? 0,
          text: s.service.name,
        }))}
        onChange={(id) => {
          // Looks in the full list, not just the offered one, and ignores an id that matches
          // nothing.
          const entry = services.find((s) => s.service.id === id);
          // Null minutes mean that no variant was picked by hand, only the service.
          if (entry) update((s) => applyService(s, entry, null));
        }}
      />
      {current && current.variants.length > 0 ? (
        <VariantChips
          variants={current.variants}
          currency={currency}
          isSelected={(v) => variantSelected(state, v)}
          onPick={(minutes) => {
            // Applies the same service again with the chip's minutes, so a variant goes through
            // the same path as a change of service.
            update((s) => applyService(s, current, minutes));
          }}
        />
      ) : null}
      <div className="sessions-pair">
        <SessionTextBox form={form} name="duration" label="Duración real (min)" kind="digits" />
        <SessionTextBox form={form} name="price" label="Precio acordado" kind="money" />
      </div>
      <div className="sessions-pair">
        <SessionTextBox form={form} name="surcharge" label="Recargo domicilio" kind="money" />
        <SessionTextBox form={form} name="discount" label="Descuento" kind="money" />
      </div>
      <AppCard color="var(--md-sys-color-surface-container-high)" borderColor="transparent">
        <div className="sessions-row" data-testid="session-total">
          <div className="sessions-grow app-body-medium">Total de la sesión</div>
          <MoneyText cents={total} currency={currency} />
        </div>
      </AppCard>
    </>
  );
}
