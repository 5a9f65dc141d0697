// The app-services step of start-up. The web build has no services to set up before the box opens yet;
// the service worker registration joins this step when the app becomes installable.

/** Prepares the platform services; resolves before anything else at start-up runs. */
export async function initializeAppServices(): Promise<void> {}
