/** What a render thread posts once it has loaded and listens for jobs. */
export const READY = 'ready';
