/** @jest-environment node */
import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../../server/testClient';
import { createApiClient } from '../apiClient';
import { createProfileRequests, type AppendPicture } from '../profileRequests';
import { memoryTokenStore, startFaultProxy, type FaultProxy } from '../testing/faultProxy';

// The first bytes of a JPEG picture: the server tells the format by them.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * Stands in for the phone's picture storage, keyed by address. A test that adds an entry leaves it
 * there for the tests after it.
 */
const pictures: Record<string, Buffer> = { 'file:///picked/photo.jpg': JPEG };

// Node's FormData takes the bytes, as the web module does; the phones hand the address to the system.
const appendPicture: AppendPicture = async (form, field, picture) => {
  const bytes = pictures[picture.address];
  if (!bytes) throw new Error(`no picture at ${picture.address}`);
  // The type and the file name come from the caller and not from the bytes, which is how JPEG
  // bytes can travel labelled as a PNG.
  form.append(field, new Blob([new Uint8Array(bytes)], { type: picture.type }), picture.fileName);
};

let server: TestServer;
let proxy: FaultProxy;
let token: string;

beforeEach(async () => {
  // The order matters: the proxy needs the address of a running server, and the token must come
  // from that same server.
  server = await startTestServer();
  proxy = await startFaultProxy(server.url);
  token = await server.signIn('barber@example.com');
});

afterEach(async () => {
  // The proxy goes first because it forwards to the server.
  await proxy.close();
  await server.close();
});

/**
 * Built inside each test, since proxy and token are replaced before every one; a client made once
 * at the top would find them unset.
 */
function requests() {
  const { api } = createApiClient({
    baseURL: proxy.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore: memoryTokenStore(token),
  });
  return createProfileRequests(api, appendPicture);
}

/**
 * Asks the server directly, so these reads don't show up in proxy.seen and can't disturb the
 * counts of sent requests.
 */
const profile = async () => (await server.request('GET', '/barberman/me', { token })).body;
const sent = (path: string) => proxy.seen.filter((request) => request.path === path);

describe('profile requests against the development server', () => {
  it('saves the name, the shop and the week, each sent once with its own body', async () => {
    const { updateBarber, updateBarberShop } = requests();
    await updateBarber({ barberman: { name: 'Zé Navalha' } });
    await updateBarberShop({ name: 'Navalha de Ouro', phone: '(11) 95555-5555' });
    // The second day has a break from 0 to 0, which must be stored and returned as it is.
    const week = [
      { weekDay: 0, startTime: 540, breakStartTime: 720, breakEndTime: 780, endTime: 1140 },
      { weekDay: 2, startTime: 600, breakStartTime: 0, breakEndTime: 0, endTime: 1080 },
    ];
    await updateBarber({ schedule: week });

    // Comparing the whole list pins the number of requests as well as their bodies: a repeated
    // request, or a schedule slipped into the first body, would fail here.
    expect(sent('/barberman/update').map((request) => JSON.parse(request.body))).toEqual([
      { barberman: { name: 'Zé Navalha' } },
      { schedule: week },
    ]);
    const stored = await profile();
    // The later update carried only a schedule, so the name still being there shows that keys left
    // out of an update keep their stored value.
    expect(stored.barberman.name).toBe('Zé Navalha');
    expect(stored.barbershop).toMatchObject({ name: 'Navalha de Ouro', phone: '(11) 95555-5555' });
    expect(stored.barbers_schedule).toEqual(week);
  });

  it('uploads a JPEG as "barbershop-photo.png" of type "image/png", and the photo is then the profile’s', async () => {
    const { uploadBarbershopPhoto, uploadBarbermanPhoto } = requests();
    await uploadBarbershopPhoto('file:///picked/photo.jpg');
    await uploadBarbermanPhoto('file:///picked/photo.jpg');

    const [shopUpload] = sent('/upload/barbershop/photo');
    // Multipart headers are separated by a carriage return and a line feed, so the expected text
    // spells out both and also fixes the order of the two headers.
    expect(shopUpload.body).toContain(
      'Content-Disposition: form-data; name="image"; filename="barbershop-photo.png"\r\nContent-Type: image/png',
    );
    const [barberUpload] = sent('/upload/barberman/photo');
    expect(barberUpload.body).toContain('filename="barberman-photo.png"\r\nContent-Type: image/png');

    const stored = await profile();
    // Loads the picture through the address stored in the profile, which proves that the upload
    // was both kept and linked to the shop.
    const photo = await server.request('GET', stored.barbershop.photo_url);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(stored.barberman.user_photo_url).toEqual(expect.stringMatching(/\/uploads\/.+\.jpg$/));
  });

  it('fails an upload the server refuses, without sending it again', async () => {
    // These bytes match no picture format. The entry has to exist, or appendPicture would throw
    // before anything was sent and the server's refusal would go untested.
    pictures['file:///picked/notes.txt'] = Buffer.from('not a picture');
    await expect(requests().uploadBarbermanPhoto('file:///picked/notes.txt')).rejects.toMatchObject({
      response: { status: 415 },
    });
    // The proxy is new for each test, so its list starts empty and a retry would show up as a
    // second entry.
    expect(sent('/upload/barberman/photo')).toHaveLength(1);
    expect((await profile()).barberman.user_photo_url).toBeNull();
  });

  it('saves the chat settings, keys left out keeping their value and a null kept as null', async () => {
    const { updateSchedulingChat } = requests();
    await updateSchedulingChat({
      active: true,
      weeks_available_for_scheduling: 4,
      allow_customers_to_cancel: false,
      additional_text: 'Obrigado!',
    });
    // Leaves out weeks_available_for_scheduling, which must stay 4, and sends additional_text as
    // null, which must replace the earlier text instead of counting as left out.
    await updateSchedulingChat({ active: false, allow_customers_to_cancel: true, additional_text: null });

    expect((await profile()).barbershop.scheduling_chat).toEqual({
      active: false,
      weeks_available_for_scheduling: 4,
      allow_customers_to_cancel: true,
      additional_text: null,
    });
  });

  it('creates a time block for a period and for a whole day, and fails one the server refuses', async () => {
    const { createClosingSchedule } = requests();
    // The dates are in seconds: the two used here lie 86,400 apart, exactly one day. The times are
    // minutes, so 840 to 990 is 14:00 to 16:30.
    await createClosingSchedule({ closing_date_at: 1_798_632_000, start_time_at: 840, end_time_at: 990 });
    await createClosingSchedule({ closing_date_at: 1_798_718_400, start_time_at: null, end_time_at: null });
    // A start without an end is neither a period nor a whole day: both times are set or both are
    // null.
    await expect(
      createClosingSchedule({ closing_date_at: 1_798_718_400, start_time_at: 990, end_time_at: null }),
    ).rejects.toMatchObject({ response: { status: 400 } });

    // Exactly two entries, so the refused block left nothing behind. objectContaining leaves room
    // for further fields on the stored blocks.
    expect((await profile()).closing_schedules).toEqual([
      expect.objectContaining({ closing_date_at: 1_798_632_000, start_time_at: 840, end_time_at: 990 }),
      expect.objectContaining({ closing_date_at: 1_798_718_400, start_time_at: null, end_time_at: null }),
    ]);
  });
});
