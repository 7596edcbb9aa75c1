import { IonButton, IonSpinner } from '@ionic/react';
import './common.css';

/** A form's full-width save button: while saving it shows a small spinner and cannot be pressed. */
export function SaveButton({
  label,
  saving,
  onSave,
  testId,
}: {
  label: string;
  saving: boolean;
  onSave: () => void;
  /** Names the button for tests. */
  testId?: string;
}) {
  return (
    <IonButton
      expand="block"
      className="app-save-button"
      disabled={saving}
      onClick={onSave}
      data-testid={testId}
    >
      {saving ? <IonSpinner name="circular" aria-label="Guardando" /> : label}
    </IonButton>
  );
}
