// The family group the signed-in user owns, with its members and the operations on it.
// Mounted twice (root stack and tab layout); each instance loads on its own.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { useAuth } from '@/session/authContext';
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
import { messageOf } from '@/session/problem';
import { attachProfiles, readUserSummaries } from '@/session/profileSummaries';
import { reportProblem } from '@/session/reportFailure';
import { supabase } from '@/session/supabase';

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

export function FamilyStateProvider({ userId, client, children }: FamilyStateProviderProps) {
  const [familyGroup, setFamilyGroupState] = useState<FamilyGroup | null>(null);
  const [familyMembers, setFamilyMembers] = useState<FamilyMember[]>([]);
  const [loadingFamily, setLoadingFamily] = useState(userId !== null);
  const [familyError, setFamilyError] = useState<string | null>(null);
  const [shownFor, setShownFor] = useState<string | null>(userId);
  const groupRef = useRef<FamilyGroup | null>(null);

  // Another user never sees the previous user's group, not even for the length of a load.
  if (shownFor !== userId) {
    setShownFor(userId);
    setFamilyGroupState(null);
    setFamilyMembers([]);
    setFamilyError(null);
    setLoadingFamily(userId !== null);
  }

  const userRef = useRef(userId);
  const clientRef = useRef(client);
  const mounted = useRef(true);
  // Declared before the load effect, so a load started for a new user already sees it as current.
  useEffect(() => {
    if (userRef.current !== userId) groupRef.current = null;
    userRef.current = userId;
    clientRef.current = client;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Answers that arrive after the user changed (or the provider went away) belong to nobody here.
  const isCurrent = useCallback((forUser: string) => mounted.current && userRef.current === forUser, []);

  const setFamilyGroup = useCallback((group: FamilyGroup | null) => {
    groupRef.current = group;
    setFamilyGroupState(group);
  }, []);

  const load = useCallback(
    async (forUser: string | null) => {
      if (!forUser) return;
      const db = clientRef.current;
      setLoadingFamily(true);
      setFamilyError(null);
      try {
        const groupRead = await fetchOwnedFamilyGroup(db, forUser);
        if (!isCurrent(forUser)) return;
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

        const rowsRead = await fetchFamilyMemberRows(db, group.id);
        if (!isCurrent(forUser)) return;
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
          db,
          rows.map((row) => row.user_id),
        );
        if (!isCurrent(forUser)) return;
        setFamilyMembers(attachProfiles(rows, profilesRead.ok ? profilesRead.data : null));
      } catch (failure) {
        reportProblem('loadFamily error:', failure);
        if (isCurrent(forUser)) setFamilyError(messageOf(failure) || 'unknown');
      } finally {
        if (isCurrent(forUser)) setLoadingFamily(false);
      }
    },
    [isCurrent, setFamilyGroup],
  );

  // Without a user the render above has already emptied the state.
  useEffect(() => {
    if (!userId) return;
    const start = async () => {
      try {
        await load(userId);
      } catch (failure) {
        reportProblem('Ошибка при инициализации семьи:', failure, { level: 'error' });
      }
    };
    start().catch((failure) =>
      reportProblem('Критическая ошибка в initFamily:', failure, { level: 'error' }),
    );
  }, [userId, load]);

  const reloadFamily = useCallback(() => load(userRef.current), [load]);

  const createFamilyGroup = useCallback(
    async (name: string) => {
      const forUser = userRef.current;
      if (!forUser) return;
      const { data, error } = await insertFamilyGroup(clientRef.current, forUser, familyNameOf(name));
      if (error) throw new Error(isMissingTable(error) ? TABLE_MISSING : error.message);
      if (!isCurrent(forUser)) return;
      setFamilyGroup(data);
      setFamilyMembers([]);
      setFamilyError(null);
    },
    [isCurrent, setFamilyGroup],
  );

  const updateGroupName = useCallback(
    async (name: string) => {
      const group = groupRef.current;
      const forUser = userRef.current;
      if (!group || !forUser) return;
      const newName = familyNameOf(name);
      const { data, error } = await renameFamilyGroup(clientRef.current, group.id, newName);
      if (error) throw new Error(error.message);
      // A rename the backend filtered away changed nothing; saying so beats showing a name that is not stored.
      if (!data || data.length === 0) throw new Error(RENAME_REFUSED);
      if (!isCurrent(forUser)) return;
      const current = groupRef.current;
      if (current && current.id === group.id) setFamilyGroup({ ...current, name: newName });
    },
    [isCurrent, setFamilyGroup],
  );

  const addFamilyMember = useCallback(
    async (code: string): Promise<AddFamilyMemberResult> => {
      const forUser = userRef.current;
      const group = groupRef.current;
      if (!group || !forUser) return 'error';
      try {
        const db = clientRef.current;
        const found = await findProfileIdByInviteCode(db, code.trim());
        if (found.error || !found.data) return 'not_found';
        if (found.data.id === forUser) return 'already_member';
        const existing = await findFamilyMembership(db, group.id, found.data.id);
        if (existing.data) return 'already_member';
        const inserted = await insertFamilyMember(db, group.id, found.data.id);
        if (inserted.error) {
          reportProblem('addFamilyMember insert error:', inserted.error);
          return 'error';
        }
        await load(forUser);
        return 'ok';
      } catch (failure) {
        reportProblem('addFamilyMember error:', failure);
        return 'error';
      }
    },
    [load],
  );

  const removeFamilyMember = useCallback(
    async (id: string): Promise<RemoveFamilyMemberResult> => {
      const forUser = userRef.current;
      try {
        const { data, error } = await deleteFamilyMember(clientRef.current, id);
        if (error || !data || data.length === 0) {
          reportProblem('removeFamilyMember error:', error?.message ?? 'the row was not deleted');
          return 'error';
        }
        if (forUser && isCurrent(forUser))
          setFamilyMembers((list) => list.filter((member) => member.id !== id));
        return 'ok';
      } catch (failure) {
        reportProblem('removeFamilyMember error:', failure);
        return 'error';
      }
    },
    [isCurrent],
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

/** Follows the signed-in user of AuthProvider and talks to the one backend client. */
export function FamilyProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  return (
    <FamilyStateProvider userId={user?.id ?? null} client={supabase}>
      {children}
    </FamilyStateProvider>
  );
}

export function useFamilyContext(): FamilyContextValue {
  const value = useContext(FamilyContext);
  if (!value) throw new Error('useFamilyContext must be used within FamilyProvider');
  return value;
}
