/** The database's file name, in a module of its own so the web's first script takes it without the schema. */
export const DATABASE_NAME = 'karv-formulary.db';
