import type { ListenerMiddlewareInstance } from '@reduxjs/toolkit';

/**
 * Side effects that follow settings actions (the push tags after a notification change).
 * The store starts them once at creation.
 */
export function startSettingsEffects(_listener: ListenerMiddlewareInstance): void {}
