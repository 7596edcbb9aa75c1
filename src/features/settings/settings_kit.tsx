import { useRef, useState, type RefObject } from 'react';
import { IonSpinner } from '@ionic/react';
import * as ui from '../../core/ui';
import { refreshAfterChange } from '../../data/change_road';
import './settings.css';

/**
 * An immediate write of the setup screens (a switch, a prompt chain, a deactivation): it is not reported
 * when it fails and then takes no refresh, so the list keeps showing what is stored.
 */
export function writeAtOnce(write: () => Promise<unknown>, shown: () => boolean): void {
  write().then(
    () => {
      if (shown()) refreshAfterChange();
    },
    () => undefined,
  );
}

/**
 * A form's saving flag: one save at a time; a failure is shown while the form is shown, and the flag
 * is cleared at the end.
 */
export function useSaving(shown: RefObject<boolean>): {
  saving: boolean;
  save: (work: () => Promise<void>) => Promise<void>;
} {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const isShown = () => shown.current;
  async function save(work: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await work();
    } catch (e) {
      if (isShown()) ui.showErrorSnack(e);
    } finally {
      running.current = false;
      if (isShown()) setSaving(false);
    }
  }
  return { saving, save };
}

export function CenteredSpinner() {
  return (
    <div className="app-centered">
      <IonSpinner name="circular" aria-label="Cargando" />
    </div>
  );
}
