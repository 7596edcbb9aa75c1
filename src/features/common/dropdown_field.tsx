import { IonSelect, IonSelectOption } from '@ionic/react';
import { useSelectPicks } from './select_picks';

export interface DropdownItem {
  readonly value: number;
  readonly text: string;
}

export interface DropdownFieldProps {
  label: string;
  value: number | null;
  items: readonly DropdownItem[];
  onChange: (value: number) => void;
  /** Names the field for tests. */
  field?: string;
}

/**
 * A labelled drop-down of integer values; shows the hint "Elegir" unless an item carries the value. The
 * label is an element of its own so that a long one can take a second line; a long item wraps too.
 */
export function DropdownField({ label, value, items, onChange, field }: DropdownFieldProps) {
  const shown = items.some((item) => item.value === value) ? value : undefined;
  const picks = useSelectPicks<unknown>(shown ?? undefined, (picked) => {
    if (typeof picked === 'number') onChange(picked);
  });
  return (
    <IonSelect
      className="app-dropdown-field"
      fill="outline"
      // Stacked: a floating label would sit over the empty field's hint.
      labelPlacement="stacked"
      placeholder="Elegir"
      interface="action-sheet"
      cancelText="Cancelar"
      value={shown}
      data-field={field}
      {...picks}
    >
      <div slot="label">{label}</div>
      {items.map((item) => (
        <IonSelectOption key={item.value} value={item.value}>
          {item.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
