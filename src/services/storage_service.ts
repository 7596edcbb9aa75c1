let persisted: boolean | null = null;

/**
 * Asks the browser not to evict the app's storage. The answer is kept for the backup screen: when
 * storage is not persistent, backups matter even more.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    persisted = (await navigator.storage.persisted()) || (await navigator.storage.persist());
  } catch {
    persisted = false;
  }
  return persisted;
}

/** The last answer of `requestPersistentStorage`, or null before it ran. */
export function isStoragePersisted(): boolean | null {
  return persisted;
}
