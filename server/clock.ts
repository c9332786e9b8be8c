/** The service's sense of time; tests move it instead of sleeping. */
export const clock = { now: (): Date => new Date() };
