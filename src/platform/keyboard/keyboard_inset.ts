import type { ReactNode } from 'react';

export interface KeyboardInsetViewProps {
  /** What ends at the keyboard's top edge while the on-screen keyboard is shown. */
  readonly children: ReactNode;
}
