import type { ReactNode } from 'react';

/** Phones show the app as it is: the preview's desktop layout is not part of their bundles. */
export function PreviewShell({ children }: { children: ReactNode }) {
  return children;
}
