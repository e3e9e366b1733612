import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { Button } from './button';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const labelStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);
/** The pill around the pressable area. */
const shape = (testID: string) => flat(`${testID}-container`);

describe('the button', () => {
  test.each([
    // a filled panel button: white label on the fill asked for, the label's colour for the ripple
    [
      'contained',
      { mode: 'contained' as const, colour: '#1587DD' },
      { fill: '#1587DD', label: '#ffffff', ripple: 'rgba(255, 255, 255, 0.12)' },
      { marginVertical: 10, marginHorizontal: 24 },
    ],
    // a lesser action: the scheme's primary blue on nothing
    [
      'text',
      { mode: 'text' as const },
      { fill: 'transparent', label: '#0061a3', ripple: 'rgba(0, 97, 163, 0.12)' },
      { marginVertical: 9, marginHorizontal: 12 },
    ],
  ])('%s: its colours, shape and label', async (_, props, colours, margins) => {
    const press = jest.fn();
    await render(
      <Button {...props} onPress={press} testID="button">
        다시 시도
      </Button>,
    );
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
    expect(shape('button')).toMatchObject({
      backgroundColor: colours.fill,
      borderRadius: 20,
      minWidth: 64,
    });
    // the pressable area is as round, and clips its ripple
    expect(flat('button')).toMatchObject({ borderRadius: 20, overflow: 'hidden' });
    expect(screen.getByTestId('button').props.nativeBackgroundAndroid.color).toBe(
      processColor(colours.ripple),
    );
    expect(labelStyle('다시 시도')).toMatchObject({
      color: colours.label,
      fontFamily: 'Apple SD Gothic Neo',
      fontSize: 14,
      lineHeight: 20,
      letterSpacing: 0.1,
      fontWeight: '500',
      textAlign: 'center',
      ...margins,
    });
    expect(screen.getByText('다시 시도').props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByRole('button'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  test('a contained button without a colour of its own is filled with the primary colour', async () => {
    await render(
      <Button mode="contained" onPress={() => {}} testID="button">
        확인
      </Button>,
    );
    expect(shape('button').backgroundColor).toBe('#0061a3');
  });

  test('its own style places it, and does not undo its shape', async () => {
    await render(
      <Button mode="text" onPress={() => {}} style={{ marginTop: 12 }} testID="button">
        확인
      </Button>,
    );
    expect(shape('button')).toMatchObject({ marginTop: 12, borderRadius: 20 });
  });
});
