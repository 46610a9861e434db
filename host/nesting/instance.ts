// The benchmark instance format (one strip, polygon items with demands) read into a nesting problem.
import { ANY_ANGLE, type NestItem, type NestProblem, type Ring } from './problem';

export class InstanceError extends Error {}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function ringOf(data: unknown, where: string): Ring {
  if (!Array.isArray(data)) throw new InstanceError(`${where}: shape data is not a list`);
  const points = data.map((pair) => {
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(Number.isFinite)) {
      throw new InstanceError(`${where}: a point is not two numbers`);
    }
    return [pair[0] as number, pair[1] as number] as const;
  });
  // Some files close the ring by repeating the first point.
  const first = points[0];
  const last = points[points.length - 1];
  if (points.length > 1 && first && last && first[0] === last[0] && first[1] === last[1]) points.pop();
  if (points.length < 3) throw new InstanceError(`${where}: fewer than three points`);
  return points;
}

export function problemFromInstance(json: unknown): NestProblem {
  if (!isRecord(json) || !Array.isArray(json.items)) throw new InstanceError('not an instance');
  const stripWidth = json.strip_height;
  if (typeof stripWidth !== 'number' || !(stripWidth > 0)) throw new InstanceError('no strip height');
  const items: NestItem[] = json.items.map((raw, index) => {
    const where = `item ${index}`;
    if (!isRecord(raw) || !isRecord(raw.shape)) throw new InstanceError(`${where}: no shape`);
    if (raw.shape.type !== 'simple_polygon') throw new InstanceError(`${where}: not a simple polygon`);
    const demand = raw.demand;
    if (!Number.isInteger(demand) || (demand as number) < 0) throw new InstanceError(`${where}: bad demand`);
    const orientations = raw.allowed_orientations;
    if (
      orientations !== undefined &&
      (!Array.isArray(orientations) || !orientations.every(Number.isFinite))
    ) {
      throw new InstanceError(`${where}: bad orientations`);
    }
    return {
      id: typeof raw.id === 'number' ? raw.id : index,
      rings: [ringOf(raw.shape.data, where)],
      demand: demand as number,
      orientations: orientations === undefined ? ANY_ANGLE : (orientations as number[]),
    };
  });
  return {
    name: typeof json.name === 'string' ? json.name : 'instance',
    stripWidth,
    items,
    spacing: 0,
    edgeClearance: 0,
    outlineTolerance: 0,
  };
}
