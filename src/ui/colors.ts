/** The client's blue: pressed states, header bars and button labels. */
export const BLUE = '#1c6fa0';

export const WHITE = '#ffffff';
export const BLACK = '#000000';
/** The offline strip and error lines. */
export const RED = '#d32f2f';
/** Soft shadows of the shared button. */
export const SHADOW_GREY = '#9e9e9e';
