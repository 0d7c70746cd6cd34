/** The platform's description of the connection, copied whole; `type` is "none" offline. */
export type ConnectionRecord = {
  type: string;
  isConnected?: boolean | null;
  [field: string]: unknown;
};

export interface NetworkFacility {
  /** Connection changes (the first call reports the current state); returns the unsubscribe. */
  subscribeConnection(handler: (connection: ConnectionRecord) => void): () => void;
}
