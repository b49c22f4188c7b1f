/*
 * Exercises the stage's frame list and the held services without mounting a screen: calls to show,
 * prepare, schedule and settle change the frames, and assertions read each frame's key, phase and
 * motion. A frame is prepared or shown first, may then leave, and goes once settle reports the end
 * of its transition. The tests call settle themselves, as no transition runs here. The last group
 * wraps a test app's services with a prepared frame's hold, whose decision releases or discards
 * what was asked meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createTestApp, settle } from './testing';
import { createStage, heldServices } from './stage';

const A = defineComponent({ name: 'SplashView', render: () => null });
const B = defineComponent({ name: 'LoginView', render: () => null });

type Stage = ReturnType<typeof createStage<string>>;
/**
 * Follows the order of the frame list, so comparisons check order too. An empty last part means no
 * transition: "/Login:shown:" is a screen at rest.
 */
const phases = (s: Stage) => s.frames.map((f) => `${f.key}:${f.phase}:${f.motion}`);

describe('the stage', () => {
  it('shows a prepared screen in its own frame, which was built once, and the screen before it leaves', () => {
    const s = createStage<string>();
    s.show('/Splash', A, 'splash', 'fade');
    expect(phases(s)).toEqual(['/Splash:shown:']);
    s.prepare('/Login', B, 'login');
    const built = s.frames[1];
    expect(built.hold.shown).toBe(false);
    s.show('/Login', B, 'login', 'fade');
    expect(phases(s)).toEqual(['/Splash:leaving:fade-leave-active', '/Login:shown:fade-enter-active']);
    // Identity holds because show changes the prepared frame in place, and Vue returns the same
    // reactive proxy for the same object.
    expect(s.frames[1]).toBe(built);
    expect(built.hold.shown).toBe(true);
    s.settle(s.frames[0].id);
    // Settling the first frame removed it and shifted the list, so the second is addressed by its
    // id, not its position.
    s.settle(built.id);
    expect(phases(s)).toEqual(['/Login:shown:']);
  });

  it.each([
    ['another address', '/News', B],
    ['the same address with another view', '/Login', A],
  ])('a prepared screen is dropped unseen when the move goes to %s', async (_, key, view) => {
    const s = createStage<string>();
    s.show('/Splash', A, 'splash', 'fade');
    s.prepare('/Login', B, 'login');
    // Taken before the move, since dropping the frame removes it from the list.
    const { hold } = s.frames[1];
    s.show(key, view, 'other', 'default');
    // For the same address the phases would look alike whether the frame was reused or replaced.
    // Only the hold settling false shows that the prepared one was dropped.
    expect(await hold.decided).toBe(false);
    expect(phases(s)).toEqual(['/Splash:leaving:default-leave-active', `${key}:shown:default-enter-active`]);
  });

  it('a newer preparation replaces an older one, and an address already framed is not prepared again', async () => {
    const s = createStage<string>();
    s.show('/Splash', A, 'splash', 'fade');
    s.prepare('/Login', B, 'login');
    const older = s.frames[1].hold;
    s.prepare('/Welcome', B, 'welcome');
    // Returns before it drops anything, because "/Splash" is already framed and not leaving;
    // "/Welcome" therefore stays prepared.
    s.prepare('/Splash', A, 'splash');
    expect(await older.decided).toBe(false);
    expect(phases(s)).toEqual(['/Splash:shown:', '/Welcome:prepared:']);
  });

  it('the first screen comes in at rest, also from a prepared frame; a screen opened while another leaves slides in', () => {
    const s = createStage<string>();
    s.prepare('/Login', B, 'login');
    s.show('/Login', B, 'login', 'fade');
    // A prepared frame does not count as an earlier screen, so the motion stays empty although
    // "fade" was asked for.
    expect(phases(s)).toEqual(['/Login:shown:']);
    s.show('/News', A, 'news', 'fade');
    // The old "/Login" frame is leaving, so it is neither current nor reusable. A second frame
    // with the same key is added, and the old one keeps its "fade" motion.
    s.show('/Login', B, 'login', 'default');
    expect(phases(s)).toEqual([
      '/Login:leaving:fade-leave-active',
      '/News:leaving:default-leave-active',
      '/Login:shown:default-enter-active',
    ]);
    expect(new Set(s.frames.map((f) => f.id)).size).toBe(3);
  });
});

describe('a move due ahead', () => {
  // The order matters: schedule does nothing unless the address is prepared, another screen is
  // shown and no frame is leaving.
  const due = () => {
    const s = createStage<string>();
    s.show('/Splash', A, 'splash', 'fade');
    s.prepare('/Login', B, 'login');
    s.schedule('/Login', 'fade', 2200);
    return s;
  };
  const times = (s: ReturnType<typeof createStage<string>>) => s.frames.map((f) => f.startsAt);

  it('starts its transition at that moment on both frames; the move keeps it running and shows the screen', async () => {
    const s = due();
    expect(phases(s)).toEqual(['/Splash:shown:fade-leave-active', '/Login:prepared:fade-enter-active']);
    expect(times(s)).toEqual([2200, 2200]);
    const [splash, login] = s.frames;
    // Address and transition both match what was scheduled, so only the phases change; motion and
    // start time stay, and the running transition is not restarted.
    s.show('/Login', B, 'login', 'fade');
    expect(phases(s)).toEqual(['/Splash:leaving:fade-leave-active', '/Login:shown:fade-enter-active']);
    expect(await login.hold.decided).toBe(true);
    s.settle(splash.id);
    s.settle(login.id);
    expect(phases(s)).toEqual(['/Login:shown:']);
    expect(times(s)).toEqual([undefined]);
  });

  it('a transition that ended before its move came: the move brings the screen to rest at once', () => {
    const s = due();
    // While the move is still due, settle only marks each frame as ended and removes none, so the
    // list can be walked meanwhile.
    s.frames.forEach((f) => s.settle(f.id));
    expect(phases(s)).toEqual(['/Splash:shown:fade-leave-active', '/Login:prepared:fade-enter-active']);
    // Both frames are marked as ended, so show removes "/Splash" and clears the motion of "/Login"
    // itself; no later settle is needed.
    s.show('/Login', B, 'login', 'fade');
    expect(phases(s)).toEqual(['/Login:shown:']);
  });

  // The schedule is undone by different routes: dropping the prepared frame in the first and last
  // cases, and the mismatched transition in show in the second, where the prepared frame is still
  // used.
  it.each([
    [
      'a move elsewhere',
      (s: Stage) => s.show('/News', A, 'news', 'slide-from-right'),
      ['/Splash:leaving:slide-from-right-leave-active', '/News:shown:slide-from-right-enter-active'],
    ],
    [
      'a move there with another transition',
      (s: Stage) => s.show('/Login', B, 'login', 'slide-from-right'),
      ['/Splash:leaving:slide-from-right-leave-active', '/Login:shown:slide-from-right-enter-active'],
    ],
    [
      'a newer preparation',
      (s: Stage) => s.prepare('/Welcome', B, 'welcome'),
      ['/Splash:shown:', '/Welcome:prepared:'],
    ],
  ])('%s undoes it', (_, then, after) => {
    const s = due();
    then(s);
    expect(phases(s)).toEqual(after);
    expect(times(s).every((t) => t === undefined)).toBe(true);
  });
});

describe('a screen built ahead', () => {
  it('keeps its moves, messages, title and errors until it is shown, then hands them on in order', async () => {
    const t = createTestApp();
    const s = createStage<string>();
    s.prepare('/News', A, 'news');
    const app = heldServices(t.app, s.frames[0].hold);
    app.page.setTitle('News');
    app.feedback.show('Error', 'Нет соединения');
    const outcome = app.flowHandlers.MainFlow(new Error('late'), t.screen('MainFlow.News'));
    // Not awaited, because this promise settles only after the screen is shown or dropped; waiting
    // here would block the test.
    void app.nav.navigate('Common.Welcome');
    await settle();
    // Everything asked so far still waits on the hold, even after timers and promise chains have
    // run.
    expect([t.page.log, t.feedback.shown, t.failures, t.nav.moves]).toEqual([[], [], [], []]);
    // The server is passed through unwrapped, so calls of a screen built ahead are not delayed.
    expect(app.server).toBe(t.app.server);
    s.show('/News', A, 'news', 'fade');
    expect(await outcome).toBe('handled');
    await settle();
    expect(t.page.title).toBe('News');
    expect(t.feedback.shown).toEqual([{ kind: 'Error', text: 'Нет соединения' }]);
    expect(t.failures.map((f) => (f.error as Error).message)).toEqual(['late']);
    expect(t.nav.moves.map((m) => m.kind === 'screen' && m.target)).toEqual(['Common.Welcome']);
  });

  it('drops all of it when it is never shown', async () => {
    const t = createTestApp();
    const s = createStage<string>();
    s.prepare('/News', A, 'news');
    const app = heldServices(t.app, s.frames[0].hold);
    app.feedback.show('Error', 'Нет соединения');
    const outcome = app.flowHandlers.MainFlow(new Error('late'), t.screen('MainFlow.News'));
    void app.nav.navigateTo('/Doctors');
    // Showing another address drops the prepared "/News" frame and settles its hold false, so the
    // flow handler answers "ignored" without being run.
    s.show('/Welcome', B, 'welcome', 'default');
    expect(await outcome).toBe('ignored');
    await settle();
    expect([t.feedback.shown, t.failures, t.nav.moves]).toEqual([[], [], []]);
  });

  it('a screen built when it opened is not held', () => {
    const t = createTestApp();
    const s = createStage<string>();
    s.show('/News', A, 'news', 'fade');
    // A frame created by show has a hold that is shown from the start, so the services come back
    // as the same object, with no wrapper.
    expect(heldServices(t.app, s.frames[0].hold)).toBe(t.app);
  });
});
