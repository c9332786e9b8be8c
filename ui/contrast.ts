// Android's high-text-contrast setting. It is asynchronous, so the app's entry reads it before it
// loads the screens (whose styles are built from the palette once, when their modules load).
import { AccessibilityInfo } from 'react-native';

let asked = false;

export const moreContrastAsked = (): boolean => asked;

export async function readMoreContrast(): Promise<boolean> {
  try {
    asked = (await AccessibilityInfo.isHighTextContrastEnabled?.()) === true;
  } catch {
    asked = false;
  }
  return asked;
}
