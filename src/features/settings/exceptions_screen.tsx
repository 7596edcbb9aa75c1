/*
 * Lists the dated changes to the opening hours and lets the user add or delete them. The list
 * comes from a query, and this screen keeps no copy of it: a successful addition is written to the
 * repository and then refreshed through the shared change path. Adding is a chain of prompts that
 * yields either a complete exception or null, so nothing is stored halfway. Dates travel as local
 * date keys and opening hours as minutes of the day.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { useQuery, exceptionsProvider } from '../common/queries';
import { add, calendarOutline, trashOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import * as pickers from '../../core/pickers';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ScheduleException } from '../../model';
import { useMountedRef } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { AppCard, AsyncContent, EmptyState } from '../common';
import { CLOSED, CUSTOM, exceptionChain } from './prompt_chains';
import { ScreenHeader } from '../common/screen_header';
import { chooseOption } from '../common/choice_dialog';
import { writeAtOnce } from './settings_kit';

/** "Cerrado", or the special hours. */
export function exceptionHoursText(exception: ScheduleException): string {
  // Closed is tested first, so any hours present on a closed day are ignored. For special hours a
  // missing bound gets a default for display: 540 minutes is 9 × 60, nine in the morning, and 1140
  // is 19 × 60, seven in the evening.
  if (exception.isClosed) return 'Cerrado';
  const open = formatters.formatMinuteOfDay(exception.openMinute ?? 540);
  const close = formatters.formatMinuteOfDay(exception.closeMinute ?? 1140);
  return `Horario ${open}–${close}`;
}

/** The dated exceptions to the weekly hours: days closed or with special hours. */
export function ExceptionsScreen() {
  const exceptions = useQuery(exceptionsProvider);
  const mounted = useMountedRef();
  const isMounted = () => mounted.current;
  const open = useOpener();

  // The chain gets its pickers and dialogs as functions, together with the mounted check, so the
  // order of the questions lives in exceptionChain and this screen only supplies the means to ask
  // them.
  async function _add() {
    const exception = await exceptionChain(
      {
        // The picker gives a day or null. Null is passed on as it is, and a chosen day becomes the
        // key format that the card later parses back.
        pickDate: async () => {
          const day = await pickers.pickLocalDate('Fecha del cambio', clock.todayLocal());
          return day === null ? null : clock.localDateKey(day);
        },
        // CLOSED and CUSTOM are the values the chain works with, so the options must use these
        // constants and not their labels.
        chooseKind: () =>
          chooseOption('Tipo de cambio', [
            { value: CLOSED, label: 'Cerrado todo el día' },
            { value: CUSTOM, label: 'Horario especial' },
          ]),
        pickMinute: (helpText, initial) => pickers.pickMinuteOfDay(helpText, initial),
        prompt: ui.promptText,
      },
      isMounted,
    );
    // Null means there is no exception to store, so neither a write nor a refresh follows.
    if (exception === null) return;
    try {
      // The refresh comes after the awaited write so that the list reloads with the new entry. It
      // does not depend on the screen still being mounted, since the data has changed either way.
      await repos.settings.saveException(exception);
      refreshAfterChange();
    } catch (e) {
      // A failed write skips the refresh. Its message appears only while this screen is still
      // there.
      if (isMounted()) ui.showErrorSnack(e);
    }
  }

  // Draws one exception. The React key is the row id, with the date standing in when there is
  // none.
  function card(exception: ScheduleException) {
    // A blank note becomes null, so the card leaves out the third line instead of drawing an empty
    // one.
    const note = formatters.nullIfBlank(exception.note);
    const id = exception.id;
    return (
      <AppCard key={id ?? exception.date} padding={12}>
        <div className="settings-card-row">
          <div className="settings-card-text">
            <div className="app-title-medium">
              {formatters.formatDateLong(clock.parseLocalDateKey(exception.date))}
            </div>
            <div className="app-body-medium">{exceptionHoursText(exception)}</div>
            {note !== null ? <div className="app-body-small app-muted">{note}</div> : null}
          </div>
          <IonButton
            fill="clear"
            aria-label="Eliminar"
            onClick={() => {
              // Without an id there is no row to delete, so the press does nothing. Holding the id
              // in a constant lets the null check also cover the inner callback.
              if (id !== null) writeAtOnce(() => repos.settings.deleteException(id), isMounted);
            }}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </div>
      </AppCard>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title="Excepciones de horario" />
      <IonContent>
        <AsyncContent
          value={exceptions}
          retry={() => appProviders.queryClient.invalidateQueries({ queryKey: exceptionsProvider.queryKey })}
          builder={(list) =>
            list.length === 0 ? (
              <EmptyState
                icon={calendarOutline}
                title="Sin excepciones"
                message="Añade días cerrados o con horario especial."
              />
            ) : (
              <div className="settings-page settings-cards settings-fab-space">{list.map(card)}</div>
            )
          }
        />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Añadir excepción" onClick={() => open(_add)}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
