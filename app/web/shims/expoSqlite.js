// What the web's database adapter reads from expo-sqlite: the open. The package's index brings its
// React provider and hooks besides (with the asset loader they import).
import ExpoSQLite from 'expo-sqlite/build/ExpoSQLite';
import { createDatabasePath } from 'expo-sqlite/build/pathUtils';
import { SQLiteDatabase } from 'expo-sqlite/build/SQLiteDatabase';
import { SQLiteStatement } from 'expo-sqlite/build/SQLiteStatement';

export { openDatabaseAsync } from 'expo-sqlite/build/SQLiteDatabase';

// The worker runs its messages in the order they came, so what is posted behind an open or a
// prepare runs after it: these hand back the handle at once, with the message posted, instead
// of a trip to the worker each before anything else can be asked (src/platform/sqlite/index.web.ts).

/** openDatabaseAsync(name) with default options (on the web it only posts the open), not waited for. */
export function openDatabaseSent(name) {
  const path = createDatabasePath(name);
  const native = new ExpoSQLite.NativeDatabase(path, {});
  return { db: new SQLiteDatabase(path, {}, native), opened: native.initAsync() };
}

/** db.prepareAsync(source), not waited for: `prepared` says how the prepare went. */
export function prepareSent(db, source) {
  const native = new ExpoSQLite.NativeStatement();
  const prepared = db.nativeDatabase.prepareAsync(native, source);
  return { statement: new SQLiteStatement(db.nativeDatabase, native), prepared };
}
