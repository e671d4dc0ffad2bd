/*
 * Lists the friends from the session-wide context as links to their profiles; it must render
 * inside `FriendsProvider`, or `useFriends` throws.
 */
import { SectionStandIn } from '@/ui/SectionStandIn';
import { useFriends } from '@/social/FriendsProvider';

export function FriendsScreen() {
  const { friends } = useFriends();
  return (
    <SectionStandIn
      title="Друзья"
      back
      actions={friends.map((friend) => ({
        label: friend.name,
        icon: 'person-outline' as const,
        href: `/profile/${encodeURIComponent(friend.id)}` as const,
      }))}
    />
  );
}
