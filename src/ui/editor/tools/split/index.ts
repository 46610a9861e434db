export { createSeparationLineTool, createSplitTool } from './split-tool';
