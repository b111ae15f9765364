export interface OfflineApi {
  /**
   * Before the first screen. The web build installs its offline shell (a service worker that
   * keeps this build's files); when a newer build was fetched during an earlier visit, it takes
   * over now, before anything runs, and the page reloads into it: 'reloading' then means that
   * nothing should be drawn. Never rejects, and never waits on the network.
   */
  startOfflineShell(): Promise<'ready' | 'reloading'>;
}
