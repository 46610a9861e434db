import { describe, expect, it } from 'vitest';
import { device, jobState, summary } from './fixtures';
import { canPlot, nextStep, type SaCutState } from './guidance';
import type { SaSummary } from './validate';

const base: SaCutState = {
  listed: { usbHost: true, devices: [device()] },
  selectedId: 'usb-1',
  verify: true,
  membrane: false,
  spacingText: '10',
  prepared: null,
  busy: null,
  error: null,
  jobState: jobState(),
  readError: null,
};
const held = (deviceId: string | null) => ({
  id: 'p',
  deviceId,
  summary: summary() as unknown as SaSummary,
  viewBox: '0 0 1 1',
});

describe('next step and plotting', () => {
  it.each<[string, Partial<SaCutState>, ReturnType<typeof nextStep>, boolean]>([
    ['preparation held for the device', { prepared: held('usb-1') }, 'plot', true],
    ['no preparation yet', {}, 'prepare', false],
    ['a preview made without a device', { prepared: held(null) }, 'prepare', false],
    [
      'invalid membrane spacing',
      { membrane: true, spacingText: '0.05', prepared: held('usb-1') },
      'membrane',
      false,
    ],
    ['spacing invalid but the switch off', { spacingText: 'x', prepared: held('usb-1') }, 'plot', true],
    [
      'device without permission',
      { listed: { usbHost: true, devices: [device({ permission: false })] } },
      'permission',
      false,
    ],
    ['nothing selected, devices listed', { selectedId: null }, 'select', false],
    [
      'nothing selected, no USB host',
      { selectedId: null, listed: { usbHost: false, devices: [] } },
      'noHost',
      false,
    ],
    [
      'nothing selected, empty list',
      { selectedId: null, listed: { usbHost: true, devices: [] } },
      'connect',
      false,
    ],
    ['no list yet', { selectedId: null, listed: null }, 'connect', false],
    ['no job state known', { jobState: null, prepared: held('usb-1') }, null, false],
    ['busy', { busy: 'inventory', prepared: held('usb-1') }, null, false],
    [
      'a job active',
      { jobState: jobState({ phase: 'transmitting', jobId: 'j', totalBytes: 5 }), prepared: held('usb-1') },
      null,
      false,
    ],
    [
      'a finished job',
      { jobState: jobState({ phase: 'cancelled', jobId: 'j', totalBytes: 5 }), prepared: held('usb-1') },
      'plot',
      true,
    ],
  ])('%s', (_name, patch, step, plot) => {
    const state = { ...base, ...patch };
    expect(nextStep(state)).toBe(step);
    expect(canPlot(state)).toBe(plot);
  });
});
