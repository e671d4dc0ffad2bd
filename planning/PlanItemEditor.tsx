// The inline editor that takes an item's place in its day card while the item is edited.
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from '@/ui/Icon';
import { MarkerDateTimeField } from '@/planning/MarkerDateTimeField';
import type { MarkerPickerMode } from '@/planning/markerPicker';
import { MetroEditorBlock, type MetroEditorState } from '@/planning/MetroEditorBlock';
import { TRANSPORT_CHIPS } from '@/planning/planDisplay';
import { withMetroCity, withTransportKind, type PlanItemDraft } from '@/planning/planItemDraft';
import { planStyles } from '@/planning/planStyles';
import type { AppColors } from '@/theme/palette';
import { styles } from '@/trip-details/tripSectionStyles';
import type { PlanItem } from '@/trips/types';
import { PLAN_MARKER_COLORS, PLAN_MARKER_LABELS, PLAN_MARKER_TYPES } from '@/ui/labels';

/**
 * The editor component keeps nothing itself: it shows draft and sends changes back through these
 * members. Plain fields go through setDraft, while the place, the coordinates and the stage dates
 * have calls of their own.
 */
export type PlanEditorState = {
  draft: PlanItemDraft;
  /**
   * Takes a function of the current draft, not a finished draft, so changes that follow each other
   * quickly build on one another.
   */
  setDraft: (update: (draft: PlanItemDraft) => PlanItemDraft) => void;
  /**
   * While true, the save button is disabled and faded to 0.6. The fields and the cancel button
   * stay usable.
   */
  saving: boolean;
  /**
   * Affects nothing but the "Уточняем место…" line under the place field; input is not blocked
   * meanwhile.
   */
  geocodingBusy: boolean;
  /**
   * The mode names both the end of the stage and the half being chosen, such as startDate or
   * endTime. The type also takes null, for no picker.
   */
  setOpenPicker: (mode: MarkerPickerMode | null) => void;
  /**
   * Receives the raw text on each change of the place field, which does not pass through the plain
   * field setter.
   */
  changeLocation: (text: string) => void;
  /**
   * The text arrives as typed, so a half-written value such as "59." has to be accepted here.
   */
  changeCoordinate: (axis: 'latitude' | 'longitude', text: string) => void;
  /**
   * This component passes the mode with every pick, so the target does not have to be worked out
   * from which picker is open.
   */
  applyMarkerPickerSelection: (picked: Date | null, mode?: MarkerPickerMode | null) => void;
  /**
   * Used directly as a press handler and so called with the press event, which the declared type
   * leaves out. The same goes for openMapPicker.
   */
  cancelEdit: () => void;
  /**
   * Gets the stored item, not the draft. The implementation has to take the edited values from its
   * own state.
   */
  saveEdit: (item: PlanItem) => void;
  openMapPicker: () => void;
};

type Props = { item: PlanItem; editor: PlanEditorState; metro: MetroEditorState; colors: AppColors };

/**
 * The text input shared by the form. Colours and the base look are set here, and whatever else a
 * caller passes goes on to TextInput.
 */
function Field({
  colors,
  placeholder,
  style,
  ...rest
}: TextInputProps & { colors: AppColors; placeholder: string }) {
  // The order matters. The remaining props are spread last, so a caller's accessibilityLabel
  // replaces the placeholder: the latitude field shows "59.93" but is announced as "Широта". The
  // style is taken out beforehand and added at the end of the array; left among the remaining
  // props, it would wipe out the base look.
  return (
    <TextInput
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={colors.mutedForeground}
      style={[
        styles.planEditorInput,
        { borderColor: colors.border, backgroundColor: colors.background, color: colors.foreground },
        style,
      ]}
      {...rest}
    />
  );
}

/**
 * Draws the form from the draft alone. The item is used just once, as the argument of saveEdit, so
 * a change to the stored item during editing does not alter the fields by itself.
 */
export function PlanItemEditor({ item, editor, metro, colors }: Props) {
  const { draft, setDraft } = editor;
  // Merges a few fields into the draft that the updater receives, not into the one this render
  // captured. Two calls before the next render therefore both survive, where a spread of the
  // captured draft would lose the first.
  const set = (patch: Partial<PlanItemDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const caption = [planStyles.caption, { color: colors.mutedForeground }];
  const chosenFill = { backgroundColor: colors.primary };

  // Draws one half of the object/transport switch. Pressing it changes the flag and nothing else,
  // so the transport type, route and stops stay in the draft and reappear when the user switches
  // back.
  const toggleHalf = (label: string, transport: boolean) => {
    // Strict comparison of booleans: with is_transport false, the half built with false is the
    // chosen one, so exactly one half is filled.
    const chosen = draft.is_transport === transport;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
        onPress={() => set({ is_transport: transport })}
        style={[planStyles.toggleHalf, chosen && chosenFill]}
      >
        <Text
          style={[planStyles.smallStrong, { color: chosen ? colors.primaryForeground : colors.foreground }]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  // Builds the three handlers that a MarkerDateTimeField needs for one end of the stage. The field
  // speaks of a date or a time, the editor state of four modes, and the translation happens here:
  // end with time becomes endTime, start with date becomes startDate.
  const pickerFor = (end: 'start' | 'end') => ({
    // Choosing a date or a time merely announces which picker should open; the draft changes
    // later, through applyMarkerPickerSelection.
    onChooseDate: () => editor.setOpenPicker(end === 'start' ? 'startDate' : 'endDate'),
    onChooseTime: () => editor.setOpenPicker(end === 'start' ? 'startTime' : 'endTime'),
    // A null pick is passed on unchanged, so its meaning is decided by applyMarkerPickerSelection
    // and not by the form.
    onPicked: (picked: Date | null, mode: 'date' | 'time') =>
      editor.applyMarkerPickerSelection(
        picked,
        end === 'start'
          ? mode === 'date'
            ? 'startDate'
            : 'startTime'
          : mode === 'date'
            ? 'endDate'
            : 'endTime',
      ),
  });

  // Metro and the other kinds of transport share route_number, stop_from and stop_to. Under metro
  // they hold a city and two stations and are chosen from lists; otherwise they are free text. A
  // new city goes through withMetroCity because the stations depend on it, whereas a station is
  // written directly. The suffix field appears for buses only, and the stage dates need a marker
  // to be chosen.
  return (
    <View style={styles.planEditorWrap}>
      <View style={[planStyles.toggle, { borderColor: colors.border }]}>
        {toggleHalf('📍 Объект', false)}
        {toggleHalf('🚍 Транспорт', true)}
      </View>

      <Field
        colors={colors}
        placeholder="Название пункта"
        value={draft.title}
        onChangeText={(title) => set({ title })}
      />

      {draft.is_transport ? (
        <View style={{ gap: 8 }}>
          <Text style={caption}>Тип транспорта</Text>
          <View style={planStyles.chips}>
            {TRANSPORT_CHIPS.map(({ kind, icon, label }) => {
              // The press goes through withTransportKind and not the plain setter, since the kind
              // decides how the shared route and stop fields are read.
              const chosen = draft.transport_type === kind;
              return (
                <Pressable
                  key={kind}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: chosen }}
                  testID={`transport-${kind}`}
                  onPress={() => setDraft((d) => withTransportKind(d, kind))}
                  style={[
                    planStyles.editorChip,
                    chosen
                      ? { borderColor: colors.primary, backgroundColor: `${colors.primary}14` }
                      : { borderColor: colors.border },
                  ]}
                >
                  <Icon
                    name={icon as never}
                    size={18}
                    color={chosen ? colors.primary : colors.mutedForeground}
                  />
                </Pressable>
              );
            })}
          </View>
          {draft.transport_type === 'metro' ? (
            <MetroEditorBlock
              draft={draft}
              metro={metro}
              colors={colors}
              onCity={(city) => setDraft((d) => withMetroCity(d, city))}
              onStation={(end, value) => set({ [end]: value })}
            />
          ) : (
            <>
              <View style={planStyles.fieldRow}>
                <Field
                  colors={colors}
                  placeholder="№ маршрута / рейса"
                  value={draft.route_number}
                  onChangeText={(route_number) => set({ route_number })}
                  style={planStyles.flex}
                />
                {draft.transport_type === 'bus' ? (
                  <Field
                    colors={colors}
                    placeholder="Буква / А10"
                    value={draft.route_suffix}
                    onChangeText={(route_suffix) => set({ route_suffix })}
                    style={planStyles.suffixField}
                  />
                ) : null}
              </View>
              <Field
                colors={colors}
                placeholder="Пункт отправления"
                value={draft.stop_from}
                onChangeText={(stop_from) => set({ stop_from })}
              />
              <Field
                colors={colors}
                placeholder="Пункт прибытия"
                value={draft.stop_to}
                onChangeText={(stop_to) => set({ stop_to })}
              />
            </>
          )}
        </View>
      ) : null}

      <Field
        colors={colors}
        placeholder="Описание"
        value={draft.description}
        onChangeText={(description) => set({ description })}
        multiline
        style={planStyles.multiline}
      />
      <Field
        colors={colors}
        placeholder="Место"
        value={draft.location}
        onChangeText={editor.changeLocation}
      />
      {editor.geocodingBusy ? (
        <Text style={[planStyles.small, { color: colors.mutedForeground }]}>Уточняем место…</Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={editor.openMapPicker}
        style={[planStyles.mapButton, { borderColor: colors.border }]}
      >
        <Text>📍</Text>
        <Text style={[planStyles.smallStrong, { color: colors.primary }]}>Указать точку на карте</Text>
      </Pressable>
      <Field colors={colors} placeholder="Время" value={draft.time} onChangeText={(time) => set({ time })} />

      <View style={{ gap: 6 }}>
        <Text style={caption}>Маркер статуса (цветовая пометка)</Text>
        <View style={planStyles.chips}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: draft.marker_type === null }}
            onPress={() => set({ marker_type: null })}
            style={[
              planStyles.editorChip,
              draft.marker_type === null
                ? { borderColor: colors.primary, backgroundColor: colors.primary }
                : { borderColor: colors.border },
            ]}
          >
            <Text
              style={[
                planStyles.smallStrong,
                { color: draft.marker_type === null ? colors.primaryForeground : colors.foreground },
              ]}
            >
              Нет
            </Text>
          </Pressable>
          {PLAN_MARKER_TYPES.map((marker) => {
            // The chosen chip adds alpha 22 to this colour: hex 22 is 34 of 255, about 13 %. The
            // entries of PLAN_MARKER_COLORS must therefore be six-digit hex colours.
            const color = PLAN_MARKER_COLORS[marker];
            // No marker is stored as null, which the separate "Нет" chip stands for. Going back to
            // null hides the two date fields but leaves markerStart and markerEnd in the draft, so
            // choosing a marker again shows them as they were.
            const chosen = draft.marker_type === marker;
            return (
              <Pressable
                key={marker}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => set({ marker_type: marker })}
                style={[
                  planStyles.editorChip,
                  chosen
                    ? { borderColor: color, backgroundColor: `${color}22` }
                    : { borderColor: colors.border },
                ]}
              >
                <View style={[planStyles.dot, { backgroundColor: color }]} />
                <Text style={[planStyles.smallStrong, { color: colors.foreground }]}>
                  {PLAN_MARKER_LABELS[marker]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      {draft.marker_type ? (
        <View style={planStyles.markerRow}>
          <MarkerDateTimeField
            label="Начало этапа"
            value={draft.markerStart}
            colors={colors}
            {...pickerFor('start')}
          />
          <MarkerDateTimeField
            label="Окончание этапа"
            value={draft.markerEnd}
            colors={colors}
            {...pickerFor('end')}
          />
        </View>
      ) : null}

      <Field
        colors={colors}
        placeholder="Примерная стоимость"
        value={draft.cost}
        onChangeText={(cost) => set({ cost })}
        keyboardType="numeric"
      />
      <View style={planStyles.fieldRow}>
        <Field
          colors={colors}
          placeholder="59.93"
          accessibilityLabel="Широта"
          value={draft.latitude}
          onChangeText={(text) => editor.changeCoordinate('latitude', text)}
          keyboardType="numeric"
          style={planStyles.flex}
        />
        <Field
          colors={colors}
          placeholder="30.31"
          accessibilityLabel="Долгота"
          value={draft.longitude}
          onChangeText={(text) => editor.changeCoordinate('longitude', text)}
          keyboardType="numeric"
          style={planStyles.flex}
        />
      </View>

      <View style={planStyles.statusRow}>
        {(['planned', 'done'] as const).map((status) => {
          // The const assertion on the list keeps status typed as one of the two literals instead
          // of a plain string, which lets it go into the draft patch without a cast.
          const chosen = draft.status === status;
          return (
            <Pressable
              key={status}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => set({ status })}
              style={[
                planStyles.statusButton,
                chosen
                  ? { borderColor: colors.primary, backgroundColor: `${colors.primary}14` }
                  : { borderColor: colors.border },
              ]}
            >
              <Text style={[planStyles.smallStrong, { color: chosen ? colors.primary : colors.foreground }]}>
                {status === 'done' ? 'Выполнено' : 'Планируется'}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.planEditorActions}>
        <Pressable
          accessibilityRole="button"
          onPress={editor.cancelEdit}
          style={[styles.planMiniActionButton, { backgroundColor: colors.muted }]}
        >
          <Text style={[planStyles.smallStrong, { color: colors.foreground }]}>Отмена</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: editor.saving }}
          disabled={editor.saving}
          onPress={() => editor.saveEdit(item)}
          style={[
            styles.planMiniActionButton,
            { backgroundColor: colors.primary, opacity: editor.saving ? 0.6 : 1 },
          ]}
        >
          <Text style={[planStyles.smallStrong, { color: colors.primaryForeground }]}>Сохранить</Text>
        </Pressable>
      </View>
    </View>
  );
}
