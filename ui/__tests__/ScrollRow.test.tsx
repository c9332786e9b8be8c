/*
 * Checks how a horizontal row scrolls, first as plain arithmetic and then as a rendered web
 * component. The four target functions take a row's offset, viewport and content width and are
 * tested from tables with no rendering. The component tests then feed sizes and scroll positions
 * in by hand, because the test environment lays nothing out, and look at the Previous and Next
 * controls and the calls to scrollTo. A row must be both measured and overflowing, in a
 * desktop-sized window, before the controls appear.
 */
import React, { createRef } from 'react';
import { Dimensions, Platform, ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollRow } from '../ScrollRow.web';
import {
  keyTarget,
  pageTarget,
  PAGE_OVERLAP,
  revealTarget,
  wheelTarget,
  type RowExtent,
} from '../rowScroll';

// a 600-point row of 1500 points of items: 900 to scroll
const row = (x: number): RowExtent => ({ x, viewport: 600, content: 1500 });

describe('a wheel turn over a row', () => {
  // The columns are the row, the sideways and downward turn, the wheel event's deltaMode, and the
  // target. Three lines give 48, so a line counts as 16 points; one page gives the viewport's 600.
  // From 850 a turn of 100 would reach 950 and is held at 900. A null means the row does not take
  // the turn, which is different from 0, a real offset.
  it.each([
    ['scrolls a downward turn to the right', row(0), 0, 100, 0, 100],
    ['scrolls an upward turn to the left', row(300), 0, -100, 0, 200],
    ['counts a line-mode turn in lines', row(0), 0, 3, 1, 48],
    ['counts a page-mode turn in widths', row(0), 0, 1, 2, 600],
    ['stops at the end rather than past it', row(850), 0, 100, 0, 900],
    ['stops at the start rather than before it', row(50), 0, -100, 0, 0],
    ['leaves a downward turn at the end to the page', row(900), 0, 100, 0, null],
    ['leaves an upward turn at the start to the page', row(0), 0, -100, 0, null],
    ['leaves a mostly sideways turn to the browser', row(0), 80, 40, 0, null],
    [
      'leaves any turn to the page when everything fits',
      { x: 0, viewport: 600, content: 400 },
      0,
      100,
      0,
      null,
    ],
  ])('%s', (_, at, dx, dy, mode, expected) => {
    expect(wheelTarget(at, dx, dy, mode)).toBe(expected);
  });
});

describe('Previous and Next', () => {
  // A step is 600 − PAGE_OVERLAP, so some of the old view stays in sight. The last two cases start
  // 500 points from an end: a step that would leave only a sliver there goes all the way, to 900
  // or to 0.
  it.each([
    ['Next goes a page less the overlap', row(0), 1, 600 - PAGE_OVERLAP],
    ['Previous comes back a page less the overlap', row(800), -1, 800 - (600 - PAGE_OVERLAP)],
    ['Next takes a sliver left at the end with it', row(400), 1, 900],
    ['Previous takes a sliver left at the start with it', row(500), -1, 0],
  ])('%s', (_, at, direction, expected) => {
    expect(pageTarget(at, direction as 1 | -1)).toBe(expected);
  });

  // In a row 100 wide, taking the full overlap off would leave too small a step, so half the
  // viewport, 50, is the floor.
  it('never pages by less than half a narrow row', () => {
    expect(pageTarget({ x: 0, viewport: 100, content: 1000 }, 1)).toBe(50);
  });
});

describe('an item given the focus', () => {
  // the row shows 0–600 at offset 0; 44 points at each side are under Previous and Next
  it.each([
    ['stays put when already clear of the controls', row(0), 100, 200, 44, 0],
    ['brings one beyond the right edge in, clear of Next', row(0), 700, 800, 44, 244],
    ['brings one under Next out from under it', row(0), 500, 590, 44, 34],
    ['brings one before the left edge in, clear of Previous', row(500), 300, 400, 44, 256],
    ['stops at the end: nothing covers the last item there', row(800), 1400, 1500, 44, 900],
    ['stops at the start: nothing covers the first item there', row(100), 0, 90, 44, 0],
    ['shows an item wider than the row from its start', row(0), 700, 1400, 44, 656],
    ['without controls, goes exactly to the edge', row(0), 700, 800, 0, 200],
  ])('%s', (_, at, left, right, margin, expected) => {
    expect(revealTarget(at, left, right, margin)).toBe(expected);
  });
});

describe('the keys along a row of items', () => {
  // Items count from 0, so the last of five is 4. The result is null for a key that would not move
  // the focus, at either end, and for a key that is not one of the row's own.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, null],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, null],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['End', 4, null],
    ['Tab', 1, null],
  ])('%s from item %i of 5 goes to %p', (key, at, expected) => {
    expect(keyTarget(key, at, 5)).toBe(expected);
  });
});

describe('a row on the web', () => {
  // Dimensions tells its listeners about the change, which can redraw a mounted row, hence the
  // act.
  const setWidth = (width: number) =>
    act(() =>
      Dimensions.set({
        window: { width, height: 900, scale: 1, fontScale: 1 },
        screen: { width, height: 900, scale: 1, fontScale: 1 },
      }),
    );
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  // Dimensions is shared by the whole file, so one test's width must not carry over into the next.
  afterEach(() => setWidth(750));

  const onScroll = jest.fn();
  // The width is set before the render so the row starts in the right layout. The ref is handed
  // back so a test can see what the row asked its ScrollView to do.
  const open = async (width: number) => {
    await setWidth(width);
    const ref = createRef<ScrollView>();
    await render(
      <ScrollRow label="Categories" ref={ref} testID="row" onScroll={onScroll}>
        <Text>Cement</Text>
        <Text>Tools</Text>
      </ScrollRow>,
    );
    return ref;
  };
  // Reports both sizes the row needs to tell whether it overflows: its own width from the layout
  // event and its items' width from the content size event.
  const measure = async (viewport: number, content: number) => {
    await fireEvent(screen.getByTestId('row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: viewport, height: 40 } },
    });
    await fireEvent(screen.getByTestId('row'), 'contentSizeChange', content, 40);
  };
  // The sizes match measure(600, 1500), so the furthest offset is 900.
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('row'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 1500, height: 40 },
        layoutMeasurement: { width: 600, height: 40 },
      },
    });

  it('on a desktop window pages with Previous and Next, each out of use at its end', async () => {
    const ref = await open(1440);
    await measure(600, 1500);
    const previous = screen.getByRole('button', { name: 'Previous' });
    const next = screen.getByRole('button', { name: 'Next' });
    expect(previous).toBeDisabled();
    expect(next).toBeEnabled();

    // The press only asks for a scroll; no offset changes until the test reports one, which is why
    // scrollTo follows.
    await fireEvent.press(next);
    expect(ref.current!.scrollTo).toHaveBeenLastCalledWith({
      x: 600 - PAGE_OVERLAP,
      animated: true,
    });

    // the row's own scroll reports move the controls, and still reach the screen's handler
    await scrollTo(900);
    expect(onScroll).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    // The step back is counted from the reported 900, not from the offset Next last asked for.
    expect(ref.current!.scrollTo).toHaveBeenLastCalledWith({
      x: 900 - (600 - PAGE_OVERLAP),
      animated: true,
    });
  });

  it.each([
    ['a desktop window whose row fits', 1440, 500],
    ['a phone-sized window', 412, 1500],
    ['a desktop window before the row is measured', 1440, 0],
  ])('shows no controls on %s', async (_, width, content) => {
    await open(width);
    // A content width of 0 marks the unmeasured case: no size events are sent, and the controls
    // must stay away until they are.
    if (content) await measure(600, content);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
  });
});
