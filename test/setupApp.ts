// Screen tests wait on real SQLite through the app state holder; on a busy machine a reload can take
// longer than the library's one-second default, which made waits fail for no fault of the code.
import { configure } from '@testing-library/react-native';

// Module mocks every view test shares, declared once.
import './support/moduleMocks';

configure({ asyncUtilTimeout: 5000 });
