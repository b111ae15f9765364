export interface SecureStoreApi {
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
}

export const TOKEN_KEY = 'karv_api_token';
export const PENDING_PASSWORD_KEY = 'karv_pending_password';
