export {
  type EndPosition,
  measureCommands,
  ORIGIN_END_SEQUENCE,
  writeCommands,
  writeCommandsInto,
} from './command-writer';
export { emitWholeJob, emitWholeJobFlat, summaryObject } from './emit-job';
export { checkFilmBounds, checkOnFilm, withinFilmUnits } from './film-bounds';
export { COMMAND_LIMIT, MAX_END_EXTRA_MM, MAX_JOB_NAME, PAYLOAD_LIMIT } from './limits';
export { assemblePayload, utf8Length, writePayload } from './payload';
export { prepareJob } from './prepare-job';
export {
  buildFlatPreview,
  type FlatPreview,
  type PreviewBounds,
  type PreviewPolyline,
  previewLines,
} from './preview';
export { TYPE3_ADDENDS, TYPE3_OVERHEAD, TYPE3_TERMINATOR, TYPE3_TOKEN } from './type3-device';
export type {
  FlatJobResult,
  FlatSummary,
  ImpactPointEntry,
  JobOptions,
  JobRequest,
  JobResult,
  JobSummary,
  PreparedJob,
  SummaryFrame,
  SummaryOptions,
  SummaryWindowMembrane,
  TravelEnvelope,
} from './types';
export { needsType3Wrapping, wrapType3 } from './wrap';
