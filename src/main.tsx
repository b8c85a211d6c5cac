import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Component, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaFrame,
} from 'react-native-safe-area-context';

import offlineAnimation from '../assets/lf20_nTfkVR.json';
import { navigatorKey, settings, type RootStackParamList } from './config';
import { describe, print } from './log';
import { DialogRoute, PageRoute } from './navigation';
import { analytics } from './platform/analytics/analytics';
import type { UmengSettings } from './platform/analytics/analytics.shared';
import { LottieLoop } from './platform/animation/LottieLoop';
import { appSettings } from './platform/appSettings/appSettings';
import { PlatformException } from './platform/channel/MethodChannel';
import { connectivity } from './platform/connectivity/connectivity';
import type { ConnectivityResult } from './platform/connectivity/connectivity.shared';
import { WebviewPage } from './webview';

/** The process entry: no waiting for anything. The preview starts its own root around the app. */
export function main(root: ComponentType = MyApp): void {
  // Expo has the toolkit's bindings ready before this module runs.
  void initUmeng().catch((error: unknown) => print(`initUmeng failed: ${describe(error)}`));
  registerRootComponent(root);
}

export function umengSettings(): UmengSettings {
  return {
    android: settings.umeng.androidAppKey,
    ios: settings.umeng.iosAppKey,
    channel: '',
    logEnabled: false,
    encryptEnabled: true,
    processEvent: false,
  };
}

/** Posts the analytics initialisation and completes without waiting for its reply. */
export async function initUmeng(): Promise<void> {
  analytics.initAppKey(umengSettings()).catch((error: unknown) => {
    print(`analytics: initAppKey failed: ${describe(error)}`);
  });
}

/** The material theme from the blue swatch (primary 0xFF2196F3). */
export const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FAFAFA' },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root application: title, theme, the root navigator under navigatorKey, the home screen. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppNavigator />
    </SafeAreaProvider>
  );
}

/** Everything of the root application inside the safe area, where the preview puts its shell. */
export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      documentTitle={{ formatter: () => 'Quillane' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={_MyAPP} />
        <Stack.Screen name="Page" component={PageRoute} />
        <Stack.Screen
          name="Dialog"
          component={DialogRoute}
          options={{ presentation: 'transparentModal', animation: 'fade' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Status texts: "Unknown" until a result is applied, then the result's name. */
export type Status = 'Unknown' | ConnectivityResult;

export interface __MyAPPState {
  _status: Status;
}

/** The home screen: the web page host, or the offline page while there is no network. */
export class _MyAPP extends Component<object, __MyAPPState> {
  override state: __MyAPPState = { _status: 'Unknown' };
  private readonly _connectivityService = connectivity;
  private _changeSubscription: (() => void) | null = null;
  private _mounted = false;

  override componentDidMount(): void {
    this._mounted = true;
    this.initConnectivity().catch((error: unknown) => {
      print(`connectivity: the first query failed: ${describe(error)}; the status stays`);
    });
    this._changeSubscription = this._connectivityService.onChange((result) => {
      void this._updateConnectionStatus(result);
    });
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._changeSubscription?.();
    this._changeSubscription = null;
  }

  /** The one-time query; a platform error counts as no network, any other failure fails it. */
  async initConnectivity(): Promise<void> {
    let result: ConnectivityResult = 'none';
    try {
      result = await this._connectivityService.check();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      print(describe(error));
    }
    if (!this._mounted) return;
    await this._updateConnectionStatus(result);
  }

  async _updateConnectionStatus(result: ConnectivityResult): Promise<void> {
    if (!this._mounted) return;
    this.setState({ _status: result });
  }

  override render() {
    return (
      <View style={styles.scaffold}>
        {this.state._status !== 'none' ? <WebviewPage /> : <OfflinePage />}
      </View>
    );
  }
}

/** The offline page, as wide as the app's screen. */
function OfflinePage() {
  const { width } = useSafeAreaFrame();
  return (
    <View style={[styles.offline, { width }]} testID="offline-page">
      <LottieLoop source={offlineAnimation} width={200} testID="offline-animation" />
      <View style={{ height: 30 }} />
      <Text style={styles.headline}>网络居然崩溃了</Text>
      <View style={{ height: 10 }} />
      <Text style={styles.hint}>别紧张，去检查一下网络设置</Text>
      <View style={{ height: 20 }} />
      <Pressable
        accessibilityRole="button"
        style={styles.settingsButton}
        onPress={() => {
          appSettings.open().catch((error: unknown) => print(describe(error)));
        }}
      >
        <Text style={styles.settingsText}>去设置</Text>
      </Pressable>
    </View>
  );
}

const grey = '#9E9E9E';

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: '#FAFAFA' },
  offline: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headline: { fontSize: 18 },
  hint: { fontSize: 13, color: grey },
  settingsButton: {
    width: 120,
    height: 42,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: grey,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsText: { fontSize: 16, color: grey },
});
