// The drug database runs on better-sqlite3 in memory: the same SQL as on the phone.
jest.mock('@/platform/sqlite', () => jest.requireActual('./fakeSqlite').fakeSqlite);
