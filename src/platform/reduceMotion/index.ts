// The reduce-motion port: the system's "reduce motion" accessibility setting and its changes.

export interface ReduceMotionSubscription {
  remove(): void;
}

export interface ReduceMotionSource {
  isEnabled(): Promise<boolean>;
  addChangeListener(listener: (enabled: boolean) => void): ReduceMotionSubscription;
}
