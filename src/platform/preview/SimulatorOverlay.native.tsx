/** Phones use the real SDKs: there is nothing to show. */
export function SimulatorOverlay() {
  return null;
}
