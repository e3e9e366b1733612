import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './text';
import { THEME } from './theme';
import { ThemeProvider } from './theme_provider';

const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('text', () => {
  test("is drawn in the app's font and the scheme's body colour", async () => {
    await render(<Text>파크골프</Text>);
    expect(style('파크골프')).toMatchObject({
      fontFamily: 'Apple SD Gothic Neo',
      fontWeight: '400',
      color: '#1a1c1e',
      textAlign: 'left',
      writingDirection: 'ltr',
    });
  });

  test('its own style wins', async () => {
    await render(<Text style={{ color: '#64707A', fontSize: 17, textAlign: 'center' }}>점수</Text>);
    expect(style('점수')).toMatchObject({
      fontFamily: 'Apple SD Gothic Neo',
      color: '#64707A',
      fontSize: 17,
      textAlign: 'center',
    });
  });

  test("follows the provider's theme", async () => {
    const theme = {
      ...THEME,
      fontFamily: 'Test Sans',
      colours: { ...THEME.colours, onSurface: '#123456' },
    };
    await render(
      <ThemeProvider theme={theme}>
        <Text>기록</Text>
      </ThemeProvider>,
    );
    expect(style('기록')).toMatchObject({ fontFamily: 'Test Sans', color: '#123456' });
  });

  test('passes names and live regions through to the native text', async () => {
    await render(
      <Text aria-label="제목" aria-live="polite">
        머리말
      </Text>,
    );
    const text = screen.getByText('머리말');
    expect(text.props['aria-label']).toBe('제목');
    expect(text.props['aria-live']).toBe('polite');
  });
});
