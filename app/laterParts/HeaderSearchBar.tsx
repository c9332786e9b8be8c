// The header's search bar, as React Navigation's header gets it in the web build (see
// laterPart.tsx); no screen of the app asks for one.
import { laterPart } from './laterPart';

export const HeaderSearchBar = laterPart('HeaderSearchBar');
