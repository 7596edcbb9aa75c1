/*
 * Pins the exact text of the clients, sessions and addresses exports, produced through
 * BackupRepository from rows each test inserts itself. The three field writers are also checked
 * directly with tables of input and expected output, because the exports pass their cells through
 * them. Setup fixes the time zone before it opens a fresh database, so the expected local dates
 * and hours don't depend on the machine running the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { MemoryPreventiveCopies } from '../preventive_copies';
import { aClient, aProfessional, aSession, aZone, anAddress, freshDb } from '../testing/fixtures';
import { BackupRepository } from './backup_repository';
import { csvField, csvMoney, csvPhoneField } from './csv_exports';

let db: AppDatabase;
let repo: BackupRepository;

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  db = await freshDb();
  repo = new BackupRepository(db, new MemoryPreventiveCopies());
});

// 2026-03-06 00:30 UTC is 18:30 of 5 March in Mexico City.
const EVENING = Date.UTC(2026, 2, 6, 0, 30);

describe('CSV exports', () => {
  it('writes the clients file byte for byte: BOM, quoting, formula guard, empty values', () => {
    // This client has both a raw and an international phone. The file is expected to show the
    // international one, without an apostrophe in front.
    aClient(db, {
      name: 'López, "Ana"',
      phone_e164: '+5215512345678',
      phone_raw: '55 1234 5678',
      preferred_modality: 'home',
      contact_authorized: 1,
      created_at: EVENING,
      notes: 'Alergia\r\na la lavanda',
    });
    // With only a raw phone stored, the phone cell comes out empty: the raw text is not used as a
    // fallback.
    aClient(db, {
      name: '=HYPERLINK("x")',
      phone_raw: '55 0000 0000',
      contact_authorized: 0,
      created_at: EVENING,
    });
    // The lower-case name checks the case-blind order. A plain byte order would put "López" before
    // "beatriz", since capitals sort first.
    aClient(db, { name: 'beatriz', contact_authorized: 0, no_contact: 1, created_at: EVENING });

    const text = repo.clientsCsv(true);
    // U+FEFF becomes these three bytes in UTF-8, so this checks what lands on disk and not just
    // the string.
    expect(Buffer.from(text, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(text).toBe(
      '\uFEFFNombre,Teléfono,Modalidad preferida,Autoriza mensajes,No contactar,Fecha de registro,Notas privadas\n' +
        `"'=HYPERLINK(""x"")",,,No,No,5 mar,\n` +
        'beatriz,,,No,Sí,5 mar,\n' +
        `"López, ""Ana""",+5215512345678,A domicilio,Sí,No,5 mar,"Alergia\r\na la lavanda"\n`,
    );
    // Without the notes column the row ends right after the date, with no trailing comma.
    expect(repo.clientsCsv(false).split('\n')[1]).toBe(`"'=HYPERLINK(""x"")",,,No,No,5 mar`);
  });

  // The guard looks at the first character and the quoting at the whole field, so the two combine.
  // A leading tab gets just the apostrophe, a leading carriage return gets both, and one in the
  // middle gets just the quotes.
  it.each([
    ['=1+1', "'=1+1"],
    ['+52', "'+52"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a\rb', '"a\rb"'],
    ['a\nb', '"a\nb"'],
    ['', ''],
    ['Ana María', 'Ana María'],
  ])('writes the field %j as %j', (field, written) => {
    expect(csvField(field)).toBe(written);
  });

  // A lone "+", a space or another sign breaks the digits-only pattern, and the field falls back
  // to the ordinary guard.
  it.each([
    ['+5215512345678', '+5215512345678'],
    ['+', "'+"],
    ['+52 55 1234', "'+52 55 1234"],
    ['+52=1', "'+52=1"],
    ['-5215512345678', "'-5215512345678"],
    ['=5215512345678', "'=5215512345678"],
    ['', ''],
  ])('writes the phone %j as %j', (phone, written) => {
    expect(csvPhoneField(phone)).toBe(written);
  });

  // 5 cents needs the padded fraction, or it would read as 0.5; 1050 keeps its final zero for the
  // same two-digit rule.
  it.each([
    [0, ''],
    [80000, '800'],
    [12345, '123.45'],
    [1050, '10.50'],
    [5, '0.05'],
  ])('writes %i cents as %j', (cents, written) => {
    expect(csvMoney(cents)).toBe(written);
  });

  it('writes sessions newest first with money fields and the sensitive columns on request', () => {
    const pro = aProfessional(db);
    const ana = aClient(db, { name: 'Ana' });
    aSession(db, {
      client_id: ana,
      professional_id: pro,
      occurred_at: EVENING,
      modality: 'home',
      price_cents: 80000,
      surcharge_cents: 0,
      discount_cents: 1050,
      total_cents: 78950,
      client_package_id: null,
      followup_date: '2026-03-26',
      notes: 'Hombro, cuello',
      address_snapshot: 'Calle 1',
    });
    // The second session is inserted last but occurs a day later, so it must be listed first. Its
    // blank service name stays blank in the file.
    aSession(db, {
      client_id: ana,
      professional_id: pro,
      occurred_at: EVENING + 86_400_000,
      service_name_snapshot: '',
    });

    const lines = repo.sessionsCsv(true).split('\n');
    expect(lines[0]).toBe(
      '\uFEFFFecha,Hora,Cliente,Servicio,Modalidad,Duración (min),Precio,Recargo,Descuento,Total,Paquete,Seguimiento,' +
        'Notas privadas,Dirección',
    );
    // The older row shows 5 March although the instant is already 6 March in UTC. Its total is
    // 80000 - 1050 = 78950 cents, written 789.50. The last empty string comes from the newline
    // that ends the file.
    expect(lines.slice(1)).toEqual([
      '2026-03-06,18:30,Ana,,Establecimiento,60,800,,,800,,,,',
      '2026-03-05,18:30,Ana,Masaje relajante,Domicilio,60,800,,10.50,789.50,,2026-03-26,"Hombro, cuello",Calle 1',
      '',
    ]);
    expect(repo.sessionsCsv(false).split('\n')[2]).toBe(
      '2026-03-05,18:30,Ana,Masaje relajante,Domicilio,60,800,,10.50,789.50,,2026-03-26',
    );
  });

  it('writes addresses by client name regardless of case, with the zone when it exists', () => {
    const zone = aZone(db, { name: 'Norte' });
    const bea = aClient(db, { name: 'bea' });
    const ana = aClient(db, { name: 'Ana' });
    anAddress(db, bea, { label: 'Casa', address_text: 'Calle 2', zone_id: zone, access_notes: 'Portón' });
    // Ana's office is inserted before her home and has to stay first: within a client, addresses
    // follow their id, not their label. Having no zone must not drop the row.
    anAddress(db, ana, {
      label: 'Oficina',
      address_text: 'Av. 3, piso 4',
      map_link: 'https://maps.example/1',
    });
    anAddress(db, ana, { label: 'Casa', address_text: 'Calle 5' });

    expect(repo.addressesCsv(false)).toBe(
      '\uFEFFCliente,Etiqueta,Dirección,Zona\n' +
        'Ana,Oficina,"Av. 3, piso 4",\n' +
        'Ana,Casa,Calle 5,\n' +
        'bea,Casa,Calle 2,Norte\n',
    );
    // The zone and the access notes are both empty here, hence the three commas in a row before
    // the link.
    expect(repo.addressesCsv(true).split('\n').slice(0, 2)).toEqual([
      '\uFEFFCliente,Etiqueta,Dirección,Zona,Referencias de acceso,Enlace de mapa',
      'Ana,Oficina,"Av. 3, piso 4",,,https://maps.example/1',
    ]);
  });

  // Whichever index SQLite reads them through, or none.
  it.each([true, false])(
    'lists rows tied on their key as the screens do: clients by id, sessions newest id first (indexed: %s)',
    (indexed) => {
      // Without these indexes SQLite has to sort the rows itself, so tied rows keep their order
      // only if the query names a tie-breaker.
      if (!indexed) db.db.exec('DROP INDEX idx_sessions_occurred; DROP INDEX idx_clients_name');
      const pro = aProfessional(db);
      for (const notes of ['primera', 'segunda', 'tercera']) aClient(db, { name: 'Ana', notes });
      // "ana" equals "Ana" when case is ignored, so all four clients tie on name and only the id
      // can separate them.
      const ana = aClient(db, { name: 'ana' });
      for (const service of ['Primera', 'Segunda', 'Tercera']) {
        aSession(db, {
          client_id: ana,
          professional_id: pro,
          occurred_at: EVENING,
          service_name_snapshot: service,
        });
      }

      // Splitting on bare commas works because no value inserted in this test contains a comma or
      // a line break. The slice drops the header and the empty piece after the last newline.
      const column = (text: string, index: number) =>
        text
          .split('\n')
          .slice(1, -1)
          .map((line) => line.split(',')[index]);
      expect(column(repo.clientsCsv(true), 6)).toEqual(['primera', 'segunda', 'tercera', '']);
      expect(column(repo.sessionsCsv(false), 3)).toEqual(['Tercera', 'Segunda', 'Primera']);
    },
  );

  it('gives only the header for an empty table', () => {
    expect(repo.sessionsCsv(false)).toBe(
      '\uFEFFFecha,Hora,Cliente,Servicio,Modalidad,Duración (min),Precio,Recargo,Descuento,Total,Paquete,Seguimiento\n',
    );
  });
});
