import { useCallback, useRef } from 'react';
import { fetchCampusDetails } from '../back/context-check';
import type { SessionClient } from '../back/types';
import { resolvePick } from './context-selection';
import { openFilter } from './filter-dialog';
import type { ContextChecks, Phase } from './use-context-check';

/**
 * The filter flow: "Filtros", pressed on the phase as drawn, opens the Filtros sheet (once at a
 * time); its pick, resolved against the context it was made on (an administrator's campus asks
 * "/pick" first), becomes a new frame while the shell still shows that context.
 */
export function useFilter(client: SessionClient, showContext: ContextChecks['showContext']): (current: Phase) => Promise<void> {
  const filtering = useRef(false);
  return useCallback(
    async (current: Phase) => {
      if (current.kind !== 'ready' || filtering.current) return;
      filtering.current = true;
      try {
        const picked = await openFilter({ host: client.host, userType: current.summary.type, context: current.context });
        if (!picked) return;
        const next = await resolvePick(current.context, current.summary.type, picked, (campus) => fetchCampusDetails(client, campus));
        if (next) showContext(() => next, current.context);
      } finally {
        filtering.current = false;
      }
    },
    [client, showContext],
  );
}
