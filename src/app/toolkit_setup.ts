import { setupIonicReact } from '@ionic/react';
import { installBackGesture } from '../navigation/back_gesture';
import { installSettledTaps } from '../navigation/settled_taps';
import { installSpanishLabels } from '../core/toolkit_labels';
import { installDialogKeys } from '../core/ui';

/**
 * Readies the toolkit as the app uses it: md mode; back through the History API (the toolkit's own
 * hardware back and close watcher stay off, or Android's back would be taken before the history sees
 * it); overlays that take only the taps aimed at them; dialogs that take the keyboard; Spanish accessible
 * names.
 */
export function setupToolkit(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, experimentalCloseWatcher: false });
  installBackGesture();
  installSettledTaps();
  installDialogKeys();
  installSpanishLabels();
}
