import { useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { calls, filterCalls } from './calls';
import { Chips, chipStyles } from './Chips';
import { offline } from './offline';
import { simulator } from './simulator';

/** The panel's root test id; the export check looks for it to prove phones never get the panel. */
export const PANEL_MARKER = 'quillane-preview-panel';

const TABS = ['Calls', 'Log', 'Sheets', 'Controls'] as const;
type Tab = (typeof TABS)[number];

const LEVELS = ['all', 'app', 'log', 'info', 'warn', 'error', 'debug'] as const;
type Level = (typeof LEVELS)[number];
const SHOWN_LOG_LINES = 400;

/** A log line's level: page console lines carry theirs; the app's own lines have none. */
export function levelOf(line: string): Exclude<Level, 'all'> {
  const match = /^console\.(log|info|warn|error|debug): /.exec(line);
  return match === null ? 'app' : (match[1] as Exclude<Level, 'all'>);
}

function CallsTab() {
  useSyncExternalStore(
    (l) => calls.changed.subscribe(l),
    () => calls.changed.version,
  );
  const [filter, setFilter] = useState('');
  const rows = filterCalls(calls.records, filter).reverse();
  return (
    <View style={styles.fill}>
      <TextInput
        value={filter}
        onChangeText={setFilter}
        placeholder="filter: name, argument, answer, pending"
        style={styles.input}
        testID="calls-filter"
      />
      <ScrollView style={styles.fill}>
        {rows.map((r) => (
          <View key={r.id} style={styles.row} testID="call-row">
            <View style={styles.rowHead}>
              <Text style={styles.callName}>{r.name}</Text>
              <Text style={styles.muted}>
                {r.duration === null ? 'pending' : `${r.duration} ms`}
              </Text>
            </View>
            {r.argument !== '' && (
              <Text style={styles.mono} numberOfLines={3} testID="call-argument">
                {r.argument}
              </Text>
            )}
            <Text
              style={[styles.mono, r.answer === null ? styles.muted : r.rejected && styles.bad]}
              numberOfLines={4}
              testID="call-answer"
            >
              {r.answer ?? 'pending'}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function LogTab() {
  useSyncExternalStore(
    (l) => simulator.logChanged.subscribe(l),
    () => simulator.logChanged.version,
  );
  const [level, setLevel] = useState<Level>('all');
  const lines = simulator.logs
    .filter((line) => level === 'all' || levelOf(line) === level)
    .slice(-SHOWN_LOG_LINES);
  return (
    <View style={styles.fill}>
      <Chips<Level> options={LEVELS} value={level} onChange={setLevel} testID="log-level" />
      <ScrollView style={styles.fill}>
        {lines.map((line, i) => {
          const lineLevel = levelOf(line);
          return (
            <Text
              key={`${i}:${line.length}`}
              style={[
                styles.mono,
                styles.logLine,
                lineLevel === 'warn' && styles.warn,
                lineLevel === 'error' && styles.bad,
              ]}
              testID="log-line"
            >
              <Text style={styles.muted}>{`${lineLevel.padEnd(5)} `}</Text>
              {line}
            </Text>
          );
        })}
      </ScrollView>
    </View>
  );
}

function SheetsTab() {
  useSyncExternalStore(
    (l) => simulator.subscribe(l),
    () => simulator.openSheets.map((s) => s.id).join(','),
  );
  const sheets = simulator.openSheets;
  if (sheets.length === 0) return <Text style={styles.muted}>No sheet is open.</Text>;
  return (
    <ScrollView style={styles.fill}>
      {sheets.map((sheet) => (
        <View key={sheet.id} style={styles.row} testID="panel-sheet">
          <Text style={styles.muted}>{sheet.source}</Text>
          <Text style={styles.callName}>{sheet.title}</Text>
          <Text style={styles.mono} numberOfLines={6}>
            {sheet.body}
          </Text>
          <View style={chipStyles.chips}>
            {sheet.choices.map((label) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                onPress={() => sheet.choose(label)}
                style={chipStyles.chip}
              >
                <Text style={chipStyles.chipText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/** A control section's field, read and written by name; the sections belong to the adapters. */
function field<T>(section: string, key: string, fallback: T): T {
  const value = (simulator.control[section] as Record<string, unknown> | undefined)?.[key];
  return value === undefined ? fallback : (value as T);
}

function setField(section: string, key: string, value: unknown): void {
  const target = simulator.control[section] as Record<string, unknown> | undefined;
  if (target !== undefined) target[key] = value;
}

function Control({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.control}>
      <Text style={styles.controlLabel}>{label}</Text>
      <View style={styles.controlValue}>{children}</View>
    </View>
  );
}

function Toggle(props: { label: string; section: string; field: string; testID: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = field(props.section, props.field, false);
  return (
    <Control label={props.label}>
      <Switch
        value={value}
        testID={props.testID}
        onValueChange={(next) => {
          setField(props.section, props.field, next);
          redraw();
        }}
      />
    </Control>
  );
}

const PERMISSIONS = ['browser', 'granted', 'refused'] as const;
const LAUNCHER = ['new tab', 'true', 'false'] as const;

function ControlsTab() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [deviceId, setDeviceId] = useState(field<string | null>('deviceId', 'value', null) ?? '');
  const fix = field<{ latitude: number; longitude: number; accuracy: number } | null>(
    'location',
    'fix',
    null,
  );
  const [fixText, setFixText] = useState(
    fix === null ? '31.2304, 121.4737, 12' : `${fix.latitude}, ${fix.longitude}, ${fix.accuracy}`,
  );
  const parsedFix = (): { latitude: number; longitude: number; accuracy: number } | null => {
    const [latitude, longitude, accuracy = 10] = fixText.split(',').map((t) => Number(t.trim()));
    const valid =
      Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 && Number.isFinite(accuracy);
    return valid ? { latitude, longitude, accuracy } : null;
  };
  const answers = field<boolean[]>('urlLauncher', 'answers', []);
  const launcher = answers.length === 0 ? 'new tab' : String(answers[0]);
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.controls}>
      <Control label="Offline (shows the offline page)">
        <Switch
          value={offline.offline}
          testID="control-offline"
          onValueChange={(next) => {
            offline.offline = next;
            redraw();
          }}
        />
      </Control>
      <Toggle label="WeChat installed" section="wechat" field="installed" testID="control-wechat" />
      <Toggle
        label="WeChat takes requests"
        section="wechat"
        field="handsOver"
        testID="control-wechat-hands-over"
      />
      <Toggle label="Alipay available" section="alipay" field="available" testID="control-alipay" />
      <Control label="Location permission">
        <Chips
          options={PERMISSIONS}
          value={field('permissions', 'location', 'browser')}
          onChange={(value) => {
            setField('permissions', 'location', value);
            redraw();
          }}
          testID="control-location-permission"
        />
      </Control>
      <Control label="Location fix (latitude, longitude, accuracy)">
        <TextInput
          value={fixText}
          onChangeText={setFixText}
          style={[styles.input, styles.controlInput]}
          testID="control-fix-text"
        />
        <Switch
          value={fix !== null}
          testID="control-fix"
          onValueChange={(on) => {
            setField('location', 'fix', on ? parsedFix() : null);
            redraw();
          }}
        />
      </Control>
      <Control label="Next device id (empty: the browser's own)">
        <TextInput
          value={deviceId}
          onChangeText={(text) => {
            setDeviceId(text);
            setField('deviceId', 'value', text === '' ? null : text);
          }}
          style={[styles.input, styles.controlInput]}
          testID="control-device-id"
        />
      </Control>
      <Control label="Next URL-launcher answer">
        <Chips
          options={LAUNCHER}
          value={launcher as (typeof LAUNCHER)[number]}
          onChange={(value) => {
            setField('urlLauncher', 'answers', value === 'new tab' ? [] : [value === 'true']);
            redraw();
          }}
          testID="control-url-launcher"
        />
      </Control>
    </ScrollView>
  );
}

/** The desktop preview's panel: calls, the log, the open sheets and the simulated services. */
export function Panel() {
  const [tab, setTab] = useState<Tab>('Calls');
  return (
    <View style={styles.panel} testID={PANEL_MARKER}>
      <View style={styles.tabs}>
        {TABS.map((t) => (
          <Pressable
            key={t}
            accessibilityRole="tab"
            accessibilityState={{ selected: t === tab }}
            testID={`panel-tab-${t.toLowerCase()}`}
            onPress={() => setTab(t)}
            style={[styles.tab, t === tab && styles.tabOn]}
          >
            <Text style={[styles.tabText, t === tab && styles.tabTextOn]}>{t}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.body}>
        {tab === 'Calls' && <CallsTab />}
        {tab === 'Log' && <LogTab />}
        {tab === 'Sheets' && <SheetsTab />}
        {tab === 'Controls' && <ControlsTab />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    width: 460,
    backgroundColor: '#fff',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: '#c4c7c5',
  },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  tabOn: { borderBottomWidth: 2, borderBottomColor: '#2196F3' },
  tabText: { fontSize: 13, color: '#5f6368' },
  tabTextOn: { color: '#2196F3', fontWeight: '600' },
  body: { flex: 1, padding: 10, gap: 8 },
  input: {
    borderWidth: 1,
    borderColor: '#dadce0',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 12,
  },
  controlInput: { flex: 1 },
  row: { borderBottomWidth: 1, borderBottomColor: '#f1f3f4', paddingVertical: 6, gap: 2 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between' },
  callName: { fontSize: 13, fontWeight: '600', color: '#202124' },
  mono: { fontFamily: 'monospace', fontSize: 11, color: '#202124' },
  muted: { color: '#80868b', fontSize: 11 },
  bad: { color: '#c5221f' },
  warn: { color: '#b06000' },
  logLine: { paddingVertical: 1 },
  controls: { gap: 12 },
  control: { gap: 4 },
  controlLabel: { fontSize: 12, color: '#5f6368' },
  controlValue: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
