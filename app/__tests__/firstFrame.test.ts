// The web page's own first frame, drawn before the bundle runs: the hidden text that looks the
// app's fonts up meanwhile must go when the app draws, stay out of what is read aloud, and never
// put a price on the page before the app does.
import fs from 'node:fs';
import path from 'node:path';

const page = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

/** The element opened by `open` with everything up to its own closing tag (no nested same tag). */
function element(html: string, open: RegExp, tag: string): string {
  const start = html.search(open);
  if (start < 0) return '';
  let depth = 0;
  const tags = new RegExp(`<(/?)${tag}\\b[^>]*>`, 'g');
  tags.lastIndex = start;
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, m.index + m[0].length);
  }
  return '';
}

const frame = element(page, /<div id="first-frame"/, 'div');
const warm = element(page, /<div id="font-warm"/, 'div');
const text = warm.replace(/<[^>]*>/g, '');

describe('the first frame', () => {
  it.each([
    ['is inside the frame the app replaces', () => frame.includes(warm)],
    [
      'is hidden from assistive technology',
      () => /^<div id="font-warm" aria-hidden="true"/.test(warm),
    ],
    ['has no naira sign in its text', () => !text.includes('₦') && !warm.includes('&#8358;')],
    [
      'is laid out only after the frame is painted',
      () => /#font-warm\s*{[^}]*content-visibility: hidden/.test(page),
    ],
  ])('the font look-up text %s', (_name, holds) => {
    expect(warm).not.toBe('');
    expect(holds()).toBe(true);
  });
});
