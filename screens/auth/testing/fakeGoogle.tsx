// Stands in for GoogleSignInButton in screen tests: the real one needs Google's native module.
// A press hands over whatever reply (or error text) the test put in `googleOutcome`.
import React from 'react';
import { Pressable, Text } from 'react-native';
import type { GoogleReply } from '../googleApi';

export const googleOutcome: { reply: GoogleReply; error?: string } = { reply: {} };

type Props = {
  label?: string;
  onResult: (reply: GoogleReply, idToken: string) => void;
  onError: (message: string) => void;
};

export function GoogleAuthButton({ label = 'Continue with Google', onResult, onError }: Props) {
  const press = () =>
    googleOutcome.error
      ? onError(googleOutcome.error)
      : onResult(googleOutcome.reply, 'g-id-token');
  return (
    <Pressable accessibilityRole="button" onPress={press}>
      <Text>{`Fake: ${label}`}</Text>
    </Pressable>
  );
}
