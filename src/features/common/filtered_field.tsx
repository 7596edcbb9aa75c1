import { useEffect, useRef, type ReactNode } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { onlyDigits, onlyMoneyChars } from '../../core/formatters';
import { SINGLE_LINE_MAX_LENGTH } from '../../core/typed_text';

export type IonTextEvent = CustomEvent<{ value?: string | null; event?: Event | null }>;

/** What a field keeps of its text; `pasted` tells a paste or a drop apart from typing. */
export type TextFilter = (text: string, options?: { pasted?: boolean }) => string;

/** The typed text through a filter; a refused character is taken back out of the element too. */
export function keptText(event: IonTextEvent, filter?: TextFilter): string {
  const typed = event.detail.value ?? '';
  const inputType = event.detail.event instanceof InputEvent ? event.detail.event.inputType : '';
  const text = filter ? filter(typed, { pasted: inputType.startsWith('insertFrom') }) : typed;
  if (text !== typed) (event.target as HTMLIonInputElement).value = text;
  return text;
}

export interface FilteredFieldProps {
  /** Names the field for tests. */
  field: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Money takes digits, "." and "," behind the currency symbol; digits takes digits only. */
  kind?: 'text' | 'digits' | 'money';
  /** The currency symbol, for money fields. */
  symbol?: string;
  helper?: string;
  /** More than 1 gives a box of up to that many lines. */
  rows?: number;
  autoFocus?: boolean;
  className?: string;
  /**
   * Stacked keeps the label above the box, where an empty box beside a currency symbol would cut it:
   * money fields take it unless told otherwise.
   */
  labelPlacement?: 'floating' | 'stacked';
}

/**
 * Focuses the field as its page comes in, so what is typed at once lands in it; without scrolling,
 * which would shift the page while it slides. Outside a navigation stack it focuses at once. Gives the
 * clean-up.
 */
function focusAsShown(field: HTMLIonInputElement | null): () => void {
  let done = false;
  const focus = () => {
    if (done || field === null) return;
    done = true;
    void field.getInputElement().then((input) => {
      input.focus({ preventScroll: true });
    });
  };
  const page = field?.closest('ion-nav > *');
  // A page's content is built once the page is in place: it may come after the page began to enter.
  if (page == null || !page.classList.contains('ion-page-invisible')) focus();
  page?.addEventListener('ionViewWillEnter', focus);
  page?.addEventListener('ionViewDidEnter', focus);
  return () => {
    done = true;
    page?.removeEventListener('ionViewWillEnter', focus);
    page?.removeEventListener('ionViewDidEnter', focus);
  };
}

/** An outlined text field with a floating label, whose kind decides what can be typed. */
export function FilteredField(props: FilteredFieldProps) {
  const {
    field,
    label,
    value,
    onChange,
    kind = 'text',
    symbol,
    helper,
    rows = 1,
    autoFocus,
    className,
    labelPlacement = kind === 'money' ? 'stacked' : 'floating',
  } = props;
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => (autoFocus ? focusAsShown(input.current) : undefined), [autoFocus]);
  if (rows > 1) {
    return (
      <IonTextarea
        className={className}
        fill="outline"
        labelPlacement="floating"
        label={label}
        helperText={helper}
        autocapitalize="sentences"
        rows={rows}
        value={value}
        data-field={field}
        onIonInput={(e) => {
          onChange(e.detail.value ?? '');
        }}
      />
    );
  }
  const filter = kind === 'digits' ? onlyDigits : kind === 'money' ? onlyMoneyChars : undefined;
  const start: ReactNode = kind === 'money' ? <div slot="start">{`${symbol ?? '$'} `}</div> : null;
  return (
    <IonInput
      className={className}
      fill="outline"
      labelPlacement={labelPlacement}
      label={label}
      helperText={helper}
      autocapitalize={kind === 'text' ? 'sentences' : 'off'}
      inputmode={kind === 'digits' ? 'numeric' : kind === 'money' ? 'decimal' : undefined}
      maxlength={SINGLE_LINE_MAX_LENGTH}
      ref={input}
      value={value}
      data-field={field}
      onIonInput={(e: IonTextEvent) => {
        onChange(keptText(e, filter));
      }}
    >
      {start}
    </IonInput>
  );
}
