// The browser has no system symbols: the text glyph, without loading the symbol library's fonts.
export {
  isSymbolName,
  TextSymbol as SystemSymbol,
  type SymbolName,
  type SystemSymbolProps,
} from './systemSymbolText';
