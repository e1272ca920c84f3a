// The pairing screen, presented as a modal; `returnTo` says where it lands when it closes.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { closePairingScreen, toPairingReturnTo } from '../ui/pairing/closePairing';
import { PairingScreen } from '../ui/pairing/PairingScreen';

export default function RegisterRoute() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  const router = useRouter();
  const target = toPairingReturnTo(returnTo);
  const close = useCallback(() => closePairingScreen(router, target), [router, target]);
  return <PairingScreen onClose={close} />;
}
