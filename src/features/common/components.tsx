/*
 * Draws the small presentational pieces that screens share: headers, cards, empty states, avatars,
 * badges and rows. They hold no state: what they show comes from props, with money and initials
 * going through the formatters and a status through `statusStyle` and `roleColor`. Optional texts
 * and slots leave no gap when absent, and colours and sizes that depend on props go inline, the
 * rest being left to the classes of `common.css`.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { AppointmentStatus } from '../../model/enums';
import * as formatters from '../../core/formatters';
import { roleColor, statusStyle } from './status_style';
import './common.css';

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  /** A text button (`<IonButton fill="clear">`). */
  action?: ReactNode;
}

/**
 * An empty `subtitle` counts as absent, so no blank second line is left. The action sits beside
 * the text block, unwrapped, and has to bring its own layout.
 */
export function SectionHeader({ title, subtitle, action }: SectionHeaderProps) {
  return (
    <div className="app-section-header">
      <div className="app-section-header-text">
        <div className="app-title-medium">{title}</div>
        {subtitle ? <div className="app-body-small app-muted">{subtitle}</div> : null}
      </div>
      {action}
    </div>
  );
}

export interface AppCardProps {
  children: ReactNode;
  /** Inner space in pixels on every side. */
  padding?: number;
  onClick?: () => void;
  /** Fill colour; the theme's card colour when absent. */
  color?: string;
  /** Outline colour; the soft outline-variant when absent. */
  borderColor?: string;
}

/**
 * Gives a plain box without `onClick` and a button-like one with it, so only a card that does
 * something takes focus and shows the ripple.
 */
export function AppCard({ children, padding = 16, onClick, color, borderColor }: AppCardProps) {
  // Padding is always written inline, as pixels, so it wins over a padding set by a class. The two
  // colours are added only when given, which leaves the stylesheet's own in force otherwise.
  const style: CSSProperties = { padding };
  if (color) style.background = color;
  if (borderColor) style.borderColor = borderColor;
  if (!onClick) {
    return (
      <div className="app-card" style={style}>
        {children}
      </div>
    );
  }
  // A `div` gets no click from the keyboard even with the button role, so Enter and Space are
  // wired to the same handler here.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      onClick();
    }
  };
  return (
    <div
      className="app-card app-card-tappable ion-activatable"
      style={style}
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}

export interface EmptyStateProps {
  icon: string;
  title: string;
  message?: string;
  /** A filled button (`<IonButton>`). */
  action?: ReactNode;
}

export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className="app-empty-state">
      <div className="app-empty-state-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="app-title-medium">{title}</div>
      {message ? <div className="app-body-small app-muted">{message}</div> : null}
      {action ? <div className="app-empty-state-action">{action}</div> : null}
    </div>
  );
}

export interface ClientAvatarProps {
  name: string;
  radius?: number;
}

/**
 * The circle is hidden from screen readers, so the name has to be readable elsewhere in the row.
 */
export function ClientAvatar({ name, radius = 22 }: ClientAvatarProps) {
  // Box and letters both scale from the radius: the default 22 gives a 44 px box with letters of
  // 22 × 0.72 = 15.84 px.
  const size = radius * 2;
  return (
    <div
      className="app-client-avatar"
      style={{ width: size, height: size, fontSize: radius * 0.72 }}
      aria-hidden="true"
    >
      {formatters.initialsOf(name)}
    </div>
  );
}

/**
 * The role's colour is handed to the stylesheet as a custom property, which `CSSProperties`
 * doesn't know, hence the cast. The icon is decorative; the label carries the meaning.
 */
export function StatusBadge({ status }: { status: AppointmentStatus }) {
  const { role, icon } = statusStyle(status);
  return (
    <span className="app-status-badge" style={{ '--app-status-color': roleColor(role) } as CSSProperties}>
      <IonIcon icon={icon} aria-hidden="true" />
      {status.label}
    </span>
  );
}

export interface MoneyTextProps {
  /**
   * Whole cents, not units: 125000 with EUR reads "€1,250.00".
   */
  cents: number;
  currency: string;
  /** Replaces the title-medium style. */
  style?: CSSProperties;
  className?: string;
}

export function MoneyText({ cents, currency, style, className }: MoneyTextProps) {
  // Either a style or a class of the caller's drops the default type style, so the two never
  // compete. With only `style` the class list is just "app-money", the trailing space trimmed.
  const classes = style || className ? (className ?? '') : 'app-title-medium';
  return (
    <span className={`app-money ${classes}`.trim()} style={style}>
      {formatters.formatMoney(cents, currency)}
    </span>
  );
}

export interface InfoRowProps {
  icon: string;
  text: string;
  trailing?: ReactNode;
}

export function InfoRow({ icon, text, trailing }: InfoRowProps) {
  return (
    <div className="app-info-row">
      <IonIcon icon={icon} className="app-info-row-icon" aria-hidden="true" />
      <div className="app-info-row-text app-body-medium">{text}</div>
      {trailing}
    </div>
  );
}

export interface KeyValueRowProps {
  label: string;
  value: string;
  emphasis?: boolean;
}

export function KeyValueRow({ label, value, emphasis = false }: KeyValueRowProps) {
  return (
    <div className="app-key-value-row app-body-medium">
      <div className="app-key-value-label app-muted">{label}</div>
      <div className={emphasis ? 'app-key-value-value app-bold' : 'app-key-value-value'}>{value}</div>
    </div>
  );
}
