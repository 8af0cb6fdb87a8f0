/**
 * What the public chat's page and its routes under "/agendar/api/" say to each other. Types only: the page's
 * script imports them with `import type`, which leaves nothing in the script the browser runs.
 */

interface Person {
  name: string;
  photo_url: string | null;
}

export interface ChatService {
  id: string;
  title: string;
  price_text: string;
  duration_text: string;
  /** cents, for the page's running total */
  price: number;
  /** minutes */
  duration: number;
}

/** The longest name and phone the server takes, for the page's fields. */
export interface ChatLimits {
  name: number;
  phone: number;
}

/** The shop, with the ways a customer reaches it when the chat cannot help. */
interface Shop extends Person {
  /** "(11) 3333-4444"; null when the barber gave none. */
  phone: string | null;
  /** "https://wa.me/551133334444"; null without a phone. */
  whatsapp_url: string | null;
}

interface ChatHeader {
  shop: Shop;
  barber: Person;
}

export type ActiveChatAnswer = ChatHeader & { active: true; services: ChatService[]; limits: ChatLimits };

/** GET /agendar/api/chat */
export type ChatAnswer = ActiveChatAnswer | (ChatHeader & { active: false; text: string });

/** The chosen services, in sum. */
export interface ChoiceSummary {
  services_text: string;
  duration_text: string;
  total_text: string;
}

export interface ChatDay {
  /** "yyyy-MM-dd" */
  date: string;
  /** "Sexta, 22/01" */
  label: string;
}

/** GET /agendar/api/days */
export interface DaysAnswer {
  summary: ChoiceSummary;
  days: ChatDay[];
}

/** GET /agendar/api/starts: the free starts, "HH:mm". */
export interface StartsAnswer extends ChatDay {
  starts: string[];
}

/** POST /agendar/api/bookings */
export interface BookingRequest {
  id: string;
  /** Made by the page for each booking it asks for: the same one again gets the same booking. */
  request: string;
  services: string[];
  date: string;
  start: string;
  name: string;
  phone: string;
}

/** A booking as the page shows it, from the appointment as it is now. */
export interface BookingSummary extends ChoiceSummary {
  /** "Sexta, 22/01 às 09:30" */
  when_text: string;
}

/** What a calendar file of the appointment holds. */
export interface CalendarEvent {
  /** "Corte · Barbearia do Zé" */
  title: string;
  /** Unix seconds */
  starts_at: number;
  /** Unix seconds */
  ends_at: number;
  /** The shop's name (and address, when it has one). */
  location: string;
}

export interface BookedAnswer {
  booking: BookingSummary;
  calendar: CalendarEvent;
  /** The barber's message after a booking. */
  message: string | null;
  /** The cancel link ("/agendar?id=…#cancelar=…"), which also reschedules; null when the shop allows neither. */
  cancel: { path: string; until_text: string } | null;
}

/** POST /agendar/api/bookings/lookup: the booking a request made, asked again after its answer was lost. */
export interface BookingLookupRequest {
  id: string;
  request: string;
}

/** POST /agendar/api/booking and /agendar/api/cancel: the booking a cancel code stands for. */
export interface CancelCodeRequest {
  id: string;
  code: string;
}

export interface BookingAnswer {
  booking: BookingSummary;
  calendar: CalendarEvent;
  /** Cancelling and rescheduling follow one rule: the shop allows them, up to its notice before the start. */
  cancel: { allowed: true; until_text: string } | { allowed: false; text: string };
  /** Whether another start can be chosen now (the chat also takes bookings). */
  reschedule: boolean;
}

/** POST /agendar/api/reschedule/days: the days with a start for the booking's services. Answer: DaysAnswer. */
export type RescheduleDaysRequest = CancelCodeRequest;

/** POST /agendar/api/reschedule/starts: a day's starts for the booking. Answer: StartsAnswer. */
export interface RescheduleStartsRequest extends CancelCodeRequest {
  date: string;
}

/** POST /agendar/api/reschedule: the booking moved to another start. Answer: BookedAnswer, same cancel code. */
export interface RescheduleRequest extends RescheduleStartsRequest {
  start: string;
}

export interface CancelAnswer {
  ok: true;
  text: string;
}

/** Any route's refusal, from status 400 on: `text` is for the customer, `message` for code. */
export interface RefusalAnswer {
  message: string;
  text?: string;
  /** With "chat.startTaken": the starts of that day still free. */
  starts?: string[];
}
