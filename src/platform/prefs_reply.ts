// How the device host answers "GET /host/prefs" when its preferences file exists but cannot be
// read: the page runs on defaults in memory and sends no write, so the file stays as it is for
// the next start. Trying again would not help within this run, so the page does not.
export const PREFS_UNREADABLE_STATUS = 423;
