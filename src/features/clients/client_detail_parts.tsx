/*
 * Provides the building blocks of the client's file and, made from them, its header and its
 * follow-up and package blocks. Section puts a common heading over a block, and EmptyCard fills
 * the place of a list with no entries. Nothing here keeps state: tags, lines and the spent mark
 * are derived from the models by client_detail_logic while rendering, and taps leave through the
 * callbacks passed in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  banOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  homeOutline,
  storefrontOutline,
  calendarOutline,
  cardOutline,
  chevronForward,
  hourglassOutline,
  notificationsOutline,
} from 'ionicons/icons';
import type { Client, ClientPackageView, Followup } from '../../model';
import { prettyPhone } from '../../domain/phone';
import { AppCard, ClientAvatar, InfoRow, SectionHeader } from '../common';
import { contactTag, followupLine, modalityTag, packageLine, packageSpent } from './client_detail_logic';

/**
 * The keys are the tones contactTag can return, so a tone added there fails to compile in the
 * header until it has a color here. The values are CSS variables, so the colors follow the theme.
 */
const TONE_COLORS = {
  error: 'var(--md-sys-color-error)',
  primary: 'var(--md-sys-color-primary)',
  muted: 'var(--md-sys-color-on-surface-variant)',
} as const;

/**
 * The value arrives already formatted, and alert changes nothing but its class. The caller decides
 * what deserves it; the client screen passes true only for an amount owed.
 */
export function Stat({ label, value, alert }: { label: string; value: string; alert: boolean }) {
  return (
    <div className="client-detail-stat">
      <div className={alert ? 'client-detail-stat-value clients-error' : 'client-detail-stat-value'}>
        {value}
      </div>
      <div className="app-body-small app-muted">{label}</div>
    </div>
  );
}

/**
 * The color travels as a CSS custom property for the style sheet to pick up; the cast is needed
 * because CSSProperties does not list custom names. Without a color the tag is muted, as with the
 * two modality tags.
 */
function Tag({ icon, label, color }: { icon: string; label: string; color?: string }) {
  return (
    <span
      className="client-detail-tag"
      style={{ '--client-tag-color': color ?? TONE_COLORS.muted } as CSSProperties}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * Keeps the card frame when a list is empty, so a section heading is not left with nothing under
 * it.
 */
export function EmptyCard({ icon, text }: { icon: string; text: string }) {
  return (
    <AppCard>
      <InfoRow icon={icon} text={text} />
    </AppCard>
  );
}

export function Section({
  title,
  subtitle,
  action,
  children,
}: {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="client-detail-section">
      <SectionHeader title={title} subtitle={subtitle} action={action} />
      {children}
    </section>
  );
}

/**
 * Called as a plain function to fill the action prop of Section, not used as a component; it must
 * stay free of hooks, since it runs as part of its caller's render.
 */
export function headerAction(label: string, onClick: () => void) {
  return (
    <IonButton fill="clear" size="small" onClick={onClick}>
      {label}
    </IonButton>
  );
}

/** The file's head: the avatar, name and phone, how the client may be contacted and where they prefer to be seen. */
export function ClientFileHeader({ client: c, prefix }: { client: Client; prefix: string }) {
  // A request for no contact wins: a client with both noContact and contactAuthorized set gets the
  // error tone. The icon below is chosen from the tone, so icon, color and label all follow this
  // one decision.
  const tag = contactTag(c);
  // Null when no preference is recorded, and then neither modality tag is drawn. A stored value
  // other than 'home' counts as establishment.
  const modality = modalityTag(c);
  return (
    <div className="client-detail-header">
      <ClientAvatar name={c.name} radius={36} />
      <div className="client-detail-name app-clamped">{c.name}</div>
      <div className="app-body-medium app-muted">{prettyPhone(c.phoneE164, { prefix })}</div>
      <div className="client-detail-tags">
        <Tag
          icon={
            tag.tone === 'error'
              ? banOutline
              : tag.tone === 'primary'
                ? chatbubblesOutline
                : chatbubbleOutline
          }
          label={tag.label}
          color={TONE_COLORS[tag.tone]}
        />
        {modality === 'home' ? <Tag icon={homeOutline} label="Prefiere domicilio" /> : null}
        {modality === 'establishment' ? (
          <Tag icon={storefrontOutline} label="Prefiere establecimiento" />
        ) : null}
      </div>
    </div>
  );
}

/** "Seguimientos abiertos": each open follow-up with its reason and when it is due. */
export function FollowupsSection({ followups }: { followups: readonly Followup[] }) {
  // The subtitle with the count is left out for an empty list, where the card below says so. A
  // scheduled follow-up gets the calendar icon to match followupLine, which then mentions the
  // booked appointment instead of the suggested date.
  return (
    <Section
      title="Seguimientos abiertos"
      subtitle={followups.length > 0 ? `${followups.length} activo(s)` : undefined}
    >
      {followups.length > 0 ? (
        followups.map((f) => (
          <AppCard key={f.id} padding={12}>
            <div className="clients-row">
              <IonIcon
                icon={f.status.value === 'scheduled' ? calendarOutline : notificationsOutline}
                className="client-detail-row-icon clients-primary"
                aria-hidden="true"
              />
              <div className="clients-row-main">
                <div className="app-body-medium app-bold">{f.reason}</div>
                <div className="app-body-small app-muted">{followupLine(f)}</div>
              </div>
            </div>
          </AppCard>
        ))
      ) : (
        <EmptyCard icon={notificationsOutline} text="Sin seguimientos pendientes." />
      )}
    </Section>
  );
}

/** "Paquetes": the client's packages, spent ones dimmed; a tap opens one. */
export function PackagesSection({
  packages,
  onOpen,
  onSell,
}: {
  packages: readonly ClientPackageView[];
  onOpen: (clientPackageId: number) => void;
  onSell: () => void;
}) {
  // All packages are drawn in the order given, with no cap, so spent ones stay where the list has
  // them.
  return (
    <Section title="Paquetes" action={headerAction('Vender', onSell)}>
      {packages.length > 0 ? (
        packages.map((p) => {
          // One condition is enough: a package with 3 of 10 sessions left is spent once it has
          // expired. This affects just the icon and its class, and the card still opens.
          const spent = packageSpent(p);
          const id = p.package.id;
          return (
            <AppCard
              key={id}
              padding={12}
              onClick={() => {
                // A package without an id cannot be opened, so its tap does nothing.
                if (id !== null) onOpen(id);
              }}
            >
              <div className="clients-row">
                <IonIcon
                  icon={spent ? hourglassOutline : cardOutline}
                  className={
                    spent ? 'client-detail-row-icon app-muted' : 'client-detail-row-icon clients-primary'
                  }
                  aria-hidden="true"
                />
                <div className="clients-row-main">
                  <div className="app-body-medium app-bold">{p.package.nameSnapshot}</div>
                  <div className="app-body-small app-muted">{packageLine(p)}</div>
                </div>
                <IonIcon icon={chevronForward} className="clients-chevron" aria-hidden="true" />
              </div>
            </AppCard>
          );
        })
      ) : (
        <EmptyCard icon={cardOutline} text="Sin paquetes comprados." />
      )}
    </Section>
  );
}
