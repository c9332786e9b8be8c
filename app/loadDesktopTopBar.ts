// Phones are never desktop-wide, and their bundle holds everything anyway. (The web build takes
// the bar from a file of its own: loadDesktopTopBar.web.ts.)
import DesktopTopBar from './DesktopTopBar';

export const loadDesktopTopBar = () => Promise.resolve(DesktopTopBar);
