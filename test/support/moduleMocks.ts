// Module mocks every view test shares. A test file that needs its own stand-in declares its own
// jest.mock, which takes precedence.

// The real icon loads its font after the first render, which the tests have no use for.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./ioniconsStub'));

// react-native-webview needs its native module; the stand-in records what the app hands it.
jest.mock('react-native-webview', () => jest.requireActual('./webViewMock'));

// The bottom sheet needs the native part of reanimated's worklets. The stand-in modal shows its content
// from `present()` until `dismiss()`, which reports the dismissal; the provider only passes its children.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { ScrollView, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const BottomSheetModal = React.forwardRef(
    (
      props: { children: React.ReactNode; onDismiss?: () => void },
      ref: React.Ref<{ present(): void; dismiss(): void }>,
    ) => {
      const [shown, setShown] = React.useState(false);
      React.useImperativeHandle(ref, () => ({
        present: () => setShown(true),
        dismiss: () => {
          setShown(false);
          props.onDismiss?.();
        },
      }));
      return shown ? React.createElement(View, { testID: 'assign-sheet' }, props.children) : null;
    },
  );
  BottomSheetModal.displayName = 'BottomSheetModal';
  const Passthrough = ({ children }: { children: React.ReactNode }) =>
    React.createElement(React.Fragment, null, children);
  return {
    __esModule: true,
    BottomSheetModal,
    BottomSheetModalProvider: Passthrough,
    BottomSheetScrollView: ScrollView,
    BottomSheetBackdrop: () => null,
    BottomSheetHandle: () => null,
  };
});
