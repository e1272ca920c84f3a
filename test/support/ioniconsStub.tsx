// Stands in for Ionicons in view tests: the real icon loads its font after the first render, which
// the tests have no use for. The stub keeps the icon's name as its test id.
import { View } from 'react-native';

export default function IoniconsStub({ name }: { name: string }) {
  return <View testID={`icon-${name}`} />;
}
