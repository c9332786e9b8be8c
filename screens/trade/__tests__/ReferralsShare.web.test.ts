/*
 * Checks the web way of sharing an invitation: the browser's share sheet first, then the
 * clipboard, then the answer "unavailable". Each case installs a made-up navigator with just the
 * abilities it needs, calls shareInvitation once, and compares both the outcome and how often each
 * ability was used.
 */
import { shareInvitation } from '../ReferralsShare.web';

/**
 * Only the name tells the two errors apart: AbortError is how the Web Share API reports a sheet
 * the user dismissed, while NotAllowedError is a real refusal.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });

type Browser = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };

describe('sharing on the web', () => {
  // Saved as a descriptor, not a value, so that the global can be put back just as it was, getter
  // included.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // configurable must be true, or the next case and the afterEach could not redefine the property.
  const browser = (nav: Browser) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  // Each navigator is built by a function, so its mocks start with no calls. The dismissed sheet
  // has a clipboard on purpose: copied 0 then proves the clipboard was left alone. A refusing
  // clipboard still counts as one attempt.
  it.each<[string, () => Browser, string, { shared: number; copied: number }]>([
    [
      'the share sheet',
      () => ({ share: jest.fn().mockResolvedValue(undefined) }),
      'shared',
      { shared: 1, copied: 0 },
    ],
    [
      'the sheet closed unused is an answer too',
      () => ({ share: jest.fn().mockRejectedValue(abort), clipboard: { writeText: jest.fn() } }),
      'shared',
      { shared: 1, copied: 0 },
    ],
    [
      'a sheet that refuses falls back to the clipboard',
      () => ({ share: jest.fn().mockRejectedValue(refused), clipboard: { writeText: jest.fn() } }),
      'copied',
      { shared: 1, copied: 1 },
    ],
    [
      'a text the sheet cannot take goes to the clipboard',
      () => ({
        share: jest.fn(),
        canShare: jest.fn(() => false),
        clipboard: { writeText: jest.fn() },
      }),
      'copied',
      { shared: 0, copied: 1 },
    ],
    [
      'no share sheet: the clipboard',
      () => ({ clipboard: { writeText: jest.fn() } }),
      'copied',
      { shared: 0, copied: 1 },
    ],
    [
      'a clipboard that refuses',
      () => ({ clipboard: { writeText: jest.fn().mockRejectedValue(refused) } }),
      'unavailable',
      { shared: 0, copied: 1 },
    ],
    ['neither', () => ({}), 'unavailable', { shared: 0, copied: 0 }],
  ])('%s', async (_, make, outcome, calls) => {
    const nav = make();
    browser(nav);
    expect(await shareInvitation('Get ₦2,000 off… https://quarvel.ng/register?ref=QV7K2M9P')).toBe(
      outcome,
    );
    // An ability the case leaves out counts as 0 calls.
    expect(nav.share?.mock.calls.length ?? 0).toBe(calls.shared);
    expect(nav.clipboard?.writeText.mock.calls.length ?? 0).toBe(calls.copied);
    if (calls.copied) {
      expect(nav.clipboard!.writeText).toHaveBeenCalledWith(
        'Get ₦2,000 off… https://quarvel.ng/register?ref=QV7K2M9P',
      );
    }
  });
});
