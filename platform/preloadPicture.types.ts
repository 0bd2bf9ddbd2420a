/** Starts fetching a remote picture the screen about to show will draw first, at high priority. */
export type PreloadPicture = (address: string) => void;
