// Whether a user must go through onboarding first, and in which form, decided from three stored facts;
// and the gate's rules for working the mode out on route changes, redirecting and drawing the app.
import type { OnboardingMode } from './onboardingSteps';

export type GateMode = OnboardingMode | 'none';

/** The routes on which the gate never interferes. */
export const ONBOARDING_GATE_BYPASS: readonly string[] = ['/onboarding', '/register', '/signoff'];

export const ONBOARDING_PATH = '/onboarding';

export function shouldBypassOnboardingGate(path: string, tourActive: boolean): boolean {
  return tourActive || ONBOARDING_GATE_BYPASS.includes(path);
}

export interface OnboardingFacts {
  isTourSeen(): Promise<boolean>;
  /** Present means paired. */
  loadDeviceCredentials(): Promise<unknown>;
  isShowcaseMode(): Promise<boolean>;
}

/** Showcase mode wins; otherwise an unpaired user goes through the full flow before the tour, else the mini flow. */
export async function resolveOnboardingMode(facts: OnboardingFacts): Promise<GateMode> {
  const [tourSeen, credentials, showcase] = await Promise.all([
    facts.isTourSeen(),
    facts.loadDeviceCredentials(),
    facts.isShowcaseMode(),
  ]);
  if (showcase) return 'none';
  if (credentials !== null && credentials !== undefined) return 'none';
  return tourSeen ? 'mini' : 'full';
}

export interface OnboardingGateDeps {
  resolveMode(): Promise<GateMode>;
  /** Replaces the current route by the onboarding with this mode. */
  redirect(mode: OnboardingMode): void;
}

interface GateState {
  /** The last worked-out mode, "loading" while none holds. */
  mode: GateMode | 'loading';
  resolvedOnce: boolean;
  path: string | null;
  tourActive: boolean;
  bypassed: boolean;
}

/**
 * The gate's state, fed with the route path and the tour's activity. While a mode is worked out the
 * previous one stays in force; an answer that arrives after the inputs changed again is dropped. The
 * same "{path}->{mode}" never redirects twice in a row; a visit to a bypassed route forgets it.
 */
export class OnboardingGateModel {
  private state: GateState = { mode: 'loading', resolvedOnce: false, path: null, tourActive: false, bypassed: false };
  private lastRedirect: string | null = null;
  private resolution = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: OnboardingGateDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getMode = (): GateMode | 'loading' => this.state.mode;

  /** Whether the routed app is drawn. */
  drawsApp = (): boolean => {
    const { bypassed, mode, resolvedOnce } = this.state;
    if (bypassed) return true;
    if (mode === 'loading') return resolvedOnce;
    return mode === 'none';
  };

  update(path: string, tourActive: boolean): void {
    const bypassed = shouldBypassOnboardingGate(path, tourActive);
    const previous = this.state;
    if (previous.path === path && previous.tourActive === tourActive && previous.bypassed === bypassed) return;
    this.set({ path, tourActive, bypassed });
    const ticket = ++this.resolution;
    if (bypassed) {
      this.lastRedirect = null;
      this.set({ mode: 'loading' });
    } else {
      let pending: Promise<GateMode>;
      try {
        pending = this.deps.resolveMode();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (mode) => this.settle(ticket, mode),
        () => this.settle(ticket, 'none'),
      );
    }
    this.redirectIfNeeded();
  }

  /** Stops taking answers (the gate went away). */
  dispose(): void {
    this.resolution += 1;
    this.listeners.clear();
  }

  private settle(ticket: number, mode: GateMode) {
    if (ticket !== this.resolution) return;
    this.set({ resolvedOnce: true, mode });
    this.redirectIfNeeded();
  }

  private redirectIfNeeded() {
    const { mode, bypassed, path } = this.state;
    if ((mode !== 'full' && mode !== 'mini') || bypassed || path === null || path === ONBOARDING_PATH) return;
    const key = `${path}->${mode}`;
    if (key === this.lastRedirect) return;
    this.lastRedirect = key;
    this.deps.redirect(mode);
  }

  private set(change: Partial<GateState>) {
    const next = { ...this.state, ...change };
    const drawnBefore = this.drawsApp();
    const modeBefore = this.state.mode;
    this.state = next;
    if (drawnBefore !== this.drawsApp() || modeBefore !== next.mode) {
      for (const listener of this.listeners) listener();
    }
  }
}
