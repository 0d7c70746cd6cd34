/** Links of the client's scheme, and handing addresses to the phone's (or browser's) apps. */
export interface LinkingFacility {
  /** The link the client was started with; null when started normally. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the client runs; returns the unsubscribe function. */
  subscribeLinks(handler: (link: string) => void): () => void;
  /**
   * Opens an address with the apps of the phone (the browser's new tab on the web). Only
   * http(s), "mailto:" and "tel:" addresses are opened; any other rejects.
   */
  openUrl(url: string): Promise<void>;
}
