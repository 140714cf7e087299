export { PossessionDetailScreen } from './possessions/PossessionDetailScreen';
