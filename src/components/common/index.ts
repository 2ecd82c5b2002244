export { Icon } from './Icon';
export { DashSecondLine } from './DashSecondLine';
export { Loading } from '../../app/env';
