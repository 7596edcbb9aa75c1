/** Schema version stored in SQLite's user version. */
export const SCHEMA_VERSION = 1;

/** Tables in creation order; backups and restores follow the same order. */
export const TABLE_ORDER = [
  'business_settings',
  'professionals',
  'rooms',
  'working_hours',
  'schedule_exceptions',
  'service_zones',
  'clients',
  'client_addresses',
  'client_preferences',
  'services',
  'service_variants',
  'appointments',
  'appointment_services',
  'schedule_blocks',
  'sessions',
  'session_services',
  'followups',
  'contact_events',
  'message_templates',
  'package_definitions',
  'client_packages',
  'package_movements',
  'payments',
  'payment_allocations',
  'backup_metadata',
] as const;

/**
 * The union of the literal names in TABLE_ORDER; without its `as const` this would widen to plain
 * string. READ_INDEXES is typed with it, so a misspelt table there fails to compile. The list of
 * business tables in the settings repository is not tied to it, so a new table has to be added
 * there by hand to be emptied with the rest. The creation order is not strictly parents first:
 * sessions refers to client_packages, created later, which SQLite accepts because it does not look
 * up the referenced table when creating one.
 */
export type TableName = (typeof TABLE_ORDER)[number];

/** Each table followed by its indexes, in creation order. */
export const SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE business_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    business_name TEXT NOT NULL DEFAULT '',
    professional_name TEXT NOT NULL DEFAULT '',
    modality TEXT NOT NULL DEFAULT 'mixed',
    country TEXT NOT NULL DEFAULT 'México',
    phone_prefix TEXT NOT NULL DEFAULT '+52',
    currency TEXT NOT NULL DEFAULT 'MXN',
    timezone TEXT NOT NULL DEFAULT 'America/Mexico_City',
    establishment_address TEXT,
    prep_minutes INTEGER NOT NULL DEFAULT 10,
    cleanup_minutes INTEGER NOT NULL DEFAULT 10,
    travel_minutes INTEGER NOT NULL DEFAULT 30,
    deposit_cents INTEGER,
    cancellation_policy TEXT NOT NULL DEFAULT '',
    followup_default_days INTEGER,
    lock_enabled INTEGER NOT NULL DEFAULT 0,
    hide_notification_details INTEGER NOT NULL DEFAULT 1,
    last_backup_at INTEGER,
    backup_reminder_days INTEGER NOT NULL DEFAULT 30,
    onboarding_done INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE professionals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    is_primary INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE rooms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE working_hours (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    weekday INTEGER NOT NULL,
    open_minute INTEGER NOT NULL,
    close_minute INTEGER NOT NULL,
    UNIQUE (weekday)
  )`,
  `CREATE TABLE schedule_exceptions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    date TEXT NOT NULL,
    kind TEXT NOT NULL,
    open_minute INTEGER,
    close_minute INTEGER,
    note TEXT
  )`,
  `CREATE TABLE service_zones (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    surcharge_cents INTEGER NOT NULL DEFAULT 0,
    travel_minutes INTEGER,
    active INTEGER NOT NULL DEFAULT 1
  )`,
  `CREATE TABLE clients (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL COLLATE NOCASE,
    phone_e164 TEXT,
    phone_raw TEXT,
    preferred_modality TEXT,
    preferred_professional_id INTEGER REFERENCES professionals(id) ON DELETE SET NULL,
    contact_authorized INTEGER NOT NULL DEFAULT 1,
    no_contact INTEGER NOT NULL DEFAULT 0,
    notes TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_clients_name ON clients(name COLLATE NOCASE)`,
  `CREATE INDEX idx_clients_phone ON clients(phone_e164)`,
  `CREATE TABLE client_addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    label TEXT NOT NULL DEFAULT 'Casa',
    address_text TEXT NOT NULL,
    access_notes TEXT,
    zone_id INTEGER REFERENCES service_zones(id) ON DELETE SET NULL,
    map_link TEXT,
    is_default INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX idx_addresses_client ON client_addresses(client_id)`,
  `CREATE TABLE client_preferences (
    client_id INTEGER PRIMARY KEY REFERENCES clients(id) ON DELETE CASCADE,
    pressure TEXT,
    music TEXT,
    conversation TEXT,
    products TEXT,
    avoid_areas TEXT,
    other TEXT,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE services (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    description TEXT,
    duration_minutes INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    modalities TEXT NOT NULL DEFAULT 'establishment,home',
    extra_prep_minutes INTEGER NOT NULL DEFAULT 0,
    extra_cleanup_minutes INTEGER NOT NULL DEFAULT 0,
    followup_interval_days INTEGER,
    active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE service_variants (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    duration_minutes INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  )`,
  `CREATE INDEX idx_variants_service ON service_variants(service_id)`,
  `CREATE TABLE appointments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    professional_id INTEGER NOT NULL REFERENCES professionals(id) ON DELETE RESTRICT,
    room_id INTEGER REFERENCES rooms(id) ON DELETE SET NULL,
    address_id INTEGER REFERENCES client_addresses(id) ON DELETE SET NULL,
    modality TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    duration_minutes INTEGER NOT NULL,
    prep_minutes INTEGER NOT NULL DEFAULT 0,
    cleanup_minutes INTEGER NOT NULL DEFAULT 0,
    travel_minutes INTEGER NOT NULL DEFAULT 0,
    price_cents INTEGER NOT NULL DEFAULT 0,
    deposit_required_cents INTEGER,
    status TEXT NOT NULL DEFAULT 'pending',
    notes TEXT,
    prep_checklist TEXT,
    address_snapshot TEXT,
    access_notes_snapshot TEXT,
    service_name_snapshot TEXT,
    service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    completed_session_id INTEGER,
    cancel_reason TEXT
  )`,
  `CREATE INDEX idx_appt_start ON appointments(start_at)`,
  `CREATE INDEX idx_appt_client ON appointments(client_id)`,
  `CREATE INDEX idx_appt_prof ON appointments(professional_id, start_at)`,
  `CREATE TABLE appointment_services (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
    service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
    name_snapshot TEXT NOT NULL,
    duration_minutes INTEGER NOT NULL,
    price_cents INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_appt_services ON appointment_services(appointment_id)`,
  `CREATE TABLE schedule_blocks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    professional_id INTEGER REFERENCES professionals(id) ON DELETE CASCADE,
    room_id INTEGER REFERENCES rooms(id) ON DELETE CASCADE,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    reason TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_blocks_start ON schedule_blocks(start_at)`,
  `CREATE TABLE sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appointment_id INTEGER UNIQUE REFERENCES appointments(id) ON DELETE SET NULL,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    professional_id INTEGER NOT NULL REFERENCES professionals(id) ON DELETE RESTRICT,
    service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
    modality TEXT NOT NULL,
    room_id INTEGER REFERENCES rooms(id) ON DELETE SET NULL,
    client_package_id INTEGER REFERENCES client_packages(id) ON DELETE SET NULL,
    service_name_snapshot TEXT NOT NULL,
    address_snapshot TEXT,
    duration_minutes INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    surcharge_cents INTEGER NOT NULL DEFAULT 0,
    discount_cents INTEGER NOT NULL DEFAULT 0,
    total_cents INTEGER NOT NULL,
    notes TEXT,
    occurred_at INTEGER NOT NULL,
    followup_date TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_sessions_client ON sessions(client_id, occurred_at)`,
  `CREATE INDEX idx_sessions_occurred ON sessions(occurred_at)`,
  `CREATE TABLE session_services (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
    name_snapshot TEXT NOT NULL,
    duration_minutes INTEGER NOT NULL,
    price_cents INTEGER NOT NULL
  )`,
  `CREATE TABLE followups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL,
    appointment_id INTEGER REFERENCES appointments(id) ON DELETE SET NULL,
    due_date TEXT NOT NULL,
    reason TEXT NOT NULL,
    source TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    last_contact_at INTEGER,
    postponed_count INTEGER NOT NULL DEFAULT 0,
    notes TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    resolved_at INTEGER
  )`,
  `CREATE INDEX idx_followups_due ON followups(status, due_date)`,
  `CREATE INDEX idx_followups_client ON followups(client_id)`,
  `CREATE TABLE contact_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    followup_id INTEGER REFERENCES followups(id) ON DELETE SET NULL,
    channel TEXT NOT NULL,
    action TEXT NOT NULL,
    template_key TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE message_templates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    body TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE package_definitions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
    session_count INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    validity_days INTEGER,
    conditions TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE client_packages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    definition_id INTEGER REFERENCES package_definitions(id) ON DELETE SET NULL,
    name_snapshot TEXT NOT NULL,
    service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
    service_name_snapshot TEXT,
    session_count INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    conditions_snapshot TEXT,
    purchased_at INTEGER NOT NULL,
    expires_on TEXT,
    status TEXT NOT NULL DEFAULT 'active'
  )`,
  `CREATE INDEX idx_client_packages_client ON client_packages(client_id)`,
  `CREATE TABLE package_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_package_id INTEGER NOT NULL REFERENCES client_packages(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    delta INTEGER NOT NULL,
    session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL,
    note TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_pkg_moves_package ON package_movements(client_package_id)`,
  `CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    occurred_at INTEGER NOT NULL,
    method TEXT NOT NULL,
    kind TEXT NOT NULL,
    concept TEXT,
    note TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_payments_client ON payments(client_id, occurred_at)`,
  `CREATE TABLE payment_allocations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_alloc_target ON payment_allocations(target_type, target_id)`,
  `CREATE TABLE backup_metadata (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at INTEGER NOT NULL,
    schema_version INTEGER NOT NULL,
    app_version TEXT,
    file_name TEXT,
    size_bytes INTEGER,
    encrypted INTEGER NOT NULL,
    note TEXT
  )`,
];

/**
 * Indexes that only make reads cheaper, created with IF NOT EXISTS at every open, so a file written
 * before them gets them too. They are not part of the tables' design: backups carry rows, never
 * indexes, and a restore keeps them. Each is `[name, table, columns, statement]`; an index is left out
 * when its table lacks one of the columns (a file of a newer or foreign schema).
 *
 * - idx_sessions_client_charges: a client's charged sessions (those not paid by a package), summed for
 *   what clients owe without reading the session rows.
 * - idx_payments_client_amounts: a client's payments with their kind and amount, for the same sums.
 * - idx_payments_occurred: payments by instant, for the money received in a day or a period.
 * - idx_alloc_payment: the allocations of a payment, for the labels of a client's payments.
 * - idx_pkg_moves_package_delta: a package's movements with their delta, for the credits left.
 */
export const READ_INDEXES: readonly (readonly [string, TableName, readonly string[], string])[] = [
  [
    'idx_sessions_client_charges',
    'sessions',
    ['client_id', 'total_cents', 'client_package_id'],
    `CREATE INDEX IF NOT EXISTS idx_sessions_client_charges ON sessions(client_id, total_cents)
       WHERE client_package_id IS NULL`,
  ],
  [
    'idx_payments_client_amounts',
    'payments',
    ['client_id', 'kind', 'amount_cents'],
    'CREATE INDEX IF NOT EXISTS idx_payments_client_amounts ON payments(client_id, kind, amount_cents)',
  ],
  [
    'idx_payments_occurred',
    'payments',
    ['occurred_at', 'kind', 'amount_cents'],
    'CREATE INDEX IF NOT EXISTS idx_payments_occurred ON payments(occurred_at, kind, amount_cents)',
  ],
  [
    'idx_alloc_payment',
    'payment_allocations',
    ['payment_id'],
    'CREATE INDEX IF NOT EXISTS idx_alloc_payment ON payment_allocations(payment_id)',
  ],
  [
    'idx_pkg_moves_package_delta',
    'package_movements',
    ['client_package_id', 'delta'],
    'CREATE INDEX IF NOT EXISTS idx_pkg_moves_package_delta ON package_movements(client_package_id, delta)',
  ],
];
