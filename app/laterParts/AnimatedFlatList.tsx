// Animated.FlatList, as react-native-web's Animated gets it in the web build (see laterPart.tsx)
import { laterPart } from './laterPart';

export default laterPart('AnimatedFlatList');
