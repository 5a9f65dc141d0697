import { useSyncExternalStore } from 'react';
import type { Brightness } from './app-theme';

/** Where the device's light or dark setting is read from and watched. */
export interface BrightnessSource {
  current(): Brightness;
  subscribe(onChange: () => void): () => void;
}

/** The device's colour scheme through `matchMedia`; light where there is none (Node). */
export function mediaBrightnessSource(view: Pick<Window, 'matchMedia'> | undefined = globalThis.window) {
  const query = view?.matchMedia('(prefers-color-scheme: dark)');
  return {
    current: () => (query?.matches ? 'dark' : 'light'),
    subscribe(onChange: () => void) {
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
  } satisfies BrightnessSource;
}

let deviceSource: BrightnessSource | undefined;

/** The device's source, made on first use so that importing this module needs no window. */
export function deviceBrightness(): BrightnessSource {
  deviceSource ??= mediaBrightnessSource();
  return deviceSource;
}

/** The device's brightness, following changes while the app runs. */
export function usePlatformBrightness(source: BrightnessSource = deviceBrightness()): Brightness {
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}
