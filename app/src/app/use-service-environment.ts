import { useStore } from 'jotai';
import { useLayoutEffect } from 'react';
import { type AppSettings, appSettingsFromJson } from '../core/api/app-settings';
import { debugLog } from '../core/debug-log';
import { serviceEnvironmentAtom } from '../core/providers/api-provider';
import { appSettingsAtom } from '../core/providers/app-settings-provider';
import type { ServicePortsOptions } from './app-service-ports';
import { createServiceEnvironment } from './service-environment';

/** The settings start-up published; until it publishes them, read config.json here. */
async function settingsOf(readPublished: () => AppSettings): Promise<AppSettings> {
  try {
    return readPublished();
  } catch {
    const reply = await fetch('/config.json', { cache: 'no-store' });
    return appSettingsFromJson(await reply.json());
  }
}

/** Hands the service layer its environment once, before any screen starts an operation. */
export function useServiceEnvironment(options: ServicePortsOptions): void {
  const store = useStore();
  useLayoutEffect(() => {
    if (store.get(serviceEnvironmentAtom) !== null) return;
    let cancelled = false;
    settingsOf(() => store.get(appSettingsAtom)).then(
      (settings) => {
        if (!cancelled && store.get(serviceEnvironmentAtom) === null)
          store.set(serviceEnvironmentAtom, createServiceEnvironment(settings, options));
      },
      (error: unknown) => debugLog(`The client settings could not be read: ${String(error)}`),
    );
    return () => {
      cancelled = true;
    };
  }, [store, options]);
}
