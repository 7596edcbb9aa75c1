import { useRef, useState } from 'react';
import * as ui from '../../core/ui';
import { useIsShown } from '../../navigation_result';
import { refreshAfterChange } from '../../providers';

export interface FormSave {
  /** True while a save runs: the save button is disabled and shows a small spinner. */
  readonly saving: boolean;
  /** False once the form is gone; checked after every await. */
  readonly isShown: () => boolean;
  /**
   * Runs the form's save: nothing while one runs; the checks, whose refusal is shown and stops; the
   * write; then the change road, and `done` (snack, close) only while the form is still shown.
   */
  save<T extends object>(
    check: () => { error: string } | T,
    write: (checked: T) => Promise<unknown>,
    done: () => void,
  ): Promise<void>;
}

/** `shown` replaces the mounted check where a view stays mounted while it closes (a sheet). */
export function useFormSave(shown?: () => boolean): FormSave {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const mounted = useIsShown();
  const isShown = () => mounted() && (shown?.() ?? true);

  async function save<T extends object>(
    check: () => { error: string } | T,
    write: (checked: T) => Promise<unknown>,
    done: () => void,
  ): Promise<void> {
    if (running.current) return;
    const checked = check();
    if ('error' in checked) {
      ui.showErrorSnack(checked.error);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      await write(checked);
      // The write is committed: the change road runs even when the form was left meanwhile.
      refreshAfterChange();
      if (isShown()) done();
    } catch (e) {
      if (isShown()) ui.showErrorSnack(e);
    } finally {
      running.current = false;
      if (isShown()) setSaving(false);
    }
  }

  return { saving, isShown, save };
}
