/*
 * Edits the opening hours of a whole week in memory and stores them in one write. The query's rows
 * become a week map once; the switches and time pickers then change that map through one helper,
 * and saving turns it back into rows. Until the map exists a spinner stands in for the form.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage, IonToggle } from '@ionic/react';
import { useQuery, workingHoursProvider } from '../common/queries';
import * as formatters from '../../core/formatters';
import * as pickers from '../../core/pickers';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import { popScreen } from '../../navigation/screen_stack';
import { useMountedRef } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { AppCard } from '../common';
import { ScreenHeader } from '../common/screen_header';
import { CenteredSpinner, useSaving } from './settings_kit';
import { SaveButton } from '../common/save_button';
import { WEEKDAYS, dayOf, rowsOf, weekOf, withDay, type WeekHours } from './weekly_hours';

/** The weekly opening hours: one opening and one closing time per open weekday. */
export function WorkingHoursScreen() {
  const stored = useQuery(workingHoursProvider).data;
  // Filled once from the first stored hours; later reloads leave the edits alone.
  const [days, setDays] = useState<WeekHours | null>(null);
  const mounted = useMountedRef();
  const isMounted = () => mounted.current;
  const { saving, save } = useSaving(mounted);
  const open = useOpener();

  function _bootstrap(hours: NonNullable<typeof stored>) {
    setDays(weekOf(hours));
  }
  // Setting state during render makes React render again at once with the filled week. The null
  // check is what stops this from looping, and it also keeps a reload from replacing unsaved
  // edits.
  if (days === null && stored !== undefined) _bootstrap(stored);

  // Works from the latest week rather than the one captured at render, so a time that arrives
  // after an awaited picker does not undo another day's change.
  const change = (weekday: number, changes: Parameters<typeof withDay>[2]) => {
    setDays((current) => (current === null ? current : withDay(current, weekday, changes)));
  };

  async function pickTime(weekday: number, which: 'start' | 'end') {
    if (days === null) return;
    const day = dayOf(days, weekday);
    const minute = await pickers.pickMinuteOfDay(
      which === 'start' ? 'Apertura' : 'Cierre',
      which === 'start' ? day.start : day.end,
    );
    // Compared with null and not tested for truthiness, because minute 0 is midnight and a valid
    // choice.
    if (minute === null || !isMounted()) return;
    // The computed key picks the side to change: 'start' with 600 gives { start: 600, open: true
    // }, and the closing time stays as it was.
    change(weekday, { [which]: minute, open: true });
  }

  function _save() {
    if (days === null) return;
    // The rows are taken before the save begins, so an edit made while it runs is not part of this
    // write. Closed days yield no row: a week with only weekday 2 open sends one.
    const rows = rowsOf(days);
    void save(async () => {
      await repos.settings.saveWorkingHours(rows);
      refreshAfterChange();
      if (!isMounted()) return;
      // Reached only after a successful write with the screen still mounted.
      ui.showSnack('Horario guardado.');
      await popScreen();
    });
  }

  // The time buttons appear only for an open day; a closed day's times are hidden but stay in the
  // week, ready when the switch goes back on.
  function _dayTile(week: WeekHours, weekday: number) {
    const day = dayOf(week, weekday);
    const label = formatters.weekdayLabel(weekday);
    return (
      <AppCard key={weekday} padding={12}>
        <IonToggle
          className="settings-day-switch"
          justify="space-between"
          checked={day.open}
          onIonChange={(e: CustomEvent<{ checked: boolean }>) => {
            change(weekday, { open: e.detail.checked });
          }}
        >
          <span className="app-title-medium">{label}</span>
        </IonToggle>
        {day.open ? (
          <div className="settings-day-times">
            <IonButton fill="clear" size="small" onClick={() => open(() => pickTime(weekday, 'start'))}>
              {`Abre ${formatters.formatMinuteOfDay(day.start)}`}
            </IonButton>
            <span aria-hidden="true">–</span>
            <IonButton fill="clear" size="small" onClick={() => open(() => pickTime(weekday, 'end'))}>
              {`Cierra ${formatters.formatMinuteOfDay(day.end)}`}
            </IonButton>
          </div>
        ) : null}
      </AppCard>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title="Horario de atención" />
      <IonContent>
        {days === null ? (
          <CenteredSpinner />
        ) : (
          <div className="settings-page settings-cards">
            {WEEKDAYS.map((weekday) => _dayTile(days, weekday))}
            <SaveButton label="Guardar horario" saving={saving} onSave={_save} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
