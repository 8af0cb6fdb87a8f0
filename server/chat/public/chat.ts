// The public scheduling chat: one question at a time, the answers as choices to tap. Every text of the
// shop and of the server is put in as text, never as markup.
//
// The server sends this file as one plain script, its types taken out: it imports types only.
import type {
  ActiveChatAnswer,
  BookedAnswer,
  BookingAnswer,
  BookingRequest,
  CancelAnswer,
  CancelCodeRequest,
  ChatAnswer,
  ChatDay,
  ChatService,
  ChoiceSummary,
  DaysAnswer,
  RefusalAnswer,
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
  className?: string;
}

/** A step that asks the server: the request, and what to do with its answer. */
interface Step<T> {
  request: () => Promise<Answer<T>>;
  then: (result: Answer<T>) => void;
}

(() => {
  'use strict';

  // A request that has not answered by then is taken as lost, and can be tried again.
  const REQUEST_TIME_LIMIT_MS = 20_000;
  const OFFLINE_TEXT = 'Não foi possível falar com a barbearia. Verifique sua conexão e tente de novo.';
  const PHONE_HINT = 'Digite um telefone com DDD, como (11) 98888-7777.';
  // A refusal that came without a text for the customer.
  const SOMETHING_WRONG_TEXT = 'Algo deu errado. Tente de novo mais tarde.';

  const params = new URLSearchParams(window.location.search);
  const chatId = params.get('id') ?? '';
  // A cancel link carries its code in the fragment, which the browser never sends; links given before did
  // in the query.
  const cancelCode =
    new URLSearchParams(window.location.hash.slice(1)).get('cancelar') ?? params.get('cancelar');

  /** An element of the page's markup, which the script cannot do without. */
  function pageElement<T extends HTMLElement>(id: string, kind: new () => T): T {
    const node = document.getElementById(id);
    if (!(node instanceof kind)) throw new Error(`The page lacks its element #${id}.`);
    return node;
  }

  const chat = pageElement('chat', HTMLElement);
  const answer = pageElement('answer', HTMLElement);

  const shop: Pick<ActiveChatAnswer, 'services' | 'limits'> = {
    services: [],
    limits: { name: 200, phone: 15 },
  };
  const choice: {
    services: ChatService[];
    summary: ChoiceSummary | null;
    day: ChatDay | null;
    start: string | null;
    name: string;
    phone: string;
  } = { services: [], summary: null, day: null, start: null, name: '', phone: '' };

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

  function say(who: 'bot' | 'customer', content: string | Node) {
    const bubble = element('p', `bubble ${who}`);
    if (typeof content === 'string') bubble.textContent = content;
    else bubble.append(content);
    chat.append(bubble);
    window.scrollTo(0, document.body.scrollHeight);
  }
  const bot = (content: string | Node) => say('bot', content);
  const customer = (text: string) => say('customer', text);

  function clearAnswer(kind = '') {
    answer.textContent = '';
    answer.className = kind ? `answer ${kind}` : 'answer';
  }

  function button(label: string, onPress: () => void, className = '') {
    const node = element('button', className, label);
    node.type = 'button';
    node.addEventListener('click', onPress);
    answer.append(node);
    return node;
  }

  /** The choices as buttons; tapping one clears them, so each question is answered once. */
  function offer(options: Choice[], kind = '') {
    clearAnswer(kind);
    for (const option of options) {
      button(
        option.label,
        () => {
          clearAnswer();
          if (option.said !== false) customer(option.label);
          option.then();
        },
        option.className,
      );
    }
  }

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
  // "Amanhã, 04/01 às 08:00" heads a list; inside a sentence it reads "amanhã, 04/01 às 08:00".
  const inSentence = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

  /** Runs a step that asks the server; without an answer, offers to run it again. */
  async function step<T>(work: Step<T>, lostText = OFFLINE_TEXT) {
    let result: Answer<T>;
    try {
      result = await work.request();
    } catch {
      bot(lostText);
      offer([{ label: 'Tentar de novo', said: false, then: () => step(work, lostText) }]);
      return;
    }
    work.then(result);
  }

  /** The server's refusal as it tells it; true when there was one. */
  function refused<T>(result: Answer<T>): result is Refused {
    if (!result.refused) return false;
    bot(result.data.text ?? SOMETHING_WRONG_TEXT);
    return true;
  }

  /** Reads the shop and its services, then goes on with `then`. */
  function loadShop(then: (data: ActiveChatAnswer) => void) {
    step({
      request: () => ask<ChatAnswer>('GET', query('/agendar/api/chat', { id: chatId })),
      then: (result) => {
        if (refused(result)) return;
        showShop(result.data);
        if (!result.data.active) return bot(result.data.text);
        shop.services = result.data.services;
        shop.limits = result.data.limits;
        then(result.data);
      },
    });
  }

  function showShop(data: ChatAnswer) {
    const name = data.shop.name || 'Agendar horário';
    pageElement('shop-name', HTMLElement).textContent = name;
    document.title = `${name} · Agendar horário`;
    const photo = pageElement('shop-photo', HTMLImageElement);
    if (data.shop.photo_url) {
      photo.src = data.shop.photo_url;
      photo.hidden = false;
    }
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

  function askServices() {
    choice.services = [];
    if (shop.services.length === 0) {
      bot('Esta barbearia ainda não tem serviços para agendar pelo chat.');
      return;
    }
    bot('Qual serviço você quer? Toque em um ou mais.');
    clearAnswer();
    const next = element('button', 'main', 'Continuar');
    for (const service of shop.services) {
      const node = button(
        '',
        () => {
          const chosen = !choice.services.includes(service);
          choice.services = chosen
            ? shop.services.filter((each) => each === service || choice.services.includes(each))
            : choice.services.filter((each) => each !== service);
          node.setAttribute('aria-pressed', String(chosen));
          next.disabled = choice.services.length === 0;
        },
        'service',
      );
      node.setAttribute('aria-pressed', 'false');
      node.append(
        element('span', '', service.title),
        element('small', '', `${service.price_text} · ${service.duration_text}`),
      );
    }
    next.type = 'button';
    next.disabled = true;
    next.addEventListener('click', () => {
      clearAnswer();
      customer(choice.services.map((service) => service.title).join(', '));
      askDay();
    });
    answer.append(next);
  }

  const chosenIds = () => choice.services.map((service) => service.id);
  const otherServices: Choice = { label: 'Trocar serviços', said: false, then: askServices };

  /** After a refusal about the services, the shop's list is read again before asking anew. */
  function afterRefusal(result: Refused) {
    if (result.data.message === 'chat.servicesGone') loadShop(askServices);
  }

  function askDay() {
    step({
      request: () =>
        ask<DaysAnswer>('GET', query('/agendar/api/days', { id: chatId, services: chosenIds().join(',') })),
      then: (result) => {
        if (refused(result)) return afterRefusal(result);
        choice.summary = result.data.summary;
        const { days } = result.data;
        if (days.length === 0) {
          bot('Não há horários livres nas próximas semanas para esses serviços.');
          return offer([otherServices]);
        }
        bot('Qual dia fica melhor?');
        const dayChoices = days.map((day) => ({
          label: day.label,
          then: () => {
            choice.day = day;
            askStart(day);
          },
        }));
        offer([...dayChoices, otherServices]);
      },
    });
  }

  function askStart(day: ChatDay) {
    const path = query('/agendar/api/starts', {
      id: chatId,
      services: chosenIds().join(','),
      date: day.date,
    });
    step({
      request: () => ask<StartsAnswer>('GET', path),
      then: (result) => {
        if (refused(result)) return afterRefusal(result);
        offerStarts(result.data.starts);
      },
    });
  }

  function offerStarts(starts: string[]) {
    if (starts.length === 0) {
      bot('Não há mais horários livres nesse dia. Escolha outro.');
      return askDay();
    }
    bot('Qual horário?');
    const startChoices = starts.map((time) => ({
      label: time,
      then: () => {
        choice.start = time;
        if (choice.name && choice.phone) showSummary();
        else askName();
      },
    }));
    offer([...startChoices, { label: 'Outro dia', said: false, then: askDay }], 'starts');
  }

  /** A field with its button; `check` gives the message to show under it, or null to go on. */
  function askText(
    question: string,
    attributes: Record<string, string>,
    check: (value: string) => string | null,
    then: (value: string) => void,
  ) {
    bot(question);
    clearAnswer();
    const form = element('form');
    const input = element('input');
    for (const [name, value] of Object.entries(attributes)) input.setAttribute(name, value);
    const hint = element('p', 'hint');
    hint.hidden = true;
    const send = element('button', 'main', 'Enviar');
    send.type = 'submit';
    form.append(input, hint, send);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const value = input.value.trim();
      const problem = check(value);
      hint.textContent = problem ?? '';
      hint.hidden = !problem;
      if (problem) return;
      clearAnswer();
      customer(value);
      then(value);
    });
    answer.append(form);
    input.focus();
  }

  function askName() {
    askText(
      'Qual é o seu nome?',
      { 'aria-label': 'Seu nome', autocomplete: 'name', maxlength: String(shop.limits.name) },
      (value) => (value === '' ? 'Digite seu nome.' : null),
      (value) => {
        choice.name = value;
        askPhone();
      },
    );
  }

  /** As the server reads it: 10 or 11 digits with the area code, Brazil's 55 in front allowed. */
  function phoneProblem(value: string): string | null {
    let digits = value.replace(/\D/g, '');
    if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) digits = digits.slice(2);
    return digits.length === 10 || digits.length === 11 ? null : PHONE_HINT;
  }

  function askPhone() {
    askText(
      'E o seu telefone com DDD?',
      {
        'aria-label': 'Seu telefone',
        type: 'tel',
        inputmode: 'tel',
        autocomplete: 'tel',
        placeholder: '(11) 98888-7777',
        maxlength: String(shop.limits.phone),
      },
      phoneProblem,
      (value) => {
        choice.phone = value;
        showSummary();
      },
    );
  }

  function summaryList(title: string, rows: [label: string, value: string][]) {
    const content = element('span');
    const list = element('dl', 'summary');
    for (const [label, value] of rows) list.append(element('dt', '', label), element('dd', '', value));
    content.append(element('span', '', title), list);
    return content;
  }

  function newRequestId() {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  function showSummary() {
    const { summary, day, start } = choice;
    // Shown only once a start is chosen, which comes after the day and its summary.
    if (!summary || !day || !start) throw new Error('The summary was asked for before a start was chosen.');
    // A new booking is asked for; after a lost answer the same one is asked again.
    const body: BookingRequest = {
      id: chatId,
      request: newRequestId(),
      services: chosenIds(),
      date: day.date,
      start,
      name: choice.name,
      phone: choice.phone,
    };
    bot(
      summaryList('Confira seu agendamento:', [
        ['Serviços', summary.services_text],
        ['Dia', `${day.label} às ${start}`],
        ['Duração', summary.duration_text],
        ['Total', summary.total_text],
        ['Nome', choice.name],
        ['Telefone', choice.phone],
      ]),
    );
    offer([
      { label: 'Confirmar agendamento', then: () => confirmBooking(body), className: 'main' },
      {
        label: 'Começar de novo',
        said: false,
        then: () => {
          choice.name = '';
          choice.phone = '';
          askServices();
        },
      },
    ]);
  }

  function confirmBooking(body: BookingRequest) {
    step(
      {
        request: () => ask<BookedAnswer>('POST', '/agendar/api/bookings', body),
        then: (result) => {
          if (result.refused && result.status === 409 && result.data.message === 'chat.startTaken') {
            bot(result.data.text ?? SOMETHING_WRONG_TEXT);
            return offerStarts(result.data.starts ?? []);
          }
          if (result.refused && result.status === 400) {
            bot(result.data.text ?? SOMETHING_WRONG_TEXT);
            choice.name = '';
            choice.phone = '';
            return askName();
          }
          if (refused(result)) return afterRefusal(result);
          booked(result.data);
        },
      },
      // It may have been booked: asked again with the same request, the server answers that booking.
      'Não foi possível confirmar seu agendamento agora. Verifique sua conexão e tente de novo.',
    );
  }

  function booked(data: BookedAnswer) {
    bot(`Agendamento confirmado! Te esperamos ${inSentence(data.booking.when_text)}.`);
    if (data.message) bot(data.message);
    if (data.cancel) {
      const content = element(
        'span',
        '',
        `Se precisar cancelar, use este link até ${inSentence(data.cancel.until_text)}: `,
      );
      const link = element('a', '', 'Cancelar agendamento');
      link.href = data.cancel.path;
      content.append(link);
      bot(content);
    }
    clearAnswer();
  }

  function offerNewBooking() {
    clearAnswer();
    const link = element('a', '', 'Agendar um novo horário');
    link.href = query('/agendar', { id: chatId });
    bot(link);
  }

  function showBooking(code: string) {
    const body: CancelCodeRequest = { id: chatId, code };
    step({
      request: () => ask<BookingAnswer>('POST', '/agendar/api/booking', body),
      then: (result) => {
        if (refused(result)) return offerNewBooking();
        const { booking, cancel } = result.data;
        bot(
          summaryList('Seu agendamento:', [
            ['Serviços', booking.services_text],
            ['Dia', booking.when_text],
            ['Total', booking.total_text],
          ]),
        );
        if (!cancel.allowed) {
          bot(cancel.text);
          return offerNewBooking();
        }
        bot(`Você pode cancelar até ${inSentence(cancel.until_text)}.`);
        offer([{ label: 'Cancelar agendamento', then: () => cancelBooking(body), className: 'main' }]);
      },
    });
  }

  function cancelBooking(body: CancelCodeRequest) {
    step({
      request: () => ask<CancelAnswer>('POST', '/agendar/api/cancel', body),
      then: (result) => {
        if (!refused(result)) bot(result.data.text);
        offerNewBooking();
      },
    });
  }

  loadShop((data) => {
    if (cancelCode) return showBooking(cancelCode);
    bot(
      data.shop.name
        ? `Olá! Vamos agendar seu horário na ${data.shop.name}.`
        : 'Olá! Vamos agendar seu horário.',
    );
    askServices();
  });
})();
