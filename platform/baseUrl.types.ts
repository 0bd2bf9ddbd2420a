/** The store API's address when the build names none. */
export type DefaultBaseUrl = () => string;
