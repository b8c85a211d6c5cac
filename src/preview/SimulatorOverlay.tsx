import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { simulator } from './simulator';

const snapshot = () =>
  `${simulator.openSheets.map((s) => s.id).join(',')}|${simulator.visibleToasts.map((t) => t.id).join(',')}`;

/** Shows what the preview's simulated SDKs are asked, and lets a person answer. */
export function SimulatorOverlay() {
  useSyncExternalStore((l) => simulator.subscribe(l), snapshot);
  const sheet = simulator.openSheets[0];
  const toasts = simulator.visibleToasts;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="none" style={styles.toasts}>
        {toasts.map((t) => (
          <View key={t.id} style={styles.toast} testID="preview-toast">
            <Text style={styles.toastTitle}>{t.title}</Text>
            <Text style={styles.toastBody} numberOfLines={3}>
              {t.body}
            </Text>
          </View>
        ))}
      </View>
      {sheet !== undefined && (
        <View style={styles.sheet} testID="preview-sheet">
          <Text style={styles.sheetSource}>{`预览 · ${sheet.source}`}</Text>
          <Text style={styles.sheetTitle}>{sheet.title}</Text>
          {sheet.image !== undefined && (
            <Image source={{ uri: sheet.image }} style={styles.image} resizeMode="contain" />
          )}
          <Text style={styles.sheetBody} numberOfLines={8}>
            {sheet.body}
          </Text>
          <View style={styles.choices}>
            {sheet.choices.map((label) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                onPress={() => sheet.choose(label)}
                style={styles.choice}
              >
                <Text style={styles.choiceText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  toasts: { position: 'absolute', top: 40, left: 16, right: 16, alignItems: 'center', gap: 6 },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    maxWidth: 360,
  },
  toastTitle: { color: '#fff', fontWeight: '600', fontSize: 13 },
  toastBody: { color: '#eee', fontSize: 12 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    padding: 16,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
  },
  sheetSource: { color: '#2196F3', fontSize: 12 },
  sheetTitle: { fontSize: 17, fontWeight: '600' },
  sheetBody: { fontSize: 13, color: '#444', fontFamily: 'monospace' },
  image: { width: '100%', height: 140 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  choice: {
    borderWidth: 1,
    borderColor: '#2196F3',
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  choiceText: { color: '#2196F3', fontSize: 14 },
});
