// Mouse, pen and touch input of the canvas, as calls on the active tool and view changes. One mouse
// interaction at a time; touch goes through the gesture machine. Plain DOM, no React.
import type { Point } from '../../document/types';
import type { CanvasTool, PointerInput, ToolContext } from '../contract';
import {
  IDLE_TOUCH,
  LONG_PRESS_MS,
  type TouchEmit,
  type TouchInput,
  type TouchState,
  touchReducer,
} from './touch';
import { screenToWorld, type View, type ViewAction } from './view';

/** Synthetic context menus and double clicks this soon after touch input are the touch's own. */
export const TOUCH_TO_MOUSE_QUIET_MS = 1000;

const PRIMARY = 0;
const MIDDLE = 1;
const SECONDARY = 2;
const SECONDARY_HELD = 2;

export interface CanvasInputDeps {
  readonly element: HTMLElement;
  tool(): CanvasTool;
  context(): ToolContext;
  /** Null until the canvas has a size: input is ignored then. */
  view(): View | null;
  panMode(): boolean;
  shiftLock(): boolean;
  update(action: ViewAction): void;
  /** The pointer-interaction flag. */
  setActive(active: boolean): void;
  /** True during a mouse pan drag (grabbing cursor). */
  setPanning(panning: boolean): void;
  /** A tool callback ran: its overlays may have changed. */
  redraw(): void;
  now(): number;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(handle: number): void;
}

type Interaction = {
  readonly kind: 'pan' | 'secondary' | 'primary';
  readonly pointerId: number;
  readonly button: number;
  last: { x: number; y: number };
};

export interface CanvasInput {
  pointerDown(event: PointerEvent): void;
  pointerMove(event: PointerEvent): void;
  pointerUp(event: PointerEvent): void;
  pointerCancel(event: PointerEvent): void;
  contextMenu(event: MouseEvent): void;
  doubleClick(event: MouseEvent): void;
  /** Window focus lost: the tool cancels (unless panning) and touch starts over. */
  blur(): void;
  /** Tool or refresh epoch changed: interactions end without the tool's cancel. */
  interrupt(): void;
  dispose(): void;
}

export function createCanvasInput(deps: CanvasInputDeps): CanvasInput {
  const { element } = deps;
  let interaction: Interaction | null = null;
  let touch: TouchState = IDLE_TOUCH;
  let touchPan: Point | null = null;
  let longPress: number | null = null;
  let lastTouch = -Infinity;
  let swallowContextMenu = false;

  const canvasPoint = (clientX: number, clientY: number): Point => {
    const box = element.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  };

  const pointerInput = (screen: Point, view: View, shift: boolean): PointerInput => ({
    screen,
    world: screenToWorld(view, screen),
    shift,
  });

  const call = (run: (tool: CanvasTool, context: ToolContext) => void) => {
    run(deps.tool(), deps.context());
    deps.redraw();
  };

  const toolAt = (
    screen: Point,
    shift: boolean,
    run: (tool: CanvasTool, input: PointerInput, context: ToolContext) => void,
  ) => {
    const view = deps.view();
    if (!view) return;
    call((tool, context) => run(tool, pointerInput(screen, view, shift), context));
  };

  const capture = (pointerId: number) => {
    try {
      element.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone; its release or cancel follows.
    }
  };

  const release = (pointerId: number) => {
    try {
      if (element.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
    } catch {
      // Nothing captured.
    }
  };

  /** Ends the mouse interaction; answers what it was. */
  const endInteraction = (): Interaction | null => {
    const ended = interaction;
    if (!ended) return null;
    // Cleared first, so the lost capture that releasing causes finds nothing to end.
    interaction = null;
    release(ended.pointerId);
    if (ended.kind === 'pan') deps.setPanning(false);
    deps.setActive(false);
    return ended;
  };

  const clearLongPress = () => {
    if (longPress !== null) deps.clearTimer(longPress);
    longPress = null;
  };

  const onTouchEmit = (emit: TouchEmit, toolEvents: boolean) => {
    const shift = deps.shiftLock();
    switch (emit.type) {
      case 'active':
        if (!emit.on) {
          clearLongPress();
          touchPan = null;
        }
        deps.setActive(emit.on);
        return;
      case 'toolDown':
        if (!toolEvents) return;
        if (deps.panMode()) touchPan = emit.at;
        else toolAt(canvasPoint(emit.at.x, emit.at.y), shift, (t, i, c) => t.onPointerDown(i, c));
        return;
      case 'toolMove':
        clearLongPress();
        if (!toolEvents) return;
        if (touchPan) {
          deps.update({ type: 'pan', dx: emit.at.x - touchPan.x, dy: emit.at.y - touchPan.y });
          touchPan = emit.at;
        } else toolAt(canvasPoint(emit.at.x, emit.at.y), shift, (t, i, c) => t.onPointerMove(i, c));
        return;
      case 'toolUp':
        if (toolEvents && !touchPan)
          toolAt(canvasPoint(emit.at.x, emit.at.y), shift, (t, i, c) => t.onPointerUp(i, c));
        return;
      case 'toolCancel':
        if (toolEvents && !touchPan) call((t, c) => t.cancel(c));
        return;
      case 'secondary':
        if (toolEvents && !deps.panMode())
          toolAt(canvasPoint(emit.at.x, emit.at.y), shift, (t, i, c) => t.onSecondaryClick?.(i, c));
        return;
      case 'doubleTap':
        if (toolEvents && !deps.panMode())
          toolAt(canvasPoint(emit.at.x, emit.at.y), shift, (t, i, c) => t.onDoubleClick?.(i, c));
        return;
      case 'pan':
        if (toolEvents) deps.update({ type: 'pan', dx: emit.dx, dy: emit.dy });
        return;
      case 'zoom':
        if (toolEvents)
          deps.update({
            type: 'zoom',
            factor: emit.factor,
            anchor: canvasPoint(emit.anchor.x, emit.anchor.y),
          });
        return;
    }
  };

  const feedTouch = (input: TouchInput, toolEvents = true) => {
    const step = touchReducer(touch, input, deps.now());
    touch = step.state;
    for (const emit of step.emitted) onTouchEmit(emit, toolEvents);
  };

  const touchEvent = (type: 'press' | 'move' | 'release' | 'cancel', event: PointerEvent) => {
    lastTouch = deps.now();
    const at = { x: event.clientX, y: event.clientY };
    if (type === 'press') {
      event.preventDefault();
      element.focus({ preventScroll: true });
      capture(event.pointerId);
    }
    feedTouch({ type, id: event.pointerId, at });
    const { phase } = touch;
    if (type === 'press' && phase.kind === 'pending' && phase.id === event.pointerId) {
      clearLongPress();
      const { startTime } = phase;
      longPress = deps.setTimer(() => {
        longPress = null;
        feedTouch({ type: 'longPress', id: event.pointerId, startTime });
      }, LONG_PRESS_MS);
    }
  };

  const resetTouch = (toolEvents: boolean) => {
    clearLongPress();
    feedTouch({ type: 'reset' }, toolEvents);
    touchPan = null;
  };

  const touchRecently = () => deps.now() - lastTouch < TOUCH_TO_MOUSE_QUIET_MS;

  return {
    pointerDown(event) {
      if (event.pointerType === 'touch') {
        touchEvent('press', event);
        return;
      }
      if (interaction || !deps.view()) return;
      element.focus();
      const screen = canvasPoint(event.clientX, event.clientY);
      const start = (kind: Interaction['kind']) => {
        interaction = {
          kind,
          pointerId: event.pointerId,
          button: event.button,
          last: { x: event.clientX, y: event.clientY },
        };
        capture(event.pointerId);
        deps.setActive(true);
      };
      if (event.button === MIDDLE || (event.button === PRIMARY && deps.panMode())) {
        event.preventDefault();
        start('pan');
        deps.setPanning(true);
        return;
      }
      if (event.button === SECONDARY) {
        swallowContextMenu = false;
        const view = deps.view()!;
        const accepted =
          deps.tool().onSecondaryPointerDown?.(pointerInput(screen, view, event.shiftKey), deps.context()) ===
          true;
        deps.redraw();
        if (accepted) {
          swallowContextMenu = true;
          start('secondary');
        }
        return;
      }
      if (event.button !== PRIMARY) return;
      start('primary');
      toolAt(screen, event.shiftKey, (t, i, c) => t.onPointerDown(i, c));
    },

    pointerMove(event) {
      if (event.pointerType === 'touch') {
        touchEvent('move', event);
        return;
      }
      const screen = canvasPoint(event.clientX, event.clientY);
      if (!interaction) {
        toolAt(screen, event.shiftKey, (t, i, c) => t.onPointerMove(i, c));
        return;
      }
      if (event.pointerId !== interaction.pointerId) return;
      if (interaction.kind === 'pan') {
        const dx = event.clientX - interaction.last.x;
        const dy = event.clientY - interaction.last.y;
        interaction.last = { x: event.clientX, y: event.clientY };
        deps.update({ type: 'pan', dx, dy });
        return;
      }
      if (interaction.kind === 'secondary' && (event.buttons & SECONDARY_HELD) === 0) {
        endInteraction();
        toolAt(screen, event.shiftKey, (t, i, c) => {
          t.onPointerMove(i, c);
          t.onPointerUp(i, deps.context());
        });
        return;
      }
      toolAt(screen, event.shiftKey, (t, i, c) => t.onPointerMove(i, c));
    },

    pointerUp(event) {
      if (event.pointerType === 'touch') {
        touchEvent('release', event);
        return;
      }
      if (!interaction || event.pointerId !== interaction.pointerId || event.button !== interaction.button)
        return;
      const ended = endInteraction()!;
      const screen = canvasPoint(event.clientX, event.clientY);
      if (ended.kind === 'secondary') {
        toolAt(screen, event.shiftKey, (t, i, c) => {
          t.onPointerMove(i, c);
          t.onPointerUp(i, deps.context());
        });
      } else if (ended.kind === 'primary') {
        toolAt(screen, event.shiftKey, (t, i, c) => t.onPointerUp(i, c));
      }
    },

    pointerCancel(event) {
      if (event.pointerType === 'touch') {
        touchEvent('cancel', event);
        return;
      }
      if (!interaction || event.pointerId !== interaction.pointerId) return;
      const ended = endInteraction()!;
      if (ended.kind !== 'pan') call((t, c) => t.cancel(c));
    },

    contextMenu(event) {
      event.preventDefault();
      if (swallowContextMenu) {
        swallowContextMenu = false;
        return;
      }
      if (touchRecently()) return;
      toolAt(canvasPoint(event.clientX, event.clientY), event.shiftKey, (t, i, c) =>
        t.onSecondaryClick?.(i, c),
      );
    },

    doubleClick(event) {
      if (touchRecently()) return;
      toolAt(canvasPoint(event.clientX, event.clientY), event.shiftKey, (t, i, c) => t.onDoubleClick?.(i, c));
    },

    blur() {
      const ended = endInteraction();
      if (ended && ended.kind !== 'pan') call((t, c) => t.cancel(c));
      resetTouch(true);
    },

    interrupt() {
      endInteraction();
      resetTouch(false);
    },

    dispose() {
      clearLongPress();
      interaction = null;
    },
  };
}
