/**
 * Whether the database is known, before it is opened, to open in this app: on a phone nothing
 * is known ahead (the open itself is quick), so the start-up asks nothing ahead of it.
 */
export function databaseOpensHere(): Promise<boolean> {
  return Promise.resolve(false);
}

/** What is known of the database before it is opened: on a phone, nothing (the web's answer is in opensHere.web.ts). */
export function databaseKnownBeforeOpen(_databaseName: string): Promise<'none' | 'elsewhere' | null> {
  return Promise.resolve(null);
}

/** Whether the database's worker was left for later: a phone has none. */
export function databaseWorkerLeftForLater(): Promise<boolean> {
  return Promise.resolve(false);
}

/** Told when a database counted as none at the start is found held by another tab: never on a phone. */
export function whenDatabaseHeldElsewhereLater(_listener: () => void): () => void {
  return () => undefined;
}
