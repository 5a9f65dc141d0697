import { useStore } from 'jotai';
import { useLayoutEffect } from 'react';
import { appSettingsAtom } from '../core/providers/app-settings-provider';
import { serviceEnvironmentAtom } from '../core/providers/services-provider';
import type { ServicePortsOptions } from './app-service-ports';
import { createServiceEnvironment } from './service-environment';

/**
 * Hands the service layer its environment, built from the settings start-up published, before
 * any screen's effect can start an operation.
 */
export function useServiceEnvironment(options: ServicePortsOptions): void {
  const store = useStore();
  useLayoutEffect(() => {
    if (store.get(serviceEnvironmentAtom) !== null) return;
    store.set(serviceEnvironmentAtom, createServiceEnvironment(store.get(appSettingsAtom), options));
  }, [store, options]);
}
