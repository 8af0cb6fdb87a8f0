// The public scheduling chat: one question at a time, the answers as choices to tap. Every text of the
// shop and of the server is put in as text, never as markup.
//
// Where the customer is (the answers so far, a booking asked for, the booking made) is kept for the tab's
// session, so that a reload goes on from it; each question is a history entry holding the answers given
// before it, so that the browser's back asks the previous question again.
//
// The server sends this file as one plain script, its types taken out: it imports types only.
import type {
  BookedAnswer,
  BookingAnswer,
  BookingLookupRequest,
  BookingRequest,
  CalendarEvent,
  CancelAnswer,
  CancelCodeRequest,
  ChatAnswer,
  ChatDay,
  ChatLimits,
  ChatService,
  ChoiceSummary,
  DaysAnswer,
  RefusalAnswer,
  RescheduleRequest,
  RescheduleStartsRequest,
  StartsAnswer,
} from '../wire';

/** What the server answered: from status 400 on a refusal, else what the route answers. */
type Answer<T> = { status: number; refused: false; data: T } | Refused;
/** A refusal's body; another server on the way (a proxy) may have sent none of its fields. */
type Refused = { status: number; refused: true; data: Partial<RefusalAnswer> };

interface Choice {
  label: string;
  then: () => void;
  /** false: the customer's answer is not repeated as a bubble. */
  said?: boolean;
  /** true: tapping it leaves the other choices in place (a download). */
  keep?: boolean;
  className?: string;
}

/** A step that asks the server: the request, and what to do with its answer. */
interface Step<T> {
  request: () => Promise<Answer<T>>;
  /** `current` is false when the conversation was drawn anew while the request was out. */
  then: (result: Answer<T>, current: boolean) => void;
  /** Said when no answer came, above "Tentar de novo". */
  lostText?: string;
  /** Its answer is taken even after the conversation was drawn anew (a booking made stays made). */
  always?: boolean;
}

type Question = 'services' | 'day' | 'start' | 'name' | 'phone' | 'summary';

interface Customer {
  name: string;
  phone: string;
}

/** Where the customer is in a booking. */
interface Progress extends Customer {
  /** The chosen services' ids, in the shop's order. */
  services: string[];
  /** From the days' answer, for the chosen services. */
  summary: ChoiceSummary | null;
  day: ChatDay | null;
  start: string | null;
  /** The name and phone came from this browser's memory of the last booking, not from this chat. */
  remembered: boolean;
  /** The booking asked for and not yet answered: asked again, or looked up, with the same request id. */
  pending: BookingRequest | null;
  booked: BookedAnswer | null;
}

/** A history entry of this page: the answers given before its question. */
interface HistoryEntry {
  chat: string;
  progress: Progress;
}

/** What the customer tapped to change on the summary, kept when still free for the new services. */
interface Kept {
  services?: string[];
  day?: ChatDay;
  start?: string;
}

(() => {
  'use strict';

  // A request that has not answered by then is taken as lost, and can be tried again.
  const REQUEST_TIME_LIMIT_MS = 20_000;
  const OFFLINE_TEXT = 'Não foi possível falar com a barbearia. Verifique sua conexão e tente de novo.';
  const LOST_BOOKING_TEXT =
    'Não conseguimos confirmar. Seu horário pode já estar reservado: toque em Tentar de novo.';
  // A refusal that came without a text for the customer.
  const SOMETHING_WRONG_TEXT = 'Algo deu errado. Tente de novo mais tarde.';
  const QUESTIONS = {
    services: 'Qual serviço você quer? Toque em um ou mais.',
    day: 'Qual dia fica melhor?',
    start: 'Qual horário?',
    name: 'Qual é o seu nome?',
    phone: 'E o seu telefone com DDD?',
  } as const;
  const CUSTOMER_KEY = 'corteluz-chat:customer';

  const params = new URLSearchParams(window.location.search);
  const chatId = params.get('id') ?? '';
  const progressKey = `corteluz-chat:${chatId}`;

  /** A cancel link's code: in the fragment, which the browser never sends; links given before had it in the query. */
  function cancelCode(): string | null {
    const fromFragment = new URLSearchParams(window.location.hash.slice(1)).get('cancelar');
    return fromFragment || new URLSearchParams(window.location.search).get('cancelar') || null;
  }

  /** An element of the page's markup, which the script cannot do without. */
  function pageElement<T extends HTMLElement>(id: string, kind: new () => T): T {
    const node = document.getElementById(id);
    if (!(node instanceof kind)) throw new Error(`The page lacks its element #${id}.`);
    return node;
  }

  const header = pageElement('shop', HTMLElement);
  const chat = pageElement('chat', HTMLElement);
  const answer = pageElement('answer', HTMLElement);

  const shop: {
    name: string;
    active: boolean;
    inactiveText: string;
    phone: string | null;
    whatsappUrl: string | null;
    services: ChatService[];
    limits: ChatLimits;
  } = {
    name: '',
    active: false,
    inactiveText: '',
    phone: null,
    whatsappUrl: null,
    services: [],
    limits: { name: 200, phone: 15 },
  };

  // ----- What the browser keeps -----

  /** Stored JSON, or null when there is none or the browser keeps nothing (private mode, storage off). */
  function readStored(storage: () => Storage, key: string): unknown {
    try {
      const text = storage().getItem(key);
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  }

  function writeStored(storage: () => Storage, key: string, value: unknown) {
    try {
      if (value === null) storage().removeItem(key);
      else storage().setItem(key, JSON.stringify(value));
    } catch {
      // A browser that keeps nothing: the page goes on, only a reload starts over.
    }
  }

  const session = () => window.sessionStorage;
  const local = () => window.localStorage;

  // What is read back from storage or history is checked here, once: anything off reads as nothing.
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);

  /** The named text fields of a stored object, alone; null when one is missing. */
  function textsOf<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> | null {
    if (!isRecord(value)) return null;
    const texts = {} as Record<K, string>;
    for (const key of keys) {
      const field = value[key];
      if (typeof field !== 'string') return null;
      texts[key] = field;
    }
    return texts;
  }

  const isTextList = (value: unknown): value is string[] =>
    Array.isArray(value) && value.every((each) => typeof each === 'string');

  const dayOf = (value: unknown): ChatDay | null => textsOf(value, ['date', 'label']);
  const summaryOf = (value: unknown): ChoiceSummary | null =>
    textsOf(value, ['services_text', 'duration_text', 'total_text']);

  function requestOf(value: unknown): BookingRequest | null {
    const texts = textsOf(value, ['id', 'request', 'date', 'start', 'name', 'phone']);
    if (!texts || !isRecord(value) || !isTextList(value.services)) return null;
    return { ...texts, services: value.services };
  }

  function bookedOf(value: unknown): BookedAnswer | null {
    if (!isRecord(value)) return null;
    const booking = textsOf(value.booking, ['services_text', 'duration_text', 'total_text', 'when_text']);
    const calendarTexts = textsOf(value.calendar, ['title', 'location']);
    const calendar = isRecord(value.calendar) ? value.calendar : {};
    const { starts_at: startsAt, ends_at: endsAt } = calendar;
    const cancel = value.cancel === null ? null : textsOf(value.cancel, ['path', 'until_text']);
    const message = value.message;
    if (!booking || !calendarTexts || (value.cancel !== null && !cancel)) return null;
    if (typeof startsAt !== 'number' || !Number.isFinite(startsAt)) return null;
    if (typeof endsAt !== 'number' || !Number.isFinite(endsAt)) return null;
    if (message !== null && typeof message !== 'string') return null;
    return { booking, calendar: { ...calendarTexts, starts_at: startsAt, ends_at: endsAt }, message, cancel };
  }

  function progressOf(value: unknown): Progress | null {
    if (!isRecord(value) || !isTextList(value.services)) return null;
    const customer = textsOf(value, ['name', 'phone']);
    if (!customer || typeof value.remembered !== 'boolean') return null;
    return {
      ...customer,
      services: value.services,
      summary: summaryOf(value.summary),
      day: dayOf(value.day),
      start: typeof value.start === 'string' ? value.start : null,
      remembered: value.remembered,
      pending: requestOf(value.pending),
      booked: bookedOf(value.booked),
    };
  }

  /** The name and phone of this browser's last booking, while they still pass the checks. */
  function rememberedCustomer(): Customer | null {
    const known = textsOf(readStored(local, CUSTOMER_KEY), ['name', 'phone']);
    if (!known) return null;
    const name = cleanName(known.name);
    const phone = brazilianPhone(known.phone);
    return name && phone.ok ? { name, phone: phone.display } : null;
  }

  function freshProgress(): Progress {
    const known = rememberedCustomer();
    return {
      services: [],
      summary: null,
      day: null,
      start: null,
      name: known?.name ?? '',
      phone: known?.phone ?? '',
      remembered: known !== null,
      pending: null,
      booked: null,
    };
  }

  let progress: Progress = progressOf(readStored(session, progressKey)) ?? freshProgress();
  const save = () => writeStored(session, progressKey, progress);

  // ----- The conversation -----

  function element<Tag extends keyof HTMLElementTagNameMap>(
    tag: Tag,
    className = '',
    text: string | null = null,
  ): HTMLElementTagNameMap[Tag] {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== null) node.textContent = text;
    return node;
  }

  /**
   * The conversation's bottom is kept clear of the answer panel, which is fixed over the page's foot: the
   * newest bubble shows above it, and when it is taller than the room left, its top shows under the header.
   */
  function revealLatest() {
    const latest = chat.lastElementChild;
    if (!(latest instanceof HTMLElement)) return;
    const top = header.getBoundingClientRect().height;
    const room = window.innerHeight - top - answer.getBoundingClientRect().height;
    if (latest.getBoundingClientRect().height + 16 > room) {
      window.scrollTo(0, latest.getBoundingClientRect().top + window.scrollY - top - 8);
    } else {
      window.scrollTo(0, document.documentElement.scrollHeight);
    }
  }

  function keepClearOfPanel() {
    const height = Math.ceil(answer.getBoundingClientRect().height);
    // A custom property set through the CSSOM, which the page's content policy allows (a style attribute it would not).
    document.documentElement.style.setProperty('--answer-height', `${height}px`);
    revealLatest();
  }
  new ResizeObserver(keepClearOfPanel).observe(answer);
  window.addEventListener('resize', keepClearOfPanel);

  function say(who: 'bot' | 'customer', content: string | Node) {
    const bubble = element('p', `bubble ${who}`);
    if (typeof content === 'string') bubble.textContent = content;
    else bubble.append(content);
    chat.append(bubble);
    revealLatest();
  }
  const bot = (content: string | Node) => say('bot', content);
  const customer = (text: string) => say('customer', text);

  /** Three dots in a bot bubble while the page waits for the server; the function given back takes them away. */
  function showTyping(): () => void {
    const bubble = element('p', 'bubble bot typing');
    bubble.setAttribute('role', 'status');
    bubble.setAttribute('aria-label', 'Digitando…');
    for (let dot = 0; dot < 3; dot += 1) bubble.append(element('span', 'dot'));
    chat.append(bubble);
    revealLatest();
    return () => bubble.remove();
  }

  function clearAnswer(kind = '') {
    answer.textContent = '';
    answer.className = kind ? `answer ${kind}` : 'answer';
  }

  /** A choice as a button; tapping one clears the panel, so each question is answered once. */
  function choiceButton(option: Choice): HTMLButtonElement {
    const node = element('button', option.className ?? '', option.label);
    node.type = 'button';
    node.addEventListener('click', () => {
      if (!option.keep) {
        clearAnswer();
        if (option.said !== false) customer(option.label);
      }
      option.then();
    });
    return node;
  }

  const addChoices = (options: Choice[], into: HTMLElement = answer) =>
    into.append(...options.map(choiceButton));

  function offer(options: Choice[], kind = '') {
    clearAnswer(kind);
    addChoices(options);
  }

  /** The shop's phone and WhatsApp, as links, for every place where the chat cannot go on. */
  function contactLinks(): HTMLElement | null {
    if (!shop.phone && !shop.whatsappUrl) return null;
    const links = element('span', 'contacts');
    if (shop.phone) {
      const digits = shop.phone.replace(/\D/g, '');
      const call = element('a', 'contact', 'Ligar');
      call.href = digits.length === 10 || digits.length === 11 ? `tel:+55${digits}` : `tel:${digits}`;
      call.title = shop.phone;
      links.append(call);
    }
    if (shop.whatsappUrl && /^https:\/\//.test(shop.whatsappUrl)) {
      const whatsapp = element('a', 'contact', 'WhatsApp');
      whatsapp.href = shop.whatsappUrl;
      whatsapp.rel = 'noopener';
      whatsapp.target = '_blank';
      links.append(whatsapp);
    }
    return links;
  }

  /** Where the chat cannot go on: the reason, and how to reach the shop. */
  function deadEnd(text: string) {
    const content = element('span', 'dead-end');
    content.append(element('span', '', text));
    const links = contactLinks();
    if (links) content.append(links);
    bot(content);
  }

  // Bumped whenever the conversation is drawn anew: answers to requests of before are then dropped.
  let turn = 0;

  function redraw() {
    turn += 1;
    chat.textContent = '';
    clearAnswer();
  }

  // ----- The server -----

  /**
   * A JSON request with a time limit: the status and body of any answer of the server. It fails only when
   * no answer came (no connection, or too late), which the caller offers to try again.
   */
  async function ask<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<Answer<T>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
    try {
      const response = await fetch(path, {
        method,
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
        signal: controller.signal,
        cache: 'no-store',
      });
      const data: unknown = await response.json().catch(() => ({}));
      const { status } = response;
      // The page's own server: its answers have the routes' types.
      return status < 400
        ? { status, refused: false, data: data as T }
        : { status, refused: true, data: data as Partial<RefusalAnswer> };
    } finally {
      clearTimeout(timer);
    }
  }

  const query = (path: string, values: Record<string, string>) => `${path}?${new URLSearchParams(values)}`;
  const post = <T>(path: string, body: object) => ask<T>('POST', path, body);

  /** Runs a step that asks the server, with the typing dots meanwhile; without an answer, offers to run it again. */
  async function step<T>(work: Step<T>) {
    const mine = turn;
    const stopTyping = showTyping();
    let result: Answer<T>;
    try {
      result = await work.request();
    } catch {
      stopTyping();
      if (mine !== turn) return;
      bot(work.lostText ?? OFFLINE_TEXT);
      offer([{ label: 'Tentar de novo', said: false, then: () => step(work) }]);
      return;
    }
    stopTyping();
    if (mine !== turn && !work.always) return;
    work.then(result, mine === turn);
  }

  /** The server's refusal, as a dead end; true when there was one. */
  function refused<T>(result: Answer<T>): result is Refused {
    if (!result.refused) return false;
    deadEnd(result.data.text ?? SOMETHING_WRONG_TEXT);
    return true;
  }

  // ----- Texts and checks the page makes itself -----

  // As the app writes them: "R$ 80,00", "1 h 30 min".
  const priceText = (cents: number) =>
    `R$ ${Math.floor(cents / 100)},${String(Math.round(cents) % 100).padStart(2, '0')}`;
  function durationText(minutes: number) {
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    if (hours === 0) return `${rest} min`;
    return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
  }
  // "Amanhã, 04/01 às 08:00" heads a list; inside a sentence it reads "amanhã, 04/01 às 08:00".
  const inSentence = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

  // Characters that reorder the text around them or show nothing: bidirectional embeddings, overrides and
  // isolates, zero-width spaces, joiners and direction marks, the byte order mark.
  const HIDDEN_MARKS = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
  /** A name as it is sent: without hidden marks, trimmed; null when nothing is left. */
  function cleanName(typed: string): string | null {
    const name = typed.replace(HIDDEN_MARKS, '').trim();
    return name === '' ? null : name;
  }

  // Brazil's area codes in use; the server refuses any other.
  const AREA_CODES = new Set(
    '11-19 21 22 24 27 28 31-35 37 38 41-49 51 53-55 61-69 71 73-75 77 79 81-89 91-99'
      .split(' ')
      .flatMap((range) => {
        const [first, last = first] = range.split('-').map(Number);
        return Array.from({ length: last - first + 1 }, (_, index) => String(first + index));
      }),
  );
  const PHONE_TEXTS = {
    length: 'Digite um telefone com DDD, como (11) 98888-7777.',
    foreign: 'O telefone precisa ser do Brasil, com DDD, como (11) 98888-7777.',
    areaCode: (area: string) => `O DDD ${area} não existe. Confira o telefone.`,
  };

  /**
   * A phone read as the server reads it: blanks, dots, dashes and parentheses dropped; Brazil's code in
   * front ("+55", or 55 before 10 or 11 digits) and a trunk 0 taken off; then 10 digits, or 11 whose third
   * is a 9, with an area code Brazil has. Shown as "(11) 98888-7777".
   */
  function brazilianPhone(typed: string): { ok: true; display: string } | { ok: false; text: string } {
    const text = typed.trim();
    if (!/^\+?[\d\s().-]*$/.test(text)) return { ok: false, text: PHONE_TEXTS.length };
    let digits = text.replace(/\D/g, '');
    if (text.startsWith('+')) {
      if (digits.startsWith('55')) digits = digits.slice(2);
      else if (digits.length >= 2) return { ok: false, text: PHONE_TEXTS.foreign };
    } else if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) {
      digits = digits.slice(2);
    }
    // A trunk 0 only when a real area code follows it.
    if (
      (digits.length === 11 || digits.length === 12) &&
      digits.startsWith('0') &&
      AREA_CODES.has(digits.slice(1, 3))
    ) {
      digits = digits.slice(1);
    }
    if (digits.length !== 10 && digits.length !== 11) return { ok: false, text: PHONE_TEXTS.length };
    const area = digits.slice(0, 2);
    if (!AREA_CODES.has(area)) return { ok: false, text: PHONE_TEXTS.areaCode(area) };
    if (digits.length === 11 && digits[2] !== '9') return { ok: false, text: PHONE_TEXTS.length };
    const split = digits.length - 4;
    return { ok: true, display: `(${area}) ${digits.slice(2, split)}-${digits.slice(split)}` };
  }

  // ----- The calendar file -----

  /** Unix seconds as iCalendar's UTC form, "20260122T123000Z". */
  const icsMoment = (seconds: number) =>
    new Date(seconds * 1000)
      .toISOString()
      .replace(/\.\d{3}/, '')
      .replace(/[-:]/g, '');

  const icsText = (text: string) =>
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n');

  /** A content line folded at 75 bytes, as the format asks; the lines after the first begin with a blank. */
  function foldLine(line: string): string {
    const encoder = new TextEncoder();
    const parts: string[] = [];
    let part = '';
    let size = 0;
    for (const character of line) {
      const bytes = encoder.encode(character).length;
      if (size + bytes > (parts.length === 0 ? 75 : 74)) {
        parts.push(part);
        part = '';
        size = 0;
      }
      part += character;
      size += bytes;
    }
    parts.push(part);
    return parts.join('\r\n ');
  }

  function calendarFile(event: CalendarEvent, now: Date): string {
    return `${[
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Corteluz//Chat de agendamento//PT-BR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      `UID:${icsText(`${event.starts_at}-${chatId}@agendar.corteluz`)}`,
      `DTSTAMP:${icsMoment(Math.floor(now.getTime() / 1000))}`,
      `DTSTART:${icsMoment(event.starts_at)}`,
      `DTEND:${icsMoment(event.ends_at)}`,
      `SUMMARY:${icsText(event.title)}`,
      `LOCATION:${icsText(event.location)}`,
      'END:VEVENT',
      'END:VCALENDAR',
    ]
      .map(foldLine)
      .join('\r\n')}\r\n`;
  }

  function downloadCalendar(event: CalendarEvent) {
    const url = URL.createObjectURL(new Blob([calendarFile(event, new Date())], { type: 'text/calendar' }));
    const link = element('a');
    link.href = url;
    link.download = 'agendamento.ics';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // Some browsers read the file after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  // ----- Choices shared by booking and rescheduling -----

  const DAY_MS = 24 * 60 * 60 * 1000;
  const WEEK_DAYS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];
  // Days are named by their "yyyy-MM-dd" only: counted as UTC midnights, which no summer time shifts.
  const dayMoment = (date: string) => Date.parse(`${date}T00:00:00Z`);
  const dateOf = (moment: number) => new Date(moment).toISOString().slice(0, 10);
  const monthName = new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' });

  /** The months the days fall in: "Janeiro", "Janeiro e fevereiro". */
  function monthsText(first: number, last: number): string {
    const names: string[] = [];
    for (let moment = first; moment <= last; moment += DAY_MS) {
      const name = monthName.format(moment);
      if (!names.includes(name)) names.push(name);
    }
    const text =
      names.length > 1 ? `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}` : names[0];
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  /** The bookable days as a calendar of weeks: a button each, the other days dim and disabled. */
  function offerDays(days: ChatDay[], choose: (day: ChatDay) => void, others: Choice[]) {
    clearAnswer('days');
    const bookable = new Map(days.map((day) => [day.date, day]));
    const moments = days.map((day) => dayMoment(day.date));
    const first = Math.min(...moments);
    const last = Math.max(...moments);
    const calendar = element('div', 'calendar');
    calendar.setAttribute('role', 'group');
    calendar.setAttribute('aria-label', 'Dias livres');
    calendar.append(element('p', 'calendar-months', monthsText(first, last)));
    const grid = element('div', 'calendar-grid');
    for (const initial of WEEK_DAYS) {
      const name = element('span', 'week-day', initial);
      name.setAttribute('aria-hidden', 'true');
      grid.append(name);
    }
    const from = first - new Date(first).getUTCDay() * DAY_MS;
    const to = last + (6 - new Date(last).getUTCDay()) * DAY_MS;
    for (let moment = from; moment <= to; moment += DAY_MS) {
      const day = bookable.get(dateOf(moment));
      const cell = element('button', 'day', String(new Date(moment).getUTCDate()));
      cell.type = 'button';
      if (day) {
        cell.setAttribute('aria-label', day.label);
        cell.addEventListener('click', () => {
          clearAnswer();
          customer(day.label);
          choose(day);
        });
      } else {
        const date = dateOf(moment);
        cell.disabled = true;
        cell.setAttribute('aria-label', `${date.slice(8, 10)}/${date.slice(5, 7)}, sem horários livres`);
      }
      grid.append(cell);
    }
    calendar.append(grid);
    answer.append(calendar);
    addChoices(others);
  }

  const PERIODS: [name: string, fromMinute: number][] = [
    ['Manhã', 0],
    ['Tarde', 12 * 60],
    ['Noite', 18 * 60],
  ];
  const minuteOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

  /** The starts under "Manhã", "Tarde" and "Noite". */
  function offerStarts(starts: string[], choose: (start: string) => void, others: Choice[]) {
    clearAnswer('starts');
    PERIODS.forEach(([name, fromMinute], index) => {
      const untilMinute = PERIODS[index + 1]?.[1] ?? 24 * 60;
      const inPeriod = starts.filter((time) => minuteOf(time) >= fromMinute && minuteOf(time) < untilMinute);
      if (inPeriod.length === 0) return;
      const group = element('div', 'period');
      group.setAttribute('role', 'group');
      group.setAttribute('aria-label', name);
      const times = element('div', 'times');
      addChoices(
        inPeriod.map((time) => ({ label: time, then: () => choose(time) })),
        times,
      );
      group.append(element('p', 'period-name', name), times);
      answer.append(group);
    });
    addChoices(others);
  }

  function summaryList(title: string, rows: [label: string, value: string][]) {
    const content = element('span');
    const list = element('dl', 'summary');
    for (const [label, value] of rows) list.append(element('dt', '', label), element('dd', '', value));
    content.append(element('span', '', title), list);
    return content;
  }

  /** A field with its button; `read` gives the value to go on with, or the text to show under the field. */
  function askText(
    question: string,
    attributes: Record<string, string>,
    read: (typed: string) => { value: string } | { problem: string },
    then: (value: string) => void,
  ) {
    bot(question);
    clearAnswer('form');
    const form = element('form');
    form.noValidate = true;
    const input = element('input');
    for (const [name, value] of Object.entries(attributes)) input.setAttribute(name, value);
    const hint = element('p', 'hint');
    hint.id = 'answer-hint';
    hint.hidden = true;
    hint.setAttribute('role', 'alert');
    input.setAttribute('aria-describedby', hint.id);
    const send = element('button', 'main', 'Enviar');
    send.type = 'submit';
    form.append(input, hint, send);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const outcome = read(input.value);
      if ('problem' in outcome) {
        hint.textContent = outcome.problem;
        hint.hidden = false;
        input.setAttribute('aria-invalid', 'true');
        return;
      }
      clearAnswer();
      customer(outcome.value);
      then(outcome.value);
    });
    answer.append(form);
    input.focus();
  }

  // ----- History: a question per entry -----

  // The first question drawn after a load or a back takes the place of the entry the browser is on.
  let replaceEntry = true;

  const bookingAddress = () => query(window.location.pathname, { id: chatId });

  /** Called as a question shows: back from the next one returns here, with the answers given until now. */
  function questionShown() {
    const entry: HistoryEntry = { chat: chatId, progress: { ...progress, pending: null, booked: null } };
    if (replaceEntry) window.history.replaceState(entry, '', bookingAddress());
    else window.history.pushState(entry, '', bookingAddress());
    replaceEntry = false;
    save();
  }

  function entryOf(state: unknown): Progress | null {
    return isRecord(state) && state.chat === chatId ? progressOf(state.progress) : null;
  }

  // ----- The booking -----

  const chosenServices = () => shop.services.filter((service) => progress.services.includes(service.id));

  function nextQuestion(): Question {
    if (progress.services.length === 0) return 'services';
    if (!progress.summary || !progress.day) return 'day';
    if (!progress.start) return 'start';
    if (!progress.name) return 'name';
    if (!progress.phone) return 'phone';
    return 'summary';
  }

  /** Asks the first question not answered yet. */
  function goOn(kept: Kept = {}): void {
    save();
    switch (nextQuestion()) {
      case 'services':
        return askServices(kept);
      case 'day':
        return askDay(kept);
      case 'start':
        return askStart(kept.start);
      case 'name':
        return askName();
      case 'phone':
        return askPhone();
      case 'summary':
        return showSummary();
    }
  }

  function greet() {
    bot(shop.name ? `Olá! Vamos agendar seu horário na ${shop.name}.` : 'Olá! Vamos agendar seu horário.');
  }

  /** The conversation as it went until the question now asked: each question and its answer. */
  function replay() {
    greet();
    const said: [question: keyof typeof QUESTIONS, answer: string | null, shown: boolean][] = [
      [
        'services',
        chosenServices()
          .map((service) => service.title)
          .join(', ') || null,
        true,
      ],
      ['day', progress.summary ? (progress.day?.label ?? null) : null, true],
      ['start', progress.start, true],
      ['name', progress.name || null, !progress.remembered],
      ['phone', progress.phone || null, !progress.remembered],
    ];
    for (const [question, given, shown] of said) {
      if (given === null) return;
      if (!shown) continue;
      bot(QUESTIONS[question]);
      customer(given);
    }
  }

  /** The booking flow drawn anew from `progress`: after a load, a back, a new booking. */
  function drawBooking() {
    redraw();
    if (progress.booked) {
      greet();
      return showBooked(progress.booked, 'Agendamento confirmado!');
    }
    // A service the shop took away meanwhile: the services are asked for again.
    if (chosenServices().length !== progress.services.length) {
      progress = { ...progress, services: [], summary: null, day: null, start: null };
    }
    if (progress.pending) return lookUpPending(progress.pending);
    if (!shop.active) return deadEnd(shop.inactiveText);
    replaceEntry = true;
    replay();
    goOn();
  }

  /** A new booking; `replace`: its first question takes the place of the entry the browser is on. */
  function startOver(replace = false) {
    progress = freshProgress();
    save();
    view = 'booking';
    replaceEntry = replace;
    redraw();
    greet();
    goOn();
  }

  function askServices(kept: Kept) {
    if (shop.services.length === 0) {
      return deadEnd('Esta barbearia ainda não tem serviços para agendar pelo chat.');
    }
    bot(QUESTIONS.services);
    questionShown();
    clearAnswer('services');
    const chosen = new Set(kept.services ?? []);
    const total = element('p', 'total');
    total.setAttribute('aria-live', 'polite');
    const next = element('button', 'main', 'Continuar');
    next.type = 'button';
    const update = () => {
      const services = shop.services.filter((service) => chosen.has(service.id));
      const price = services.reduce((sum, service) => sum + service.price, 0);
      const duration = services.reduce((sum, service) => sum + service.duration, 0);
      total.textContent = `Total: ${priceText(price)} · ${durationText(duration)}`;
      total.hidden = services.length === 0;
      next.disabled = services.length === 0;
    };
    for (const service of shop.services) {
      const node = element('button', 'service');
      node.type = 'button';
      node.setAttribute('aria-pressed', String(chosen.has(service.id)));
      node.append(
        element('span', '', service.title),
        element('small', '', `${service.price_text} · ${service.duration_text}`),
      );
      node.addEventListener('click', () => {
        if (chosen.has(service.id)) chosen.delete(service.id);
        else chosen.add(service.id);
        node.setAttribute('aria-pressed', String(chosen.has(service.id)));
        update();
      });
      answer.append(node);
    }
    next.addEventListener('click', () => {
      const services = shop.services.filter((service) => chosen.has(service.id));
      clearAnswer();
      customer(services.map((service) => service.title).join(', '));
      progress.services = services.map((service) => service.id);
      goOn({ day: kept.day, start: kept.start });
    });
    answer.append(total, next);
    update();
  }

  const changeServices: Choice = {
    label: 'Trocar serviços',
    said: false,
    className: 'change',
    then: () => {
      const kept: Kept = {
        services: progress.services,
        day: progress.day ?? undefined,
        start: progress.start ?? undefined,
      };
      progress = { ...progress, services: [], summary: null, day: null, start: null };
      goOn(kept);
    },
  };

  /** A refusal of a step of the booking: some lead back to a question, the others end the chat. */
  function bookingRefused(result: Refused) {
    const text = result.data.text ?? SOMETHING_WRONG_TEXT;
    if (result.data.message === 'chat.startTaken') {
      bot(text);
      progress.start = null;
      save();
      return offerBookingStarts(result.data.starts ?? []);
    }
    if (result.data.message === 'chat.servicesGone') {
      bot(text);
      progress = { ...progress, services: [], summary: null, day: null, start: null };
      return loadShop(() => goOn());
    }
    deadEnd(text);
  }

  function askDay(kept: Kept) {
    const path = query('/agendar/api/days', { id: chatId, services: progress.services.join(',') });
    step<DaysAnswer>({
      request: () => ask('GET', path),
      then: (result) => {
        if (result.refused) return bookingRefused(result);
        progress.summary = result.data.summary;
        const { days } = result.data;
        // Changing the services keeps the day and start while they are still free for the new ones.
        const keptDay = kept.start ? days.find((day) => day.date === kept.day?.date) : undefined;
        if (keptDay) {
          progress.day = keptDay;
          save();
          return askStart(kept.start);
        }
        if (days.length === 0) {
          deadEnd('Não há horários livres nas próximas semanas para esses serviços.');
          return offer([changeServices]);
        }
        bot(QUESTIONS.day);
        questionShown();
        offerDays(
          days,
          (day) => {
            progress.day = day;
            goOn();
          },
          [changeServices],
        );
      },
    });
  }

  function askStart(kept?: string): void {
    const day = progress.day;
    if (!day) return goOn();
    const path = query('/agendar/api/starts', {
      id: chatId,
      services: progress.services.join(','),
      date: day.date,
    });
    step<StartsAnswer>({
      request: () => ask('GET', path),
      then: (result) => {
        if (result.refused) return bookingRefused(result);
        const { starts } = result.data;
        if (kept && starts.includes(kept)) {
          progress.start = kept;
          return goOn();
        }
        if (kept) bot(`O horário das ${kept} não está livre para esses serviços. Escolha outro.`);
        offerBookingStarts(starts);
      },
    });
  }

  function offerBookingStarts(starts: string[]) {
    if (starts.length === 0) {
      bot('Não há mais horários livres nesse dia. Escolha outro.');
      progress = { ...progress, day: null, start: null };
      return goOn();
    }
    bot(QUESTIONS.start);
    questionShown();
    offerStarts(
      starts,
      (start) => {
        progress.start = start;
        goOn();
      },
      [
        {
          label: 'Outro dia',
          said: false,
          className: 'change',
          then: () => {
            progress = { ...progress, day: null, start: null };
            goOn();
          },
        },
      ],
    );
  }

  function askName() {
    askText(
      QUESTIONS.name,
      { 'aria-label': 'Seu nome', autocomplete: 'name', maxlength: String(shop.limits.name) },
      (typed) => {
        const name = cleanName(typed);
        return name ? { value: name } : { problem: 'Digite seu nome.' };
      },
      (name) => {
        progress.name = name;
        progress.remembered = false;
        goOn();
      },
    );
    questionShown();
  }

  function askPhone() {
    askText(
      QUESTIONS.phone,
      {
        'aria-label': 'Seu telefone',
        type: 'tel',
        inputmode: 'tel',
        autocomplete: 'tel',
        placeholder: '(11) 98888-7777',
        maxlength: String(shop.limits.phone),
      },
      (typed) => {
        const phone = brazilianPhone(typed);
        return phone.ok ? { value: phone.display } : { problem: phone.text };
      },
      (phone) => {
        progress.phone = phone;
        progress.remembered = false;
        goOn();
      },
    );
    questionShown();
  }

  function forgetCustomer() {
    writeStored(local, CUSTOMER_KEY, null);
    progress = { ...progress, name: '', phone: '', remembered: false };
    goOn();
  }

  function showSummary(): void {
    const { summary, day, start } = progress;
    if (!summary || !day || !start) return goOn();
    bot(
      summaryList('Confira seu agendamento:', [
        ['Serviços', summary.services_text],
        ['Dia', `${day.label} às ${start}`],
        ['Duração', summary.duration_text],
        ['Total', summary.total_text],
        ['Nome', progress.name],
        ['Telefone', progress.phone],
      ]),
    );
    questionShown();
    const change = (label: string, clear: Partial<Progress>): Choice => ({
      label,
      said: false,
      className: 'change',
      then: () => {
        progress = { ...progress, ...clear };
        goOn();
      },
    });
    const customerChoices: Choice[] = progress.remembered
      ? [{ label: 'Não é você?', said: false, className: 'change', then: forgetCustomer }]
      : [change('Trocar nome', { name: '' }), change('Trocar telefone', { phone: '' })];
    offer(
      [
        { label: 'Confirmar agendamento', className: 'main', then: confirmBooking },
        changeServices,
        change('Trocar dia', { day: null, start: null }),
        change('Trocar horário', { start: null }),
        ...customerChoices,
      ],
      'summary-actions',
    );
  }

  function newRequestId() {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** The booking to ask for: the one asked before when nothing changed since, so that it is not made twice. */
  function bookingRequest(day: ChatDay, start: string): BookingRequest {
    const earlier = progress.pending;
    const same =
      earlier !== null &&
      earlier.services.join(',') === progress.services.join(',') &&
      earlier.date === day.date &&
      earlier.start === start &&
      earlier.name === progress.name &&
      earlier.phone === progress.phone;
    return {
      id: chatId,
      request: same ? earlier.request : newRequestId(),
      services: progress.services,
      date: day.date,
      start,
      name: progress.name,
      phone: progress.phone,
    };
  }

  function confirmBooking() {
    const { day, start } = progress;
    if (!day || !start) return goOn();
    progress.pending = bookingRequest(day, start);
    // Kept before it is sent: if the answer is lost, a reload asks the server what became of it.
    save();
    postBooking(progress.pending);
  }

  function postBooking(body: BookingRequest) {
    step<BookedAnswer>({
      request: () => post('/agendar/api/bookings', body),
      // It may have been booked: asked again with the same request, the server answers that booking.
      lostText: LOST_BOOKING_TEXT,
      always: true,
      then: (result, current) => {
        if (!result.refused) return booked(body, result.data);
        progress.pending = null;
        save();
        if (!current) return;
        if (result.status === 400) {
          // The name or the phone, refused by the server's rule: asked again.
          bot(result.data.text ?? SOMETHING_WRONG_TEXT);
          writeStored(local, CUSTOMER_KEY, null);
          progress = { ...progress, name: '', phone: '', remembered: false };
          return goOn();
        }
        bookingRefused(result);
      },
    });
  }

  /** A booking asked for whose answer was lost: made, it shows as booked; never heard of, it is confirmed anew. */
  function lookUpPending(pending: BookingRequest) {
    const body: BookingLookupRequest = { id: chatId, request: pending.request };
    step<BookedAnswer>({
      request: () => post('/agendar/api/bookings/lookup', body),
      lostText: LOST_BOOKING_TEXT,
      then: (result) => {
        if (!result.refused) return booked(pending, result.data);
        if (result.status === 404 && result.data.message === 'chat.requestUnknown') {
          replaceEntry = true;
          replay();
          return goOn();
        }
        progress.pending = null;
        save();
        deadEnd(result.data.text ?? SOMETHING_WRONG_TEXT);
        offerNewBooking();
      },
    });
  }

  function booked(request: BookingRequest, data: BookedAnswer) {
    writeStored(local, CUSTOMER_KEY, { name: request.name, phone: request.phone });
    progress = { ...progress, pending: null, booked: data };
    save();
    redraw();
    greet();
    showBooked(data, 'Agendamento confirmado!');
  }

  /** A booking made or moved: when, the shop's message, the link to cancel or reschedule it, and a calendar file. */
  function showBooked(data: BookedAnswer, heading: string) {
    bot(`${heading} Te esperamos ${inSentence(data.booking.when_text)}.`);
    // What was booked stays in sight: the conversation that led to it is drawn anew without it.
    bot(
      summaryList('Você agendou:', [
        ['Serviços', data.booking.services_text],
        ['Duração', data.booking.duration_text],
        ['Total', data.booking.total_text],
      ]),
    );
    if (data.message) bot(data.message);
    // A path of this site: the server's, never another scheme.
    if (data.cancel && data.cancel.path.startsWith('/')) {
      const content = element(
        'span',
        '',
        `Se precisar cancelar ou remarcar, use este link até ${inSentence(data.cancel.until_text)}: `,
      );
      const link = element('a', '', 'Cancelar ou remarcar');
      link.href = data.cancel.path;
      // The link of the booking shown: only its fragment differs, which the browser would not load again.
      link.addEventListener('click', (event) => {
        if (link.href !== window.location.href) return;
        event.preventDefault();
        view = '';
        route(null);
      });
      content.append(link);
      bot(content);
      bot('Guarde este link: com ele você pode cancelar ou remarcar.');
    }
    clearAnswer();
    addChoices([
      {
        label: 'Adicionar à agenda',
        keep: true,
        className: 'main',
        then: () => downloadCalendar(data.calendar),
      },
    ]);
    if (shop.active) addChoices([{ label: 'Agendar um novo horário', said: false, then: () => startOver() }]);
  }

  function offerNewBooking() {
    if (shop.active) offer([{ label: 'Agendar um novo horário', said: false, then: () => startOver() }]);
    else clearAnswer();
  }

  // ----- A booking's own link: see it, cancel it, move it -----

  function showBooking(code: string) {
    const body: CancelCodeRequest = { id: chatId, code };
    step<BookingAnswer>({
      request: () => post('/agendar/api/booking', body),
      then: (result) => {
        if (refused(result)) return offerNewBooking();
        const { booking, cancel, reschedule, calendar } = result.data;
        bot(
          summaryList('Seu agendamento:', [
            ['Serviços', booking.services_text],
            ['Dia', booking.when_text],
            ['Duração', booking.duration_text],
            ['Total', booking.total_text],
          ]),
        );
        if (cancel.allowed) {
          const until = inSentence(cancel.until_text);
          bot(
            reschedule ? `Você pode cancelar ou remarcar até ${until}.` : `Você pode cancelar até ${until}.`,
          );
        } else {
          deadEnd(cancel.text);
        }
        clearAnswer('booking-actions');
        if (reschedule) addChoices([{ label: 'Remarcar', then: () => rescheduleDays(body) }]);
        if (cancel.allowed) {
          addChoices([
            { label: 'Cancelar agendamento', className: 'danger', then: () => cancelBooking(body) },
          ]);
        }
        addChoices([{ label: 'Adicionar à agenda', keep: true, then: () => downloadCalendar(calendar) }]);
        if (shop.active) addChoices([{ label: 'Agendar um novo horário', said: false, then: leaveBooking }]);
      },
    });
  }

  /** From a booking's link to a new booking: the address loses the code. */
  function leaveBooking() {
    window.history.pushState(null, '', bookingAddress());
    startOver(true);
  }

  function cancelBooking(body: CancelCodeRequest) {
    step<CancelAnswer>({
      request: () => post('/agendar/api/cancel', body),
      then: (result) => {
        if (!refused(result)) bot(result.data.text);
        offerNewBooking();
      },
    });
  }

  const keepBooking = (body: CancelCodeRequest): Choice => ({
    label: 'Manter como está',
    said: false,
    className: 'change',
    then: () => {
      redraw();
      showBooking(body.code);
    },
  });

  function rescheduleDays(body: CancelCodeRequest) {
    step<DaysAnswer>({
      request: () => post('/agendar/api/reschedule/days', body),
      then: (result) => {
        if (refused(result)) return offerNewBooking();
        const { days } = result.data;
        if (days.length === 0) {
          deadEnd('Não há outros horários livres nas próximas semanas.');
          return offer([keepBooking(body)]);
        }
        bot('Para qual dia você quer remarcar?');
        offerDays(days, (day) => rescheduleStarts(body, day), [keepBooking(body)]);
      },
    });
  }

  function rescheduleStarts(body: CancelCodeRequest, day: ChatDay) {
    const request: RescheduleStartsRequest = { ...body, date: day.date };
    step<StartsAnswer>({
      request: () => post('/agendar/api/reschedule/starts', request),
      then: (result) => {
        if (refused(result)) return offerNewBooking();
        offerRescheduleStarts(body, day, result.data.starts);
      },
    });
  }

  function offerRescheduleStarts(body: CancelCodeRequest, day: ChatDay, starts: string[]) {
    if (starts.length === 0) {
      bot('Não há mais horários livres nesse dia. Escolha outro.');
      return rescheduleDays(body);
    }
    bot(QUESTIONS.start);
    offerStarts(starts, (start) => confirmReschedule(body, day, start), [
      { label: 'Outro dia', said: false, className: 'change', then: () => rescheduleDays(body) },
    ]);
  }

  function confirmReschedule(body: CancelCodeRequest, day: ChatDay, start: string) {
    bot(`Remarcar para ${inSentence(day.label)} às ${start}?`);
    const request: RescheduleRequest = { ...body, date: day.date, start };
    offer(
      [
        { label: 'Confirmar remarcação', className: 'main', then: () => postReschedule(request, day) },
        {
          label: 'Trocar horário',
          said: false,
          className: 'change',
          then: () => rescheduleStarts(body, day),
        },
        keepBooking(body),
      ],
      'summary-actions',
    );
  }

  function postReschedule(request: RescheduleRequest, day: ChatDay) {
    step<BookedAnswer>({
      request: () => post('/agendar/api/reschedule', request),
      lostText: 'Não conseguimos confirmar a remarcação. Verifique sua conexão e toque em Tentar de novo.',
      then: (result) => {
        if (result.refused && result.data.message === 'chat.startTaken') {
          bot(result.data.text ?? SOMETHING_WRONG_TEXT);
          return offerRescheduleStarts({ id: request.id, code: request.code }, day, result.data.starts ?? []);
        }
        if (refused(result)) return offerNewBooking();
        showBooked(result.data, 'Agendamento remarcado!');
      },
    });
  }

  // ----- The shop, and which flow the address asks for -----

  function showShop(data: ChatAnswer) {
    shop.name = data.shop.name;
    shop.phone = data.shop.phone;
    shop.whatsappUrl = data.shop.whatsapp_url;
    const name = data.shop.name || 'Agendar horário';
    pageElement('shop-name', HTMLElement).textContent = name;
    document.title = `${name} · Agendar horário`;
    const photo = pageElement('shop-photo', HTMLImageElement);
    if (data.shop.photo_url) {
      photo.src = data.shop.photo_url;
      photo.hidden = false;
    }
    const contacts = pageElement('contacts', HTMLElement);
    const links = contactLinks();
    contacts.textContent = '';
    if (links) contacts.append(links);
    contacts.hidden = !links;
    const barber = pageElement('barber', HTMLElement);
    barber.textContent = '';
    if (!data.barber.name) return;
    if (data.barber.photo_url) {
      const face = element('img');
      face.alt = '';
      face.src = data.barber.photo_url;
      barber.append(face);
    }
    barber.append(element('span', '', `com ${data.barber.name}`));
    barber.hidden = false;
  }

  /** Reads the shop and its services, then goes on with `then`. */
  function loadShop(then: () => void) {
    step<ChatAnswer>({
      request: () => ask('GET', query('/agendar/api/chat', { id: chatId })),
      then: (result) => {
        if (refused(result)) return;
        const data = result.data;
        showShop(data);
        shop.active = data.active;
        if (data.active) {
          // In natural order, "Serviço 4" before "Serviço 39", whatever order they came in.
          shop.services = [...data.services].sort((a, b) =>
            a.title.localeCompare(b.title, 'pt-BR', { numeric: true, sensitivity: 'base' }),
          );
          shop.limits = data.limits;
        } else {
          shop.services = [];
          shop.inactiveText = data.text;
        }
        then();
      },
    });
  }

  // The flow on screen: "booking", or "link:<code>" for a booking's own link.
  let view = '';

  /** Draws the flow the address asks for; `entry` is the history entry come back to, if any. */
  function route(entry: unknown) {
    const code = cancelCode();
    const wanted = code ? `link:${code}` : 'booking';
    if (code) {
      if (view === wanted) return;
      view = wanted;
      redraw();
      return showBooking(code);
    }
    view = wanted;
    const restored = entryOf(entry);
    if (restored && !progress.booked) progress = { ...restored, pending: progress.pending, booked: null };
    drawBooking();
  }

  // Back and forward within the booking draw its entry's question; a booking's link opened from the page
  // changes only the fragment, which loads nothing.
  window.addEventListener('popstate', (event) => route(event.state));
  window.addEventListener('hashchange', () => {
    if (view !== (cancelCode() ? `link:${cancelCode()}` : 'booking')) route(window.history.state);
  });

  loadShop(() => route(null));
})();
