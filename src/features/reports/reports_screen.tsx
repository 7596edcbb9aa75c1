/*
 * Shows the business figures of a chosen period. The selected period is the only state: each
 * render turns it into a date range, the range into a query key, and the key into cached or
 * freshly loaded figures. A change of segment therefore needs no explicit load, because the new
 * key brings its own query. The range label is drawn outside the asynchronous part, so it stays
 * visible while the figures load or fail.
 */
import { useState } from 'react';
import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { useQuery, useCurrency } from '../common/queries';
import { informationCircleOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import type { PeriodStats } from '../../model/reports';
import { appProviders } from '../../data/change_road';
import { PeriodQuery, statsProvider } from './queries';
import { AppCard, AsyncContent, InfoRow, KeyValueRow, SectionHeader } from '../common';
import { ScreenHeader } from '../common/screen_header';
import { FIRST_PERIOD, metricTiles, periodRange, REPORT_PERIODS, type ReportPeriod } from './report_periods';
import './reports.css';

const DISCLAIMER =
  'Estos indicadores son de organización del negocio, no contabilidad fiscal ni estado de resultados. Las sesiones cubiertas por paquete no se suman otra vez como ingreso. Abrir WhatsApp no se cuenta como venta.';

/**
 * The label serves as React key and as the data-tile attribute, so two tiles must not share one.
 */
function MetricGrid({ tiles }: { tiles: { label: string; value: string }[] }) {
  return (
    <div className="reports-grid">
      {tiles.map((tile) => (
        <div key={tile.label} className="app-card reports-tile" data-tile={tile.label}>
          <div className="reports-tile-value">{tile.value}</div>
          <div className="app-body-medium app-muted">{tile.label}</div>
        </div>
      ))}
    </div>
  );
}

/** The business figures of this month, last month or the last 30 days. */
export function ReportsScreen() {
  // Starts from the same constant that readFirstPeriod uses. With a different initial value here,
  // the figures requested at the tap would not be the ones this screen asks for first.
  const [period, setPeriod] = useState<ReportPeriod>(FIRST_PERIOD);
  // Computed at every render, so the key follows the calendar.
  const range = periodRange(period, clock.now());
  // A new object at each render is still the same key, because it serialises to its two dates. On
  // 14 May and 15 May 'thisMonth' gives the same bounds and reuses the entry; the first render in
  // June asks for new figures.
  const query = new PeriodQuery(range.from, range.to);
  const stats = useQuery(statsProvider(query));
  const currency = useCurrency();

  // Handed to AsyncContent as its builder, so it works on loaded figures and needs no check for
  // missing data. An empty service list gets a text row in place of a blank card, and the index in
  // each service key keeps entries with equal names apart.
  const figures = (s: PeriodStats) => (
    <>
      <MetricGrid tiles={metricTiles(s)} />
      <SectionHeader title="Servicios más realizados" />
      <AppCard>
        {s.topServices.length === 0 ? (
          <InfoRow icon={informationCircleOutline} text="Sin sesiones en el periodo." />
        ) : (
          s.topServices.map((top, index) => (
            <KeyValueRow key={`${top.name}-${String(index)}`} label={top.name} value={String(top.count)} />
          ))
        )}
      </AppCard>
      <SectionHeader
        title="Dinero"
        subtitle="Cobros registrados, separados del valor de sesiones incluidas en paquetes."
      />
      <AppCard>
        <KeyValueRow
          label="Cobros netos registrados"
          value={formatters.formatMoney(s.netIncomeCents, currency)}
          emphasis
        />
        <KeyValueRow
          label="Valor de sesiones realizadas"
          value={formatters.formatMoney(s.sessionsValueCents, currency)}
        />
        <KeyValueRow
          label="Saldos pendientes de clientes"
          value={formatters.formatMoney(s.outstandingCents, currency)}
        />
      </AppCard>
      <SectionHeader title="Paquetes" />
      <AppCard>
        <KeyValueRow label="Paquetes activos" value={String(s.activePackages)} />
        <KeyValueRow label="Sesiones disponibles" value={String(s.creditsPending)} />
      </AppCard>
      <AppCard color="var(--md-sys-color-surface-container-low)">
        <div className="app-body-small app-muted">{DISCLAIMER}</div>
      </AppCard>
    </>
  );

  // Retry invalidates the key of the period on display, which makes the mounted query fetch again
  // and leaves the other periods' entries alone.
  return (
    <IonPage>
      <ScreenHeader title="Indicadores" />
      <IonContent>
        <div className="reports-page">
          <IonSegment
            className="app-segmented"
            value={period}
            onIonChange={(e) => {
              // The event's value is loosely typed, so it is looked up in the period list:
              // 'lastMonth' finds the second entry, and a value with no match leaves the selection
              // unchanged.
              const next = REPORT_PERIODS.find((p) => p.period === e.detail.value);
              if (next) setPeriod(next.period);
            }}
          >
            {REPORT_PERIODS.map((p) => (
              <IonSegmentButton key={p.period} value={p.period}>
                <IonLabel>{p.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div className="app-body-small app-muted" data-testid="reports-range">
            {range.label}
          </div>
          <AsyncContent
            value={stats}
            retry={() =>
              appProviders.queryClient.invalidateQueries({ queryKey: statsProvider(query).queryKey })
            }
            builder={figures}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
