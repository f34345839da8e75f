export type { TimeWheel, TimeWheelProps } from './TimeWheel';
export { timeWheelImpl as TimeWheelView } from './timeWheelImpl';
