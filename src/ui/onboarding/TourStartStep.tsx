// The last card of a first start: the basics are set, the guided tour follows.
import { SectionCard } from '../common/SectionCard';
import { StepButton } from './onboardingParts';

export function TourStartStep({ onStartTour }: { onStartTour(): void }) {
  return (
    <SectionCard
      eyebrow="Rondleiding"
      title="Klaar voor de interactieve tour"
      note="De basisinstellingen staan klaar. Hierna volgt een korte rondleiding langs de schermen van de app. Je kunt hem altijd sluiten met het kruisje bovenaan."
    >
      <StepButton icon="navigate-outline" label="Start rondleiding" onPress={onStartTour} />
    </SectionCard>
  );
}
