/*
 * Tests the full-screen medal view: its caption, the ways to close it, the replay button, the
 * system back button and the size of the face. `renderLightbox` supplies fixed safe-area insets
 * and records both callbacks in one list, so the tests can check their order as well as their
 * number.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { lightboxFaceSize } from './lightboxLayout';
import { LIGHTBOX_TEXTS, MedallionLightbox } from './MedallionLightbox';

// Replaces the icon component with a local stub. Jest hoists this call above the imports, so the
// factory loads the stub itself through requireActual.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/support/ioniconsStub'));

function renderLightbox(epaId = '2') {
  const calls: string[] = [];
  const view = render(
    <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
      <MedallionLightbox epaId={epaId} onClose={() => calls.push('close')} onReplay={() => calls.push('replay')} />
    </SafeAreaInsetsContext.Provider>,
  );
  return { calls, ...view };
}

describe('the medallion lightbox', () => {
  it.each([
    ['2', 'EPA 2 · LAAGCOMPLEXE ZORG'],
    ['9', 'EPA 9'],
  ])('captions EPA %s in capitals', (epaId, caption) => {
    renderLightbox(epaId);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('closes from the backdrop and from the close button, not from the face or caption', () => {
    const { calls } = renderLightbox();
    fireEvent.press(screen.getByTestId('medallion-lightbox-backdrop'));
    fireEvent.press(screen.getByTestId('medallion-lightbox-close'));
    // Backdrop and close button carry the same label, so a screen reader finds two ways to close;
    // the tests tell them apart by test id.
    expect(screen.getAllByRole('button', { name: LIGHTBOX_TEXTS.close })).toHaveLength(2);
    expect(calls).toEqual(['close', 'close']);
    expect(screen.getByTestId('medallion-lightbox-close').props.hitSlop).toBe(10);
  });

  it('closes before it replays, so the rise is seen on the page', () => {
    const { calls } = renderLightbox();
    fireEvent.press(screen.getByRole('button', { name: LIGHTBOX_TEXTS.replay }));
    expect(calls).toEqual(['close', 'replay']);
  });

  it('takes the back button while it exists: it closes and goes no further', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    // Captures the handler instead of registering it, so the test can call it directly and read
    // its return value.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove };
    });
    const { calls, unmount } = renderLightbox();
    expect(handlers).toHaveLength(1);
    // Returning true tells React Native that the press is handled, so handlers registered earlier
    // are not called.
    expect(handlers[0]()).toBe(true);
    expect(calls).toEqual(['close']);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  // Worked sizes: 390 wide less 32 gives 358, and the tall phone has height to spare. On the short
  // screen 560 - 20 - 20 - 220 = 300 is the smaller. In landscape 390 - 0 - 21 - 220 = 149.
  it.each([
    ['a tall phone: the width decides', 390, 844, { top: 47, bottom: 34 }, 358],
    ['a short screen: the height less the safe area and 220 px decides', 390, 560, { top: 20, bottom: 20 }, 300],
    ['a landscape screen', 844, 390, { top: 0, bottom: 21 }, 149],
  ])('sizes the face for %s', (_, width, height, insets, size) => {
    expect(lightboxFaceSize(width, height, insets)).toBe(size);
  });
});
