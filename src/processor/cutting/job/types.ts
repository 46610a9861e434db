import type { ClassifiedGeometry, NodesMeasure } from '../../../shared/cutting';
import type { ConnectionDescriptor, EffectiveMachine, MachineProfile, WarningCode } from '../profiles';
import type { CornerSettings, MoveList, Point, WindowMembrane } from '../toolpath';
import type { EndPosition } from './command-writer';
import type { FlatPreview, PreviewBounds, PreviewPolyline } from './preview';

export interface JobOptions {
  readonly segmented: boolean;
  /** Accepted without checks; whole-job emission does not use it. */
  readonly frameLengthMm?: unknown;
  /** Accepted without checks; whole-job emission does not use it. */
  readonly overlapMm?: unknown;
  readonly range: unknown;
  readonly endPosition: EndPosition;
  readonly endExtraMm: number;
  readonly machineOverrides: unknown;
  readonly windowMembrane: WindowMembrane | null;
}

/** A job request; `geometry` is an untrusted cut geometry request, validated on preparation. */
export interface JobRequest {
  readonly name: string;
  readonly geometry: unknown;
  readonly profile: MachineProfile;
  readonly device: ConnectionDescriptor;
  readonly options: JobOptions;
}

export interface PreparedJob {
  /** The request as checked. */
  readonly request: JobRequest;
  readonly geometry: ClassifiedGeometry;
  readonly machine: EffectiveMachine;
  /** Rounded moves, whole plotter units, all on the film. */
  readonly moves: MoveList;
  readonly impactCount: number;
  /** Largest X over down moves and the moves just before them, at least 1 (plotter units). */
  readonly feedExtentUnits: number;
  /** Largest X over all moves (plotter units). */
  readonly maxFeedUnits: number;
  /** Smallest and largest Y over all moves and 0 (plotter units). */
  readonly minLateralUnits: number;
  readonly maxLateralUnits: number;
  /** Validation's measure of each request contour's node list. */
  readonly nodesMeasures: readonly NodesMeasure[];
}

export interface TravelEnvelope {
  readonly minLateralUnits: number;
  readonly maxLateralUnits: number;
}

export type SummaryWindowMembrane = { spacingMm: number } | { spacingMm: number; corners: CornerSettings };

export interface SummaryOptions {
  segmented: false;
  frameLengthMm: null;
  overlapMm: 0;
  feedExtentMm: number;
  deliveryMode: 'whole';
  range: { startFrame: 1; endFrame: 1 };
  endPosition: EndPosition;
  endExtraMm: number;
  effectiveMachine: EffectiveMachine;
  frameByteTotals: number[];
  windowMembrane?: SummaryWindowMembrane;
}

export interface SummaryFrame {
  index: 1;
  originMm: 0;
  endMm: number;
  spanMm: number;
  dimensionD: number;
  dimensionC: number;
}

export interface ImpactPointEntry {
  point: Point;
  frameIndex: 1;
}

/** The job summary; fields in this order. */
export interface JobSummary {
  name: string;
  geometry: ClassifiedGeometry;
  profileKey: string;
  profileName: string;
  device: ConnectionDescriptor;
  options: SummaryOptions;
  frames: SummaryFrame[];
  frameCount: 1;
  preview: PreviewPolyline[];
  impactPoints: ImpactPointEntry[];
  bounds: PreviewBounds;
  cutLengthMm: number;
  estimatedFilmM2: number;
  filmSpanMm: number;
  totalBytes: number;
  parkMovements: PreviewPolyline[];
  warnings: WarningCode[];
}

export interface JobResult {
  payloads: Uint8Array[];
  travelEnvelopes: TravelEnvelope[];
  snapshotPdb: string;
  summary: JobSummary;
}

/**
 * The summary before its preview is written: the preview as flat numbers, the impact points still in
 * the moves. Bounds, cut length and park movements come from the preview.
 */
export interface FlatSummary
  extends Omit<JobSummary, 'preview' | 'impactPoints' | 'bounds' | 'cutLengthMm' | 'parkMovements'> {
  preview: FlatPreview;
  moves: MoveList;
  /** As in the prepared job; never written. */
  nodesMeasures: readonly NodesMeasure[];
}

export interface FlatJobResult {
  payloads: Uint8Array[];
  travelEnvelopes: TravelEnvelope[];
  snapshotPdb: string;
  summary: FlatSummary;
}
