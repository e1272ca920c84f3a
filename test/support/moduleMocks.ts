// Module mocks every view test shares. A test file that needs its own stand-in (the sync provider
// test captures the web view's props) declares its own jest.mock, which takes precedence.

// The real icon loads its font after the first render, which the tests have no use for.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./ioniconsStub'));

// react-native-webview needs its native module; screens that mount the sync provider only need it to exist.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
