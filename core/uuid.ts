// A random UUID where the platform has none of its own (Android's JS engine).
export { randomUUID } from 'expo-crypto';
