export {
  boundsOf,
  createPointBounds,
  isExactPoint,
  offsetBounds,
  type PointBounds,
  quadraticControlBounds,
  reflectedBounds,
  TWO_THIRDS,
} from './certificates';
export { certifiedAngle, certifiedPoint, POINT_TOLERANCE } from './certify';
export { isExactProduct, isExactSum, productErrorSign } from './exact';
export {
  type GeometryDetail,
  GeometryFailure,
  geometryFail,
  geometryFailureDetail,
  geometryResultCode,
  precisionFail,
} from './failure';
export { nextDown, nextFloat, nextUp } from './float';
export {
  add,
  containsZero,
  divide,
  exact,
  exactPoint,
  hull,
  type Interval,
  type IntervalPoint,
  isDegenerate,
  magnitude,
  makeInterval,
  midpoint,
  multiply,
  negate,
  sqrt,
  square,
  subtract,
  width,
} from './interval';
export { HALF_PI, PI } from './pi';
export { type SinCos, sinCos, sinCosDegrees } from './trig';
