import { atom } from 'jotai';
import type { DevicePorts } from '../services/device-ports';

/** Set by the platform's entry (and by tests) right after the store is made. */
export const devicePortsSlotAtom = atom<DevicePorts | null>(null);

/** The adapters of the device the app runs on. */
export const devicePortsAtom = atom((get) => {
  const ports = get(devicePortsSlotAtom);
  if (ports === null) throw new Error('devicePortsAtom read before the platform set its adapters');
  return ports;
});
