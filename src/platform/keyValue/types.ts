/**
 * A persistent store of text values by key. Every operation fails its promise when the
 * storage fails; callers decide whether to swallow that.
 */
export interface KeyValueEngine {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
