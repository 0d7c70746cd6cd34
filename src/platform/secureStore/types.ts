/** Storage for secrets (the sign-in token). Operations fail their promise on failure. */
export interface SecureStoreEngine {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
