import { useRef, useState } from 'react';
import { afterNextPaint } from '../../core/tasks';
import * as ui from '../../core/ui';
import { useIsMounted } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';

export interface FormSave {
  /** True while a save runs: the save button is disabled and shows a small spinner. */
  readonly saving: boolean;
  /** False once the form is gone; checked after every await. */
  readonly isMounted: () => boolean;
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

/** `stillOpen` replaces the mounted check where a view stays mounted while it closes (a sheet). */
export function useFormSave(stillOpen?: () => boolean): FormSave {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const mounted = useIsMounted();
  const isMounted = () => mounted() && (stillOpen?.() ?? true);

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
      // The button shows it is saving before the write: the write's answer closes the form and has the
      // lists read again, which would otherwise come before the tap's frame.
      await afterNextPaint();
      await write(checked);
      // The write is committed: the change road runs even when the form was left meanwhile.
      refreshAfterChange();
      if (isMounted()) done();
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      running.current = false;
      if (isMounted()) setSaving(false);
    }
  }

  return { saving, isMounted, save };
}
