/** The app's log: plain lines, without levels (page console lines carry theirs in the text). */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function print(line: string): void {
  console.log(line);
  sinks.forEach((sink) => sink(line));
}

/** Lets the preview show and keep the log; returns the unsubscribe. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** An error as one log-line text. */
export function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}
