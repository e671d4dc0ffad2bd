// Rules of the members section: invite codes, display names, avatars, role badges and which
// family members can still be added.
import type { MemberAddFailure, MemberAddResult } from '@/trips/types';
import { MEMBER_ROLE_COLORS, MEMBER_ROLE_LABELS, type MemberRole } from '@/ui/labels';
import { translateError } from '@/ui/translateError';

type NamedProfile = { name?: string | null; email?: string | null } | null | undefined;

// ---------------------------------------------------------------------------------------------
// Invite by code

export const CODE_LENGTH_ERROR = 'Код должен содержать 4, 5 или 6 цифр';
export const OWN_CODE_ERROR = 'Нельзя добавить себя';

/** What the field keeps of a change: the digits 0-9 only, at most six. */
export function sanitizeInviteCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

export type InviteCodeCheck = { ok: true; code: string } | { ok: false; error: string | null };

/** A blank text stops quietly (error null); anything else is a code or a message for the field. */
export function checkInviteCode(text: string, ownCode: string | null | undefined): InviteCodeCheck {
  const code = text.trim();
  if (code === '') return { ok: false, error: null };
  if (!/^[0-9]{4,6}$/.test(code)) return { ok: false, error: CODE_LENGTH_ERROR };
  if (ownCode && code === ownCode.trim()) return { ok: false, error: OWN_CODE_ERROR };
  return { ok: true, code };
}

export const INVITE_RATE_LIMITED_ERROR =
  'Слишком много попыток найти пользователя по коду. Подождите несколько минут и попробуйте снова.';

/** The field's message for each answer of an invite other than "ok". */
export function inviteResultError(result: MemberAddResult | string): string | null {
  if (typeof result !== 'string') return INVITE_FAILED_ERROR;
  switch (result) {
    case 'ok':
      return null;
    case 'not_found':
      return 'Пользователь с таким кодом не найден';
    case 'already_member':
      return 'Этот пользователь уже участник поездки';
    case 'rate_limited':
      return INVITE_RATE_LIMITED_ERROR;
    default:
      return INVITE_FAILED_ERROR;
  }
}

const INVITE_FAILED_ERROR = 'Не удалось добавить участника';

/** The failure of an addition, when it is one: by code or by id, a refused insert or anything else. */
export function memberAddFailureOf(result: MemberAddResult): MemberAddFailure | null {
  return typeof result === 'string' ? null : result;
}

/** The alert of a failed addition: its title names the way (code or id) and the kind of failure. */
export function memberAddAlert(
  failure: MemberAddFailure,
  way: 'code' | 'id',
): { title: string; message: string } {
  const mark = way === 'code' ? 'код' : 'ID';
  const kind = failure.stage === 'insert' ? 'Ошибка БД' : 'Системная ошибка';
  return { title: `${kind} (${mark})`, message: translateError(failure.error) };
}

// ---------------------------------------------------------------------------------------------
// Names

const filled = (text: string | null | undefined): text is string => Boolean(text && text.trim());

/** Member rows and the role sheet title. */
export function memberDisplayName(profile: NamedProfile): string {
  if (filled(profile?.name)) return profile.name;
  if (filled(profile?.email)) return profile.email;
  return 'Участник';
}

/** Inside the surprise and removal dialogs' sentences. */
export function memberDialogName(profile: NamedProfile): string {
  if (filled(profile?.name)) return profile.name;
  if (filled(profile?.email)) return profile.email;
  return 'участника';
}

/** Family quick rows and picker rows. */
export function familyMemberName(profile: NamedProfile): string {
  return filled(profile?.name) ? profile.name : 'Участник';
}

export type OwnerSummary = { name: string; email: string | null; avatar_url: string | null };

/** The owner's profile row as the owner row uses it. */
export function ownerSummaryOf(row: {
  name?: string | null;
  email?: string | null;
  avatar_url?: string | null;
}): OwnerSummary {
  return {
    name: filled(row.name) ? row.name : filled(row.email) ? row.email : 'Владелец',
    email: row.email ?? null,
    avatar_url: row.avatar_url ?? null,
  };
}

export function ownerDisplayName(input: {
  viewerIsOwner: boolean;
  ownProfileName: string | null | undefined;
  ownerSummary: OwnerSummary | null;
  ownerId: string;
  members: readonly { user_id: string; profile?: NamedProfile }[];
}): string {
  if (input.viewerIsOwner) return filled(input.ownProfileName) ? input.ownProfileName : 'Вы';
  if (filled(input.ownerSummary?.name)) return input.ownerSummary.name;
  const asMember = input.members.find((m) => m.user_id === input.ownerId)?.profile?.name;
  return filled(asMember) ? asMember : 'Владелец';
}

export function ownerAvatarUrl(input: {
  viewerIsOwner: boolean;
  ownProfileAvatar: string | null | undefined;
  ownerSummary: OwnerSummary | null;
}): string | null {
  if (input.ownerSummary?.avatar_url) return input.ownerSummary.avatar_url;
  if (input.viewerIsOwner && input.ownProfileAvatar) return input.ownProfileAvatar;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Avatars and badges

/** The upper-cased first characters of the first two words; "?" for a name without any. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter((word) => word !== '');
  const initials = words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toLocaleUpperCase('ru-RU'))
    .join('');
  return initials || '?';
}

export function initialsFontSize(size: number): number {
  return Math.round(size * 0.38);
}

export const DEFAULT_AVATAR_COLOR = '#D7E7FF';
export const MEMBER_AVATAR_PALETTE = ['#F5D6BE', '#D7E7FF', '#E6D9FF', '#D6F2E2'] as const;

export function getAvatarColor(index: number): string {
  const n = MEMBER_AVATAR_PALETTE.length;
  const i = Number.isFinite(index) ? ((Math.trunc(index) % n) + n) % n : 0;
  return MEMBER_AVATAR_PALETTE[i];
}

/** A palette index that stays with the user wherever the avatar is drawn. */
export function avatarIndexFor(userId: string): number {
  let hash = 0;
  for (let i = 0; i < userId.length; i += 1) hash = (hash * 31 + userId.charCodeAt(i)) >>> 0;
  return hash;
}

export type RoleBadge = { label: string; color: string; background: string };

export function roleBadge(role: string): RoleBadge {
  const key: MemberRole = role === 'owner' || role === 'viewer' ? role : 'member';
  const color = MEMBER_ROLE_COLORS[key];
  // "33" is 20 % opacity.
  return { label: MEMBER_ROLE_LABELS[key], color, background: `${color}33` };
}

export const ROLE_OPTIONS = [
  {
    role: 'member',
    label: MEMBER_ROLE_LABELS.member,
    description: 'Может добавлять и удалять записи в поездке',
    icon: 'create-outline',
  },
  {
    role: 'viewer',
    label: MEMBER_ROLE_LABELS.viewer,
    description: 'Только чтение информации о поездке',
    icon: 'eye-outline',
  },
] as const;

// ---------------------------------------------------------------------------------------------
// Dialogs

export function surpriseDialog(turnOn: boolean, name: string) {
  return turnOn
    ? {
        title: 'Сюрприз для участника',
        message: `Скрыть информацию о поездке от ${name}? Участник увидит «🎁 Секретная поездка» без деталей. Чат и чек-лист останутся доступны.`,
        confirm: 'Скрыть',
        destructive: true,
      }
    : {
        title: 'Отключить сюрприз',
        message: `Показать информацию о поездке участнику ${name}?`,
        confirm: 'Показать',
        destructive: false,
      };
}

export function removalDialog(name: string) {
  return { title: 'Удалить участника', message: `Удалить ${name} из поездки?`, confirm: 'Удалить' };
}

// ---------------------------------------------------------------------------------------------
// Family

/** Family members not yet on the trip, oldest first; one without a profile still counts. */
export function availableFamilyMembers<T extends { user_id: string }>(
  familyMembers: readonly T[],
  ownerId: string,
  members: readonly { user_id: string }[],
): T[] {
  const taken = new Set(members.map((m) => m.user_id));
  taken.add(ownerId);
  return familyMembers.filter((fm) => !taken.has(fm.user_id));
}

export const QUICK_ADD_COUNT = 3;

export type FamilyCardBody = 'no_group' | 'all_added' | 'choose';

export function familyCardBody(hasGroup: boolean, availableCount: number): FamilyCardBody {
  if (!hasGroup) return 'no_group';
  return availableCount === 0 ? 'all_added' : 'choose';
}

export function familySubtitle(group: { name?: string | null } | null | undefined): string {
  return filled(group?.name) ? group.name : 'Семейная группа';
}

export function pickerButtonLabel(selected: number): string {
  return selected === 0 ? 'Выберите участников' : `Добавить (${selected})`;
}
