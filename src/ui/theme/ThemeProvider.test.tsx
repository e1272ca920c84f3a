/*
 * Renders the hook with a probe that prints mode, preset id and background, to check what screens
 * see without a provider, while the stored choice is still being read, and after that.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import type { SecureStore } from '../../platform/secureStore';
import { SECURE_KEYS } from '../../store/secureKeys';
import { lightPalette, PALETTE_PRESETS } from './palettes';
import { ThemeProvider, useTheme } from './ThemeProvider';

function ThemeProbe() {
  const theme = useTheme();
  return <Text testID="probe">{`${theme.mode} ${theme.palettePreset.id} ${theme.palette.bg}`}</Text>;
}

afterEach(() => jest.restoreAllMocks());

it('offers the first light palette, mode "system" and inert operations outside the provider', () => {
  function Chooser() {
    const { setMode, cyclePalette } = useTheme();
    // The operations run after the first render, so a change they caused would show in the probe's
    // text.
    useEffect(() => {
      setMode('dark');
      cyclePalette();
    }, [setMode, cyclePalette]);
    return null;
  }
  render(
    <>
      <Chooser />
      <ThemeProbe />
    </>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent(`system heritage-sand ${lightPalette.bg}`);
});

it('draws nothing until the stored choice is read, then the stored dark palette with the system dark', async () => {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
  let release!: () => void;
  const read = new Promise<void>((resolve) => (release = resolve));
  const stored: Record<string, string> = { [SECURE_KEYS.THEME]: 'system', [SECURE_KEYS.PALETTE]: 'sea-glass' };
  const store: SecureStore = {
    // The comma waits for the gate and then gives the stored text, so neither key is answered
    // before `release()`.
    getItem: async (key) => (await read, stored[key] ?? null),
    setItem: async () => undefined,
    deleteItem: async () => undefined,
  };

  render(
    <ThemeProvider secureStore={store}>
      <ThemeProbe />
    </ThemeProvider>,
  );
  expect(screen.queryByTestId('probe')).toBeNull();

  // The async `act` lets the chain from the reads through `load()` to the transition run out
  // before the tree is looked at.
  await act(async () => release());

  const seaGlass = PALETTE_PRESETS.find((p) => p.id === 'sea-glass')!;
  expect(screen.getByTestId('probe')).toHaveTextContent(`system sea-glass ${seaGlass.dark.bg}`);
});
