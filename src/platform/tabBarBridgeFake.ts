import type { BridgeSubscription, HoldEventName, HoldEvents, TabBarBridge } from './tabBarBridgeTypes';

type Listener = (payload: never) => void;

/** A bridge whose attach answers a test writes down, and whose hold events the test sends. */
export class ScriptedTabBarBridge implements TabBarBridge {
  /** Answers of `attach`, used one by one; the last stays. An Error is thrown as a failure. */
  attachAnswers: (boolean | Error)[] = [true];
  attachCalls = 0;
  detachCalls = 0;
  private readonly listeners = new Map<HoldEventName, Set<Listener>>();

  async attach(): Promise<boolean> {
    const answer = this.attachAnswers[Math.min(this.attachCalls, this.attachAnswers.length - 1)];
    this.attachCalls++;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  detach(): void {
    this.detachCalls++;
  }

  addListener<E extends HoldEventName>(
    event: E,
    listener: (payload: HoldEvents[E]) => void,
  ): BridgeSubscription {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener as Listener);
    return { remove: () => set.delete(listener as Listener) };
  }

  listenerCount(event: HoldEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit<E extends HoldEventName>(event: E, payload: HoldEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as (p: HoldEvents[E]) => void)(payload);
  }
}
