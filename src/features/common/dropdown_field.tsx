import { IonSelect, IonSelectOption } from '@ionic/react';
import { useSelectPicks } from './select_picks';
import './dropdown_field.css';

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

/** A labelled drop-down of integer values; shows the hint "Elegir" unless an item carries the value. */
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
      label={label}
      placeholder="Elegir"
      interface="action-sheet"
      cancelText="Cancelar"
      value={shown}
      data-field={field}
      {...picks}
    >
      {items.map((item) => (
        <IonSelectOption key={item.value} value={item.value}>
          {item.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
