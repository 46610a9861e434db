// Values the Sa* dialog derives from the controller's state: what may be plotted and what to do next.
import { parseNumber } from '../../controls/number';
import type { SaCutCode } from './codes';
import { ACTIVE_PHASES, type SaDevice, type SaJobState, type SaListing, type SaSummary } from './validate';

export const SPACING_MIN = 0.1;
export const SPACING_MAX = 200000;

export type SaBusy = null | 'inventory' | 'permission' | 'prepare' | 'plot' | 'job';

export interface SaPrepared {
  id: string;
  deviceId: string | null;
  summary: SaSummary;
  viewBox: string;
}

export interface SaCutState {
  listed: SaListing | null;
  selectedId: string | null;
  verify: boolean;
  membrane: boolean;
  spacingText: string;
  prepared: SaPrepared | null;
  busy: SaBusy;
  error: SaCutCode | null;
  jobState: SaJobState | null;
  readError: SaCutCode | null;
}

export type SaNextStep = 'plot' | 'prepare' | 'membrane' | 'permission' | 'select' | 'noHost' | 'connect';

/** The typed spacing in millimetres when it is a number in range. */
export function spacingValue(text: string): number | undefined {
  const value = parseNumber(text);
  return value !== undefined && value >= SPACING_MIN && value <= SPACING_MAX ? value : undefined;
}

export function selectedDevice(state: SaCutState): SaDevice | undefined {
  if (state.selectedId === null) return undefined;
  return state.listed?.devices.find((device) => device.id === state.selectedId);
}

export function membraneValid(state: SaCutState): boolean {
  return !state.membrane || spacingValue(state.spacingText) !== undefined;
}

export function jobActive(state: SaCutState): boolean {
  return state.jobState !== null && ACTIVE_PHASES.has(state.jobState.phase);
}

export function canPlot(state: SaCutState): boolean {
  const device = selectedDevice(state);
  return (
    state.jobState !== null &&
    !jobActive(state) &&
    state.busy === null &&
    device?.permission === true &&
    membraneValid(state) &&
    state.prepared !== null &&
    state.prepared.deviceId === device.id
  );
}

export function nextStep(state: SaCutState): SaNextStep | null {
  if (state.jobState === null || jobActive(state) || state.busy !== null) return null;
  const device = selectedDevice(state);
  if (device !== undefined) {
    if (!device.permission) return 'permission';
    if (!membraneValid(state)) return 'membrane';
    return state.prepared?.deviceId === device.id ? 'plot' : 'prepare';
  }
  if (state.listed !== null && state.listed.devices.length > 0) return 'select';
  if (state.listed !== null && !state.listed.usbHost) return 'noHost';
  return 'connect';
}

/** The error the dialog shows: the controller's own, else the state poller's. */
export function shownError(state: SaCutState): SaCutCode | null {
  return state.error ?? state.readError;
}
