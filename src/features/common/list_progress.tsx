import { IonSpinner } from '@ionic/react';
import './common.css';

/** Where a list that can be empty stands while it loads: never its empty text, which would say too much. */
export function ListProgress() {
  return (
    <div className="app-list-progress" data-testid="list-progress">
      <IonSpinner name="circular" aria-label="Cargando" />
    </div>
  );
}
