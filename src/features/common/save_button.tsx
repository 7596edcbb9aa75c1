import { IonButton, IonSpinner } from '@ionic/react';

/** A form's full-width save button: while saving it shows a small spinner and cannot be pressed. */
export function SaveButton({
  label,
  saving,
  onSave,
}: {
  label: string;
  saving: boolean;
  onSave: () => void;
}) {
  return (
    <IonButton expand="block" disabled={saving} onClick={onSave}>
      {saving ? <IonSpinner name="circular" aria-label="Guardando" /> : label}
    </IonButton>
  );
}
