// Errors travel as the shop's envelope: { message, errors? }. Handlers throw HttpError; zod
// failures become 422 with a list of texts per field.
import { z } from 'zod';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly extra?: Record<string, unknown>,
    /** reply headers, such as Retry-After on a 429 */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Resource') => new HttpError(404, `${what} not found.`);

const label = (field: string) => field.replace(/_/g, ' ');

function issueText(issue: z.core.$ZodIssue, field: string): string {
  if (issue.code === 'invalid_type' && (issue as { input?: unknown }).input === undefined) {
    return `The ${label(field)} field is required.`;
  }
  if (issue.code === 'invalid_type')
    return `The ${label(field)} field must be a ${issue.expected}.`;
  // Schemas may carry their own customer-facing text.
  if (
    issue.message &&
    !issue.message.startsWith('Invalid input') &&
    !issue.message.startsWith('Too ')
  ) {
    return issue.message;
  }
  if (issue.code === 'too_small') return `The ${label(field)} field is too short.`;
  if (issue.code === 'too_big') return `The ${label(field)} field is too long.`;
  return `The ${label(field)} field is invalid.`;
}

export function fieldErrors(error: z.ZodError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const field = issue.path.length ? issue.path.join('.') : 'body';
    (errors[field] ??= []).push(issueText(issue, field));
  }
  return errors;
}

/** Validates a body or query; a failure answers 422 with field messages. */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  // The input on each issue tells a missing field from a wrong-typed one; it is never sent back.
  const result = schema.safeParse(input ?? {}, { reportInput: true });
  if (result.success) return result.data;
  const errors = fieldErrors(result.error);
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  throw new HttpError(422, first, errors);
}

/** Reads route parameters; ones that do not fit name nothing here, so they answer 404. */
export function pathParams<S extends z.ZodType>(
  schema: S,
  params: unknown,
  what: string,
): z.infer<S> {
  const result = schema.safeParse(params);
  if (!result.success) throw notFound(what);
  return result.data;
}

const idParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number),
});

/** The row id in a path such as /cart/:id; anything but a plain whole number answers 404. */
export const idParam = (params: unknown, what: string): number =>
  pathParams(idParams, params, what).id;
