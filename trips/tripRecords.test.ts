/*
 * Checks how stored rows become the app's records when a text column holds a value outside its
 * fixed keys. Each table case spreads one raw value into a base row, runs the mapper and compares
 * the whole result, so a changed or lost neighbouring column fails too. The base rows are shared
 * between cases and copied, not edited.
 */
import type { Tables } from '@/backend/database.types';
import { tripApprovalOf, tripMemberOf, tripNoteOf, tripOf } from '@/trips/tripRecords';

const TRIP_ROW: Tables<'trips'> = {
  id: 't1',
  owner_id: 'u1',
  title: 'Казань',
  description: null,
  country: 'Россия',
  city: 'Казань',
  start_date: null,
  end_date: null,
  budget: 0,
  saved_amount: 0,
  cover_url: null,
  latitude: null,
  longitude: null,
  status: 'saving',
  status_changed_at: null,
  created_at: '2026-12-01T00:00:00Z',
  updated_at: '2026-12-01T00:00:00Z',
};

describe('stored rows as records', () => {
  // 'constructor' guards the key check: a plain `in` lookup on an object would find it on the
  // prototype and accept it as a status.
  it.each([
    ['a known status is kept', 'saving', 'saving'],
    ['an unknown one reads as the column default', 'archived', 'approval'],
    ['an inherited name is no status', 'constructor', 'approval'],
  ])('trip status: %s', (_name, stored, status) => {
    expect(tripOf({ ...TRIP_ROW, status: stored })).toEqual({ ...TRIP_ROW, status });
  });

  const member = { id: 'm1', trip_id: 't1', user_id: 'u2', surprise: false, created_at: '' };
  // An 'owner' row falls to 'member' because just 'viewer' is matched by name.
  it.each([
    ['viewer', 'viewer'],
    ['member', 'member'],
    ['owner', 'member'],
  ])('member role %s reads as %s', (stored, role) => {
    expect(tripMemberOf({ ...member, role: stored })).toEqual({ ...member, role });
  });

  // Having no default, an unknown vote such as 'maybe' becomes null, the same as not voted.
  const approval = { id: 'a1', trip_id: 't1', user_id: 'u2', decided_at: null, created_at: '' };
  it.each([
    ['approve', 'approve'],
    ['reject', 'reject'],
    [null, null],
    ['maybe', null],
  ])('vote %s reads as %s', (stored, decision) => {
    expect(tripApprovalOf({ ...approval, decision: stored })).toEqual({ ...approval, decision });
  });

  const note = {
    id: 'n1',
    trip_id: 't1',
    user_id: null,
    content: 'Билеты',
    author_name: null,
    photo_url: null,
    created_at: '',
  };
  it.each([
    ['system', 'system'],
    ['manual', 'manual'],
    ['photo', 'manual'],
  ])('note type %s reads as %s', (stored, type) => {
    expect(tripNoteOf({ ...note, type: stored })).toEqual({ ...note, type });
  });
});
