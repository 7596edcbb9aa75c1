/*
 * Renders the backup page and runs its four actions: making a backup, restoring from a file,
 * exporting a CSV and saving a preventive copy. Data comes from `repos.backups`, passes through
 * the file service and ends in a snack bar, while the lists on the page come from cached queries.
 * The actions share one busy flag, so a second one cannot start while the first is working.
 * Dialogs, pickers and writes are awaited, so the flag and the mounted state are read again after
 * them. Changes to stored data end with a refresh, which also runs when the user has already left
 * the page.
 */
import { useRef, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import { queryOptions } from '@tanstack/react-query';
import {
  cloudOfflineOutline,
  documentTextOutline,
  downloadOutline,
  informationCircleOutline,
  lockClosedOutline,
  lockOpenOutline,
  saveOutline,
  warningOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import { MIN_PASSWORD_LENGTH, SHORT_PASSWORD_MESSAGE } from '../../domain/backup_crypto';
import type { PreventiveCopy, RestoreBundle } from '../../model';
import { moveToWorker } from '../../data/client';
import { useIsMounted } from '../../navigation/screen_results';
import { applyTimezoneAndRefresh, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { backupHistoryProvider } from './queries';
import { settingsProvider, useQuery } from '../common/queries';
import { fileServiceProvider } from '../common/service_providers';
import type { SaveOutcome } from '../../services/file_service';
import { isStoragePersisted } from '../../services/storage_service';
import { AppCard, InfoRow, KeyValueRow, ListProgress, SectionHeader } from '../common';
import { ScreenHeader } from '../common/screen_header';
import { askPassword, chooseBackupProtection, chooseFromList, confirmRestore } from './backup_dialogs';
import {
  BACKUP_DOWNLOADED,
  CSV_CHOICES,
  FILE_DOWNLOADED,
  NOT_SAVED,
  asksForPassword,
  historySubtitle,
  historyTitle,
  lastBackupText,
  preventiveCopyText,
  restoreSummaryLines,
  type CsvKind,
} from './backup_texts';
import './backup.css';

/** The automatic copies kept before each restore; reloads with every data change. */
const preventiveCopiesQuery = queryOptions({
  queryKey: ['preventiveCopies'],
  queryFn: () => repos.backups.preventiveCopyList(),
});

/**
 * Shown only when `isStoragePersisted()` is exactly `false`; any other result leaves the warning
 * row out.
 */
const STORAGE_NOT_PERSISTED = 'El navegador puede borrar los datos de la app si le falta espacio.';

/**
 * `disabled` carries the screen's busy flag. `onClick` returns nothing, so callers wrap their
 * async actions and those actions must handle their own errors.
 */
interface ActionRowProps {
  title: string;
  subtitle?: string;
  icon: string;
  disabled: boolean;
  onClick: () => void;
}

/**
 * A missing or empty subtitle leaves out the second line, as in the "Elegir CSV" row.
 */
function ActionRow({ title, subtitle, icon, disabled, onClick }: ActionRowProps) {
  return (
    <IonItem button detail={false} disabled={disabled} onClick={onClick}>
      <IonIcon icon={icon} slot="start" aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <div className="backup-title">{title}</div>
        {subtitle ? <div className="app-body-small app-muted">{subtitle}</div> : null}
      </IonLabel>
    </IonItem>
  );
}

/** A save the platform did not confirm: handed to a plain download, or not made at all. */
function showUnconfirmed(outcome: Exclude<SaveOutcome, 'saved'>, downloaded: string): void {
  // The parameter type shuts out 'saved', so a caller has to test for success first and show its
  // own text. A download is reported as plain information; whatever remains counts as not saved
  // and is shown as an error.
  if (outcome === 'downloaded') ui.showSnack(downloaded);
  else ui.showSnack(NOT_SAVED, { error: true });
}

/** Creates and restores backups, exports the CSV files and lists the backup history. */
export function BackupScreen() {
  const settings = useQuery(settingsProvider).data;
  const historyQ = useQuery(backupHistoryProvider);
  const copiesQ = useQuery(preventiveCopiesQuery);
  // While a query loads its data is undefined and this gives an empty list. The page therefore
  // tests `isPending` before the length, or it would say there are no entries before knowing.
  const history = historyQ.data ?? [];
  const preventiveCopies = copiesQ.data ?? [];
  // The flag is kept twice. This state redraws the rows and the spinner, but a running function
  // goes on seeing the value from the render that created it; the ref below gives the current
  // value at once.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Starts off on each visit, so notes and access references enter a CSV only after the user turns
  // the switch on.
  const [includeSensitive, setIncludeSensitive] = useState(false);
  const isMounted = useIsMounted();
  const open = useOpener();

  // A function, so the type checker does not narrow the flag across awaits.
  const isBusy = () => busyRef.current;
  // Call it right after an `isBusy()` test with no await in between; otherwise two actions could
  // both find the flag free. The ref is set first because the state shows only at the next render.
  function startBusy() {
    busyRef.current = true;
    setBusy(true);
  }
  // Called from `finally`, so early returns and errors release the flag too. The ref is always
  // cleared; the state is touched only while the screen is still there.
  function endBusy() {
    busyRef.current = false;
    if (isMounted()) setBusy(false);
  }

  // The questions come first and the flag is taken only afterwards, so dismissing a dialog needs
  // no clean-up.
  async function create() {
    if (isBusy()) return;
    const protection = await chooseBackupProtection();
    if (protection === null || !isMounted()) return;
    let password: string | null = null;
    if (protection === 'password') {
      password = await askPassword('Contraseña del respaldo', {
        minLength: MIN_PASSWORD_LENGTH,
        tooShort: SHORT_PASSWORD_MESSAGE,
      });
      if (password === null || !isMounted()) return;
    }
    // Tested again because the flag was free while the dialogs were open, and another action may
    // have taken it meanwhile.
    if (isBusy()) return;
    startBusy();
    try {
      // `password` is null after 'plain' and holds the text exactly as typed after 'password'.
      const backup = await repos.backups.export({ password });
      const outcome = await fileServiceProvider().saveBytes(
        backup.bytes,
        backup.fileName,
        'application/octet-stream',
      );
      if (outcome !== 'saved') {
        // Only a save the platform confirmed is logged: a download handed over may never land.
        if (isMounted()) showUnconfirmed(outcome, BACKUP_DOWNLOADED);
        return;
      }
      await repos.backups.markBackupSaved(backup.encrypted, backup.fileName, backup.bytes.byteLength);
      // The log row is written: the history and the reminder follow even if the screen was left.
      refreshAfterChange();
      if (isMounted()) ui.showSnack('Respaldo guardado. Consérvalo fuera del teléfono.');
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      endBusy();
    }
  }

  // Unlike `create`, this holds the flag through its later dialogs, so the other actions stay
  // disabled from the chosen file until the restore ends or is given up.
  async function restore() {
    if (isBusy()) return;
    // Browsers tie file pickers to a recent tap, and nothing is awaited before this call.
    const file = await fileServiceProvider().pickFile();
    if (file === null || !isMounted() || isBusy()) return;
    startBusy();
    try {
      let bundle: RestoreBundle;
      try {
        // The first reading is tried without a password. The bytes are not moved to the worker
        // here, because a protected file needs them for a second reading.
        bundle = await repos.backups.inspect(file.bytes);
      } catch (e) {
        // Only an error that asks for a password leads to the question; others go on to the outer
        // `catch` and its error snack bar.
        if (!asksForPassword(e)) throw e;
        if (!isMounted()) return;
        // No minimum length is passed, so any non-empty password is tried: the length rule applies
        // when a backup is made. If the second reading fails, the outer `catch` shows the error
        // and the user starts again by picking the file.
        const password = await askPassword('Respaldo protegido');
        if (password === null) return;
        // The last reading of the file: it moves to the worker, which decrypts it in its own memory.
        bundle = await repos.backups.inspect(moveToWorker(file.bytes), { password });
      }
      // From here a checked bundle exists, so both early returns before the restore discard it.
      // The discard is not awaited, as nothing here depends on its end.
      if (!isMounted()) {
        void repos.backups.discard(bundle);
        return;
      }
      const confirmed = await confirmRestore(restoreSummaryLines(bundle));
      if (!confirmed || !isMounted()) {
        // The checked rows wait in the worker for the restore: let them go.
        void repos.backups.discard(bundle);
        return;
      }
      await repos.backups.restore(bundle);
      // Read afresh after the restore: `settings` from the render still belongs to the replaced
      // data. This and the next step do not depend on the screen being mounted, since the data has
      // already changed for the whole app.
      const restored = await repos.settings.getSettings();
      // The restored zone is in force before any screen reads the restored data.
      await applyTimezoneAndRefresh(restored.timezone);
      if (isMounted())
        ui.showSnack('Respaldo restaurado. Se creó una copia preventiva local antes de aplicarlo.');
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      endBusy();
    }
  }

  async function exportCsv() {
    if (isBusy()) return;
    const kind = await chooseFromList<CsvKind>(
      'Exportar CSV',
      CSV_CHOICES.map((c) => ({ value: c.kind, label: c.label })),
    );
    // A cancelled list gives null, which matches no choice, so `undefined` covers cancelling as
    // well.
    const choice = CSV_CHOICES.find((c) => c.kind === kind);
    if (choice === undefined || !isMounted() || isBusy()) return;
    startBusy();
    try {
      // `includeSensitive` is the switch's value from the render in which the row was tapped. A
      // kind other than 'clients' or 'sessions' falls through to the addresses, so a new CSV kind
      // needs its own branch here.
      const text =
        choice.kind === 'clients'
          ? await repos.backups.clientsCsv(includeSensitive)
          : choice.kind === 'sessions'
            ? await repos.backups.sessionsCsv(includeSensitive)
            : await repos.backups.addressesCsv(includeSensitive);
      const outcome = await fileServiceProvider().saveBytes(
        new TextEncoder().encode(text),
        choice.fileName,
        'text/csv',
      );
      // An export changes no stored data, so there is no log row or refresh to finish once the
      // screen is gone.
      if (!isMounted()) return;
      if (outcome === 'saved') ui.showSnack('CSV guardado.');
      else showUnconfirmed(outcome, FILE_DOWNLOADED);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      endBusy();
    }
  }

  // Nothing is awaited before the flag is taken, so one busy test is enough here.
  async function saveCopy(copy: PreventiveCopy) {
    if (isBusy()) return;
    startBusy();
    try {
      // The copy is looked up by its file name, and the same name is offered for the saved file.
      const bytes = await repos.backups.preventiveCopyBytes(copy.fileName);
      const outcome = await fileServiceProvider().saveBytes(bytes, copy.fileName, 'application/octet-stream');
      if (!isMounted()) return;
      if (outcome === 'saved') {
        ui.showSnack('Copia preventiva guardada. Puedes restaurarla como cualquier respaldo.');
      } else {
        showUnconfirmed(outcome, FILE_DOWNLOADED);
      }
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      endBusy();
    }
  }

  // Rows that begin with a dialog go through `open`; restoring and saving a copy are called
  // directly. History keys join the time with the index, so two entries from the same millisecond
  // still differ.
  return (
    <IonPage>
      <ScreenHeader title="Respaldo y datos" />
      <IonContent>
        <div className="backup-page">
          <AppCard color="var(--md-sys-color-primary-container)" borderColor="transparent">
            <div className="backup-notice">
              <InfoRow
                icon={cloudOfflineOutline}
                text="El respaldo es un archivo local, no una sincronización. Guárdalo fuera del teléfono para no perderlo."
              />
              {isStoragePersisted() === false ? (
                <InfoRow icon={warningOutline} text={STORAGE_NOT_PERSISTED} />
              ) : null}
            </div>
          </AppCard>
          <AppCard>
            <KeyValueRow label="Último respaldo" value={lastBackupText(settings)} />
          </AppCard>

          <SectionHeader title="Respaldo completo" />
          <AppCard padding={0}>
            <IonList lines="full" className="backup-list">
              <ActionRow
                title="Crear y guardar respaldo"
                subtitle="Incluye clientes, citas, sesiones, pagos y paquetes. Puedes protegerlo con contraseña."
                icon={saveOutline}
                disabled={busy}
                onClick={() => open(create)}
              />
              <ActionRow
                title="Restaurar desde un archivo"
                subtitle="Reemplaza todos los datos locales tras confirmar."
                icon={refreshOutline}
                disabled={busy}
                onClick={() => void restore()}
              />
            </IonList>
          </AppCard>

          <SectionHeader title="Exportar CSV" />
          <AppCard padding={0}>
            <IonList lines="full" className="backup-list">
              <IonItem>
                <IonToggle
                  className="backup-switch"
                  justify="space-between"
                  checked={includeSensitive}
                  onIonChange={(e) => {
                    setIncludeSensitive(e.detail.checked);
                  }}
                >
                  <div className="backup-title ion-text-wrap">Incluir notas y referencias de acceso</div>
                  <div className="app-body-small app-muted ion-text-wrap">
                    Por defecto se excluyen. Actívalo solo si lo necesitas.
                  </div>
                </IonToggle>
              </IonItem>
              <ActionRow
                title="Elegir CSV"
                icon={documentTextOutline}
                disabled={busy}
                onClick={() => open(exportCsv)}
              />
            </IonList>
          </AppCard>

          <SectionHeader title="Historial" subtitle="Últimos respaldos y restauraciones registrados." />
          {historyQ.isPending ? (
            <ListProgress />
          ) : history.length === 0 ? (
            <AppCard>
              <InfoRow icon={informationCircleOutline} text="Sin movimientos de respaldo." />
            </AppCard>
          ) : (
            history.map((row, index) => (
              <AppCard key={`${String(row.createdAt.getTime())}-${String(index)}`}>
                <div className="backup-history-row" data-history={index}>
                  <IonIcon
                    icon={row.encrypted ? lockClosedOutline : lockOpenOutline}
                    className="backup-history-icon"
                    aria-hidden="true"
                  />
                  <div className="backup-history-text">
                    <div className="backup-title">{historyTitle(row)}</div>
                    <div className="app-body-small app-muted">{historySubtitle(row)}</div>
                  </div>
                </div>
              </AppCard>
            ))
          )}
          <SectionHeader
            title="Copias preventivas"
            subtitle="Se crean solas antes de cada restauración. Guarda una fuera de la app para volver a esos datos."
          />
          {copiesQ.isPending ? (
            <ListProgress />
          ) : preventiveCopies.length === 0 ? (
            <AppCard>
              <InfoRow icon={informationCircleOutline} text="Sin copias preventivas." />
            </AppCard>
          ) : (
            <AppCard padding={0}>
              <IonList lines="full" className="backup-list" data-testid="preventive-copies">
                {preventiveCopies.map((copy) => (
                  <ActionRow
                    key={copy.fileName}
                    title={preventiveCopyText(copy)}
                    subtitle="Guardar como archivo"
                    icon={downloadOutline}
                    disabled={busy}
                    onClick={() => void saveCopy(copy)}
                  />
                ))}
              </IonList>
            </AppCard>
          )}
          {busy ? (
            <div className="backup-busy">
              <IonSpinner name="circular" aria-label="Trabajando" />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
