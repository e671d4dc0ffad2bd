// Benchmark page, never part of the app's routes: the budget's expense cards alone, in a plain scroll
// view, for the same expenses the budget tab page shows.
import { AppRegistry, ScrollView, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExpenseCard } from '@/planning/budget/ExpenseCards';
import { payerName } from '@/planning/budgetRules';
import { resolveColors } from '@/theme/palette';

import { generateExpenses } from './bench-budget-data';

const COUNT = Number(new URLSearchParams(window.location.search).get('count') ?? 2000);
const colors = resolveColors('classic');
const noop = () => {};

function Bare() {
  const rows = generateExpenses(COUNT);
  return (
    <ScrollView contentContainerStyle={{ padding: 12, gap: 10 }}>
      {rows.map((item) => (
        <ExpenseCard
          key={item.id}
          item={item}
          payer={item.paid_by ? payerName(item.paid_by, []) : null}
          colors={colors}
          onEdit={noop}
          onDelete={noop}
        />
      ))}
    </ScrollView>
  );
}

function BenchApp() {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, height: '100%' }}>
        <Bare />
      </View>
    </SafeAreaProvider>
  );
}

performance.mark('bench:start');
AppRegistry.registerComponent('bench', () => BenchApp);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
