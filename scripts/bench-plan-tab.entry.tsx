// Benchmark page: the itinerary tab with a generated plan, loaded through its own data layer, inside
// the trip screen's kind of scroll view. Never part of the app's routes.
import { AppRegistry, ScrollView } from 'react-native';

import { TripPlanSection } from '@/planning/TripPlanSection';
import { BASE_PALETTE, type AppColors } from '@/theme/palette';

import { BenchProviders, TRIP } from './benchPlanData';

const COLORS: AppColors = {
  ...BASE_PALETTE.light,
  profileSurfaceStart: '#FFFFFF',
  profileSurfaceEnd: '#FFFFFF',
  radius: 16,
};

function BenchApp() {
  return (
    <BenchProviders>
      <ScrollView contentContainerStyle={{ padding: 12, gap: 10 }}>
        <TripPlanSection trip={TRIP} colors={COLORS} isViewer={false} onOpenMapPicker={() => {}} />
      </ScrollView>
    </BenchProviders>
  );
}

performance.mark('bench:start');
AppRegistry.registerComponent('bench', () => BenchApp);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
