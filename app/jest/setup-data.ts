// The drug database runs on better-sqlite3 in memory (the same SQL as on the phone);
// archives are served from memory through the streaming unzipper.
jest.mock('@/platform/sqlite', () => jest.requireActual('./fakeSqlite').fakeSqlite);
jest.mock('@/platform/archive', () => jest.requireActual('./fakeArchive').fakeArchive);
// Nothing is left over in a test's file system unless a test serves the phone's own.
jest.mock('@/platform/archive/leftovers', () => ({
  ...jest.requireActual('@/platform/archive/leftovers'),
  sweepLeftoverImports: () => 0,
}));
