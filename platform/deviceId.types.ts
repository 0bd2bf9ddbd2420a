/** The device's unique identifier, or "" when the platform has none to give. */
export type ReadDeviceId = () => Promise<string>;
