/** The system back key: Android's hardware back on phones, the preview's back control on web. */
export interface BackKeyPort {
  /** The handler answers true when it took the key; returns the unsubscribe. */
  subscribe(handler: () => boolean): () => void;
  /** The default effect of back on the app's root screen: the app closes. */
  leaveApp(): void;
}
