import { palette } from './theme';

/** The relative luminance of an sRGB colour written #rrggbb (WCAG 2). */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = '#ffffff';
const { text, muted, link, accent, danger, background, surface } = palette;

// The texts of the login screen and the welcome sheet over it, in the light scheme that a browser opens
// in: each is small text, which WCAG AA wants at 4.5:1 at least.
describe('the login colours', () => {
  it.each([
    ['the title and the fields', text.light, background.light],
    ['the captions, subtitle and server status', muted.light, background.light],
    ['the sign-up link and the server change', link.light, background.light],
    ['the red error line', danger.light, background.light],
    ['white on the sign-in and got-it buttons', WHITE, accent.light],
    ["the welcome sheet's actions", accent.light, surface.light],
    ["the welcome sheet's notes", muted.light, surface.light],
  ])('%s read at 4.5:1 or more', (_what, foreground, behind) => {
    expect(contrast(foreground, behind)).toBeGreaterThanOrEqual(4.5);
  });
});
