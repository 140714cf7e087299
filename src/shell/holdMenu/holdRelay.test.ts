/*
 * Tests the relay alone, with a scripted bridge and no menu drawn. Steps are played into the
 * bridge before and after a listener joins, and what the listener hears is written down as short
 * strings. That shows both the catch-up on a hold under way and the plain passing on afterwards.
 */
import { ScriptedTabBarBridge } from '@/platform/tabBarBridgeFake';
import type { HoldEvents } from '@/platform/tabBarBridgeTypes';

import { createHoldRelay } from './holdRelay';

const BEGIN: HoldEvents['onHoldBegin'] = {
  itemFrames: [{ x: 0, y: 700, width: 80, height: 49 }],
  index: 0,
  isSearch: false,
};

type Step = ['begin'] | ['move', number] | ['end', number];

/**
 * One number serves as both x and y, so a heard point can be told by its x alone.
 */
function play(bridge: ScriptedTabBarBridge, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'begin') bridge.emit('onHoldBegin', BEGIN);
    else bridge.emit(step[0] === 'move' ? 'onHoldMove' : 'onHoldEnd', { x: step[1], y: step[1] });
  }
}

describe('a listener that joins late', () => {
  // The relay keeps just the begin and the latest point, so of moves 1 and 2 only 2 is replayed.
  // An end drops the kept hold, and a new begin replaces it.
  it.each<[string, Step[], string[]]>([
    ['hears nothing with no hold made', [], []],
    ['hears the begin of a hold under way', [['begin']], ['begin']],
    [
      'hears the begin and only the last point of a hold under way',
      [['begin'], ['move', 1], ['move', 2]],
      ['begin', 'move 2'],
    ],
    ['hears nothing of a hold that has ended', [['begin'], ['move', 1], ['end', 1]], []],
    ['hears the second hold, not the first', [['begin'], ['end', 1], ['begin']], ['begin']],
  ])('%s', (_case, before, heard) => {
    const bridge = new ScriptedTabBarBridge();
    const relay = createHoldRelay();
    relay.connect(bridge);
    play(bridge, before);
    const got: string[] = [];
    relay.listen({
      begin: () => got.push('begin'),
      move: (p) => got.push(`move ${p.x}`),
      end: (p) => got.push(`end ${p.x}`),
    });
    // Nothing is played between listen and this check, so the catch-up must happen inside the
    // listen call itself.
    expect(got).toEqual(heard);
    // From then on it hears the hold as it goes.
    got.length = 0;
    // Where a hold was still going on, this begin comes with no end before it; it is passed on
    // like any other.
    play(bridge, [['begin'], ['move', 3], ['end', 3]]);
    expect(got).toEqual(['begin', 'move 3', 'end 3']);
  });

  it('tells of each begin with nobody listening, and hears nothing once disconnected', () => {
    const bridge = new ScriptedTabBarBridge();
    const relay = createHoldRelay();
    const connection = relay.connect(bridge);
    let begins = 0;
    // The watcher is called on each begin though no listener was added, which is what lets the
    // menu's code be fetched in time.
    relay.onBegin(() => begins++);
    play(bridge, [['begin'], ['end', 1], ['begin']]);
    expect(begins).toBe(2);
    connection.remove();
    expect(bridge.listenerCount('onHoldBegin')).toBe(0);
    play(bridge, [['begin']]);
    // The watcher is still registered, so an unchanged count shows that the bridge no longer
    // reaches the relay.
    expect(begins).toBe(2);
  });
});
