// One rule for free text that staff read or other customers see: what a person types is kept as
// they typed it (markup included, as plain text), but characters that only hide or disguise text
// are refused with a message naming the field. Anything rendered into HTML is escaped where it is
// rendered; mails are plain text.
import { z } from 'zod';

// NOTE: the direction marks (U+200E, U+200F, U+061C) are refused with the overrides and isolates:
// none of the shop's languages needs them in a form, and they can still reorder digits and
// punctuation, which is enough to disguise an account number or an amount.
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// With the u flag \p{Cs} matches only a surrogate without its partner: an emoji is left alone.
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const LINE_BREAK = /[\n\t\u2028\u2029]/u;

// Names and bank details: letters of any script with their accents, digits, single spaces and
// the punctuation names and bank names use. ’ is the apostrophe phone keyboards type.
const NAME = /^[\p{L}\p{M}\p{Nd} .,'’\-&/()]+$/u;
export const NAME_CHARACTERS = "letters, digits, spaces and . , ' - & / ( )";

type Problem = (label: string) => string;
const PROBLEMS = {
  surrogate: (label) => `The ${label} contains a broken character. Please type it again.`,
  direction: (label) =>
    `The ${label} contains an invisible text-direction mark. Please type it again without it.`,
  lineBreak: (label) => `The ${label} must be on one line.`,
  control: (label) => `The ${label} contains a control character. Please type it again.`,
} satisfies Record<string, Problem>;

/** Long texts keep their lines; "\r\n" and a lone "\r" count as one line break. */
const unifyLines = (text: string) => text.replace(/\r\n?/g, '\n');

/** What is wrong with a text's characters, as a message naming the field, or null. */
export function characterProblem(text: string, label: string, lines: boolean): string | null {
  const checked = lines ? unifyLines(text) : text;
  if (LONE_SURROGATE.test(checked)) return PROBLEMS.surrogate(label);
  if (DIRECTION.test(checked)) return PROBLEMS.direction(label);
  const control = lines ? checked.replace(/[\n\t]/g, '') : checked;
  if (CONTROL.test(control)) {
    return !lines && LINE_BREAK.test(checked) ? PROBLEMS.lineBreak(label) : PROBLEMS.control(label);
  }
  return null;
}

export type TextRule = {
  max: number;
  /** fewest characters after trimming; 0 lets the field be empty */
  min?: number;
  /** a long text: line breaks and tabs are kept */
  lines?: boolean;
  /** the message when the field is missing or blank */
  required?: string;
  /** the message when it has fewer than `min` characters but is not blank */
  tooShort?: string;
};

function ruled(
  label: string,
  { max, min = 1, lines = false, required, tooShort }: TextRule,
  tidy: (text: string) => string,
  more?: (text: string) => string | null,
) {
  const fault = (text: string): string | null => {
    if (text.length === 0) return min > 0 ? (required ?? `The ${label} field is required.`) : null;
    if (text.length < min) return tooShort ?? `The ${label} must have at least ${min} characters.`;
    if (text.length > max) return `The ${label} may be at most ${max} characters.`;
    return more?.(text) ?? null;
  };
  return z
    .string()
    .transform((raw) => (lines ? unifyLines(raw) : raw).trim())
    .superRefine((text, ctx) => {
      const problem = characterProblem(text, label, lines);
      if (problem) ctx.addIssue({ code: 'custom', message: problem });
    })
    .transform((text) => tidy(text.normalize('NFC')))
    .superRefine((text, ctx) => {
      const message = fault(text);
      if (message) ctx.addIssue({ code: 'custom', message });
    });
}

/**
 * Free text: a subject, a message, a review. Trimmed and in NFC form; refused when it holds control
 * characters (line breaks and tabs are fine in long texts), broken surrogates or direction marks.
 */
export const freeText = (label: string, rule: TextRule) => ruled(label, rule, (text) => text);

/**
 * A person's or a bank's name, or an account name: one line of letters (any script, with their
 * accents), digits, spaces and . , ' - & / ( ), with at least one letter. Runs of blanks become
 * one space.
 */
export const nameText = (label: string, rule: Omit<TextRule, 'lines'> = { max: 100 }) =>
  ruled(
    label,
    rule,
    (text) => text.replace(/\p{Zs}+/gu, ' '),
    (text) => {
      if (!NAME.test(text)) return `The ${label} may contain only ${NAME_CHARACTERS}.`;
      return /\p{L}/u.test(text) ? null : `The ${label} must contain letters.`;
    },
  );
