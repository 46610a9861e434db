// Machine profiles, connections, overrides and the effective options a job runs with.

export type Parity = 'none' | 'odd' | 'even' | 'mark' | 'space';
export type FlowControl = 'none' | 'xonxoff' | 'rtscts';
export type Transport = 'serial' | 'windows-device';

export type WarningCode =
  'INVALID_PID_VID' | 'AMBIGUOUS_PID_VID' | 'MISSING_SERIAL' | 'MISSING_GEOMETRY' | 'PROFILE_CONFLICT';

/** One row of the static profile table, fields as stored; absent fields take their defaults. */
export interface ProfileSeed {
  readonly key: string;
  readonly name: string;
  readonly model?: string;
  readonly id: number;
  readonly type: number;
  readonly section?: number;
  readonly start?: string;
  readonly end?: string;
  readonly overcut: number | null;
  readonly precut?: boolean;
  readonly baud?: number;
  readonly bits?: boolean;
  /** null leaves the flow control open; absent means "none". */
  readonly flow?: FlowControl | null;
  readonly factory?: string;
  readonly blankGeometry?: boolean;
  readonly raw: string;
}

/** Serial settings a profile brings; keys in this order, each only when the seed gives it. */
export interface SerialSeed {
  readonly baudRate?: number;
  readonly dataBits?: 7 | 8;
  readonly parity?: Parity;
  readonly stopBits?: 1 | 2;
  readonly flowControl?: FlowControl;
}

export interface PidVid {
  readonly pid: string;
  readonly vid: string;
}

export interface MachineDefaults {
  readonly overcutMm: number | null;
  readonly toolOffsetMm: number | null;
  readonly precut: boolean;
  readonly flatness: number | null;
  readonly serial: SerialSeed;
}

export interface ProfileCapabilities {
  readonly segmented: boolean;
  readonly fixedEnd: boolean;
  readonly serial: boolean;
}

/** A normalised, deeply frozen machine profile. */
export interface MachineProfile {
  readonly key: string;
  readonly name: string;
  readonly model: string | null;
  readonly legacyId: number;
  readonly type: number;
  readonly section: number;
  readonly startCode: string;
  readonly endCode: string;
  readonly factory: string;
  readonly rawPidVid: string;
  readonly candidates: readonly PidVid[];
  readonly machine: MachineDefaults;
  readonly capabilities: ProfileCapabilities;
  readonly warnings: readonly WarningCode[];
  readonly blocked: boolean;
}

/** The `device` of a job. */
export interface ConnectionDescriptor {
  readonly id: string;
  readonly label: string;
  readonly transport: string;
  readonly vid: string | null;
  readonly pid: string | null;
  readonly interfaceGuid: string | null;
  readonly profileKeys: readonly string[];
}

export interface MachineOverrides {
  readonly baudRate?: number;
  readonly overcutMm?: number;
  readonly toolOffsetMm?: number;
  readonly flatness?: number;
  readonly chunkSize?: number;
  readonly chunkDelayMs?: number;
  readonly dataBits?: 7 | 8;
  readonly parity?: Parity;
  readonly stopBits?: 1 | 2;
  readonly flowControl?: FlowControl;
  readonly precut?: boolean;
}

export interface SerialSettings {
  readonly baudRate: number;
  readonly dataBits: 7 | 8;
  readonly parity: Parity;
  readonly stopBits: 1 | 2;
  readonly flowControl: FlowControl;
}

/** The options a job runs with, reported in the job summary; fields in this order. */
export interface EffectiveMachine {
  readonly overcutMm: number;
  readonly toolOffsetMm: number;
  readonly precut: boolean;
  readonly flatness: number;
  readonly chunkSize: number;
  readonly chunkDelayMs: number;
  readonly serial: SerialSettings | null;
}
