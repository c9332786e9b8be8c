// Every dialog and toast of the app goes through here. Android uses the platform's own.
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

/** Native platforms draw dialogs themselves; the web build mounts a host instead. */
export function DialogHost(): null {
  return null;
}
