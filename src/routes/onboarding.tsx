export { OnboardingScreen as default } from '../ui/onboarding/OnboardingScreen';
