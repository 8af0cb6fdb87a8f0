// The browser's Notification API and the page's visibility are faked here, and only here: everything else
// reaches them through this module.
import {
  getSystemNotificationPermission,
  isAppHidden,
  requestSystemNotificationPermission,
  showSystemNotification,
} from './index.web';

type BrowserPermission = globalThis.NotificationPermission;

/** The browser's notifications: each one made is kept, with its title and options, until the test ends. */
class FakeNotification extends EventTarget {
  static permission: BrowserPermission = 'granted';
  static answer: BrowserPermission = 'granted';
  /**
   * Stands in for the browser's prompt: `answer` is what the person will choose, and asking copies
   * it into `permission` as well as returning it. A test can therefore start at 'default' and end
   * at 'denied'.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  static made: FakeNotification[] = [];
  static refuseConstructor = false;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    // Thrown before the push, so a refused construction leaves `made` empty.
    if (FakeNotification.refuseConstructor) throw new TypeError('Illegal constructor');
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

const focus = jest.fn();
const page = { visibilityState: 'visible' as DocumentVisibilityState };
const FAKED = ['Notification', 'document', 'focus'] as const;
/**
 * Taken while the file loads, before `beforeEach` puts the fakes in; an entry is undefined where
 * the environment has no such global.
 */
const before = FAKED.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  FakeNotification.made = [];
  FakeNotification.refuseConstructor = false;
  // `mockClear` forgets the calls but keeps the implementation, so asking still copies `answer`.
  FakeNotification.requestPermission.mockClear();
  focus.mockClear();
  page.visibilityState = 'visible';
  // The module looks these globals up at each call, so replacing them after its import is enough.
  // It calls `window.focus()`, which reaches this fake because `window` is the global object here.
  Object.assign(globalThis, { Notification: FakeNotification, document: page, focus });
});
afterEach(() => {
  // Puts back the saved descriptors, also after a test that deleted a global itself; a name that
  // was absent before is removed again.
  FAKED.forEach((name, index) => {
    const descriptor = before[index];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else Reflect.deleteProperty(globalThis, name);
  });
});

describe('the notification permission is the browser’s', () => {
  it.each<[BrowserPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('"%s" reads as "%s", and asking answers the same way', async (browser, ours) => {
    FakeNotification.permission = browser;
    expect(await getSystemNotificationPermission()).toBe(ours);

    // Back to 'default', so the expected value has to come from the answer to the request and not
    // from the permission set above.
    FakeNotification.permission = 'default';
    FakeNotification.answer = browser;
    expect(await requestSystemNotificationPermission()).toBe(ours);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('a browser without notifications counts as refused, and asks nothing', async () => {
    Reflect.deleteProperty(globalThis, 'Notification');
    expect(await getSystemNotificationPermission()).toBe('denied');
    expect(await requestSystemNotificationPermission()).toBe('denied');
    expect(showSystemNotification({ title: 'T', body: 'B', tag: '' }, jest.fn())).toBe(false);
  });
});

describe('showSystemNotification', () => {
  const content = { title: 'Novo agendamento', body: 'Maria agendou um horário pelo chat.', tag: 's-1' };

  it('shows the texts under their tag; its click brings the tab forward, closes it, then opens', () => {
    // The check sits inside the callback because the order matters: after the click, the counts
    // alone could not tell whether focus came first.
    const onOpen = jest.fn(() => {
      expect(focus).toHaveBeenCalledTimes(1);
    });
    expect(showSystemNotification(content, onOpen)).toBe(true);
    expect(FakeNotification.made.map(({ title, options }) => ({ title, options }))).toEqual([
      { title: 'Novo agendamento', options: { body: 'Maria agendou um horário pelo chat.', tag: 's-1' } },
    ]);
    expect(onOpen).not.toHaveBeenCalled();

    const [shown] = FakeNotification.made;
    // `dispatchEvent` runs the listeners before it returns, so the results can be read on the next
    // line.
    shown!.dispatchEvent(new Event('click'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(shown!.closed).toBe(true);
  });

  // Each case changes the fake in a function run inside the test; set while the table is built,
  // the values would be undone by `beforeEach`.
  it.each<[string, () => void]>([
    ['the permission is not granted', () => (FakeNotification.permission = 'default')],
    ['the permission was refused', () => (FakeNotification.permission = 'denied')],
    [
      'the browser takes notifications from a service worker only',
      () => (FakeNotification.refuseConstructor = true),
    ],
  ])('shows nothing when %s', (_case, arrange) => {
    arrange();
    expect(showSystemNotification(content, jest.fn())).toBe(false);
    expect(FakeNotification.made).toEqual([]);
    // Showing a notification must not prompt: with 'default' it returns false and leaves the
    // asking to `requestSystemNotificationPermission`.
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });
});

describe('isAppHidden', () => {
  it.each<[DocumentVisibilityState, boolean]>([
    ['visible', false],
    ['hidden', true],
  ])('a tab "%s" is hidden: %s', (state, hidden) => {
    page.visibilityState = state;
    expect(isAppHidden()).toBe(hidden);
  });

  it('without a page (a worker, the server) nothing is hidden', () => {
    Reflect.deleteProperty(globalThis, 'document');
    expect(isAppHidden()).toBe(false);
  });
});
