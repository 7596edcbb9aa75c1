/** The data worker's name; started under the second, it opens the database without being asked. */
export const WORKER_NAME = 'velmora-data';
export const OPENING_WORKER_NAME = 'velmora-data-opening';
