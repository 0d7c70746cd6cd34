// The one inline script of the browser build's report frame: a bridge giving the page the
// phone web view's `ReactNativeWebView.postMessage`, then the script the app runs in the page.
// Kept free of imports: the service reads it too, to name its hash in the app's
// Content-Security-Policy (the frame, made from `srcdoc`, is held to the app's policy).

/**
 * Posts to the frame's parent. The parent is always the app window that made the frame (the
 * app cannot itself be framed), so no origin is named: the text is then the same wherever the
 * app is served, and so is its hash.
 */
export const FRAME_BRIDGE =
  "window.ReactNativeWebView = { postMessage: function (message) { window.parent.postMessage(String(message), '*'); } };";

/**
 * The text of the frame's script for `script`. A "</script" in it is written "<\/script" so it
 * cannot end the element early.
 */
export function frameScript(script: string): string {
  return `${FRAME_BRIDGE}\n${script}`.replace(/<\/(script)/gi, '<\\/$1');
}
