export { isValidMachineOverrides } from './overrides';
export { getProfile, normaliseProfile, PROFILES } from './profiles';
export { DEFAULT_CHUNK_SIZE, resolveEffectiveMachine, TYPE1_MAX_CHUNK_SIZE } from './resolve';
export { PROFILE_SEEDS, USB_DEVICE_INTERFACE_GUID } from './seed';
export type {
  ConnectionDescriptor,
  EffectiveMachine,
  FlowControl,
  MachineDefaults,
  MachineOverrides,
  MachineProfile,
  Parity,
  PidVid,
  ProfileCapabilities,
  ProfileSeed,
  SerialSeed,
  SerialSettings,
  Transport,
  WarningCode,
} from './types';
