import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { dataClient, type DbStatus } from './data/client';
import { requestPersistentStorage } from './services/storage_service';

// Opened once per page load, outside React, so strict mode cannot open it twice.
const opening = dataClient().open();
void requestPersistentStorage();

function DatabaseStatus() {
  const [status, setStatus] = useState<DbStatus | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    opening.then(setStatus, (e: unknown) => {
      setError(e instanceof Error ? e.message : String(e));
    });
  }, []);
  if (error !== null) return <p role="alert">{error}</p>;
  if (status === null) return <p>Abriendo la base de datos…</p>;
  return (
    <dl data-testid="db-status">
      <dt>SQLite</dt>
      <dd data-testid="sqlite-version">{status.sqliteVersion}</dd>
      <dt>Versión del esquema</dt>
      <dd data-testid="schema-version">{status.schemaVersion}</dd>
      <dt>Tablas</dt>
      <dd data-testid="table-count">{status.tableCount}</dd>
      <dt>Filas de configuración</dt>
      <dd data-testid="settings-rows">{status.settingsRows}</dd>
      <dt>Plantillas</dt>
      <dd data-testid="template-rows">{status.templateRows}</dd>
      <dt>Creada</dt>
      <dd data-testid="seeded-at">{status.seededAt}</dd>
    </dl>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('Missing #root');
createRoot(root).render(
  <StrictMode>
    <main>
      <h1>Velmora</h1>
      <DatabaseStatus />
    </main>
  </StrictMode>,
);
