/** Calls `listener` whenever the client is about to go out of sight; returns the unsubscribe. */
export type OnHidden = (listener: () => void) => () => void;
