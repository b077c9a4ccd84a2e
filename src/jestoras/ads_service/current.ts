import { useSyncExternalStore } from 'react';

import { runtime, type AdRequestGate, type ConsentStep } from '@/jestoras/runtime';

/** The current run's ad request gate. */
export function adRequestGate(): AdRequestGate {
  return runtime().adGate;
}

/** The current run's consent step. */
export function consentStep(): ConsentStep {
  return runtime().consentStep;
}

/** Whether ads may be requested now; re-renders when the gate opens. */
export function useAdRequestsAllowed(): boolean {
  const gate = adRequestGate();
  return useSyncExternalStore(gate.subscribe, () => gate.isOpen, never);
}

// A page drawn before its script runs (the browser's pre-rendered first screen) requests nothing.
const never = () => false;

/** Whether the region asks for the privacy options entry; re-renders when that changes. */
export function usePrivacyOptionsRequired(): boolean {
  const step = consentStep();
  return useSyncExternalStore(step.subscribe, () => step.privacyOptionsRequired, never);
}
