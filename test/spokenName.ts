// What a control shows against what a screen reader calls it. A customer who says what they see
// ("tap Dangote Cement…") must find the control, so its spoken name must hold its visible text in
// order. A control with a label of its own is compared as axe's label-content-name-mismatch rule
// does (the drawn texts run together, punctuation and emoji dropped); one named by its content
// must begin with what is drawn, with nothing (a picture's name, say) read ahead of it.
import type { TestInstance } from 'test-renderer';

type Node = TestInstance | string;

/** A text's content, its nested texts run on inline. */
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The drawn texts inside, in order; with `named`, pictures and other named parts count too. */
function pieces(node: Node, named: boolean, top = true): string[] {
  if (typeof node === 'string') return [node];
  // drawn, but never read aloud (a placeholder standing in for a picture)
  if (named && node.props['aria-hidden'] === true) return [];
  if (node.type === 'Text') return [textOf(node)];
  const label = node.props.accessibilityLabel;
  if (named && !top && typeof label === 'string') return label ? [label] : [];
  return node.children.flatMap((child) => pieces(child, named, false));
}

const curated = (text: string) =>
  text
    .replace(/[\p{P}\p{Extended_Pictographic}\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

export const visibleText = (control: TestInstance) => pieces(control, false).join(' ');

/** What a screen reader says for the control: its label, or its content read in order. */
export function spokenName(control: TestInstance): string {
  const label = control.props.accessibilityLabel;
  return typeof label === 'string' && label ? label : pieces(control, true).join(' ');
}

export function nameHoldsText(control: TestInstance): boolean {
  const label = control.props.accessibilityLabel;
  if (typeof label === 'string' && label) {
    return curated(label).includes(curated(pieces(control, false).join('')));
  }
  return curated(spokenName(control)).startsWith(curated(visibleText(control)));
}
