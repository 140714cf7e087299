// Chinese, Japanese and Korean script and their full-width punctuation: written without spaces between words.
const CJK =
  /[\u2e80-\u2fdf\u3000-\u30ff\u3100-\u31ff\u3200-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\u{20000}-\u{3ffff}]/u;
const SPACE = /\s/u;

const spaced = (char: string | undefined) => char !== undefined && !SPACE.test(char) && !CJK.test(char);

/**
 * Puts what was heard after a text: with one space between two words of a spaced script ("Buy milk" and
 * "tomorrow"), directly where either side is CJK or already has the space.
 */
export function joinDictation(before: string, heard: string): string {
  const last = Array.from(before.slice(-2)).pop();
  const first = heard.codePointAt(0);
  return spaced(last) && first !== undefined && spaced(String.fromCodePoint(first))
    ? `${before} ${heard}`
    : before + heard;
}
