/**
 * Points of interest are marked with these calls throughout the client. They write nothing
 * anywhere, so nothing a user types or the server sends can end up in a log.
 */
export function infoLog(...args: unknown[]): void {}

export function logError(...args: unknown[]): void {}
