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
}

/** The longest name and phone the server takes, for the page's fields. */
export interface ChatLimits {
  name: number;
  phone: number;
}

interface ChatHeader {
  shop: Person;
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

export interface BookedAnswer {
  booking: BookingSummary;
  /** The barber's message after a booking. */
  message: string | null;
  cancel: { path: string; until_text: string } | null;
}

/** POST /agendar/api/booking and /agendar/api/cancel: the booking a cancel code stands for. */
export interface CancelCodeRequest {
  id: string;
  code: string;
}

export interface BookingAnswer {
  booking: BookingSummary;
  cancel: { allowed: true; until_text: string } | { allowed: false; text: string };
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
