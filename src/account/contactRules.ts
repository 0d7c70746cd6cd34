import { Linking } from 'react-native';

/** The two addresses the contact cards open, built from the configured values as they stand. */
export function contactUrls(email: string, phone: string): { mail: string; phone: string } {
  return { mail: `mailto:${email}`, phone: `tel:${phone}` };
}

/** The inner side spacing of a card: 15 on a card narrower than 300, 30 otherwise. */
export function cardPadding(cardWidth: number): number {
  return cardWidth < 300 ? 15 : 30;
}

/** A card is as wide as the window less 58. */
export function cardWidth(windowWidth: number): number {
  return windowWidth - 58;
}

export type UrlOpener = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
};

/**
 * Opens the address with the phone's mail program or dialler when there is one. A phone
 * without one, or a refusal of the platform, has no visible effect.
 */
export async function openContact(url: string, opener: UrlOpener = Linking): Promise<boolean> {
  try {
    if (!(await opener.canOpenURL(url))) return false;
    await opener.openURL(url);
    return true;
  } catch {
    return false;
  }
}
