// On the web: the browser's share sheet where it has one (phones, some desktops), else the
// invitation goes to the clipboard so it can be pasted into a message.
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError';

export async function shareInvitation(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && (!nav.canShare || nav.canShare({ text: message }))) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (err) {
      // closing the sheet is an answer too; any other refusal falls back to the clipboard
      if (isAbort(err)) return 'shared';
    }
  }
  try {
    await nav?.clipboard?.writeText(message);
    return nav?.clipboard ? 'copied' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}
