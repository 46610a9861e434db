export { type ManualClock, manualClock } from './clock';
export {
  createTestEditor,
  type PointerOptions,
  type TestEditor,
  type TestEditorOptions,
} from './test-editor';
