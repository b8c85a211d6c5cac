import {
  memo,
  useCallback,
  useReducer,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { calls, filterCalls, type CallRecord } from './calls';
import { Chips, chipStyles } from './Chips';
import { network, type RequestRecord } from './network';
import type { LaterNotice } from './notice';
import { offline } from './offline';
import { frameWatch } from './pageWatch';
import { simulator } from './simulator';
import { VirtualRows } from './VirtualRows';

/** The panel's root test id; the export check looks for it to prove phones never get the panel. */
export const PANEL_MARKER = 'quillane-preview-panel';

const TABS = ['Calls', 'Log', 'Network', 'Sheets', 'Controls'] as const;
type Tab = (typeof TABS)[number];

const LEVELS = ['all', 'app', 'log', 'info', 'warn', 'error', 'debug'] as const;
type Level = (typeof LEVELS)[number];
/** The newest lines the Log tab lists; it draws only those in view. */
const SHOWN_LOG_LINES = 2000;

/** The preview's own lines about the page and the shop that read as errors or warnings. */
const PAGE_ERROR =
  /^(?:page error|page unhandled rejection|page CSP violation|shop request failed): /;
const PAGE_WARNING = /^(?:page left the preview|shop: .* is down)\b/;

/**
 * A log line's level: page console lines carry theirs; the preview's lines about the page's
 * errors and the shop's failures are errors (or warnings); the app's other lines have none.
 */
export function levelOf(line: string): Exclude<Level, 'all'> {
  const match = /^console\.(log|info|warn|error|debug): /.exec(line);
  if (match !== null) return match[1] as Exclude<Level, 'all'>;
  if (PAGE_ERROR.test(line)) return 'error';
  return PAGE_WARNING.test(line) ? 'warn' : 'app';
}

/** Redraws on a store's notices. */
function useNotice(notice: LaterNotice): void {
  useSyncExternalStore(
    (l) => notice.subscribe(l),
    () => notice.version,
  );
}

const CALL_ROW_HEIGHT = 62;

/**
 * One call; drawn again only when what it shows changes. Rows are plain DOM elements: a burst of
 * calls replaces every visible row several times a second.
 */
const CallRow = memo(function CallRow(props: {
  id: number;
  name: string;
  argument: string;
  answer: string | null;
  rejected: boolean;
  duration: number | null;
  startup: boolean;
  selected: boolean;
  onSelect(id: number): void;
}) {
  const answerColor = props.answer === null ? MUTED : props.rejected ? BAD : TEXT;
  return (
    <div
      data-testid="call-row"
      onClick={() => props.onSelect(props.id)}
      style={props.selected ? rowCss.selected : rowCss.call}
    >
      <div style={rowCss.head}>
        <span style={rowCss.name}>
          {props.name}
          {props.startup && (
            <span data-testid="call-startup" style={rowCss.startup}>
              {'  start-up call (expected: it names no callback)'}
            </span>
          )}
        </span>
        <span style={rowCss.muted}>
          {props.duration === null ? 'pending' : `${props.duration} ms`}
        </span>
      </div>
      {props.argument !== '' && (
        <div data-testid="call-argument" style={rowCss.mono}>
          {props.argument}
        </div>
      )}
      <div data-testid="call-answer" style={{ ...rowCss.mono, color: answerColor }}>
        {props.answer ?? 'pending'}
      </div>
    </div>
  );
});

const STARTUP_NOTE =
  "The page script's own init at start-up. It names no callback, so its answer fails and the " +
  'log says so, as on a phone.';

function CallDetail({ record }: { record: CallRecord }) {
  return (
    <ScrollView style={styles.detail} testID="call-detail">
      <Text style={styles.callName}>{record.name}</Text>
      {record.startup && <Text style={styles.muted}>{STARTUP_NOTE}</Text>}
      <Text style={styles.muted}>argument</Text>
      <Text style={styles.mono} selectable>
        {record.argument || '(none)'}
      </Text>
      <Text style={styles.muted}>answer</Text>
      <Text style={[styles.mono, record.rejected && styles.bad]} selectable>
        {record.answer ?? 'pending'}
      </Text>
    </ScrollView>
  );
}

/** The list's filter; not drawn again when only the list changes. */
const Filter = memo(function Filter(props: {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  testID: string;
}) {
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChange}
      placeholder={props.placeholder}
      style={styles.input}
      testID={props.testID}
    />
  );
});

function CallsTab() {
  useNotice(calls.changed);
  const [filter, setFilter] = useState('');
  const [selected, setSelected] = useState<number | null>(null);
  const select = useCallback((id: number) => setSelected((s) => (s === id ? null : id)), []);
  const rows = filterCalls(calls.records, filter).reverse();
  const detail = selected === null ? undefined : calls.records.find((r) => r.id === selected);
  return (
    <View style={styles.list}>
      <Filter
        value={filter}
        onChange={setFilter}
        placeholder="filter: name, argument, answer, pending"
        testID="calls-filter"
      />
      <VirtualRows
        items={rows}
        rowHeight={CALL_ROW_HEIGHT}
        testID="calls-list"
        renderRow={(r) => (
          <CallRow
            id={r.id}
            name={r.name}
            argument={r.argument}
            answer={r.answer}
            rejected={r.rejected}
            duration={r.duration}
            startup={r.startup}
            selected={r.id === selected}
            onSelect={select}
          />
        )}
      />
      {detail !== undefined && <CallDetail record={detail} />}
    </View>
  );
}

const LOG_ROW_HEIGHT = 17;

/** The bridge's line about the page script's own start-up init, which names no callback. */
const STARTUP_FAILURE = 'bridge: handler "init" failed: RangeError: argument list has 0 item(s)';

/** One log line on one row; a click shows it whole. */
const LogRow = memo(function LogRow(props: {
  line: string;
  startup: boolean;
  selected: boolean;
  onSelect(line: string): void;
}) {
  const level = levelOf(props.line);
  const color = level === 'error' ? BAD : level === 'warn' ? WARN : TEXT;
  return (
    <div
      data-testid="log-line"
      onClick={() => props.onSelect(props.line)}
      style={{ ...rowCss.logLine, color, backgroundColor: props.selected ? '#e8f0fe' : undefined }}
    >
      <span style={rowCss.muted}>{`${level.padEnd(5)} `}</span>
      {props.startup && (
        <span data-testid="log-startup" style={rowCss.muted}>
          {'(start-up init, expected) '}
        </span>
      )}
      {props.line}
    </div>
  );
});

function LogTab() {
  useNotice(simulator.logChanged);
  const [level, setLevel] = useState<Level>('all');
  const [selected, setSelected] = useState<string | null>(null);
  const select = useCallback((line: string) => setSelected((s) => (s === line ? null : line)), []);
  const lines = simulator.logs
    .filter((line) => level === 'all' || levelOf(line) === level)
    .slice(-SHOWN_LOG_LINES);
  return (
    <View style={styles.list}>
      <Chips<Level> options={LEVELS} value={level} onChange={setLevel} testID="log-level" />
      <VirtualRows
        items={lines}
        rowHeight={LOG_ROW_HEIGHT}
        followEnd
        testID="log-list"
        renderRow={(line) => (
          <LogRow
            line={line}
            startup={line.startsWith(STARTUP_FAILURE)}
            selected={line === selected}
            onSelect={select}
          />
        )}
      />
      {selected !== null && (
        <ScrollView style={styles.detail} testID="log-detail">
          <Text style={styles.mono} selectable>
            {selected}
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

const REQUEST_ROW_HEIGHT = 22;

function bytes(size: number | null): string {
  if (size === null) return '';
  return size < 1024 ? `${size} B` : `${(size / 1024).toFixed(size < 10240 ? 1 : 0)} KB`;
}

const RequestRow = memo(function RequestRow({ record }: { record: RequestRecord }) {
  const failed = record.status === null || record.status >= 400;
  return (
    <div data-testid="network-row" style={rowCss.request}>
      <span style={{ ...rowCss.cell, width: 48, fontWeight: 600 }}>{record.method}</span>
      <span style={{ ...rowCss.cell, flex: 1 }}>{record.url}</span>
      <span style={{ ...rowCss.cell, width: 84, textAlign: 'right', color: failed ? BAD : TEXT }}>
        {record.status ?? record.error}
      </span>
      <span style={rowCss.number}>{record.ms === null ? '' : `${record.ms} ms`}</span>
      <span style={rowCss.number}>{bytes(record.size)}</span>
    </div>
  );
});

const STREAM_TEXT = {
  connecting: "Connecting to the preview server's request stream…",
  open: 'No request yet.',
  absent:
    "The preview server sends no request stream (the demo shop, or an older server): the shop's requests are not listed.",
};

function NetworkTab() {
  useNotice(network.changed);
  const [filter, setFilter] = useState('');
  const needle = filter.trim().toLowerCase();
  const rows = network.records
    .filter(
      (r) =>
        needle === '' ||
        `${r.method} ${r.url} ${r.status ?? r.error}`.toLowerCase().includes(needle),
    )
    .reverse();
  return (
    <View style={styles.list}>
      <Filter
        value={filter}
        onChange={setFilter}
        placeholder="filter: method, path, status"
        testID="network-filter"
      />
      {network.records.length === 0 ? (
        <Text style={styles.muted} testID="network-empty">
          {STREAM_TEXT[network.stream]}
        </Text>
      ) : (
        <VirtualRows
          items={rows}
          rowHeight={REQUEST_ROW_HEIGHT}
          renderRow={(r) => <RequestRow record={r} />}
        />
      )}
    </View>
  );
}

/** What the panel says above every tab: the shop is down, the page left the preview. */
function Notices() {
  useNotice(network.changed);
  useNotice(frameWatch.changed);
  const shop = network.shop;
  return (
    <>
      {shop !== null && !shop.up && (
        <Text style={[styles.notice, styles.noticeBad]} testID="notice-shop">
          {`The shop ${shop.origin} does not answer${shop.message ? `: ${shop.message}` : ''}. The preview keeps trying.`}
        </Text>
      )}
      {frameWatch.left !== null && (
        <Text style={styles.notice} testID="notice-left">
          {frameWatch.left}
        </Text>
      )}
    </>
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
      <Notices />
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
        {tab === 'Network' && <NetworkTab />}
        {tab === 'Sheets' && <SheetsTab />}
        {tab === 'Controls' && <ControlsTab />}
      </View>
    </View>
  );
}

const TEXT = '#202124';
const MUTED = '#80868b';
const BAD = '#c5221f';
const WARN = '#b06000';
const MONO = 'ui-monospace, Menlo, Consolas, monospace';
const SANS = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const oneLine: CSSProperties = {
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};
const callRow: CSSProperties = {
  height: CALL_ROW_HEIGHT,
  boxSizing: 'border-box',
  padding: '6px 0',
  borderBottom: '1px solid #f1f3f4',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  cursor: 'pointer',
  fontFamily: SANS,
};
const cell: CSSProperties = { ...oneLine, fontFamily: MONO, fontSize: 11, color: TEXT };

/** The plain DOM rows' look, matching the panel's. */
const rowCss = {
  call: callRow,
  selected: { ...callRow, backgroundColor: '#e8f0fe' },
  head: { display: 'flex', justifyContent: 'space-between', gap: 8 },
  name: { ...oneLine, fontSize: 13, fontWeight: 600, color: TEXT, flex: 1, minWidth: 0 },
  startup: { fontSize: 11, fontWeight: 400, color: MUTED },
  muted: { fontSize: 11, color: MUTED },
  mono: { ...oneLine, fontFamily: MONO, fontSize: 11, color: TEXT },
  logLine: {
    ...oneLine,
    height: LOG_ROW_HEIGHT,
    lineHeight: `${LOG_ROW_HEIGHT}px`,
    fontFamily: MONO,
    fontSize: 11,
    cursor: 'pointer',
  },
  request: {
    height: REQUEST_ROW_HEIGHT,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    borderBottom: '1px solid #f1f3f4',
  },
  cell,
  number: { ...cell, width: 56, textAlign: 'right', color: '#5f6368' },
} satisfies Record<string, CSSProperties>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1, gap: 6 },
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
  detail: { maxHeight: 220, borderTopWidth: 1, borderTopColor: '#e0e0e0', paddingTop: 6 },
  notice: {
    padding: 8,
    fontSize: 12,
    color: '#5f3700',
    backgroundColor: '#fef7e0',
    borderBottomWidth: 1,
    borderBottomColor: '#f9e2a6',
  },
  noticeBad: { color: '#a50e0e', backgroundColor: '#fce8e6', borderBottomColor: '#f6c7c3' },
  callName: { fontSize: 13, fontWeight: '600', color: '#202124' },
  mono: { fontFamily: 'monospace', fontSize: 11, color: '#202124' },
  muted: { color: '#80868b', fontSize: 11 },
  bad: { color: '#c5221f' },
  controls: { gap: 12 },
  control: { gap: 4 },
  controlLabel: { fontSize: 12, color: '#5f6368' },
  controlValue: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
