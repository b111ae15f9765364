import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Setting =
  | 'REACT_APP_BASE_URL'
  | 'APP_STORE_URL_ANDROID'
  | 'APP_STORE_URL_IOS'
  | 'USEFUL_LINK_MICROMEDEX'
  | 'USEFUL_LINK_FDA'
  | 'USEFUL_LINK_MINISTRY';
type Extra = Partial<Record<Setting, string | null>>;

const extra = (): Extra => (Constants.expoConfig?.extra ?? {}) as Extra;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * The server's base address, ending with a slash. Unset: the web build calls its own
 * origin's /api/ (so one build works wherever it is served); a development phone build
 * calls the reference server on localhost; a release phone build has no server.
 */
export function baseUrl(): string | null {
  const configured = extra().REACT_APP_BASE_URL;
  if (typeof configured === 'string' && configured !== '') return withSlash(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/api/`;
  return __DEV__ ? 'http://localhost:8080/api/' : null;
}

export function appStoreUrl(): string {
  const e = extra();
  const url = Platform.OS === 'ios' ? e.APP_STORE_URL_IOS : e.APP_STORE_URL_ANDROID;
  return typeof url === 'string' ? url : '';
}

/** The name the platform shows for the app (home screen, task switcher, the browser's tab). */
export const APP_DISPLAY_NAME = 'KarvApp';

export type UsefulLinkSite = 'micromedex' | 'fda' | 'ministry';

const LINK_SETTINGS: Record<UsefulLinkSite, Setting> = {
  micromedex: 'USEFUL_LINK_MICROMEDEX',
  fda: 'USEFUL_LINK_FDA',
  ministry: 'USEFUL_LINK_MINISTRY',
};

/** A useful-links address (https, checked when the app is built); empty when the build has none. */
export function usefulLinkUrl(site: UsefulLinkSite): string {
  const url = extra()[LINK_SETTINGS[site]];
  return typeof url === 'string' ? url : '';
}
