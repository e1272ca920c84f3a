/*
 * Checks that `useTourTarget` keeps a registry in step with the element on screen. `Target`
 * spreads the hook's props on a view, and `registry` supplies a map-backed context value, so its
 * keys show which ids are registered at each moment.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TourTargetContext, useTourTarget, type MeasureTarget, type TourTargetRegistry } from './tourTarget';

function Target({ id }: { id: string | null }) {
  return <View testID="target" {...useTourTarget(id)} />;
}

function registry() {
  const registered = new Map<string, MeasureTarget>();
  const value: TourTargetRegistry = {
    registerTarget: (id, measure) => {
      registered.set(id, measure);
      // Removes only the id it was made for, so the hook has to call it when the id changes as
      // well as on unmount.
      return () => registered.delete(id);
    },
  };
  return { registered, value };
}

describe('useTourTarget', () => {
  it('registers while the element exists, moves with a changed id and is removed on unmount', () => {
    const { registered, value } = registry();
    const { rerender, unmount } = render(
      <TourTargetContext.Provider value={value}>
        <Target id="tasks-card:CBD Voorbeeldvaardigheid" />
      </TourTargetContext.Provider>,
    );
    expect([...registered.keys()]).toEqual(['tasks-card:CBD Voorbeeldvaardigheid']);
    // React Native may leave layout-only views out of the native tree; false keeps this one there
    // so it can be measured.
    expect(screen.getByTestId('target').props.collapsable).toBe(false);

    rerender(
      <TourTargetContext.Provider value={value}>
        <Target id="tasks-epa-status:1" />
      </TourTargetContext.Provider>,
    );
    // Had the old registration stayed behind, both ids would be listed here.
    expect([...registered.keys()]).toEqual(['tasks-epa-status:1']);
    unmount();
    expect(registered.size).toBe(0);
  });

  it('registers nothing without an id', () => {
    const { registered, value } = registry();
    render(
      <TourTargetContext.Provider value={value}>
        <Target id={null} />
      </TourTargetContext.Provider>,
    );
    expect(registered.size).toBe(0);
  });
});
