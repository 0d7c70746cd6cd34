import { createListenerMiddleware } from '@reduxjs/toolkit';

/**
 * The app store's listener middleware, for side effects that follow actions (the push tags
 * after a notification change, for example). Register listeners with `startListening`.
 */
export const listenerMiddleware = createListenerMiddleware();
