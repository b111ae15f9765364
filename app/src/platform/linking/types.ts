export type StoreTarget = { androidPackageId?: string; iosStoreId?: string };

export interface LinkingApi {
  /** Opens an http(s) address in the system browser; any other scheme is refused. */
  openExternalUrl(url: string): Promise<boolean>;
  /** Launches another installed app by its Android package id; false where that is impossible. */
  launchApp(packageId: string): Promise<boolean>;
  openStorePage(target: StoreTarget): Promise<boolean>;
}

export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const playStoreWebUrl = (packageId: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
export const appStoreWebUrl = (storeId: string) => `https://apps.apple.com/app/id${encodeURIComponent(storeId)}`;
