import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** A row of buttons of which one is chosen: the panel's filters and controls, the device sizes. */
export function Chips<T extends string>(props: {
  options: readonly T[];
  value: T;
  onChange(value: T): void;
  testID: string;
  label?: (option: T) => string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[chipStyles.chips, props.style]}>
      {props.options.map((option) => (
        <Pressable
          key={option}
          accessibilityRole="button"
          accessibilityState={{ selected: option === props.value }}
          testID={`${props.testID}-${option}`}
          onPress={() => props.onChange(option)}
          style={[chipStyles.chip, option === props.value && chipStyles.chipOn]}
        >
          <Text style={[chipStyles.chipText, option === props.value && chipStyles.chipTextOn]}>
            {props.label ? props.label(option) : option}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The chip look, also for the panel's plain buttons. */
export const chipStyles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingVertical: 4 },
  chip: {
    borderWidth: 1,
    borderColor: '#dadce0',
    borderRadius: 12,
    paddingVertical: 3,
    paddingHorizontal: 9,
  },
  chipOn: { backgroundColor: '#2196F3', borderColor: '#2196F3' },
  chipText: { fontSize: 12, color: '#3c4043' },
  chipTextOn: { color: '#fff' },
});
