// The tools the editor offers: a tool without an entry here has no button yet.
import type { CanvasTool, ToolEnvironment, ToolId } from './contract';
import { createAddNodeTool } from './tools/addNode';
import { createCircleTool } from './tools/circle';
import { createCroppingTool } from './tools/cropping';
import { createDelFeatureTool } from './tools/delFeature';
import { createDelNodeTool } from './tools/delNode';
import { createMeasureTool } from './tools/measure';
import { createMovePointTool } from './tools/movePoint';
import { createPanTool } from './tools/pan';
import { createPenTool } from './tools/pen';
import { createRectangleTool } from './tools/rectangle';
import { createSelectTool } from './tools/select';
import { createSeparationLineTool, createSplitTool } from './tools/split';
import { createTextTool } from './tools/text';

export const TOOL_FACTORIES: Readonly<Partial<Record<ToolId, (env: ToolEnvironment) => CanvasTool>>> = {
  select: createSelectTool,
  pan: createPanTool,
  rectangle: createRectangleTool,
  circle: createCircleTool,
  text: createTextTool,
  pen: createPenTool,
  measure: createMeasureTool,
  split: createSplitTool,
  separationLine: createSeparationLineTool,
  movePoint: createMovePointTool,
  addNode: createAddNodeTool,
  delNode: createDelNodeTool,
  cropping: createCroppingTool,
  delFeature: createDelFeatureTool,
};

export const HINT_KEYS = {
  select: 'editor.hint.select',
  pan: 'editor.hint.pan',
  rectangle: 'editor.hint.rectangle',
  circle: 'editor.hint.circle',
  text: 'editor.hint.text',
  pen: 'editor.hint.pen',
  split: 'editor.hint.split',
  separationLine: 'editor.hint.separationLine',
  delFeature: 'editor.hint.delFeature',
  cropping: 'editor.hint.cropping',
  movePoint: 'editor.hint.movePoint',
  addNode: 'editor.hint.addNode',
  delNode: 'editor.hint.delNode',
  measure: 'editor.hint.measure',
} as const satisfies Record<ToolId, string>;
