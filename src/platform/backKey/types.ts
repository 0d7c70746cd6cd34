/**
 * Subscribes a back-key handler; the handler subscribed last is asked first, and the first one
 * that answers true ends the matter. Returns the unsubscribe function.
 */
export type SubscribeBackKey = (handler: () => boolean) => () => void;
