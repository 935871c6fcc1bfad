// The operation journal: every pantry change carries an operation id, so a
// change repeated with the same data replays and one with other data is
// refused.
import { isRecord } from '../core/kernel';
import { M, MAX_OPERATIONS, OPERATION_ID, type PantryDocument, type PantryOperation, refuse } from './pantry-records';

type Journalled = { replay: PantryOperation } | { replay: null };

export function operation(state: PantryDocument, id: unknown, kind: PantryOperation['kind'], signature: string): Journalled {
  if (typeof id !== 'string' || !OPERATION_ID.test(id)) refuse(M.reopen);
  const journal = isRecord(state.pantryOperations118) ? state.pantryOperations118 : {};
  if (!Object.hasOwn(journal, id)) return { replay: null };
  const entry = journal[id];
  if (!isRecord(entry) || entry.kind !== kind || entry.signature !== signature) refuse(M.otherData);
  return { replay: entry as PantryOperation };
}

export function remember(
  work: { pantryOperations118: Record<string, unknown> },
  id: string,
  kind: PantryOperation['kind'],
  signature: string,
  data: Omit<PantryOperation, 'kind' | 'signature'>,
): void {
  if (Object.keys(work.pantryOperations118).length >= MAX_OPERATIONS) refuse(M.journalFull);
  work.pantryOperations118[id] = { kind, signature, ...data };
}
