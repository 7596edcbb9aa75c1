import { useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonInput, IonPage, IonTextarea, IonToggle } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { SINGLE_LINE_MAX_LENGTH } from '../../core/typed_text';
import * as ui from '../../core/ui';
import { useIsMounted } from '../../navigation/screen_results';
import { AppCard } from '../common';
import { ScreenHeader } from '../common/screen_header';
import './clients.css';

/** A pushed form page: the title bar with the back button, and the fields one above the other. */
export function FormScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="ion-padding">
        <div className="clients-form">{children}</div>
      </IonContent>
    </IonPage>
  );
}

export interface TextFieldProps {
  /** Names the field for tests and autofill-free lookups. */
  field: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** 1 gives a one-line box; more gives a box of that many lines. */
  rows?: number;
  hint?: string;
  helper?: string;
  capitalize?: 'words' | 'sentences' | 'off';
  type?: 'tel' | 'url';
  start?: ReactNode;
}

export function TextField(props: TextFieldProps) {
  const { field, label, value, onChange, rows = 1, hint, helper, capitalize = 'off', type, start } = props;
  const common = {
    fill: 'outline',
    labelPlacement: 'floating',
    label,
    placeholder: hint,
    helperText: helper,
    autocapitalize: capitalize,
    value,
    'data-field': field,
  } as const;
  if (rows > 1) {
    return (
      <IonTextarea
        {...common}
        rows={rows}
        onIonInput={(e) => {
          onChange(e.detail.value ?? '');
        }}
      />
    );
  }
  return (
    <IonInput
      {...common}
      type={type}
      inputmode={type}
      maxlength={SINGLE_LINE_MAX_LENGTH}
      onIonInput={(e) => {
        onChange(e.detail.value ?? '');
      }}
    >
      {start ? <div slot="start">{start}</div> : null}
    </IonInput>
  );
}

/** An explanation on a muted background. */
export function NoticeCard({ text }: { text: string }) {
  return (
    <AppCard color="var(--md-sys-color-surface-container-high)" borderColor="transparent">
      <div className="clients-notice app-body-small">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{text}</span>
      </div>
    </AppCard>
  );
}

interface SwitchRowProps {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A switch with its title and explanation. */
export function SwitchRow({ icon, title, subtitle, checked, onChange }: SwitchRowProps) {
  return (
    <div className="clients-switch-row">
      {icon}
      <div className="clients-switch-text">
        <div className="app-body-medium">{title}</div>
        {subtitle ? <div className="app-body-small app-muted">{subtitle}</div> : null}
      </div>
      <IonToggle
        aria-label={title}
        checked={checked}
        onIonChange={(e) => {
          onChange(e.detail.checked);
        }}
      />
    </div>
  );
}

/**
 * The save of a form: one run at a time, a flag for the button, failures in an error snack while the
 * screen is shown. `isMounted` is checked by the work after each await.
 */
export function useSaveAction(): {
  saving: boolean;
  isMounted: () => boolean;
  run: (work: () => Promise<void>) => Promise<void>;
} {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const isMounted = useIsMounted();
  async function run(work: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await work();
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      running.current = false;
      if (isMounted()) setSaving(false);
    }
  }
  return { saving, isMounted, run };
}
