/** How long the splash screen stands when an account is already there. */
export const SPLASH_DELAY_MS = 2300;
