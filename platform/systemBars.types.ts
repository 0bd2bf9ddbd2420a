/** Gives the system bars the brand colour with light content. */
export type SetBrandSystemBars = (color: string) => void;
