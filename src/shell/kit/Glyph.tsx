export { SystemSymbol as Glyph, type SymbolName } from '@/platform/systemSymbol';
