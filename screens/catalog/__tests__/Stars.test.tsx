/*
 * Checks both uses of Stars: without onChange it shows five stars, as many filled as the value,
 * and no buttons; with onChange each star is a button.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Stars } from '../Stars';

describe('Stars', () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
  ])('a value of %i fills %i stars and offers nothing to tap', async (value, on) => {
    await render(<Stars value={value} />);
    expect(screen.queryAllByTestId('star-on')).toHaveLength(on);
    expect(screen.queryAllByTestId('star-off')).toHaveLength(5 - on);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('as an input reports the tapped position', async () => {
    const onChange = jest.fn();
    await render(<Stars value={2} onChange={onChange} />);
    expect(screen.getAllByRole('button')).toHaveLength(5);
    await fireEvent.press(screen.getByLabelText('Rate 5'));
    await fireEvent.press(screen.getByLabelText('Rate 1'));
    // The value prop stays 2 throughout, so each report is the tapped position itself.
    expect(onChange.mock.calls).toEqual([[5], [1]]);
  });
});
