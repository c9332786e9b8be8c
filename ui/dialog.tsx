// Every dialog and toast of the app goes through here. Android uses the platform's own.
// NOTE: .tsx like its web twin. Metro tries each extension in turn, platform files first, so a
// dialog.ts here would be picked before dialog.web.tsx and the web build would show no dialogs.
import { Alert, Platform, ToastAndroid } from 'react-native';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

export function showToast(message: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else Alert.alert(message);
}

/** Native platforms draw dialogs themselves (`load` goes unused); the web build mounts a host. */
export function DialogHost(_props: { load: () => Promise<unknown> }): null {
  return null;
}
