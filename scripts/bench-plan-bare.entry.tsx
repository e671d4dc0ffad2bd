// Benchmark page: the same day cards and rows as the itinerary tab, drawn straight from the generated
// rows into a bare scroll view, with none of the tab's state, loading or services.
import { AppRegistry, ScrollView } from 'react-native';

import { buildPlanDays } from '@/planning/planDays';
import { PlanDayCard, type PlanDayActions } from '@/planning/PlanDayCard';
import { BASE_PALETTE, type AppColors } from '@/theme/palette';

import { BenchProviders, ROWS, TRIP } from './benchPlanData';

const COLORS: AppColors = {
  ...BASE_PALETTE.light,
  profileSurfaceStart: '#FFFFFF',
  profileSurfaceEnd: '#FFFFFF',
  radius: 16,
};
const noop = () => {};
const ACTIONS: PlanDayActions = {
  toggleDay: noop,
  addItemToDay: noop,
  toggleMenu: noop,
  startEdit: noop,
  deleteItem: noop,
};

function BenchApp() {
  const days = buildPlanDays(TRIP, ROWS);
  return (
    <BenchProviders>
      <ScrollView contentContainerStyle={{ padding: 12, gap: 10 }}>
        {days.map((day) => (
          <PlanDayCard
            key={day.id}
            day={day}
            expanded
            forecast={undefined}
            colors={COLORS}
            isViewer={false}
            menuItemId={null}
            directory={null}
            actions={ACTIONS}
            editingId={null}
            renderEditor={null}
          />
        ))}
      </ScrollView>
    </BenchProviders>
  );
}

performance.mark('bench:start');
AppRegistry.registerComponent('bench', () => BenchApp);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
