// π as an interval: the two doubles around it (Math.PI is the one just below).
import { nextUp } from './float';
import { divide, exact, type Interval } from './interval';

export const PI: Interval = Object.freeze({ lo: Math.PI, hi: nextUp(Math.PI) });
export const HALF_PI: Interval = Object.freeze(divide(PI, exact(2)));
