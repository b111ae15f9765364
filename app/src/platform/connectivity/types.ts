export interface ConnectivityApi {
  isConnected(): Promise<boolean>;
}
