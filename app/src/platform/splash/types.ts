export interface SplashApi {
  keepSplash(): void;
  hideSplash(): void;
}
