/** Takes away the start picture shown before the client's first screen; safe to call again. */
export type HideStartPicture = () => void;
