/*
 * Checks the scroll offset that brings an item into a horizontal row, where null means no
 * scrolling.
 */
import { offsetToShow } from '../scrollIntoView';

describe('offsetToShow', () => {
  const row = { offset: 100, width: 400 }; // shows 100–500
  // With margin 16, a left cut gives 60 - 16 = 44 and a right cut 460 + 80 + 16 - 400 = 156. The
  // first item's 8 - 16 is raised to 0.
  it.each([
    ['fully shown: stays', { x: 150, width: 80 }, null],
    ['just fits with its margin', { x: 116, width: 368 }, null],
    ['cut at the left: its start at the left edge', { x: 60, width: 80 }, 44],
    ['cut at the right: its end at the right edge', { x: 460, width: 80 }, 156],
    ['far to the right', { x: 1200, width: 90 }, 906],
    ['wider than the row: its start', { x: 300, width: 600 }, 284],
    ['the first item, never before the row’s start', { x: 8, width: 40 }, 0],
  ])('%s', (_, item, want) => expect(offsetToShow(item, row, 16)).toBe(want));

  it('waits for the row to be measured', () => {
    expect(offsetToShow({ x: 900, width: 80 }, { offset: 0, width: 0 })).toBeNull();
  });
});
