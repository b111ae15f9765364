import { APP_DISPLAY_NAME } from './config';

/**
 * The browser tab's title for a screen: its own title first, so tabs and history entries tell
 * screens apart ("Paracetamol · KarvApp"); the app's name alone where a screen has none.
 */
export function documentTitleFor(screenTitle: unknown): string {
  const title = typeof screenTitle === 'string' ? screenTitle.trim() : '';
  return title ? `${title} · ${APP_DISPLAY_NAME}` : APP_DISPLAY_NAME;
}
