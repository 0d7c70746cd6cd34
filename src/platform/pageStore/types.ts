/**
 * A small store of named texts kept on the device for the signed-in subscriber (the saved
 * report pages and their index). Names are short words of lower-case letters, digits and "-".
 */
export interface PageStore {
  /** The text kept under the name, or null when there is none. */
  read(name: string): Promise<string | null>;
  /** Keeps the text under the name, replacing what was there. */
  write(name: string, text: string): Promise<void>;
  /** Removes the text under the name; a missing one is no error. */
  remove(name: string): Promise<void>;
  /** Removes every text of the store. */
  clear(): Promise<void>;
}

/** Whether a name may be used: it becomes a file name on the phone. */
export function isStoreName(name: string): boolean {
  return /^[a-z0-9-]{1,64}$/.test(name);
}

export function checkedName(name: string): string {
  if (!isStoreName(name)) throw new Error(`Not a page store name: ${name}`);
  return name;
}
