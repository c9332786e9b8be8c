// Keeps a form's focused field above the keyboard. Android draws edge to edge (the window is no
// longer resized for the keyboard), so both platforms pad by the keyboard's overlap.
import React from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; children: React.ReactNode; testID?: string };

export function KeyboardAvoider({ style, children, testID }: Props) {
  return (
    <KeyboardAvoidingView style={style} behavior="padding" testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}
