// The libraries' own components behind the web build's stand-ins (see laterPart.tsx), for the
// later file.
// @ts-expect-error plain ES module without types
export { default as AnimatedFlatList } from '../../node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
// @ts-expect-error plain ES module without types
export { default as AnimatedSectionList } from '../../node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
// @ts-expect-error a module of the package its index leaves out
export { HeaderSearchBar } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderSearchBar.js';
