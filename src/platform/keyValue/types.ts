/**
 * A persistent store of text values by key. Every operation fails its promise when the
 * storage fails; callers decide whether to swallow that.
 */
export interface KeyValueEngine {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Keeps a value at once, synchronously, for when the page is being left and an
   * asynchronous write would never finish; the next `getItem` of the key returns it and moves
   * it into the store. Absent where asynchronous writes survive leaving (the phone).
   */
  keepNow?(key: string, value: string): void;
}
