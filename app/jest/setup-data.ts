// The drug database runs on better-sqlite3 in memory (the same SQL as on the phone);
// archives are served from memory through the streaming unzipper.
jest.mock('@/platform/sqlite', () => jest.requireActual('./fakeSqlite').fakeSqlite);
jest.mock('@/platform/archive', () => jest.requireActual('./fakeArchive').fakeArchive);
