// Pairing with PE Online: where the QR code is found, the way to the pairing screen, and, while the
// device holds no progress of its own, a look at the app with made-up data instead.
import { StyleSheet, View } from 'react-native';

import { SectionCard } from '../common/SectionCard';
import { InfoBox, InfoLine, StepButton } from './onboardingParts';

export interface PeIntroStepProps {
  inlineHint: string | null;
  /** A pairing was tried from here: the button offers to try again. */
  returning: boolean;
  canShowcase: boolean;
  onScan(): void;
  onShowcase(): void;
}

export function PeIntroStep({ inlineHint, returning, canShowcase, onScan, onShowcase }: PeIntroStepProps) {
  return (
    <SectionCard
      eyebrow="Koppeling"
      title="Koppel PE Online"
      note="Ga in PE Online naar Mijn profiel → Apparaat koppelen. Mogelijk moet je even naar beneden scrollen om die knop te zien. Scan daarna de QR-code met deze app."
    >
      <InfoBox icon="phone-portrait-outline" title="Scan de QR-code vanuit PE Online">
        <InfoLine>Na een succesvolle registratie kom je automatisch terug naar deze onboarding.</InfoLine>
      </InfoBox>
      {inlineHint ? (
        <InfoBox icon="warning-outline" tone="warning">
          <InfoLine tone="warning">{inlineHint}</InfoLine>
        </InfoBox>
      ) : null}
      <StepButton
        icon="qr-code-outline"
        label={returning ? 'Probeer QR-code opnieuw' : 'Scan QR-code'}
        onPress={onScan}
      />
      {canShowcase ? (
        <View style={styles.showcase}>
          <StepButton
            kind="text"
            label="Nog geen koppeling? Bekijk een voorbeeld"
            accessibilityLabel="Bekijk een voorbeeld van de app zonder koppeling"
            onPress={onShowcase}
          />
          <InfoLine>Je ziet de app dan met verzonnen gegevens. Koppelen kan daarna alsnog.</InfoLine>
        </View>
      ) : (
        <InfoLine>
          Je diensten en registraties staan gewoon nog op deze telefoon. Koppel opnieuw om je aftekeningen weer op te
          halen.
        </InfoLine>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({ showcase: { alignItems: 'center', gap: 2 } });
