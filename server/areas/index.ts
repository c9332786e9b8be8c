import type { Area } from '../context';
import { devArea } from './dev/routes';

// Order matters for seeding: later areas may refer to what earlier ones made.
export const areas: Area[] = [devArea];
