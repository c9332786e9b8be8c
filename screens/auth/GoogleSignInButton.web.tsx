// The Google module has no browser support, so the web build shows no Google button at all.
import type { GoogleReply } from './googleApi';

type Props = {
  label?: string;
  onResult: (reply: GoogleReply, idToken: string) => void;
  onError: (message: string) => void;
};

export function GoogleAuthButton(_props: Props): null {
  return null;
}
