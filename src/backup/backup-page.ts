// The page's module object `TovirBackup118`: the host's backup service, the
// snapshots and automatic copies, and the complete backup card in one.
import { expose } from '../core/wrap';
import { TovirBackup118, hasService, request, send } from './backup-service';
import { createHostCopies, pageHostDependencies } from './host-copies';
import { createCompleteCard } from './complete-card';

/** The whole module: the requests above, the snapshots and automatic copies, and the complete backup card. */
function createPageBackup118() {
  let card: ReturnType<typeof createCompleteCard> | null = null;
  const copies = createHostCopies(pageHostDependencies({ request, send, hasService, onStatus: (status) => card?.refreshStatus(status) }));
  card = createCompleteCard(copies, hasService);
  return {
    ...TovirBackup118,
    init: () => void card!.init(),
    syncSnapshot: copies.syncSnapshot,
    flushSnapshot: copies.flushSnapshot,
    collect: card.collect,
    preview: card.preview,
    restore: card.restore,
    markup: card.markup,
  };
}

export function register(): void {
  expose('TovirBackup118', createPageBackup118());
}
