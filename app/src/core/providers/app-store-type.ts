/*
 * Lets modules type the store without importing `createAppStore`'s own module.
 */
import type { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;
