export { createSelectTool } from './select-tool';
