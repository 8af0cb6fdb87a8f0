/** @jest-environment node */

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../../server/testClient';

import {
  createEventStreamParser,
  EventTooLongError,
  followPushStream,
  notificationOfEventData,
  type StreamFetch,
} from './eventStream';
import { nodeStreamFetch } from '../eventStream/testing/nodeStreamFetch';
import type { ForegroundNotification } from './types';

describe('createEventStreamParser', () => {
  it('gives whole events only, however the text is cut, and skips comments and data-less blocks', () => {
    const events: { event: string; data: string }[] = [];
    const parse = createEventStreamParser((event) => events.push(event));
    const text =
      ': connected\r\n\r\nevent: notification\ndata: {"a":\ndata: 1}\n\n: ping\n\nevent: x\n\ndata:plain\n\n';
    // The s flag lets the dot match line breaks too; without it they would drop out of the pieces.
    // Cuts of three split the first CRLF: one piece ends in "ed\r", the next is "\n\r\n".
    for (const piece of text.match(/.{1,3}/gs) ?? []) parse(piece);
    // The two data lines come back joined by a line break, less the one space after the colon. The
    // name x does not carry over: the later block without a name gets the default, message.
    expect(events).toEqual([
      { event: 'notification', data: '{"a":\n1}' },
      { event: 'message', data: 'plain' },
    ]);
  });
});

describe('the push stream reader against a stream that never ends its event', () => {
  it('takes an event of 60,000 characters and refuses text past 65,536 without a blank line', () => {
    const events: { event: string; data: string }[] = [];
    const parse = createEventStreamParser((event) => events.push(event));
    parse(`data: ${'x'.repeat(60_000)}\n\n`);
    expect(events.map((event) => event.data.length)).toEqual([60_000]);
    expect(() => {
      // Each line is 4,103 characters, far below the limit, but twenty make 82,060 with no blank
      // line between them, so it is the running total that has to throw.
      for (let piece = 0; piece < 20; piece += 1) parse(`data: ${'y'.repeat(4096)}\n`);
    }).toThrow(EventTooLongError);
  });

  it('drops the connection past the limit and connects again with growing waits', async () => {
    const CHUNK = 4096;
    const readPerConnection: number[] = [];
    const waits: number[] = [];
    let stop: () => void = () => undefined;
    // Each connection answers 200 and then one endless event, a chunk at each read.
    const endless: StreamFetch = async (_url, init) => {
      const connection = readPerConnection.push(0) - 1;
      let text = ': connected\n\nevent: notification\ndata: ';
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (init.signal.aborted) return controller.close();
          readPerConnection[connection] += CHUNK;
          // The first read carries the opening text padded to 4,096 characters; after that text is
          // empty and a chunk is nothing but x, continuing the same data line.
          controller.enqueue(new TextEncoder().encode(text.padEnd(CHUNK, 'x')));
          text = '';
        },
      });
      return { ok: true, status: 200, body };
    };
    const received: ForegroundNotification[] = [];
    stop = followPushStream({
      baseUrl: 'http://127.0.0.1:1',
      accessKey: TEST_ACCESS_KEY,
      email: 'barbeiro@example.com',
      fetch: endless,
      onNotification: (notification) => received.push(notification),
      // Resolves at once, so the test records the waits without spending them. Stopping from
      // inside the fourth wait keeps a fifth connection from opening.
      sleep: async (ms) => {
        waits.push(ms);
        if (waits.length === 4) stop();
      },
    });
    while (waits.length < 4) await new Promise((resolve) => setTimeout(resolve, 5));

    // The waits double although each connection answered 200, so an answer without a whole event
    // does not start them over.
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    expect(readPerConnection).toHaveLength(4);
    // Seventeen chunks, 69,632 bytes, are the first to pass 65,536; the stream may have queued one
    // more ahead of the reader, which gives 73,728, the bound.
    for (const read of readPerConnection) expect(read).toBeLessThanOrEqual(64 * 1024 + 2 * CHUNK);
    expect(received).toEqual([]);
  });
});

describe('notificationOfEventData', () => {
  // An array as additionalData comes out null, since typeof would call it an object too; a title
  // of the wrong type falls back to empty text.
  it.each([
    ['not JSON', 'nope', null],
    ['no object', '"text"', null],
    [
      'fields of the wrong type',
      '{"title":1,"additionalData":[1]}',
      { title: '', body: '', additionalData: null },
    ],
    [
      'a notification',
      '{"title":"T","body":"B","additionalData":{"category":"schedules_status"}}',
      { title: 'T', body: 'B', additionalData: { category: 'schedules_status' } },
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(notificationOfEventData(data)).toEqual(expected);
  });
});

describe('followPushStream against the development server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ devRoutes: true });
    await server.signIn('barbeiro@example.com');
  });
  afterEach(() => server.close());

  const book = () =>
    server.request('POST', '/dev/bookings', {
      body: {
        email: 'barbeiro@example.com',
        customer_name: 'Maria',
        customer_phone: '11988887777',
        scheduled_at: 1_766_505_600,
        services: [{ title: 'Corte', price: 4000, duration: 30 }],
      },
    });

  /** Counts the stand-in's open streams by the server's own subscribers. */
  const listening = async (count: number) => {
    // Waits for the exact count; if it never comes, Jest's timeout ends the test.
    while (server.server.announcements.subscriberCount() !== count)
      await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it("hands over the tagged account's booking, and nothing after it was stopped", async () => {
    const received: ForegroundNotification[] = [];
    const stop = followPushStream({
      baseUrl: server.url,
      accessKey: TEST_ACCESS_KEY,
      email: 'barbeiro@example.com',
      fetch: nodeStreamFetch,
      onNotification: (notification) => received.push(notification),
    });
    // Booking before the server counts the subscriber would race with the connection still
    // opening.
    await listening(1);
    const booked = await book();
    while (received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received).toEqual([
      {
        title: 'Novo agendamento',
        body: 'Maria agendou um horário pelo chat.',
        additionalData: { category: 'schedules_status', status: 'created', schedule_id: booked.body.id },
      },
    ]);

    stop();
    // With no subscriber left before the second booking, no open stream can carry it to the
    // listener.
    await listening(0);
    await book();
    expect(received).toHaveLength(1);
  });

  it('connects again after the stream broke, waiting longer each time, and stops asking when refused', async () => {
    const delays: number[] = [];
    let attempts = 0;
    const failingTwice: StreamFetch = async (url, init) => {
      // Attempts 1 and 2 fail before reaching the server, costing waits of 1,000 and 2,000 ms; the
      // third opens the real stream.
      attempts += 1;
      if (attempts <= 2) throw new Error('connection refused');
      return nodeStreamFetch(url, init);
    };
    const stop = followPushStream({
      baseUrl: server.url,
      accessKey: TEST_ACCESS_KEY,
      email: 'barbeiro@example.com',
      fetch: failingTwice,
      onNotification: () => undefined,
      sleep: async (ms) => {
        delays.push(ms);
      },
    });
    await listening(1);
    expect(delays).toEqual([1000, 2000]);
    stop();

    const refused: number[] = [];
    // The stop function is not kept: the 403 has to end the following by itself.
    followPushStream({
      baseUrl: server.url,
      accessKey: 'wrong-key',
      email: 'barbeiro@example.com',
      fetch: async (url, init) => {
        const response = await nodeStreamFetch(url, init);
        refused.push(response.status);
        return response;
      },
      onNotification: () => undefined,
      sleep: async (ms) => {
        delays.push(ms);
      },
    });
    while (refused.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // A retry would come without delay, as this sleep does not wait, so 20 ms gives a second
    // status the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(refused).toEqual([403]);
    // Both followers write to this same array, so unchanged values show that the refused one never
    // asked to sleep.
    expect(delays).toEqual([1000, 2000]);
  });
});
