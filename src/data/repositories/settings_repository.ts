/*
 * Keeps the setup of the business in SQLite, turning rows into records with fromMap and records
 * into rows with toMap. Settings live on row 1, which has to exist already, as the updates there
 * never add it; for staff, rooms, zones and exceptions a null id means insert and any other id
 * means update. Where a save checks its values, it does so before the first write. Changes made of
 * several statements run in one transaction, and replaceWorkingHours relies on its callers to open
 * it.
 */
import { now } from '../../core/clock';
import { WHOLE_NUMBER_LIMITS as limits } from '../../core/formatters';
import { TEMPLATE_SEEDS } from '../../domain/templates';
import { requireAmount, requireWhole } from '../../model/bounds';
import type { AppDatabase } from '../database';
import {
  AppException,
  BusinessSettings,
  MessageTemplate,
  Professional,
  Room,
  ScheduleException,
  ServiceZone,
  WorkingHours,
} from '../../model';
import type {
  MessageTemplateRow,
  ProfessionalRow,
  RoomRow,
  ScheduleExceptionRow,
  ServiceZoneRow,
  WorkingHoursRow,
} from '../../model';
import { DEFAULT_SETTINGS } from '../seed';
import { insertOrUpdate, insertStatement, updateStatement } from '../sql';

/** The preventive copies kept before a restore; they go too when all data are deleted. */
export interface PreventiveCopies {
  deleteAll(): Promise<void>;
}

/** Children before parents, so enforced foreign keys hold at every step. */
const BUSINESS_TABLES = [
  'payment_allocations',
  'payments',
  'package_movements',
  'contact_events',
  'followups',
  'sessions',
  'session_services',
  'appointments',
  'appointment_services',
  'schedule_blocks',
  'client_packages',
  'package_definitions',
  'client_preferences',
  'client_addresses',
  'clients',
  'service_variants',
  'services',
  'message_templates',
  'schedule_exceptions',
  'working_hours',
  'service_zones',
  'rooms',
  'professionals',
  'backup_metadata',
] as const;

/**
 * Trims only for the test, so a name of nothing but spaces is refused while the record itself is
 * passed on as it came.
 */
function requireName(name: string, message: string): void {
  if (name.trim() === '') throw new AppException(message);
}

/**
 * Shared by saveSettings and completeOnboarding, both of which call it before they write. Results
 * are ignored, so a check can stop a save only by throwing.
 */
function checkSettingsBounds(settings: BusinessSettings): void {
  requireWhole(settings.prepMinutes, limits.prep);
  requireWhole(settings.cleanupMinutes, limits.cleanup);
  requireWhole(settings.travelMinutes, limits.travel);
  requireAmount(settings.depositCents);
  requireWhole(settings.followupDefaultDays, limits.followupDays);
  requireWhole(settings.backupReminderDays, limits.backupReminderDays);
}

/** The business setup: settings row, hours, exceptions, staff, rooms, zones and templates. */
export class SettingsRepository {
  /**
   * Without preventive copies, deleteAllBusinessData clears the database alone.
   */
  constructor(
    readonly db: AppDatabase,
    private readonly preventiveCopies: PreventiveCopies | null = null,
  ) {}

  getSettings(): BusinessSettings {
    const row = this.db.get('SELECT * FROM business_settings WHERE id = 1');
    // A missing row is an error rather than a reason to fall back on defaults, so callers always
    // get stored settings.
    if (row === undefined) throw new AppException('No se encontró la configuración del negocio.');
    return BusinessSettings.fromMap(row);
  }

  /** Overwrites every column of row 1, the flags included. */
  saveSettings(settings: BusinessSettings): void {
    checkSettingsBounds(settings);
    this.db.run(...updateStatement('business_settings', settings.toMap(), 1));
  }

  /**
   * Writes its one column, so a screen holding older settings cannot overwrite the rest of the
   * row, as a full saveSettings would.
   */
  setLockEnabled(enabled: boolean): void {
    this.db.run('UPDATE business_settings SET lock_enabled = ? WHERE id = 1', [enabled ? 1 : 0]);
  }

  setHideNotificationDetails(hidden: boolean): void {
    this.db.run('UPDATE business_settings SET hide_notification_details = ? WHERE id = 1', [hidden ? 1 : 0]);
  }

  workingHours(): WorkingHours[] {
    return this.db
      .all<WorkingHoursRow>('SELECT * FROM working_hours ORDER BY weekday')
      .map((r) => WorkingHours.fromMap(r));
  }

  /** Replaces the week; a day whose opening is not before its closing is left closed. */
  saveWorkingHours(hours: readonly WorkingHours[]): void {
    // The strict comparison drops a day from 540 to 540 and keeps one from 540 to 1080. A dropped
    // day gets no row at all, so workingHours() does not return it. The transaction keeps the old
    // week if an insert fails.
    this.db.transaction(() => {
      this.replaceWorkingHours(hours.filter((h) => h.openMinute < h.closeMinute));
    });
  }

  exceptions(): ScheduleException[] {
    return this.db
      .all<ScheduleExceptionRow>('SELECT * FROM schedule_exceptions ORDER BY date DESC')
      .map((r) => ScheduleException.fromMap(r));
  }

  /**
   * Returns the new id after an insert and the record's own id after an update.
   */
  saveException(exception: ScheduleException): number {
    return insertOrUpdate(this.db, 'schedule_exceptions', exception.toMap());
  }

  deleteException(id: number): void {
    this.db.run('DELETE FROM schedule_exceptions WHERE id = ?', [id]);
  }

  professionals({ onlyActive = true }: { onlyActive?: boolean } = {}): Professional[] {
    // The bound flag switches the filter off: true binds 1, so 1 = 0 fails and active = 1 decides;
    // false binds 0, so 0 = 0 holds for each row. The primary professional comes first because the
    // flag is sorted in descending order.
    return this.db
      .all<ProfessionalRow>(
        `SELECT * FROM professionals WHERE active = 1 OR ? = 0
         ORDER BY is_primary DESC, sort_order, name COLLATE NOCASE`,
        [onlyActive ? 1 : 0],
      )
      .map((r) => Professional.fromMap(r));
  }

  /** A primary professional takes the flag from the others; both writes commit together or not at all. */
  saveProfessional(professional: Professional): number {
    requireName(professional.name, 'El nombre del profesional es obligatorio.');
    return this.db.transaction(() => {
      if (professional.isPrimary) {
        // IS NOT also works with a null id. For a new professional it becomes id IS NOT NULL,
        // which matches the stored rows, whereas <> would compare with null and match none. For id
        // 3 it clears the flag on the others and leaves row 3 to the write below.
        this.db.run('UPDATE professionals SET is_primary = 0 WHERE id IS NOT ?', [professional.id]);
      }
      return insertOrUpdate(this.db, 'professionals', professional.toMap());
    });
  }

  /**
   * The row and its is_primary flag stay as they are; the professional only drops out of the
   * default listing.
   */
  setProfessionalActive(id: number, active: boolean): void {
    this.db.run('UPDATE professionals SET active = ? WHERE id = ?', [active ? 1 : 0, id]);
  }

  rooms({ onlyActive = true }: { onlyActive?: boolean } = {}): Room[] {
    return this.db
      .all<RoomRow>(
        'SELECT * FROM rooms WHERE active = 1 OR ? = 0 ORDER BY sort_order, name COLLATE NOCASE',
        [onlyActive ? 1 : 0],
      )
      .map((r) => Room.fromMap(r));
  }

  saveRoom(room: Room): number {
    requireName(room.name, 'El nombre de la cabina es obligatorio.');
    return insertOrUpdate(this.db, 'rooms', room.toMap());
  }

  setRoomActive(id: number, active: boolean): void {
    this.db.run('UPDATE rooms SET active = ? WHERE id = ?', [active ? 1 : 0, id]);
  }

  /**
   * Uses the same switch as professionals(). A zone taken out by deleteZone is still returned when
   * onlyActive is false.
   */
  zones({ onlyActive = true }: { onlyActive?: boolean } = {}): ServiceZone[] {
    return this.db
      .all<ServiceZoneRow>(
        'SELECT * FROM service_zones WHERE active = 1 OR ? = 0 ORDER BY name COLLATE NOCASE',
        [onlyActive ? 1 : 0],
      )
      .map((r) => ServiceZone.fromMap(r));
  }

  saveZone(zone: ServiceZone): number {
    // All three checks come before the write, so a refused zone leaves the stored row as it was.
    requireName(zone.name, 'El nombre de la zona es obligatorio.');
    requireAmount(zone.surchargeCents);
    requireWhole(zone.travelMinutes, limits.travel);
    return insertOrUpdate(this.db, 'service_zones', zone.toMap());
  }

  /** Only deactivates: addresses that name the zone keep pointing at a row. */
  deleteZone(id: number): void {
    this.db.run('UPDATE service_zones SET active = 0 WHERE id = ?', [id]);
  }

  templates(): MessageTemplate[] {
    return this.db
      .all<MessageTemplateRow>('SELECT * FROM message_templates ORDER BY id')
      .map((r) => MessageTemplate.fromMap(r));
  }

  /** Updates the template with the same key; a key without a row changes nothing. */
  saveTemplate(template: MessageTemplate): void {
    // The key only finds the row and is never rewritten, so a template cannot be moved to another
    // key here.
    this.db.run('UPDATE message_templates SET name = ?, body = ?, active = ?, updated_at = ? WHERE key = ?', [
      template.name,
      template.body,
      template.active ? 1 : 0,
      now().getTime(),
      template.key,
    ]);
  }

  /** Restores the default names and bodies, re-creating missing ones; a template's active flag is kept. */
  resetTemplates(): void {
    // Read once before the loop, so the templates of one reset share the same updated_at.
    const at = now().getTime();
    this.db.transaction(() => {
      // Goes by the seeds, so a stored template whose key is not among them is left alone.
      for (const seed of TEMPLATE_SEEDS) {
        const existing = this.db.get<{ id: number }>('SELECT id FROM message_templates WHERE key = ?', [
          seed.key,
        ]);
        // A re-created template has no earlier flag to keep and starts active; the update in the
        // other branch leaves the active column out.
        if (existing === undefined) {
          this.db.run(
            'INSERT INTO message_templates (key, name, body, active, updated_at) VALUES (?, ?, ?, 1, ?)',
            [seed.key, seed.name, seed.body, at],
          );
        } else {
          this.db.run('UPDATE message_templates SET name = ?, body = ?, updated_at = ? WHERE id = ?', [
            seed.name,
            seed.body,
            at,
            existing.id,
          ]);
        }
      }
    });
  }

  /** Writes everything the onboarding wizard gathered; running it again renames rather than adds. */
  completeOnboarding(
    hours: readonly WorkingHours[],
    professionalName: string,
    roomName: string | null,
    settings: BusinessSettings,
  ): void {
    // Checked before the transaction opens, so settings out of bounds leave staff, rooms and hours
    // unwritten too.
    checkSettingsBounds(settings);
    this.db.transaction(() => {
      // Sets onboardingDone whatever the given settings say. It commits with the rest, so a
      // failure further down does not leave the wizard marked as done.
      this.db.run(
        ...updateStatement('business_settings', settings.copyWith({ onboardingDone: true }).toMap(), 1),
      );

      const name = professionalName.trim();
      // Should several rows carry the flag, the lowest id is taken, so a repeated run meets the
      // same professional.
      const primary = this.db.get<{ id: number }>(
        'SELECT id FROM professionals WHERE is_primary = 1 ORDER BY id LIMIT 1',
      );
      if (primary === undefined) {
        this.db.run('INSERT INTO professionals (name, active, is_primary, sort_order) VALUES (?, 1, 1, 0)', [
          name,
        ]);
      } else {
        // Also makes a deactivated primary professional active again.
        this.db.run('UPDATE professionals SET name = ?, active = 1 WHERE id = ?', [name, primary.id]);
      }

      const room = roomName?.trim() ?? '';
      // A null or blank name adds no room. Neither does any name once the table has a row, and
      // inactive rooms count as well.
      if (room !== '' && this.db.scalar('SELECT COUNT(*) FROM rooms') === 0) {
        this.db.run('INSERT INTO rooms (name, active, sort_order) VALUES (?, 1, 0)', [room]);
      }

      this.replaceWorkingHours(hours);
    });
  }

  /**
   * Empties every business table and writes a fresh settings row (onboarding not done), then removes
   * the preventive copies. The files go only after the deletion has committed.
   */
  async deleteAllBusinessData(): Promise<void> {
    this.db.transaction(() => {
      // Table names cannot be bound as parameters, so they go into the text; they come from the
      // constant list above, never from a caller.
      for (const table of BUSINESS_TABLES) this.db.run(`DELETE FROM ${table}`);
      this.db.run('DELETE FROM business_settings');
      // A settings row goes back in the same transaction because getSettings throws when it finds
      // none. The key after the spread wins over the one in the defaults.
      this.db.run(...insertStatement('business_settings', { ...DEFAULT_SETTINGS, cancellation_policy: '' }));
    });
    // Not reached when the transaction throws. If removing the copies fails, the promise rejects
    // although the rows are already gone.
    await this.preventiveCopies?.deleteAll();
  }

  /**
   * Must run inside the caller's transaction, otherwise a failed insert would leave the week empty
   * or partial. Deleting first also frees the ids, which the records bring along and which are
   * written back unchanged.
   */
  private replaceWorkingHours(hours: readonly WorkingHours[]): void {
    this.db.run('DELETE FROM working_hours');
    for (const h of hours) {
      this.db.run('INSERT INTO working_hours (id, weekday, open_minute, close_minute) VALUES (?, ?, ?, ?)', [
        h.id,
        h.weekday,
        h.openMinute,
        h.closeMinute,
      ]);
    }
  }
}
