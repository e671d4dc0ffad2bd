// A stored metro leg: the city, then where it starts and ends, each with its line chip once the
// directory is held.
import { Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { getMetroStopInfo, lineChipText, type MetroDirectory } from '@/planning/metroDirectory';
import { planStyles } from '@/planning/planStyles';
import type { AppColors } from '@/theme/palette';
import type { PlanItem } from '@/trips/types';

type Props = {
  /**
   * Here route_number is read as the city name, just as the metro editor writes it, so only these
   * three fields are needed to draw the leg.
   */
  item: Pick<PlanItem, 'route_number' | 'stop_from' | 'stop_to'>;
  colors: AppColors;
  directory: MetroDirectory | null;
};

/**
 * One end of the leg. The stored text goes through getMetroStopInfo together with the city, and
 * what comes back decides between a full row, a row without a chip, and no row.
 */
function StopRow({
  label,
  value,
  city,
  colors,
  directory,
}: {
  label: string;
  value: string;
  city: string | null;
  colors: AppColors;
  directory: MetroDirectory | null;
}) {
  // The chip needs info.line, while the name does not, so a stop with no line known is still
  // readable. A line with an empty colour gets the primary colour for its dot.
  const info = getMetroStopInfo(value, city, directory);
  // The label goes too, so no "Откуда:" is left without a station after it.
  if (!info) return null;
  return (
    <View style={planStyles.wrapRow}>
      <Text style={[planStyles.smallLabel, { color: colors.mutedForeground }]}>{label}:</Text>
      <Text style={[planStyles.smallStrong, { color: colors.foreground }]}>{info.stationName}</Text>
      {info.line ? (
        <View style={[planStyles.lineChip, { backgroundColor: `${colors.primary}10` }]}>
          <View style={[planStyles.lineDot, { backgroundColor: info.line.color || colors.primary }]} />
          <Text style={[planStyles.tiny, { color: colors.foreground }]}>{lineChipText(info.line)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * An end with empty or null text is skipped before StopRow is reached, and a missing city turns
 * into "город не указан". The fill adds two hex digits of alpha to the primary colour: 10 is 16 of
 * 255, about 6 %, which needs a six-digit hex colour to work.
 */
export function MetroLegView({ item, colors, directory }: Props) {
  return (
    <View style={[planStyles.box, { backgroundColor: `${colors.primary}10` }]}>
      <View style={planStyles.row}>
        <Icon name="subway-outline" size={16} color={colors.primary} />
        <Text style={[planStyles.boxTitle, { color: colors.foreground }]}>
          Метро · {item.route_number || 'город не указан'}
        </Text>
      </View>
      {item.stop_from ? (
        <StopRow
          label="Откуда"
          value={item.stop_from}
          city={item.route_number}
          colors={colors}
          directory={directory}
        />
      ) : null}
      {item.stop_to ? (
        <StopRow
          label="Куда"
          value={item.stop_to}
          city={item.route_number}
          colors={colors}
          directory={directory}
        />
      ) : null}
    </View>
  );
}
