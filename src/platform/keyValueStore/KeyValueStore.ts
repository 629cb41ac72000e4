/** The phone's persistent store of texts (Preferences on the phone, localStorage in a browser). */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes `key` (nothing happens when there is none); fails when the store fails. */
  remove(key: string): Promise<void>;
}
