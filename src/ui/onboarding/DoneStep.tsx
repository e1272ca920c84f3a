// The end of the repair flow: the link is back, and the way into the app.
import { SectionCard } from '../common/SectionCard';
import type { OnboardingMode } from './onboardingSteps';
import { InfoBox, InfoLine, StepButton } from './onboardingParts';

export interface DoneStepProps {
  mode: OnboardingMode;
  onContinue(): void;
}

export function DoneStep({ onContinue }: DoneStepProps) {
  return (
    <SectionCard
      eyebrow="Klaar"
      title="Je onboarding is afgerond"
      note="Je PE-koppeling is hersteld. Je kan weer aan de slag."
    >
      <InfoBox icon="checkmark-circle" tone="success">
        <InfoLine tone="ink">Je PE-koppeling staat weer klaar. Als de sync lukte, zijn je taken bijgewerkt.</InfoLine>
      </InfoBox>
      <StepButton label="Naar de app" onPress={onContinue} />
    </SectionCard>
  );
}
