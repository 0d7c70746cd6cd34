/** Shows a system alert with the platform's single confirming button. Never throws. */
export type ShowAlert = (message: string, title?: string) => void;
