/** Gives the system bars the brand colour with light content. */
export type SetBrandSystemBars = (colour: string) => void;
