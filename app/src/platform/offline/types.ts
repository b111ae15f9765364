export interface OfflineApi {
  /**
   * Before the first screen. The web build installs its offline shell (a service worker that
   * keeps this build's files) and looks for a newer build, which takes over at the next launch.
   * Never rejects, and never waits on the network.
   */
  startOfflineShell(): Promise<void>;
}
