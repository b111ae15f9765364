// What the web's database adapter reads from expo-sqlite: the open. The package's index brings its
// React provider and hooks besides (with the asset loader they import).
export { openDatabaseAsync } from 'expo-sqlite/build/SQLiteDatabase';
