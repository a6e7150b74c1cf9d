import { useEffect, useRef } from 'react';

import type { WebViewController } from './web_view_controller';

/**
 * Reports the web view's creation once, when its view exists (after the first mount), with its
 * controller; later callbacks given on redraws change nothing.
 */
export function useCreationReport(
  controller: WebViewController,
  onWebViewCreated: (controller: WebViewController) => void,
): void {
  const report = useRef(onWebViewCreated);
  useEffect(() => {
    report.current(controller);
  }, [controller]);
}
