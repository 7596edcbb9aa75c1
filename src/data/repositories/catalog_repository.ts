/*
 * Reads and writes the services table together with its dependent service_variants rows. Reading
 * loads both tables once and joins them in memory; saving checks everything first and then writes
 * the service and its variants in one transaction. Removal depends on use: a service named by a
 * session or an appointment stays as an inactive row, so those records keep their reference.
 */
import { WHOLE_NUMBER_LIMITS as limits } from '../../core/formatters';
import { requireAmount, requireWhole } from '../../model/bounds';
import type { AppDatabase } from '../database';
import { AppException, Service, ServiceVariant, ServiceWithVariants } from '../../model';
import type { ServiceRow, ServiceVariantRow } from '../../model';
import { insertOrUpdate } from '../sql';

/** The service catalog: services and their variants by duration and price. */
export class CatalogRepository {
  constructor(readonly db: AppDatabase) {}

  /** Every service, active or not, each with its active variants by duration. */
  services(): ServiceWithVariants[] {
    const services = this.db.all<ServiceRow>(
      'SELECT * FROM services ORDER BY sort_order, name COLLATE NOCASE',
    );
    const variants = this.db.all<ServiceVariantRow>(
      'SELECT * FROM service_variants WHERE active = 1 ORDER BY duration_minutes',
    );
    // Rows arrive sorted by duration and are appended in that order, so each group is sorted
    // without a further step. One query for all variants also avoids one query per service.
    const byService = new Map<number, ServiceVariant[]>();
    for (const row of variants) {
      const variant = ServiceVariant.fromMap(row);
      const group = byService.get(variant.serviceId);
      if (group === undefined) byService.set(variant.serviceId, [variant]);
      else group.push(variant);
    }
    return services.map((row) => {
      const service = Service.fromMap(row);
      return new ServiceWithVariants({ service, variants: byService.get(service.id ?? -1) ?? [] });
    });
  }

  /** Saves the service and replaces all its variants; variants without a duration are dropped. */
  saveService(service: Service, variants: readonly ServiceVariant[]): number {
    // All checks run before the transaction opens, so a refused service leaves the tables
    // untouched. The first failed check decides the message the user sees.
    if (service.name.trim() === '') throw new AppException('El nombre del servicio es obligatorio.');
    if (service.durationMinutes < 1) throw new AppException('La duración debe ser mayor que cero.');
    requireWhole(service.durationMinutes, limits.duration);
    requireAmount(service.priceCents);
    requireWhole(service.extraPrepMinutes, limits.prep);
    requireWhole(service.extraCleanupMinutes, limits.cleanup);
    requireWhole(service.followupIntervalDays, limits.followupDays);
    // Variants that the write loop will skip pass through here too, so their values must also
    // satisfy these checks.
    for (const v of variants) {
      requireWhole(v.durationMinutes, limits.duration);
      requireAmount(v.priceCents);
    }
    if (!service.offersEstablishment && !service.offersHome) {
      throw new AppException('Selecciona al menos una modalidad para el servicio.');
    }
    return this.db.transaction(() => {
      // The returned id covers both cases, a new row or an existing one, and the variants are
      // written under it, whatever serviceId they carry. For a new service the DELETE finds
      // nothing.
      const id = insertOrUpdate(this.db, 'services', service.toMap());
      this.db.run('DELETE FROM service_variants WHERE service_id = ?', [id]);
      for (const v of variants) {
        if (v.durationMinutes <= 0) continue;
        this.db.run(
          'INSERT INTO service_variants (service_id, duration_minutes, price_cents, active) VALUES (?, ?, ?, ?)',
          [id, v.durationMinutes, v.priceCents, v.active ? 1 : 0],
        );
      }
      return id;
    });
  }

  /** Deletes a service nothing in the history names; otherwise only deactivates it. */
  deleteService(id: number): void {
    // The numbered parameter ?1 lets both subqueries share one bound id. One session and no
    // appointments give 1, enough to keep the row.
    const uses = this.db.scalar(
      `SELECT (SELECT COUNT(*) FROM sessions WHERE service_id = ?1)
            + (SELECT COUNT(*) FROM appointments WHERE service_id = ?1)`,
      [id],
    );
    if (uses === 0) this.db.run('DELETE FROM services WHERE id = ?', [id]);
    else this.db.run('UPDATE services SET active = 0 WHERE id = ?', [id]);
  }

  toggleService(id: number, active: boolean): void {
    // SQLite has no boolean type, so the flag is stored as 1 or 0.
    this.db.run('UPDATE services SET active = ? WHERE id = ?', [active ? 1 : 0, id]);
  }
}
