/** 'closed' when the platform closed the app; 'unsupported' when it cannot (iOS, a browser tab). */
export type ExitResult = 'closed' | 'unsupported';

export interface AppExitApi {
  closeApp(): ExitResult;
}
