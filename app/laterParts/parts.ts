// Phones have these libraries whole; only the web build draws these parts from the later file.
import { Animated } from 'react-native';

export const AnimatedFlatList = Animated.FlatList;
export const AnimatedSectionList = Animated.SectionList;
export const HeaderSearchBar = undefined;
