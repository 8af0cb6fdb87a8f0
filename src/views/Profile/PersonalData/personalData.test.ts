/*
 * Checks the rules for the barber's and the shop's names, the request bodies built from them, and
 * the steps of changing a photo. Name cases go through both checks, since the two differ in how
 * they treat blanks. The photo cases run changePhoto against injected functions that note their
 * calls in one shared list, so the order of steps can be compared as plain data without a camera,
 * a library or a server.
 */
import { NAME_CASES } from '@/domain/testing/nameCases';

import { changePhoto, type ChangePhotoDeps } from './changePhoto';
import { barberBody, barbershopBody, checkBarberName, checkBarbershopName } from './personalData';

describe('name rules', () => {
  // Three blanks pass for the barber, whose check does not trim, but the shop's name is trimmed
  // first, so they become an empty string and are refused.
  it.each([
    ['', { ok: false, message: 'Nome é obrigatório' }, { ok: false, message: 'Nome é obrigatório' }],
    ['   ', { ok: true, name: '   ' }, { ok: false, message: 'Nome é obrigatório' }],
    ['  Zé  ', { ok: true, name: '  Zé  ' }, { ok: true, name: 'Zé' }],
  ])('"%s": barber %j, shop %j', (name, barber, shop) => {
    expect(checkBarberName(name)).toEqual(barber);
    expect(checkBarbershopName(name)).toEqual(shop);
  });

  it.each(NAME_CASES.map((each) => [each.name, each] as const))(
    'keeps %s of the barber’s and the shop’s names as the server does',
    (_case, { typed, kept }) => {
      // A null kept means that nothing usable remains, so both checks must refuse.
      const expected =
        kept === null ? { ok: false, message: 'Nome é obrigatório' } : { ok: true, name: kept };
      expect([checkBarberName(typed), checkBarbershopName(typed)]).toEqual([expected, expected]);
    },
  );

  it('sends the barber only under barberman.name, the shop with its phone as held', () => {
    expect(JSON.stringify(barberBody('Zé'))).toBe('{"barberman":{"name":"Zé"}}');
    expect(barbershopBody('Navalha', '(11) 95555-5555')).toEqual({
      name: 'Navalha',
      phone: '(11) 95555-5555',
    });
  });
});

describe('changing the photo', () => {
  // An override replaces the recorder of its step, so that step appears in calls just when the
  // override pushes its own entry.
  function deps(overrides: Partial<ChangePhotoDeps>) {
    const calls: string[] = [];
    const record =
      <T>(name: string, value: T) =>
      async () => {
        calls.push(name);
        return value;
      };
    const all: ChangePhotoDeps = {
      getCameraPermission: record('get', 'granted' as const),
      requestCameraPermission: record('request', 'granted' as const),
      pickSquarePicture: record('pick', 'file:///picked.jpg'),
      openAppSettings: record('settings', undefined),
      upload: async (address) => {
        calls.push(`upload ${address}`);
      },
      ...overrides,
    };
    return { all, calls };
  }

  // A blocked permission goes straight to the settings, so its answer column plays no part; a
  // denied one is asked for first, and the library opens if the answer is granted.
  it.each([
    ['granted', 'granted', ['pick']],
    ['denied', 'granted', ['request', 'pick']],
    ['unavailable', 'granted', ['request', 'pick']],
    ['denied', 'denied', ['request', 'settings']],
    ['blocked', 'granted', ['settings']],
  ] as const)('permission %s, answer %s: %j', async (state, answer, steps) => {
    const { all, calls } = deps({
      getCameraPermission: async () => state,
      requestCameraPermission: async () => {
        calls.push('request');
        return answer;
      },
      pickSquarePicture: async () => {
        calls.push('pick');
        return null;
      },
    });
    await changePhoto(all, () => {});
    expect(calls).toEqual(steps);
  });

  it('shows the picked picture before its upload, and reports a failed upload', async () => {
    const shown: string[] = [];
    const { all, calls } = deps({
      upload: async (address) => {
        // The entry takes in what was shown by then, which proves that the picture appears before
        // the upload starts.
        calls.push(`upload ${address}, shown ${shown.join()}`);
        throw new Error('offline');
      },
    });
    await expect(changePhoto(all, (address) => shown.push(address))).resolves.toBe('failed');
    expect(calls).toEqual(['get', 'pick', 'upload file:///picked.jpg, shown file:///picked.jpg']);
  });

  it('sends nothing when the library is cancelled', async () => {
    const { all, calls } = deps({ pickSquarePicture: async () => null });
    await expect(changePhoto(all, () => calls.push('shown'))).resolves.toBe('cancelled');
    expect(calls).toEqual(['get']);
  });
});
