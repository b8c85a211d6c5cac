import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DESKTOP_MIN_WIDTH, DEVICES, deviceById, type Device } from './devices';
import { Chips } from './Chips';
import { Panel } from './Panel';
import { chooseDevice, previewDevice } from './platform';

/** Room above and below the phone screen: the device picker and a margin. */
const STAGE_MARGIN = 88;
const BEZEL = 6;

function StatusBar({ height }: { height: number }) {
  return (
    <View pointerEvents="none" style={[styles.statusBar, { height }]} testID="preview-status-bar">
      <Text style={styles.statusText}>9:41</Text>
      <Text style={styles.statusText}>5G ▮▮▮ 100%</Text>
    </View>
  );
}

/**
 * The preview's desktop layout: on a window wider than a phone, the app runs in a phone-sized
 * screen with the chosen device's status bar inset, and the panel is beside it. On a narrow
 * window the app fills the window as on a phone. A new device or layout starts the app afresh,
 * so the shop's page gets the new `systemInfo.statusBarHeight` and platform.
 */
export function PreviewShell({ children }: { children: ReactNode }) {
  const size = useWindowDimensions();
  const [device, setDevice] = useState(previewDevice);

  // On a narrow window the providers above the shell give the window's own insets and frame.
  if (size.width < DESKTOP_MIN_WIDTH) return <Fragment key="window">{children}</Fragment>;
  const height = Math.min(device.height, Math.max(320, size.height - STAGE_MARGIN));
  const choose = (next: Device) => {
    chooseDevice(next);
    setDevice(next);
  };
  return (
    <View style={styles.desk}>
      <View style={styles.stage}>
        <Chips
          options={DEVICES.map((d) => d.id)}
          value={device.id}
          onChange={(id) => choose(deviceById(id))}
          label={(id) => deviceById(id).label}
          testID="device"
          style={styles.devices}
        />
        <View
          style={[styles.screen, { width: device.width + 2 * BEZEL, height: height + 2 * BEZEL }]}
          testID="phone-screen"
          key={device.id}
        >
          <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: device.width, height }}>
            <SafeAreaInsetsContext.Provider
              value={{ top: device.statusBarHeight, right: 0, bottom: 0, left: 0 }}
            >
              {children}
            </SafeAreaInsetsContext.Provider>
          </SafeAreaFrameContext.Provider>
          <StatusBar height={device.statusBarHeight} />
        </View>
      </View>
      <Panel />
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, flexDirection: 'row', backgroundColor: '#e6e8eb' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  devices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' },
  screen: {
    overflow: 'hidden',
    backgroundColor: '#fff',
    borderRadius: 16,
    borderWidth: BEZEL,
    borderColor: '#202124',
  },
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  statusText: { fontSize: 12, fontWeight: '600', color: '#202124' },
});
