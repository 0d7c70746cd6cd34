import { StatusBar } from 'expo-status-bar';

/**
 * The phone's status bar: light content. The client draws edge to edge, so the black behind
 * the bar is the banner's band (and the dark header bars), not a colour set on the bar.
 */
export function SystemStatusBar() {
  return <StatusBar style="light" />;
}
