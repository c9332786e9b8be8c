// Hands the invitation to the phone's share sheet. What the sheet reports (sent, dismissed, or
// a failure) changes nothing on the screen.
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export async function shareInvitation(message: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message });
  } catch {
    // nothing to tell: the customer can simply tap again
  }
  return 'shared';
}
