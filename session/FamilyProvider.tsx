// The family group the signed-in user owns, with its members and the operations on it.
// Mounted twice (root stack and tab layout); each instance loads on its own.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { useAuth } from '@/session/authContext';
import { afterFirstScreen } from '@/session/firstScreen';
import {
  deleteFamilyMember,
  familyNameOf,
  fetchFamilyMemberRows,
  fetchOwnedFamilyGroup,
  findFamilyMembership,
  findProfileIdByInviteCode,
  insertFamilyGroup,
  insertFamilyMember,
  isMissingTable,
  renameFamilyGroup,
  type FamilyClient,
  type FamilyGroup,
  type FamilyMember,
} from '@/session/familyData';
import { useBackend } from '@/session/BackendProvider';
import { messageOf } from '@/session/problem';
import { attachProfiles, readUserSummaries } from '@/session/profileSummaries';
import { reportProblem } from '@/session/reportFailure';
import { useLifetimeSignal } from '@/session/UserScope';

export type { FamilyGroup, FamilyMember } from '@/session/familyData';

export type AddFamilyMemberResult = 'ok' | 'not_found' | 'already_member' | 'error';
export type RemoveFamilyMemberResult = 'ok' | 'error';

export type FamilyContextValue = {
  familyGroup: FamilyGroup | null;
  familyMembers: FamilyMember[];
  loadingFamily: boolean;
  familyError: string | null;
  /** Throws "table_missing" or the backend's message. */
  createFamilyGroup: (name: string) => Promise<void>;
  /** Throws the backend's message, or RENAME_REFUSED when the backend changed nothing. */
  updateGroupName: (name: string) => Promise<void>;
  addFamilyMember: (code: string) => Promise<AddFamilyMemberResult>;
  /** Never throws; a refused delete keeps the member and answers "error". */
  removeFamilyMember: (id: string) => Promise<RemoveFamilyMemberResult>;
  reloadFamily: () => Promise<void>;
};

export const TABLE_MISSING = 'table_missing';
export const RENAME_REFUSED = 'Не удалось переименовать группу.';

const FamilyContext = createContext<FamilyContextValue | null>(null);

type FamilyStateProviderProps = {
  /** The signed-in user's id, or null when nobody is signed in. */
  userId: string | null;
  client: FamilyClient;
  children: ReactNode;
};

/**
 * The family state of one signed-in user. It sits inside the user scope, which mounts it afresh for
 * every other user, so nothing here needs to tell one user's answers from another's.
 */
export function FamilyStateProvider({ userId, client, children }: FamilyStateProviderProps) {
  const [familyGroup, setFamilyGroupState] = useState<FamilyGroup | null>(null);
  const [familyMembers, setFamilyMembers] = useState<FamilyMember[]>([]);
  const [loadingFamily, setLoadingFamily] = useState(userId !== null);
  const [familyError, setFamilyError] = useState<string | null>(null);
  const groupRef = useRef<FamilyGroup | null>(null);
  // Ends the reads of a load when the scope ends.
  const signal = useLifetimeSignal();

  const setFamilyGroup = useCallback((group: FamilyGroup | null) => {
    groupRef.current = group;
    setFamilyGroupState(group);
  }, []);

  const load = useCallback(async () => {
    if (!userId) return;
    setLoadingFamily(true);
    setFamilyError(null);
    try {
      const groupRead = await fetchOwnedFamilyGroup(client, userId, signal);
      if (signal.aborted) return;
      if (groupRead.error) {
        setFamilyError(isMissingTable(groupRead.error) ? TABLE_MISSING : groupRead.error.message);
        setFamilyGroup(null);
        setFamilyMembers([]);
        return;
      }
      const group = groupRead.data;
      if (!group) {
        setFamilyGroup(null);
        setFamilyMembers([]);
        return;
      }
      setFamilyGroup(group);

      const rowsRead = await fetchFamilyMemberRows(client, group.id, signal);
      if (signal.aborted) return;
      if (rowsRead.error) {
        reportProblem('loadFamily members error:', rowsRead.error);
        setFamilyMembers([]);
        return;
      }
      const rows = rowsRead.data ?? [];
      if (rows.length === 0) {
        setFamilyMembers([]);
        return;
      }
      const profilesRead = await readUserSummaries(
        client,
        rows.map((row) => row.user_id),
        signal,
      );
      if (signal.aborted) return;
      setFamilyMembers(attachProfiles(rows, profilesRead.ok ? profilesRead.data : null));
    } catch (failure) {
      if (signal.aborted) return;
      reportProblem('loadFamily error:', failure);
      setFamilyError(messageOf(failure) || 'unknown');
    } finally {
      if (!signal.aborted) setLoadingFamily(false);
    }
  }, [client, userId, signal, setFamilyGroup]);

  // No first screen shows the family, so a cold start loads it once that screen is up.
  useEffect(() => {
    if (!userId) return;
    const start = async () => {
      try {
        await load();
      } catch (failure) {
        reportProblem('Ошибка при инициализации семьи:', failure, { level: 'error' });
      }
    };
    return afterFirstScreen(() => {
      start().catch((failure) =>
        reportProblem('Критическая ошибка в initFamily:', failure, { level: 'error' }),
      );
    });
  }, [userId, load]);

  const reloadFamily = load;

  const createFamilyGroup = useCallback(
    async (name: string) => {
      if (!userId) return;
      const { data, error } = await insertFamilyGroup(client, userId, familyNameOf(name));
      if (error) throw new Error(isMissingTable(error) ? TABLE_MISSING : error.message);
      setFamilyGroup(data);
      setFamilyMembers([]);
      setFamilyError(null);
    },
    [client, userId, setFamilyGroup],
  );

  const updateGroupName = useCallback(
    async (name: string) => {
      const group = groupRef.current;
      if (!group || !userId) return;
      const newName = familyNameOf(name);
      const { data, error } = await renameFamilyGroup(client, group.id, newName);
      if (error) throw new Error(error.message);
      // A rename the backend filtered away changed nothing; saying so beats showing a name that is not stored.
      if (!data || data.length === 0) throw new Error(RENAME_REFUSED);
      const current = groupRef.current;
      if (current && current.id === group.id) setFamilyGroup({ ...current, name: newName });
    },
    [client, userId, setFamilyGroup],
  );

  const addFamilyMember = useCallback(
    async (code: string): Promise<AddFamilyMemberResult> => {
      const group = groupRef.current;
      if (!group || !userId) return 'error';
      try {
        const found = await findProfileIdByInviteCode(client, code.trim());
        if (found.error || !found.data) return 'not_found';
        if (found.data.id === userId) return 'already_member';
        const existing = await findFamilyMembership(client, group.id, found.data.id);
        if (existing.data) return 'already_member';
        const inserted = await insertFamilyMember(client, group.id, found.data.id);
        if (inserted.error) {
          reportProblem('addFamilyMember insert error:', inserted.error);
          return 'error';
        }
        await load();
        return 'ok';
      } catch (failure) {
        reportProblem('addFamilyMember error:', failure);
        return 'error';
      }
    },
    [client, userId, load],
  );

  const removeFamilyMember = useCallback(
    async (id: string): Promise<RemoveFamilyMemberResult> => {
      try {
        const { data, error } = await deleteFamilyMember(client, id);
        if (error || !data || data.length === 0) {
          reportProblem('removeFamilyMember error:', error?.message ?? 'the row was not deleted');
          return 'error';
        }
        setFamilyMembers((list) => list.filter((member) => member.id !== id));
        return 'ok';
      } catch (failure) {
        reportProblem('removeFamilyMember error:', failure);
        return 'error';
      }
    },
    [client],
  );

  const value: FamilyContextValue = {
    familyGroup,
    familyMembers,
    loadingFamily,
    familyError,
    createFamilyGroup,
    updateGroupName,
    addFamilyMember,
    removeFamilyMember,
    reloadFamily,
  };

  return <FamilyContext.Provider value={value}>{children}</FamilyContext.Provider>;
}

/** Follows the signed-in user of AuthProvider and talks to the backend client of the context. */
export function FamilyProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const client = useBackend();
  return (
    <FamilyStateProvider userId={user?.id ?? null} client={client}>
      {children}
    </FamilyStateProvider>
  );
}

export function useFamilyContext(): FamilyContextValue {
  const value = useContext(FamilyContext);
  if (!value) throw new Error('useFamilyContext must be used within FamilyProvider');
  return value;
}
