/** The starter's two tab texts; the benchmark waits for the first as the starter's first screen. */
export const STARTER_TEXTS = { first: 'Welcome to the starter', second: 'Settings of the starter' };
