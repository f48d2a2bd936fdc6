/*
 * Runs the notification service and its schedule helpers against in-memory ports, with the clock
 * set to noon on 4 January 2027, and checks what reached each port. Every service case builds its
 * own object graph through setup, so no state passes from one case to the next. Constructing the
 * service already launches its asynchronous start, which is why many cases advance the fake timers
 * by 0 ms before they act: the pending promises settle and the permission flag gets its value. The
 * assertions then read the calls, topics, toasts and navigation requests that the fakes collected.
 */
import '@angular/compiler';
import { signal } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VariasService } from '../variables/varias.service';
import { Auth } from '../platform/auth';
import { MemoryBadgePort } from '../platform/badge.memory';
import { Platform } from '../platform/device';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { MemoryLocalNotificationsPort } from '../platform/local-notifications.memory';
import { MemoryPushPort } from '../platform/push.memory';
import { authUser, FakeAuth } from '../testing/auth';
import { FakeNav, FakeToasts } from '../testing/ionic';
import { FakeNavigation } from '../testing/navigation';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import { AudioService } from './audio.service';
import { setupData } from '../core/data.fixture';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import { convertToNumericId, reminderTimes } from './notification-schedule';
import { NotificationsService, NotifiedMessage } from './notifications.service';
import { StorageSrv } from '../core/storage.service';
import { VibrationService } from './vibration.service';

/**
 * The second argument sets the answer of the local-notification port, which the service's start
 * reads on iOS only; on Android and the web it changes nothing at start-up.
 */
function setup(platform: Platform = 'android', iosPermission: 'granted' | 'denied' = 'granted') {
  // The platform is laid over the memory port before any service is built, because the service's
  // start asks for it straight from the constructor.
  const devicePort = Object.assign(new MemoryDevicePort(), { platform });
  const events = new EventsService();
  // The data service shares this events instance with the service under test, and navigate sets
  // the page that toast later looks at.
  const { data, navigate } = setupData({ events });
  navigate('/list');
  const varias = new FakeVarias();
  const instance = new InstanceService();
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const deviceStorage = new MemoryDeviceStorage();
  const local = new MemoryLocalNotificationsPort();
  // Must precede the constructor call below, since start runs from there and its permission check
  // follows as soon as promises settle.
  local.permission = iosPermission;
  const push = new MemoryPushPort();
  const badge = new MemoryBadgePort();
  const auth = new FakeAuth();
  // Vibration and audio write into one array, so a case can check both and the order in which they
  // were called.
  const signals: string[] = [];
  const vibration = asReal<VibrationService>({
    vibrate: async () => void signals.push('vibrate'),
  });
  const audio = asReal<AudioService>({
    playSound: async (name: string) => void signals.push(`sound ${name}`),
  });
  const toasts = new FakeToasts();
  const nav = new FakeNav();
  const navigation = new FakeNavigation();
  // From here on start is in flight; a case that wants another answer from a port has to set it
  // before it first advances the timers.
  const notifications = new NotificationsService(
    events,
    data,
    asReal<VariasService>(varias),
    new DeviceService(devicePort),
    devicePort,
    instance,
    localization,
    new StorageSrv(deviceStorage, instance),
    local,
    push,
    badge,
    asReal<Auth>(auth),
    vibration,
    audio,
    asReal<ToastController>(toasts),
    asReal<NavController>(nav),
    asReal<NavigationService>(navigation),
  );
  return {
    notifications,
    events,
    data,
    navigate,
    localization,
    vars: varias.vars,
    devicePort,
    deviceStorage,
    local,
    push,
    badge,
    auth,
    signals,
    toasts,
    nav,
    navigation,
  };
}

/**
 * Month 0 is January. Like the dates made by at, this one is in local time, as are the hours that
 * reminderTimes compares, so the cases do not hang on one time zone.
 */
const noon = new Date(2027, 0, 4, 12, 0, 0);
const scene = { i: 'qe1_2', stb: 'qe1' };
/**
 * Plain message without usn, so its text is used as it stands. Its character codes 97 + 98 + 99
 * give the notification id 294, and the text is 16 characters long, one more than a toast shows.
 */
const text: NotifiedMessage = {
  i: 'abc',
  scn: 'qe1_2',
  t: 'The gate is open',
  c: { n: 'Mara' },
  at: noon.getTime(),
};
/**
 * With d set, addMultiple passes over the item, so id 295 must not turn up in any schedule call.
 */
const decision: NotifiedMessage = { i: 'abd', scn: 'qe1_2', d: true, at: noon.getTime() };
/**
 * Has no id and no text; addMultiple has to skip it before it could become a notification with the
 * fallback id 1.
 */
const endMarker: NotifiedMessage = { end: true, at: noon.getTime() };

/**
 * Flattens the requests of all schedule calls in call order, so a batch comes before the reminder
 * series that follows it. The comparison of op also narrows the call type, which makes requests
 * readable.
 */
function scheduled(local: MemoryLocalNotificationsPort) {
  return local.calls.flatMap((call) => (call.op === 'schedule' ? call.requests : []));
}

/**
 * The day comes last and defaults to the 4th, the day of the base, so at(10, 0, 30, 5) is 10:00:30
 * on the following day.
 */
function at(hours: number, minutes: number, seconds = 0, day = 4) {
  return new Date(2027, 0, day, hours, minutes, seconds).getTime();
}

// Faking has to be in place before setup runs: the service reads Date.now and sets timers of 3 s
// and 20 s that the cases step through by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(noon);
});

// Gives the real clock back after each case and drops timers that were still waiting, such as the
// 20 s iOS registration.
afterEach(() => {
  vi.useRealTimers();
});

describe('notification ids', () => {
  // The first two rows show that the order of characters does not count: both sum to 294. A lone
  // NUL character sums to 0 and takes 7777, while an empty scene id or an undefined message id
  // ends early with 1.
  it.each([
    ['qe1_2', 'abc', 294],
    ['qe1_2', 'bca', 294],
    ['qe1_2', '\0', 7777],
    ['', 'abc', 1],
    ['qe1_2', undefined, 1],
  ])('scene %j, message %j gives %i', (sceneId, messageId, id) => {
    expect(convertToNumericId(sceneId, messageId)).toBe(id);
  });
});

describe('reminder times', () => {
  // Rows list the first reminder, then those 1, 3, 7 and 14 days on. Base 19:00:30 plus 3 hours is
  // 22:00:30, so the first moves to 10:00:30 the next day while the others keep hour 19. Base
  // 22:10 reaches 01:10 on the 5th and only its hour is raised to 10. Base 06:15 reaches 09:15 and
  // becomes 10:15 the same day.
  it.each([
    [
      'base 19:00:30 on a Monday',
      at(19, 0, 30),
      [at(10, 0, 30, 5), at(19, 0, 30, 5), at(19, 0, 30, 7), at(19, 0, 30, 11), at(19, 0, 30, 18)],
    ],
    [
      'base 22:10',
      at(22, 10),
      [at(10, 10, 0, 5), at(19, 10, 0, 5), at(20, 10, 0, 7), at(18, 10, 0, 11), at(19, 10, 0, 18)],
    ],
    [
      'base 06:15',
      at(6, 15),
      [at(10, 15), at(10, 15, 0, 5), at(11, 15, 0, 7), at(9, 15, 0, 11), at(12, 15, 0, 18)],
    ],
    [
      'base 12:00',
      at(12, 0),
      [at(15, 0), at(12, 0, 0, 5), at(12, 0, 0, 7), at(12, 0, 0, 11), at(12, 0, 0, 18)],
    ],
  ])('%s', (_case, base, expected) => {
    // Compared as milliseconds, so a shift of the minutes or seconds would fail as surely as one
    // of the hour.
    expect(reminderTimes(new Date(base)).map((date) => date.getTime())).toEqual(expected);
  });
});

describe('NotificationsService message notifications', () => {
  // Only one of the three items yields a notification; the decision and the end marker leave no
  // trace in the requests.
  it('schedules a message at its time plus 60 s with the Android group summary and the series', async () => {
    const { notifications, local } = setup('android');
    await vi.advanceTimersByTimeAsync(0);
    await notifications.addMultiple(scene, [text, decision, endMarker], 'qe1_2', {});

    // One addMultiple call makes two schedule calls, first the batch and then the series, and the
    // destructuring relies on that order.
    const [first, second] = local.calls.filter((call) => call.op === 'schedule');
    // The summary id is 294 + 222 = 516, and its time is that of the batch's earliest message.
    // Checking op first narrows the type so that requests can be read.
    expect(first!.op === 'schedule' && first!.requests).toEqual([
      {
        id: 294,
        title: 'Mara',
        body: 'The gate is open',
        schedule: { at: new Date(at(12, 1)) },
        sound: 'message1.wav',
        foreground: true,
        group: 'qe1_2',
        smallIcon: 'ic_stat_notification_icon',
      },
      {
        id: 516,
        title: '',
        body: '',
        summary: '',
        schedule: { at: new Date(at(12, 1)) },
        sound: 'message1.wav',
        foreground: true,
        group: 'qe1_2',
        groupSummary: true,
        smallIcon: 'ic_stat_notification_icon',
      },
    ]);
    const series = second!.op === 'schedule' ? second!.requests : [];
    // Steps 3 and 5 speak as the help bot, while the others repeat the newest message's sender and
    // text.
    expect(series.map((request) => [request.id, request.title, request.body])).toEqual([
      [11110, 'Mara', 'The gate is open'],
      [11111, 'Mara', 'The gate is open'],
      [11112, 'Help-Bot:', expect.stringContaining('someone is waiting for an answer')],
      [11113, 'Mara', 'The gate is open'],
      [11114, 'Help-Bot:', "How's it going?"],
    ]);
    // The series counts from the notification time and not from the message time: 12:00 plus 60 s
    // plus 3 hours is 15:01.
    expect(series[0]!.schedule.at).toEqual(new Date(at(15, 1)));
  });

  // Two messages share 13:00. The service replaces its latest only on a strictly greater time, so
  // "Later" stays, and the first reminder falls at 13:01 plus 3 hours.
  it('bases the series on the latest message, the first of equal times', async () => {
    const { notifications, local } = setup('ios');
    await vi.advanceTimersByTimeAsync(0);
    const later = { ...text, i: 'm2', t: 'Later', at: text.at! + 3600000 };
    const alsoLater = { ...later, i: 'm3', t: 'Also later' };
    await notifications.addMultiple(scene, [text, later, alsoLater], 'qe1_2');
    const requests = scheduled(local);
    // On iOS the batch goes out without a group summary.
    expect(requests.filter((request) => request.groupSummary)).toEqual([]);
    expect(requests.find((request) => request.id === 11110)).toMatchObject({
      body: 'Later',
      schedule: { at: new Date(at(16, 1)) },
    });
  });

  // With every item skipped, addMultiple returns before it reaches the series, so the reminders of
  // the first call stay pending.
  it('schedules nothing for a batch of a decision and an end marker and keeps the series', async () => {
    const { notifications, local } = setup('android');
    await vi.advanceTimersByTimeAsync(0);
    await notifications.addMultiple(scene, [text], 'qe1_2');
    const before = local.pendingRequests().map((request) => request.id);
    await notifications.addMultiple(scene, [decision, endMarker], 'qe1_2');
    expect(local.pendingRequests().map((request) => request.id)).toEqual(before);
    expect(before).toContain(11114);
  });

  // The id prefix stops the series in the one method both paths go through, so neither the batch
  // nor the decision adds an id from 11110 upwards.
  it('gives help scenes of "hlp_sog" their notifications but no series', async () => {
    const { notifications, local } = setup('android');
    await vi.advanceTimersByTimeAsync(0);
    const help = { i: 'hlp_sog20211114' };
    await notifications.addMultiple(help, [{ ...text, scn: help.i }], help.i);
    await notifications.remindDecision(help, text);
    expect(scheduled(local).map((request) => request.id)).toEqual([294, 516]);
  });

  // Two different guards are covered: on the web start leaves hasPermission false, and in a
  // simulation the flag in the data service ends both methods although Android grants permission.
  it.each([
    ['the web', 'web', false],
    ['a simulation', 'android', true],
  ] as const)('schedules nothing in %s', async (_case, platform, simulation) => {
    const { notifications, local, data } = setup(platform);
    data.simstats_simulationOn.set(simulation);
    await vi.advanceTimersByTimeAsync(0);
    await notifications.addMultiple(scene, [text], 'qe1_2');
    await notifications.remindDecision(scene, text);
    expect(scheduled(local)).toEqual([]);
  });

  // The name "ask" counts as no name, so the notification shows "...". The toast cuts first:
  // "Listen [usernam" is exactly 15 characters, and without its closing bracket the placeholder is
  // no longer matched.
  it('puts the player name into the notification but cuts the toast before it', async () => {
    const { notifications, local, vars, toasts, navigate } = setup('android');
    vars['usr_name'] = 'ask';
    navigate('/glossary');
    await vi.advanceTimersByTimeAsync(0);
    const named = { ...text, usn: true, t: 'Listen [username], the gate' };
    await notifications.addMultiple(scene, [named], 'qe1_2');
    expect(scheduled(local)[0]!.body).toBe('Listen ..., the gate');

    await notifications.toast({ info: scene }, named);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown[0]!.options['message']).toBe('Listen [usernam...');
  });
});

describe('NotificationsService withdrawing and the decision series', () => {
  // Four calls leave two cancels: the second is refused while paused, and the fourth has no
  // message id. No timers are advanced first because cancel does not look at hasPermission.
  it('withdraws only in the foreground, with the Android summary', async () => {
    const { notifications, local, devicePort } = setup('android');
    await notifications.cancel('qe1_2', 'abc');
    devicePort.pause();
    await notifications.cancel('qe1_2', 'abc');
    devicePort.resume();
    await notifications.cancel('qe1_2', 'abc');
    await notifications.cancel('qe1_2');
    const cancels = local.calls.filter((call) => call.op === 'cancel');
    expect(cancels).toEqual([
      { op: 'cancel', ids: [294, 516] },
      { op: 'cancel', ids: [294, 516] },
    ]);
  });

  // A text with the name placeholder is replaced by the general one instead of being filled in,
  // and without a message the title falls back to "...".
  it.each([
    ['a plain message', text, 'Mara', 'The gate is open'],
    ['a message with the player name', { ...text, usn: true }, 'Mara', 'New Message'],
    ['no message', null, '...', 'New Message'],
  ])('reminds of a decision after %s', async (_case, message, title, body) => {
    const { notifications, local } = setup('ios');
    await vi.advanceTimersByTimeAsync(0);
    await notifications.remindDecision(scene, message);
    expect(scheduled(local).map((request) => [request.id, request.title, request.body])).toEqual([
      [11110, title, body],
      [11111, title, body],
      [11112, 'Help-Bot:', expect.stringContaining('Dizoz here')],
      [11113, title, body],
      [11114, 'Help-Bot:', "How's it going?"],
    ]);
    // A decision is counted from the current time without the extra minute, hence 15:00 and not
    // 15:01.
    expect(scheduled(local)[0]!.schedule.at).toEqual(new Date(at(15, 0)));
  });
});

describe('NotificationsService permission and push topics', () => {
  // Android sets the permission flag without asking and registers in the same run of promises, so
  // 0 ms is enough.
  it('registers on Android at once with the edition, language and "test" topics', async () => {
    const { notifications, push } = setup('android');
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.hasPermission).toBe(true);
    expect([...push.topics]).toEqual(['kestrapp_android_EN', 'test']);
  });

  // Local notifications are allowed at once; only the push registration waits, which the checks at
  // 19.9 s and 20 s pin down from both sides.
  it('registers on iOS 20 s after a granted permission', async () => {
    const { notifications, push } = setup('ios');
    await vi.advanceTimersByTimeAsync(19900);
    expect(notifications.hasPermission).toBe(true);
    expect(push.registered).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(push.registered).toBe(true);
    expect([...push.topics]).toEqual(['kestrapp_ios_EN', 'test']);
  });

  it.each([
    ['the web', 'web', 'granted', false, false],
    ['iOS without permission', 'ios', 'denied', false, false],
    ['iOS when the permission check fails', 'ios', 'fails', true, false],
  ] as const)(
    'on %s leaves permission %s',
    async (_case, platform, answer, allowed, registered) => {
      const { notifications, push, local } = setup(
        platform,
        answer === 'denied' ? 'denied' : 'granted',
      );
      // Replacing the method after setup still works, because start first awaits the platform and
      // has not reached the check yet. The rejection lands in its catch, which allows local
      // notifications but sets no registration timer.
      if (answer === 'fails') local.checkPermission = () => Promise.reject(new Error('no plugin'));
      // Runs 10 s past the iOS delay, so a registration that was merely late would show up here.
      await vi.advanceTimersByTimeAsync(30000);
      expect(notifications.hasPermission).toBe(allowed);
      expect(push.registered).toBe(registered);
    },
  );

  it('asks for permission on request and registers without topics', async () => {
    const { notifications, push, local, events } = setup('ios', 'denied');
    // Anything but "granted" makes start leave the flag false, so the true value seen later can
    // come only from the request made through the event.
    local.permission = 'prompt';
    await vi.advanceTimersByTimeAsync(0);
    events.publish('askForNotifications');
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.hasPermission).toBe(true);
    expect(push.calls.map((call) => call.op)).toEqual(['requestPermission', 'register']);
  });

  // The refusal makes registerPushNotifications throw before it registers or subscribes, and start
  // swallows that error.
  it('subscribes nothing when the reader refuses push messages', async () => {
    const { push } = setup('android');
    push.answer = 'denied';
    await vi.advanceTimersByTimeAsync(0);
    expect(push.registered).toBe(false);
    expect(push.topics.size).toBe(0);
  });

  // The stored id under "indivFCM" is what lets the service find the topic to drop: u1 is replaced
  // by u2 when the reader changes, and signing out removes both topic and key.
  it('follows the signed-in reader with the personal topic', async () => {
    const { push, auth, deviceStorage } = setup('android');
    auth.currentUser = authUser('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(push.topics.has('usr_u1')).toBe(true);
    expect(await deviceStorage.get('indivFCM')).toBe('u1');

    auth.signIn('u2');
    await vi.advanceTimersByTimeAsync(0);
    expect(push.topics.has('usr_u1')).toBe(false);
    expect(push.topics.has('usr_u2')).toBe(true);

    void auth.signOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(push.topics.has('usr_u2')).toBe(false);
    expect(await deviceStorage.get('indivFCM')).toBeNull();
  });

  it('switches story topics and registers again after each change', async () => {
    const { push, events } = setup('android');
    await vi.advanceTimersByTimeAsync(0);
    // Clears the calls made at start-up so that the counts below cover the topic changes alone.
    push.calls.length = 0;
    events.publish('subscribeTopic', { topic: 'nightshift' });
    await vi.advanceTimersByTimeAsync(0);
    expect(push.topics.has('nightshift')).toBe(true);
    expect(push.calls.filter((call) => call.op === 'register')).toHaveLength(1);
    events.publish('unsubscribeTopic', { topic: 'nightshift' });
    await vi.advanceTimersByTimeAsync(0);
    expect(push.topics.has('nightshift')).toBe(false);
    expect(push.calls.filter((call) => call.op === 'register')).toHaveLength(2);
  });

  // Registering again subscribes the topic of the current language and unsubscribes nothing, so
  // the set grows by the German one.
  it('keeps the edition topic of an earlier language', async () => {
    const { notifications, push, localization } = setup('android');
    await vi.advanceTimersByTimeAsync(0);
    void localization.setLanguage('DE', false);
    await notifications.registerPushNotifications();
    expect([...push.topics]).toEqual(['kestrapp_android_EN', 'test', 'kestrapp_android_DE']);
  });
});

describe('NotificationsService tapped pushes', () => {
  it('opens the link and starts the help scene 3 s after the tap', async () => {
    const { push, events, navigation } = setup('android');
    const started: unknown[] = [];
    events.subscribe('ECH_downloadAndStartTutoring', (payload) => started.push(payload));
    // The tap comes without a timer step after setup, since the handler is attached in the
    // constructor itself. Both parts of the payload wait the same 3 s.
    push.tap({ routeLink: '/glossary', tutoringId: 'hlp_tut-2' });
    await vi.advanceTimersByTimeAsync(2900);
    expect(navigation.opened).toEqual([]);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(navigation.opened).toEqual([['link', '/glossary']]);
    expect(started).toEqual([{ sceneId: 'hlp_tut-2', forceRestart: false, openOnStart: true }]);
  });

  // Slashes, dots and spaces fall outside the allowed characters, the empty string fails because
  // at least one character is needed, and 42 is not a string.
  it.each(['../users/x', 'a/b', 'hlp tut', '', 42])(
    'does not start a help scene named %j',
    async (tutoringId) => {
      const { push, events } = setup('android');
      const started: unknown[] = [];
      events.subscribe('ECH_downloadAndStartTutoring', (payload) => started.push(payload));
      push.tap({ tutoringId });
      await vi.advanceTimersByTimeAsync(3000);
      expect(started).toEqual([]);
    },
  );
});

describe('NotificationsService arrival signal and badge', () => {
  // Every row delivers a message of scene qe1_2. The columns are the page, what that page shows,
  // the stored boot_property, and the signals expected; on the start page "qe1" silences the
  // arrival because the scene id begins with it.
  it.each<[string, { sceneId?: string; slide?: string }, string | null, string[]]>([
    ['chat', { sceneId: 'qe1_2' }, null, []],
    ['chat', { sceneId: 'qe1_3' }, null, ['toast', 'vibrate', 'sound receiveMessage']],
    ['list', { slide: '' }, null, ['vibrate', 'sound receiveMessage']],
    ['list', { slide: 'qe1' }, null, ['vibrate', 'sound receiveMessage']],
    ['list', { slide: 'qe2' }, null, ['toast', 'vibrate', 'sound receiveMessage']],
    ['start', {}, 'qe1', []],
    ['start', {}, 'qe2', ['toast', 'vibrate', 'sound receiveMessage']],
    ['start', {}, null, ['toast', 'vibrate', 'sound receiveMessage']],
    ['simulation', {}, null, []],
    ['glossary', {}, null, ['toast', 'vibrate', 'sound receiveMessage']],
  ])('on %s with %j and boot_property %j gives %j', async (page, state, property, expected) => {
    const { notifications, data, navigate, vars, signals, toasts } = setup('web');
    navigate(`/${page}`);
    if (state.sceneId) data.page_sceneId.set(state.sceneId);
    // Nothing in the app shows a slide on the home list yet; the rule is ready for one.
    if (state.slide) Object.assign(data, { page_slide: signal(state.slide).asReadonly() });
    vars['boot_property'] = property;
    await notifications.toast({ info: scene }, text);
    // The toast is shown without being awaited, so its promises need this step before the fake is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    const shown = toasts.shown.map(() => 'toast');
    // Toasts are put in front by hand, so this checks which signals came and the order of
    // vibration before sound, but not when the toast appeared.
    expect([...shown, ...signals]).toEqual(expected);
  });

  it('shows a short toast whose button opens the chat over the start hub', async () => {
    const { notifications, navigate, toasts, nav } = setup('web');
    navigate('/glossary');
    await notifications.toast({ info: scene }, text);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown[0]!.options).toMatchObject({
      cssClass: 'QEL__TOAST',
      position: 'top',
      duration: 2000,
      header: 'Mara',
      message: 'The gate is ope...',
    });
    toasts.shown[0]!.tap('Open');
    await vi.advanceTimersByTimeAsync(0);
    // The start page becomes the root before the chat is pushed on top, and the scene's stb
    // supplies the episode in the first query.
    expect(nav.asked).toEqual([
      { how: 'root', path: '/start', query: { episode: 'qe1' } },
      {
        how: 'forward',
        path: '/chat/',
        query: { sceneId: 'qe1_2', progNext: true, viaHistory: false },
      },
    ]);
  });

  // Returning to the foreground triggers the clearing by itself; nothing in the case calls for it.
  it('sets the iOS badge and clears it on every return to the foreground', async () => {
    const { notifications, badge, devicePort } = setup('ios');
    await vi.advanceTimersByTimeAsync(0);
    await notifications.setBadge(4);
    expect(notifications.currentBadge).toBe(4);
    devicePort.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(badge.calls).toEqual([{ op: 'set', count: 4 }, { op: 'clear' }]);
  });

  // Permission is granted here, so it is the platform check that keeps the badge port untouched.
  it('sets no badge on Android', async () => {
    const { notifications, badge } = setup('android');
    await vi.advanceTimersByTimeAsync(0);
    await notifications.setBadge(4);
    expect(badge.calls).toEqual([]);
  });
});
