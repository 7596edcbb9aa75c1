import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import type { ClientAddress, Professional, Room, ServiceVariant } from '../../model';
import { DropdownField } from './dropdown_field';
import { PressedChip } from './pressed_chip';
import './visit_fields.css';

export interface VariantChipsProps {
  variants: readonly ServiceVariant[];
  currency: string;
  isSelected: (variant: ServiceVariant) => boolean;
  /** Called with the duration that names the tapped variant. */
  onPick: (durationMinutes: number) => void;
}

/** A service's variants, each its duration and price; a tap applies it. */
export function VariantChips({ variants, currency, isSelected, onPick }: VariantChipsProps) {
  return (
    <div className="app-variant-chips">
      {variants.map((v) => (
        <PressedChip
          key={v.durationMinutes}
          selected={isSelected(v)}
          onTap={() => {
            onPick(v.durationMinutes);
          }}
        >
          {`${formatters.formatDuration(v.durationMinutes)} · ${formatters.formatMoney(v.priceCents, currency)}`}
        </PressedChip>
      ))}
    </div>
  );
}

export interface AddressPickerProps {
  addresses: readonly ClientAddress[];
  addressId: number | null;
  onChange: (addressId: number) => void;
  /** Adding needs a chosen client. */
  canAdd: boolean;
  onAdd: () => void;
  /** What the form shows of the chosen address. */
  children?: ReactNode;
}

/** The client's address for a home visit, and the way to add one. */
export function AddressPicker({
  addresses,
  addressId,
  onChange,
  canAdd,
  onAdd,
  children,
}: AddressPickerProps) {
  return (
    <>
      <DropdownField
        label="Dirección del cliente"
        field="address"
        value={addressId}
        items={addresses.map((a) => ({ value: a.id ?? 0, text: `${a.label} · ${a.addressText}` }))}
        onChange={onChange}
      />
      <div>
        <IonButton fill="clear" disabled={!canAdd} onClick={onAdd}>
          <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
          Agregar dirección
        </IonButton>
      </div>
      {children}
    </>
  );
}

export interface RoomPickerProps {
  rooms: readonly Room[];
  roomId: number | null;
  onChange: (roomId: number) => void;
  /** Shown instead when the practice has no rooms. */
  empty?: ReactNode;
}

/** The room of a visit at the practice. */
export function RoomPicker({ rooms, roomId, onChange, empty = null }: RoomPickerProps) {
  if (rooms.length === 0) return empty;
  return (
    <DropdownField
      label="Cabina o espacio"
      field="room"
      value={roomId}
      items={rooms.map((r) => ({ value: r.id ?? 0, text: r.name }))}
      onChange={onChange}
    />
  );
}

export interface ProfessionalPickerProps {
  professionals: readonly Professional[];
  professionalId: number | null;
  onChange: (professionalId: number) => void;
}

/** Who attends; only asked when there is more than one. */
export function ProfessionalPicker({ professionals, professionalId, onChange }: ProfessionalPickerProps) {
  if (professionals.length <= 1) return null;
  return (
    <DropdownField
      label="Profesional"
      field="professional"
      value={professionalId}
      items={professionals.map((p) => ({ value: p.id ?? 0, text: p.name }))}
      onChange={onChange}
    />
  );
}
