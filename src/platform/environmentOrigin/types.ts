/**
 * The origin a build setting falls back to when it names no host, or undefined when the
 * platform has none of its own.
 */
export type PageOrigin = () => string | undefined;
