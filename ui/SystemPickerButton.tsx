// A button that opens the system's date or time picker and hands back the picked moment, or null
// when the user dismissed it.
import { useState, type ReactNode } from 'react';
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type SystemPickerMode = 'date' | 'time';

export type SystemPickerButtonProps = {
  mode: SystemPickerMode;
  /** What the picker opens on. */
  value: Date;
  /** The picked moment, or null when the picker was dismissed. */
  onPicked: (picked: Date | null) => void;
  /** Called as the picker opens, before any answer. */
  onOpen?: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

const usable = (value: Date) => (Number.isNaN(value.getTime()) ? new Date() : value);

export function SystemPickerButton({
  mode,
  value,
  onPicked,
  onOpen,
  accessibilityLabel,
  style,
  testID,
  children,
}: SystemPickerButtonProps) {
  // Only platforms without the imperative dialog draw the picker as a component.
  const [inlineOpen, setInlineOpen] = useState(false);

  const handle = (event: DateTimePickerEvent, picked?: Date) => {
    setInlineOpen(false);
    onPicked(event.type === 'set' && picked ? picked : null);
  };

  const open = () => {
    onOpen?.();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({ value: usable(value), mode, is24Hour: true, onChange: handle });
    } else {
      setInlineOpen(true);
    }
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={open}
        style={style}
      >
        {children}
      </Pressable>
      {inlineOpen ? <DateTimePicker value={usable(value)} mode={mode} is24Hour onChange={handle} /> : null}
    </>
  );
}
