export { colors, palette } from '@/ui/theme';
