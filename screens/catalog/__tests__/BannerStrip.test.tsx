import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BANNER_STEP, BannerStrip } from '../BannerStrip';

const banners = [1, 2, 3, 4, 5].map((id) => ({
  id,
  title: `Banner ${id}`,
  image: `http://shop.test/api/images/banners/${id}-abcdef012345.png`,
}));

// the pictures the strip has asked for so far
const asked = () =>
  screen
    .queryAllByTestId('banner-picture')
    .map((node) => (node.props.source as { uri: string }[])[0].uri);

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('banner-strip'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 1900, height: 160 },
      layoutMeasurement: { width: 750, height: 160 },
    },
  });

describe('BannerStrip', () => {
  it('asks for the banners in view at their drawn width, the next once the first has loaded, and the rest as the strip scrolls', async () => {
    await render(<BannerStrip banners={banners} />);
    // jest's window is 750 points at 2x: two 360-point banners are in view
    expect(asked()).toEqual([1, 2].map((id) => `${banners[id - 1].image}?w=720`));
    // once the first has loaded, the next one follows
    await fireEvent(screen.getAllByTestId('banner-picture')[0], 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width: 720, height: 320 } },
    });
    expect(asked()).toHaveLength(3);
    // every banner shows its text from the start
    for (const b of banners) screen.getByText(b.title);

    await scrollTo(BANNER_STEP);
    expect(asked()).toHaveLength(4);
    await scrollTo(0);
    expect(asked()).toHaveLength(4);
    await scrollTo(4 * BANNER_STEP);
    expect(asked()).toHaveLength(5);
  });
});
