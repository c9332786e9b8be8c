import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootParamList } from './routes';

/** Lets code outside the screens (notification taps) navigate once the container is ready. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
