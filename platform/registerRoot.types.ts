/** Registers the root component under the name the host starts it by. */
export type RegisterRoot = (name: string, component: React.ComponentType) => void;
