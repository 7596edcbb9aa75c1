/**
 * Byte arrays that arrived as a call's own copy (across the worker boundary): nobody else reads them,
 * so an operation may reuse their memory instead of allocating as much again.
 */
const owned = new WeakSet<Uint8Array>();

export function markOwnedCopy(bytes: Uint8Array): void {
  owned.add(bytes);
}

export function isOwnedCopy(bytes: Uint8Array): boolean {
  return owned.has(bytes);
}
