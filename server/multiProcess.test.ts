/** @jest-environment node */
import pg from 'pg';

import { CHANGE_EVENTS_PATH, DEVICE_ID_HEADER } from './changeFeedWire';
import { TEST_ACCESS_KEY, testRequests, type TestBackend } from './testClient';
import { startTestCluster, type TestCluster } from './testing/cluster';
import { openEventStream, type OpenedStream } from './testing/eventStreamClient';
import { testPostgresUrl } from './testing/testDatabase';

// Several processes share one database only on PostgreSQL: `npm run test:postgres` runs these.
const describeOnPostgres = testPostgresUrl() ? describe : describe.skip;

// Applies to the hooks as well as the tests, so starting the two-process cluster in beforeAll gets
// the same sixty seconds.
jest.setTimeout(60_000);

/**
 * Both dates are fixed, so the distinct change times counted further down cannot come from the
 * records themselves.
 */
const product = (id: string, price = 1500) => ({
  id,
  title: 'Pomada',
  description: '',
  price,
  created_at: 1_766_000_000,
  updated_at: 1_766_000_000,
});
/**
 * The partial is spread last, so a list given there replaces its empty default and a push still
 * carries all three lists.
 */
const changes = (partial: { created?: unknown[]; deleted?: string[] }) => ({
  created: [],
  updated: [],
  deleted: [],
  ...partial,
});
/**
 * Eight leading bytes and 64 filler bytes, 72 in all; the twelve overlapping uploads send this
 * same buffer.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

// The tests share one cluster, one database and one clock. Rows and clock advances carry over from
// test to test, so each test signs in with e-mails of its own.
describeOnPostgres('two server processes on one PostgreSQL', () => {
  let cluster: TestCluster;
  /** One client per process. */
  let processes: Pick<TestBackend, 'request' | 'signIn'>[];

  beforeAll(async () => {
    // The refresh test depends on the 60-second token life: it advances the clock by 61 to get
    // past it.
    cluster = await startTestCluster(2, { devRoutes: true, tokenTtlSeconds: 60 });
    // Keeps the order of cluster.urls, so index 0 or 1 means the same process whether a test sends
    // a request here or opens a stream on the URL.
    processes = cluster.urls.map(testRequests);
  });
  afterAll(() => cluster.close());

  /** Statements straight on the cluster's database, to read what the wire does not show. */
  async function query<Row extends pg.QueryResultRow>(text: string, values: unknown[] = []) {
    // A connection per call, ended in the finally block even when the statement fails, so none is
    // left open when the cluster closes.
    const client = new pg.Client({ connectionString: cluster.databaseUrl });
    await client.connect();
    try {
      return (await client.query<Row>(text, values)).rows;
    } finally {
      await client.end();
    }
  }

  it('agree on pushes and pulls, and never hand out one server time twice nor miss a change', async () => {
    const token = await cluster.signIn('vez@example.com');
    const push = (via: number, id: string) =>
      processes[via].request('POST', '/barbershop/products/push', {
        token,
        body: changes({ created: [product(id)] }),
      });
    const pull = (via: number, since: number) =>
      processes[via].request('GET', `/barbershop/products/pull?last_pulled_at=${since}`, { token });

    // A phone pulls through one process from its last time while the other process takes pushes, and
    // the wall clock stands still: times must still grow, and each pull must pick up where it left.
    const ids = Array.from({ length: 60 }, (_, index) => `p${index}`);
    const seen = new Set<string>();
    const times: number[] = [];
    // Shared with the puller below: while it is true the loop goes on pulling even if it has
    // caught up.
    let pushing = true;
    // Started but not awaited, so its pulls interleave with the pushes; a failed expectation
    // inside surfaces at the later await.
    const puller = (async () => {
      let since = 0;
      // Once the pushes are over, a fresh pull from 0 gives the newest server time and the loop
      // runs until since reaches it. If since is 57 and that pull answers 60, one more round
      // fetches the rest.
      while (pushing || since < (await pull(0, 0)).body.latesVersion) {
        const answer = await pull(0, since);
        expect(answer.status).toBe(200);
        for (const record of answer.body.changes.created) seen.add(record.id);
        times.push(answer.body.latesVersion);
        // The next pull starts from exactly the time this one returned. A change committed later
        // under an equal or lower time would never be seen, which is the miss this test looks for.
        since = answer.body.latesVersion;
      }
    })();
    // Even indexes go through process 1 and odd ones through process 0: p0 to 1, p1 to 0, thirty
    // pushes each, all in flight together.
    const answers = await Promise.all(ids.map((id, index) => push(1 - (index % 2), id)));
    // Lowered only after the last push is answered; earlier, the puller could stop before the
    // final records were committed.
    pushing = false;
    await puller;

    expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 200));
    // Both sides are sorted because arrival order is not fixed; the set shows that no id was
    // missed, not how often one came.
    expect([...seen].sort()).toEqual([...ids].sort());
    // Sorting a copy and comparing it with the original proves the times never went down; equal
    // neighbours are allowed, since a pull may find nothing new.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Counts the whole table without an account filter, so this must run before the tests that
    // push other records. The casts matter because pg returns a bigint count as a string.
    const [counts] = await query<{ records: number; times: number }>(
      'SELECT count(*)::int AS records, count(DISTINCT server_changed_at)::int AS times FROM records',
    );
    expect(counts).toEqual({ records: 60, times: 60 });
    for (const via of [0, 1]) {
      expect((await pull(via, 0)).body.changes.created).toHaveLength(60);
    }
  });

  it('answer refreshes of one token through both processes with one working token', async () => {
    const old = await processes[0].signIn('tabs@example.com');
    // One second past the 60-second life, so the refreshes below present an expired token.
    cluster.clock.advanceSeconds(61);
    const refresh = (via: number) =>
      processes[via].request('PATCH', '/barbershop/refresh-token', { token: old, body: {} });
    // Eight refreshes of the same old token at once, four per process; a set of size one
    // afterwards means they all received the same new token.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, index) => refresh(index % 2)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    const tokens = new Set(answers.map((answer) => answer.body.token as string));
    expect(tokens.size).toBe(1);
    const [token] = tokens;
    for (const via of [0, 1]) {
      expect((await processes[via].request('GET', '/barberman/me', { token })).status).toBe(200);
    }
    // Within the window, a later refresh through either process still gets that token.
    cluster.clock.advanceSeconds(29);
    // Now 90 seconds after sign-in and 29 after the refreshes above, and it still presents the old
    // token.
    expect((await refresh(1)).body.token).toBe(token);
  });

  it("stream a booking taken by the other process to the account's push events", async () => {
    // The returned token is not needed: the stream and the dev routes name the account by its
    // e-mail.
    await cluster.signIn('stream@example.com');
    const stream = openStream(cluster.urls[0], 'stream@example.com');
    // The booking is made only once the stream is open, so its event arrives live.
    await stream.waitFor(': connected');
    const booking = {
      email: 'stream@example.com',
      customer_name: 'Maria',
      customer_phone: '11988887777',
      scheduled_at: 1_766_505_600,
      services: [{ title: 'Corte', price: 4000, duration: 30 }],
    };
    const booked = await processes[1].request('POST', '/dev/bookings', { body: booking });
    expect(booked.status).toBe(201);
    // Waiting for the first event before cancelling fixes the order that the exact list below
    // expects.
    await stream.waitFor('agendou');
    const cancelled = await processes[1].request('POST', `/dev/bookings/${booked.body.id}/cancel`, {
      body: { email: 'stream@example.com' },
    });
    expect(cancelled.status).toBe(200);
    await stream.waitFor('cancelou');
    stream.close();

    expect(stream.events().map((event) => event.data)).toEqual([
      {
        title: 'Novo agendamento',
        body: 'Maria agendou um horário pelo chat.',
        additionalData: { category: 'schedules_status', status: 'created', schedule_id: booked.body.id },
      },
      {
        title: 'Agendamento cancelado',
        body: 'Maria cancelou um horário pelo chat.',
        additionalData: { category: 'schedules_status', status: 'deleted', schedule_id: booked.body.id },
      },
    ]);
    // Asked of process 0, though process 1 took both the booking and the cancellation.
    const listed = await processes[0].request('GET', '/dev/announcements?email=stream@example.com');
    expect(listed.body.announcements.map((item: { status: string }) => item.status)).toEqual([
      'created',
      'deleted',
    ]);
  });

  it("tell each committed change to the account's other devices listening on either process, once", async () => {
    const token = await cluster.signIn('feed@example.com');
    const otherToken = await cluster.signIn('outra@example.com', '11944444444');
    const listen = (via: number, as: string, device: string) =>
      openEventStream(`${cluster.urls[via]}${CHANGE_EVENTS_PATH}`, {
        'corteluz-access-key': TEST_ACCESS_KEY,
        authorization: `Bearer ${as}`,
        [DEVICE_ID_HEADER]: device,
      });
    // The other account listens under the device id tablet, the same as tabletOn0, so a matching
    // device id must not let one account's changes reach the other.
    const streams = {
      tabletOn0: listen(0, token, 'tablet'),
      tabletOn1: listen(1, token, 'tablet-2'),
      phoneOn0: listen(0, token, 'phone'),
      otherOn1: listen(1, otherToken, 'tablet'),
    };
    for (const stream of Object.values(streams)) await stream.waitFor(': connected');
    const push = (via: number, as: string, device: string, table: string, body: unknown) =>
      processes[via].request('POST', `/barbershop/${table}/push`, {
        token: as,
        body,
        headers: { [DEVICE_ID_HEADER]: device },
      });

    // The elements are awaited one after another, not together, so the changes commit in this
    // order and the streams can be compared with exact lists.
    const answers = [
      await push(1, token, 'phone', 'products', changes({ created: [product('f1')] })),
      // Refused whole: nothing to tell.
      await push(0, token, 'phone', 'products', changes({ created: [product('f2'), product('f2')] })),
      await push(0, token, 'phone', 'services', changes({ deleted: ['s1'] })),
      await processes[1].request('POST', '/barbershop/update', { token, body: { name: 'Navalha' } }),
      await push(1, otherToken, 'phone', 'customers', changes({ deleted: ['c1'] })),
      await processes[0].request('POST', '/dev/bookings', {
        body: {
          email: 'feed@example.com',
          customer_name: 'Maria',
          customer_phone: '11988887777',
          scheduled_at: 1_766_505_600,
          services: [{ title: 'Corte', price: 4000, duration: 30 }],
        },
      }),
    ];
    // The 400 belongs to the push that lists f2 twice.
    expect(answers.map((answer) => answer.status)).toEqual([200, 400, 200, 200, 200, 201]);

    const change = (tables: string[]) => ({ event: 'change', data: { tables } });
    const notification = {
      event: 'notification',
      data: {
        title: 'Novo agendamento',
        body: 'Maria agendou um horário pelo chat.',
        additionalData: { category: 'schedules_status', status: 'created', schedule_id: answers[5].body.id },
      },
    };
    // The booking is the last change: a stream that has its notification has all it will get.
    const upToBooking = ['products', 'services', 'profile'].map((table) => change([table]));
    const booked = [change(['schedules', 'customers']), notification];
    const notified = (stream: OpenedStream) =>
      stream.waitUntil((events) => events.some((event) => event.event === 'notification'));
    for (const stream of [streams.tabletOn0, streams.tabletOn1]) {
      expect(await notified(stream)).toEqual([...upToBooking, ...booked]);
    }
    // The phone made the pushes; the profile's update and the booking came from no device.
    expect(await notified(streams.phoneOn0)).toEqual([change(['profile']), ...booked]);
    // This stream gets no notification to wait for, so one more push serves as its end mark:
    // anything leaked from the first account earlier would stand in the list before it.
    await push(0, otherToken, 'phone', 'products', changes({ deleted: ['p1'] }));
    const other = await streams.otherOn1.waitUntil((events) =>
      events.some((event) => JSON.stringify(event) === JSON.stringify(change(['products']))),
    );
    expect(other).toEqual([change(['customers']), change(['products'])]);
    for (const stream of Object.values(streams)) stream.close();
  });

  it('keep one photo per account and kind when uploads overlap through both processes, served by either', async () => {
    const token = await cluster.signIn('foto@example.com');
    const account = (await cluster.request('GET', '/barberman/me', { token })).body.barberman.id;
    // The requests start while the array is being built, six per kind alternating between the
    // processes; Promise.all below only waits for the twelve answers.
    const uploads = ['barberman', 'barbershop'].flatMap((owner) =>
      Array.from({ length: 6 }, (_, index) =>
        processes[index % 2].request('POST', `/upload/${owner}/photo`, {
          token,
          file: { field: 'image', fileName: 'photo.png', contentType: 'image/png', data: PNG },
        }),
      ),
    );
    expect((await Promise.all(uploads)).map((answer) => answer.status)).toEqual(Array(12).fill(200));

    const profile = (await cluster.request('GET', '/barberman/me', { token })).body;
    // Keeps what follows the last slash, so a URL ending in /uploads/a.png gives a.png, to be
    // compared with the stored names.
    const names = [profile.barberman.user_photo_url, profile.barbershop.photo_url].map((url: string) =>
      url.slice(url.lastIndexOf('/') + 1),
    );
    const stored = await query<{ name: string }>('SELECT name FROM photos WHERE account_id = $1', [account]);
    // Twelve uploads must leave exactly two rows, and they must be the two the profile points to:
    // a leftover row or a profile naming a replaced photo fails here.
    expect(stored.map((row) => row.name).sort()).toEqual([...names].sort());
    for (const via of [0, 1]) {
      // Whichever process stored the winning upload, both must serve it.
      const served = await processes[via].request('GET', `/uploads/${names[0]}`, { accessKey: null });
      expect(served.status).toBe(200);
    }
  });
});

/** The push-event stream of one process for the account of the e-mail. */
const openStream = (baseUrl: string, email: string) =>
  openEventStream(`${baseUrl}/dev/push-events?email=${email}`, { 'corteluz-access-key': TEST_ACCESS_KEY });
