// The browser has no native animation driver: the Web Animations API moves the scan line
// off the JavaScript thread instead.
import { useEffect, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import type { SweepDriver, SweepLayerProps } from './sweep_layer.shared';

interface Run {
  from: number;
  to: number;
  durationMs: number;
  startedAt: number;
}

/**
 * The browser moves the layers with its own animations (Web Animations), so neither React nor
 * a script runs per frame. Layers are the page elements the value is shown on.
 */
export class Sweep implements SweepDriver {
  private current: Run | null = null;
  private resting = 0;
  private readonly layers = new Map<HTMLElement, { travel: number; animation: Animation | null }>();

  run(from: number, to: number, durationMs: number): void {
    this.stop();
    this.current = { from, to, durationMs, startedAt: performance.now() };
    this.layers.forEach((_, element) => this.show(element));
  }

  stop(): void {
    this.resting = this.valueNow();
    this.current = null;
    this.layers.forEach((_, element) => this.show(element));
  }

  attach(element: HTMLElement, travel: number): void {
    this.layers.set(element, { travel, animation: null });
    this.show(element);
  }

  detach(element: HTMLElement): void {
    this.layers.get(element)?.animation?.cancel();
    this.layers.delete(element);
  }

  private valueNow(): number {
    const run = this.current;
    if (run === null) return this.resting;
    const part = Math.min(1, (performance.now() - run.startedAt) / run.durationMs);
    return run.from + (run.to - run.from) * part;
  }

  private show(element: HTMLElement): void {
    const layer = this.layers.get(element);
    if (layer === undefined) return;
    layer.animation?.cancel();
    layer.animation = null;
    const at = (value: number) => `translateY(${value * layer.travel}px)`;
    element.style.transform = at(this.valueNow());
    const run = this.current;
    if (run === null || typeof element.animate !== 'function') return;
    layer.animation = element.animate([{ transform: at(run.from) }, { transform: at(run.to) }], {
      duration: run.durationMs,
      easing: 'linear',
      fill: 'forwards',
    });
    layer.animation.currentTime = performance.now() - run.startedAt;
  }
}

/** A view moved down by `travel` × the sweep's value. */
export function SweepLayer({ sweep, travel, style, testID, children }: SweepLayerProps) {
  const host = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!(sweep instanceof Sweep) || element === null) return;
    sweep.attach(element, travel);
    return () => {
      sweep.detach(element);
      element.style.transform = '';
    };
  }, [sweep, travel]);
  return (
    <View ref={host} testID={testID} style={style}>
      {children}
    </View>
  );
}
