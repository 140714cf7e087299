export { PossessionsScreen } from './possessions/PossessionsScreen';
