/*
 * Drives the player's moves from channel to channel, and the life of its stream, against a fake
 * platform. `player()` puts a context on a player screen, and `ctrl()` gives the controller that
 * is current at the moment of the call, so a test that needs the old screen keeps it in `first`.
 * When the next stream is put in `media.pictured` before the swipe, the move has two stages, which
 * the tests bring about by running `onPicture[0]` and `onScreen[0]` by hand. Without such a
 * picture the new screen is there as soon as the move returns.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../app/testing';
import { KEYS } from '../storage/keys';
import { LIST_WAIT_MS } from './PlaylistCtrl';
import { CATALOGUE, LAST, player } from './playerFixture';

describe('chnext and chpre', () => {
  it('play the neighbour of the whole catalogue in a new screen, with one more report each', async () => {
    const { ctx, ctrl, reports } = await player({ at: 1 });
    const first = ctrl();
    first.chnext();
    // `x` is the position in the catalogue as text, `ch.id` the channel's own id. Position 2 holds
    // id '3', so mixing up the two would show here.
    expect([ctx.nav.state, ctrl().x, ctrl().ch?.id]).toEqual(['single', '2', '3']);
    expect(ctrl()).not.toBe(first);
    // `ctrl()` is read again for the second step because the first one replaces the screen:
    // position 2 goes to 1, then to 0.
    ctrl().chpre();
    ctrl().chpre();
    expect([ctrl().x, ctrl().ch]).toEqual(['0', CATALOGUE[0]]);
    expect(ctx.store.record(KEYS.ch)).toEqual(CATALOGUE[0]);
    // one report of a kind is out at a time: each goes once the one before is answered
    await settle();
    // One report comes from opening position 1 and three from the moves; counted before settling,
    // those still queued would be missing.
    expect(reports()).toHaveLength(4);
    expect(ctx.nav.history).toEqual([]);
  });

  it.each([
    ['left on the last channel', LAST, 'chnext'],
    ['right on the first channel', 0, 'chpre'],
    ['left on the last channel of the full layout', LAST, 'chnextfull'],
  ] as const)('change nothing when swiping %s', async (_case, at, move) => {
    const { ctx, ctrl, reports } = await player({ at, state: move === 'chnextfull' ? 'full' : 'single' });
    const before = ctrl();
    before[move]();
    // The same controller object is still current and the single report is the one from entering,
    // so a swipe past the end neither rebuilds the screen nor reports the channel again.
    expect([ctx.nav.current?.ctrl, reports().length]).toEqual([before, 1]);
  });

  it.each([
    ['left, to the next channel', 'left', 1, String(CATALOGUE[2].streamLink)],
    ['right, to the one before', 'right', 1, String(CATALOGUE[0].streamLink)],
    ['right on the first channel, to none', 'right', 0, undefined],
    ['to neither side', undefined, 1, undefined],
  ] as const)('start the stream a swipe leaning %s leads to', async (_case, side, at, anticipated) => {
    const { ctrl, platform } = await player({ at });
    ctrl().lean(side);
    // A lean with no neighbour still reaches the platform, as `undefined`. `[undefined]` does not
    // equal an empty list, so a skipped call would fail here.
    expect(platform.media.anticipated).toEqual([anticipated]);
  });

  it('build the next screen once a neighbour kept ready shows its picture in this one, the marks following the picture', async () => {
    const { ctx, ctrl, platform, started } = await player({ at: 1 });
    // Has to come before the swipe: it is what makes `chnext()` wait for the picture instead of
    // building the screen straight away.
    platform.media.pictured.add(String(CATALOGUE[2].streamLink));
    const first = ctrl();
    started();
    expect([first.shownId, first.x, first.listReady]).toEqual([2, '1', true]);
    const lists = first.related;
    first.chnext();
    // nothing of this screen changes in the swipe's own task
    expect([ctrl(), first.shownId, first.x, first.listReady, ctx.store.record(KEYS.ch)]).toEqual([
      first,
      2,
      '1',
      true,
      CATALOGUE[1],
    ]);
    // in the frame that shows the picture, the marks name its channel; the lists stay as they were
    platform.media.onPicture[0]();
    // The old controller already carries the new position while it waits to be replaced. Ids keep
    // their stored type: the number 2 before, the text '3' now.
    expect([first.shownId, first.x, first.listReady]).toEqual(['3', '2', true]);
    expect(first.related).toBe(lists);
    platform.media.onScreen[0]();
    expect([ctrl().x, ctrl().ch]).toEqual(['2', CATALOGUE[2]]);
    expect(platform.media.begun).toEqual([]);
  });

  it('take a swipe made while the picture waits for its screen: that screen is built, and the swipe is its', async () => {
    const { ctx, ctrl, platform, reports } = await player({ at: 1 });
    platform.media.pictured.add(String(CATALOGUE[2].streamLink));
    const first = ctrl();
    first.chnext();
    // Goes to the same controller, as the first swipe has not replaced it yet. Position 2 is built
    // and left at once for position 3, whose stream has no picture ready and so needs no callback.
    first.chnext();
    expect([ctrl().x, ctrl().ch, ctx.store.record(KEYS.ch)]).toEqual(['3', CATALOGUE[3], CATALOGUE[3]]);
    // the picture's own call comes too late to change anything
    platform.media.onScreen[0]();
    expect(ctrl().x).toBe('3');
    await settle();
    // The ids belong to positions 1, 2 and 3. The '3' in the middle proves that the screen passed
    // through was built and reported, not skipped.
    expect(reports().map((body) => (JSON.parse(String(body)) as { watches: unknown }).watches)).toEqual([
      2,
      '3',
      4,
    ]);
  });

  it('give a tap made while the picture waits for its screen to that screen: its overlay list opens', async () => {
    const { ctrl, platform } = await player({ at: 1, state: 'full', size: [844, 390] });
    platform.media.pictured.add(String(CATALOGUE[2].streamLink));
    const first = ctrl();
    first.chnextfull();
    // Called on the old controller, while the open menu is expected on its successor at position
    // 2; setting `isMenu` on `first` alone would lose the tap.
    first.showChannelList();
    expect([ctrl() === first, ctrl().x, ctrl().isMenu]).toEqual([false, '2', 1]);
  });

  it('hold a screen that comes due under a finger on the video until it lifts, as the gesture would end on nothing', async () => {
    const { ctrl, platform } = await player({ at: 1 });
    platform.media.pictured.add(String(CATALOGUE[2].streamLink));
    const first = ctrl();
    first.chnext();
    first.press();
    platform.media.onScreen[0]();
    expect(ctrl()).toBe(first);
    // The screen's callback has already run and does not run again, so lifting the finger has to
    // do the build that was held back.
    first.lift();
    expect([ctrl().x, ctrl().ch]).toEqual(['2', CATALOGUE[2]]);
  });

  it('go home for good on the back key while the next picture is on its way', async () => {
    const { ctx, ctrl, platform } = await player({ at: 1 });
    platform.media.pictured.add(String(CATALOGUE[0].streamLink));
    ctrl().chpre();
    ctx.backKeys.press();
    // Runs the callback left over from the swipe. It must find the player gone and not bring it
    // back over the home screen.
    platform.media.onScreen[0]();
    expect(ctx.nav.state).toBe('app.all');
  });

  it('move from the full layout to the single one', async () => {
    const { ctx, ctrl } = await player({ at: 1, state: 'full' });
    ctrl().chprefull();
    expect([ctx.nav.state, ctrl().x]).toEqual(['single', '0']);
  });
});

describe('the stream', () => {
  it('plays the channel’s address unchanged and lets go of everything when the screen goes', async () => {
    const { ctrl, draw, platform } = await player({ at: 1 });
    const playback = draw();
    expect(playback.src).toBe(CATALOGUE[1].streamLink);
    expect(ctrl().listReady).toBe(false);
    playback.showFrame();
    await settle();
    expect([platform.keepAwake.awake, ctrl().listReady]).toEqual([true, true]);
    ctrl().chnext();
    await settle();
    // the one timer left is the new screen's own wait for its first frame
    expect([playback.released, platform.keepAwake.awake, platform.clock.pending]).toEqual([true, false, 1]);
    expect(platform.media.playing.map((p) => p.src)).toEqual([CATALOGUE[2].streamLink]);
  });

  it('starts the next stream in the swipe or tap itself, before the next screen is built', async () => {
    const { ctx, ctrl, platform } = await player({ at: 1 });
    const starts: string[] = [];
    // Bound so that `go` keeps its `this` when called through the wrapper. The wrapper notes the
    // begun streams before passing the call on, so a stream begun only after navigating would be
    // missing from `starts`.
    const go = ctx.nav.go.bind(ctx.nav);
    ctx.nav.go = (...args) => {
      starts.push(...platform.media.begun);
      go(...args);
    };
    ctrl().chnext();
    ctrl().chpre();
    ctrl().open(3);
    // From position 1, next leads to 2, previous back to 1 and `open(3)` to 3. A stream not taken
    // over by its screen would be noted again at the next move and lengthen the list.
    expect(starts).toEqual([CATALOGUE[2], CATALOGUE[1], CATALOGUE[3]].map((c) => c.streamLink));
    // each new screen takes over the stream begun for it, with none left over
    expect(platform.media.playbacks.slice(1).map((p) => p.begun)).toEqual([true, true, true]);
    expect(platform.media.begun).toEqual([]);
  });

  it('shows the list area after a short wait when no frame comes', async () => {
    const { ctrl, draw, platform } = await player();
    draw();
    platform.clock.advance(LIST_WAIT_MS);
    expect(ctrl().listReady).toBe(true);
  });

  it('keeps the neighbours ready once the channel plays, none past either end', async () => {
    for (const [at, neighbours] of [
      [1, [CATALOGUE[2], CATALOGUE[0]]],
      [0, [CATALOGUE[1]]],
      [LAST, [CATALOGUE[LAST - 1]]],
    ] as const) {
      const { draw, platform } = await player({ at });
      const playback = draw();
      expect(platform.media.readied).toEqual([]);
      playback.showFrame();
      // Both neighbours go out in one call, the next one first: positions 2 and 0 for position 1.
      // At either end the list is shorter, with no gap in it.
      expect(platform.media.readied).toEqual([neighbours.map((c) => c.streamLink)]);
    }
  });

  it('starts no stream without a stored channel', async () => {
    const { ctrl, platform } = await player({ stored: { [KEYS.ch]: 'not json' } });
    expect(ctrl().ch).toBeUndefined();
    // Run by hand to show that the step which would start the stream passes quietly when there is
    // no channel.
    ctrl().shown();
    expect(platform.media.playbacks).toEqual([]);
  });
});
