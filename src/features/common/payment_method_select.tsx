/*
 * A controlled drop-down that holds no state: the caller passes the current method in and gets the
 * new one through onChange.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { PaymentMethod } from '../../model';

/** The drop-down "Método": the four payment methods in their order, shown by their labels. */
export function PaymentMethodSelect({
  value,
  onChange,
}: {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
}) {
  return (
    <IonSelect
      fill="outline"
      labelPlacement="floating"
      label="Método"
      interface="action-sheet"
      cancelText="Cancelar"
      data-field="method"
      value={value.value}
      onIonChange={(e) => {
        // The options carry each method's plain value, so the picked string is parsed back into a
        // PaymentMethod before the caller sees it.
        onChange(PaymentMethod.parse(String(e.detail.value)));
      }}
    >
      {PaymentMethod.values.map((m) => (
        <IonSelectOption key={m.value} value={m.value}>
          {m.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
