export const BRAND = "#b50000";
export const WHITE = "#fff";
