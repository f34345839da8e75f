import React, { createContext, useContext, useRef, type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

/** What a tap starts: nothing to wait for, or a promise that settles when the work is over. */
export type TapAction = () => void | Promise<unknown>;

/**
 * Runs a tap's action once at a time: while the promise it returned is pending, further taps do
 * nothing; once it settles (either way) the next tap runs again. A flag, not state: two taps within
 * one frame both arrive before a redraw could disable anything.
 */
export class OnceGate {
  private running = false;

  /** True while an action's promise is pending. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is still running. */
  run(action: TapAction): void {
    if (this.running) return;
    const work = action();
    if (!work) return;
    this.running = true;
    const done = (): void => {
      this.running = false;
    };
    work.then(done, done);
  }
}

/** Whether the surrounding view is on its way out (a closing dialog); taps inside it then do nothing. */
export interface TapBlocker {
  readonly closing: boolean;
}

const TapBlockerContext = createContext<TapBlocker | null>(null);

/** Makes every `OncePressable` below ignore taps while `blocker.closing` holds. */
export function TapBlockerScope({ blocker, children }: { blocker: TapBlocker; children: ReactNode }) {
  return <TapBlockerContext.Provider value={blocker}>{children}</TapBlockerContext.Provider>;
}

/**
 * A press handler that runs `action` once while it runs, and not at all once the surrounding dialog
 * is closing. The gate lives as long as the component.
 */
export function useOnceAction(action: TapAction): () => void {
  const gate = useRef<OnceGate | null>(null);
  gate.current ??= new OnceGate();
  const blocker = useContext(TapBlockerContext);
  return () => {
    if (blocker?.closing) return;
    gate.current?.run(action);
  };
}

/** Settings of `OncePressable`: those of `Pressable`, with a press that may return its work. */
export interface OncePressableProps extends Omit<PressableProps, 'onPress'> {
  onPress: TapAction;
}

/** A `Pressable` whose action runs once while it runs: the one way a tap sends a request. */
export function OncePressable({ onPress, ...rest }: OncePressableProps) {
  const press = useOnceAction(onPress);
  return <Pressable accessibilityRole="button" {...rest} onPress={(_e: GestureResponderEvent) => press()} />;
}
