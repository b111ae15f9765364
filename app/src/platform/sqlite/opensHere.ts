/**
 * Whether the database is known, before it is opened, to open in this app: on a phone nothing
 * is known ahead (the open itself is quick), so the start-up asks nothing ahead of it.
 */
export function databaseOpensHere(): Promise<boolean> {
  return Promise.resolve(false);
}
