/*
 * Lists the titles from the news context in the order given; an empty list, loading or not,
 * renders no titles.
 */
import { Text } from 'react-native';

import { SectionStandIn } from '@/ui/SectionStandIn';
import { useNews } from '@/social/NewsProvider';

export function NewsScreen() {
  const { news } = useNews();
  return (
    <SectionStandIn title="Новости">
      {news.map((item) => (
        <Text key={item.id} maxFontSizeMultiplier={1}>
          {item.title}
        </Text>
      ))}
    </SectionStandIn>
  );
}
