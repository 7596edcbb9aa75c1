import type { ReactNode } from 'react';
import { IonChip, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import './pressed_chip.css';

export interface PressedChipProps {
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
  /** Classes it always carries. */
  className?: string;
  /** The classes added while it is selected; the shared filled look when absent. */
  selectedClassName?: string;
  /** Outlined while not selected. */
  outline?: boolean;
  /** A check mark before the text while selected. */
  check?: boolean;
  /** One of several that may be on together: read as a checkbox instead of a pressed button. */
  checkbox?: boolean;
  /** The role of a chip read as a pressed button, where it must be said. */
  role?: 'button';
}

/** A chip that shows whether it is chosen, and says so to screen readers. */
export function PressedChip({
  selected,
  onTap,
  children,
  className,
  selectedClassName = 'app-chip-pressed',
  outline = false,
  check = false,
  checkbox = false,
  role,
}: PressedChipProps) {
  const classes = [className, selected ? selectedClassName : undefined].filter(Boolean).join(' ');
  const state = selected ? 'true' : 'false';
  return (
    <IonChip
      className={classes === '' ? undefined : classes}
      outline={outline && !selected}
      role={checkbox ? 'checkbox' : role}
      aria-checked={checkbox ? state : undefined}
      aria-pressed={checkbox ? undefined : state}
      onClick={onTap}
    >
      {check && selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
      {children}
    </IonChip>
  );
}
