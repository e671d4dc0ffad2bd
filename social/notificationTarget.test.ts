import { notificationTarget } from './notificationTarget';

describe('notificationTarget', () => {
  it.each([
    [
      'a trip id wins over everything',
      { type: 'new_message', trip_id: 't 1', metadata: { conversation_id: 'c1' } },
      '/trip/t%201',
    ],
    [
      'a new message with its conversation',
      { type: 'new_message', trip_id: null, metadata: { conversation_id: 'c1' } },
      '/messages/c1',
    ],
    ['a new message without a conversation', { type: 'new_message', trip_id: null, metadata: {} }, null],
    [
      'a conversation id that is not text',
      { type: 'new_message', trip_id: null, metadata: { conversation_id: 5 } },
      null,
    ],
    ['news', { type: 'news_new', trip_id: null, metadata: null }, '/(tabs)/news'],
    ['a friend request', { type: 'friend_request', trip_id: null, metadata: null }, '/friends'],
    ['an accepted request', { type: 'friend_accepted', trip_id: null, metadata: null }, '/friends'],
    ['a declined request', { type: 'friend_declined', trip_id: null, metadata: null }, '/friends'],
    ['any other kind', { type: 'trip_approved', trip_id: null, metadata: null }, null],
  ])('%s', (_name, item, target) => {
    expect(notificationTarget(item)).toBe(target);
  });
});
