// State and handlers of the members section. Every change goes through the trips context; the
// owner's profile is the one read of its own.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useBackend } from '@/session/BackendProvider';
import { useAuth } from '@/session/authContext';
import { useFamilyContext, type FamilyMember } from '@/session/FamilyProvider';
import { readOwnerSummary } from '@/session/profileSummaries';
import {
  availableFamilyMembers,
  checkInviteCode,
  inviteResultError,
  memberAddAlert,
  memberAddFailureOf,
  memberDialogName,
  ownerSummaryOf,
  removalDialog,
  sanitizeInviteCodeInput,
  surpriseDialog,
  type OwnerSummary,
} from '@/trip-details/memberRules';
import { useTrips } from '@/trips/tripsContext';
import type { MemberAddResult, Trip, TripMember } from '@/trips/types';
import { confirmDialog, showAlert } from '@/ui/dialog';
import type { MemberRole } from '@/ui/labels';
import { reportProblem } from '@/session/reportFailure';

// A failed addition tells its own alert as soon as it answers, besides what the section shows.
function alertIfFailed(result: MemberAddResult, way: 'code' | 'id'): MemberAddResult {
  const failure = memberAddFailureOf(result);
  if (failure) {
    // The same failure can be worded by how the person was added: 'code' for an invite code, 'id'
    // for a family member added directly.
    const { title, message } = memberAddAlert(failure, way);
    showAlert(title, message);
  }
  // Handed back unchanged so a caller can wrap the request in this function and still branch on
  // the result, as handleAddByCode does for its inline error.
  return result;
}

export function useTripMembers(trip: Pick<Trip, 'id' | 'owner_id'>) {
  const client = useBackend();
  const { user, profile } = useAuth();
  const { familyGroup, familyMembers } = useFamilyContext();
  const {
    getMembers,
    getUserRole,
    addMemberByCode,
    addMemberById,
    removeMember,
    updateMemberRole,
    setMemberSurprise,
  } = useTrips();
  // The two ids are taken out of the object so that load depends on their values: a new trip
  // object with the same id and owner does not fetch the members again.
  const tripId = trip.id;
  const ownerId = trip.owner_id;

  const [loading, setLoading] = useState(true);
  const [members, setMembers] = useState<TripMember[]>([]);
  // Starts at the role without management rights, so canManage stays false until load has the real
  // one.
  const [role, setRole] = useState<MemberRole>('viewer');
  const [ownerSummary, setOwnerSummary] = useState<OwnerSummary | null>(null);
  const [code, setCode] = useState('');
  const [codeBusy, setCodeBusy] = useState(false);
  const [codeError, setCodeError] = useState('');
  const [pickerVisible, setPickerVisible] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [pickerBusy, setPickerBusy] = useState(false);
  const [addingUserId, setAddingUserId] = useState<string | null>(null);
  // Doubles as the open state of the role sheet: a member means the sheet is open for them, null
  // means closed. openRoleSheet is simply this setter.
  const [roleMember, setRoleMember] = useState<TripMember | null>(null);
  const [savingRole, setSavingRole] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Taps arrive faster than renders; these keep one request per way of adding.
  const codeRunning = useRef(false);
  const quickRunning = useRef(false);
  const pickerRunning = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    // Members and role do not depend on each other, so they are fetched side by side. Both are put
    // on screen before the owner's profile is read, which needs its own round trip; loading stays
    // true until that has ended too.
    const [list, myRole] = await Promise.all([getMembers(tripId), getUserRole(tripId, ownerId)]);
    if (!mounted.current) return;
    setMembers(list ?? []);
    setRole(myRole);
    if (ownerId) {
      const owner = await readOwnerSummary(client, ownerId);
      if (!mounted.current) return;
      // A failed read or an absent profile leaves the summary as it was; only the failure is
      // reported, and the member list is not affected.
      if (owner.ok && owner.data) setOwnerSummary(ownerSummaryOf(owner.data));
      else if (!owner.ok) reportProblem('owner profile error:', owner.problem);
    }
    setLoading(false);
  }, [client, getMembers, getUserRole, ownerId, tripId]);

  // A renewed user record or profile counts as a change and loads again; the load shows its spinner.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load, user, profile]);

  // Recomputed whenever members changes, so a person added or removed leaves or rejoins the choice
  // without a separate update.
  const available = useMemo(
    () => availableFamilyMembers(familyMembers, ownerId, members),
    [familyMembers, members, ownerId],
  );

  const changeCode = useCallback((text: string) => {
    setCode(sanitizeInviteCodeInput(text));
    setCodeError('');
  }, []);

  const handleAddByCode = useCallback(async () => {
    if (codeRunning.current) return;
    // The user's own invite code goes into the check beside the typed one. A refusal may come
    // without a text, and then nothing is shown. This runs before codeRunning is set, so the early
    // return has no flag to release.
    const check = checkInviteCode(code, profile?.invite_code);
    if (!check.ok) {
      if (check.error) setCodeError(check.error);
      return;
    }
    codeRunning.current = true;
    setCodeBusy(true);
    setCodeError('');
    Keyboard.dismiss();
    try {
      const result = alertIfFailed(await addMemberByCode(tripId, check.code), 'code');
      if (!mounted.current) return;
      // Cleared before the result is shown; the same call in finally covers a request that throws.
      setCodeBusy(false);
      if (result === 'ok') {
        setCode('');
        // Not awaited: the field is free for the next code while the list refreshes.
        void load();
      } else {
        setCodeError(inviteResultError(result) ?? '');
      }
    } finally {
      codeRunning.current = false;
      if (mounted.current) setCodeBusy(false);
    }
  }, [addMemberByCode, code, load, profile?.invite_code, tripId]);

  const handleRemove = useCallback(
    async (member: TripMember) => {
      const dialog = removalDialog(memberDialogName(member.profile));
      const confirmed = await confirmDialog(dialog.title, dialog.message, {
        confirmText: dialog.confirm,
        cancelText: 'Отмена',
        destructive: true,
      });
      if (!confirmed) return;
      const removed = await removeMember(member.id);
      if (!mounted.current) return;
      // The filter works on the list as it is now, not as it was at the tap, because a reload may
      // have replaced it while the dialog or the request was open.
      if (removed) setMembers((list) => list.filter((m) => m.id !== member.id));
      else showAlert('Ошибка', 'Не удалось удалить участника.');
    },
    [removeMember],
  );

  const handleToggleSurprise = useCallback(
    async (member: TripMember) => {
      // Fixed before the dialog opens, so the question, the request and the local row agree: a
      // member with surprise true is asked about, sent and stored as false.
      const next = !member.surprise;
      const dialog = surpriseDialog(next, memberDialogName(member.profile));
      const confirmed = await confirmDialog(dialog.title, dialog.message, {
        confirmText: dialog.confirm,
        cancelText: 'Отмена',
        destructive: dialog.destructive,
      });
      if (!confirmed) return;
      const ok = await setMemberSurprise(member.id, next);
      if (!mounted.current) return;
      if (ok) setMembers((list) => list.map((m) => (m.id === member.id ? { ...m, surprise: next } : m)));
      else showAlert('Ошибка', 'Не удалось изменить режим сюрприза.');
    },
    [setMemberSurprise],
  );

  const handleSaveRole = useCallback(
    async (nextRole: TripMember['role']) => {
      // Held in a local so that the request and the update of the list name the same member even
      // if the sheet is closed meanwhile.
      const member = roleMember;
      if (!member || savingRole) return;
      setSavingRole(true);
      // The same role again still goes to the backend: the row may have changed elsewhere.
      const ok = await updateMemberRole(member.id, nextRole);
      if (!mounted.current) return;
      if (ok) setMembers((list) => list.map((m) => (m.id === member.id ? { ...m, role: nextRole } : m)));
      else showAlert('Ошибка', 'Не удалось изменить роль участника');
      // The sheet closes after a failure as well; the alert has told the user, and the row keeps
      // its old role.
      setSavingRole(false);
      setRoleMember(null);
    },
    [roleMember, savingRole, updateMemberRole],
  );

  const closeRoleSheet = useCallback(() => setRoleMember(null), []);

  const toggleFamilyMember = useCallback((userId: string) => {
    setSelection((current) => {
      // React skips a render when the state is the same object, so the set is copied before it
      // changes. Toggling b in {a, b} gives a new {a}; toggling it again gives {a, b}.
      const next = new Set(current);
      if (next.has(userId)) next.delete(userId);
      else next.add(userId);
      return next;
    });
  }, []);

  const handleQuickAdd = useCallback(
    async (member: FamilyMember) => {
      if (quickRunning.current) return;
      quickRunning.current = true;
      setAddingUserId(member.user_id);
      try {
        // The result is not inspected beyond its alert: a reload shows what was added.
        alertIfFailed(await addMemberById(tripId, member.user_id, 'member'), 'id');
        // The reload follows a refused addition too, so addingUserId marks the person until the
        // list is fresh.
        if (mounted.current) await load();
      } finally {
        quickRunning.current = false;
        if (mounted.current) setAddingUserId(null);
      }
    },
    [addMemberById, load, tripId],
  );

  const openPicker = useCallback(() => {
    // Closing leaves the selection alone, so each opening has to start from an empty one.
    setSelection(new Set());
    setPickerVisible(true);
  }, []);

  const closePicker = useCallback(() => setPickerVisible(false), []);

  const handleAddFromFamily = useCallback(async () => {
    // Only people who are still available count: with a and b selected and a already a member by
    // now, just b is sent.
    const chosen = available.filter((m) => selection.has(m.user_id));
    if (chosen.length === 0 || pickerRunning.current) return;
    pickerRunning.current = true;
    setPickerBusy(true);
    try {
      // The additions run side by side and a refusal is a returned value, so it does not stop the
      // others; two refusals show two alerts.
      await Promise.all(
        chosen.map(async (m) => alertIfFailed(await addMemberById(tripId, m.user_id, 'member'), 'id')),
      );
      if (!mounted.current) return;
      // Awaited before the picker closes, so it stays busy until the section has been fetched
      // again.
      await load();
      if (!mounted.current) return;
      setSelection(new Set());
      setPickerVisible(false);
    } finally {
      pickerRunning.current = false;
      if (mounted.current) setPickerBusy(false);
    }
  }, [addMemberById, available, load, selection, tripId]);

  // canManage follows the role that load fetched, while viewerIsOwner compares ids at once, so an
  // owner can have the second true and the first still false during the first load.
  return {
    loading,
    members,
    role,
    canManage: role === 'owner',
    ownerSummary,
    viewerIsOwner: Boolean(user && user.id === ownerId),
    profile,
    familyGroup,
    available,
    code,
    codeBusy,
    codeError,
    changeCode,
    handleAddByCode,
    handleRemove,
    handleToggleSurprise,
    roleMember,
    savingRole,
    openRoleSheet: setRoleMember,
    closeRoleSheet,
    handleSaveRole,
    addingUserId,
    handleQuickAdd,
    pickerVisible,
    selection,
    pickerBusy,
    openPicker,
    closePicker,
    toggleFamilyMember,
    handleAddFromFamily,
  };
}
