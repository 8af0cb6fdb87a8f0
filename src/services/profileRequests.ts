import type { AxiosInstance } from 'axios';
import { startOfDay } from 'date-fns/startOfDay';
import { z } from 'zod';

import { readClosingSchedules, type ClosingSchedule } from '@/domain/closingSchedules';
import type { OpeningHoursDay } from '@/domain/openingHours';
import { appendPicture as appendPlatformPicture, type PicturePart } from '@/platform/imagePicker';

import { api } from './api';
import { failureStatus } from './requestFailure';

/** POST "/barberman/update": the barber's name or the week of open days, each on its own. */
export type BarberUpdateBody = { barberman: { name: string } } | { schedule: OpeningHoursDay[] };

/** POST "/barbershop/update": the phone goes as the field holds it. */
export interface BarbershopUpdateBody {
  name: string;
  phone: string;
}

/** POST "/barbershop/scheduling-chat"; a key never chosen is left out, a null read is sent back. */
export interface SchedulingChatBody {
  active: boolean;
  weeks_available_for_scheduling?: number | null;
  minimum_advance_for_scheduling?: number | null;
  allow_customers_to_cancel: boolean;
  minimum_advance_for_cancel?: number | null;
  additional_text?: string | null;
}

/** POST "/barberman/closing-schedule"; both times null close the whole day. */
export interface ClosingScheduleBody {
  /** Whole seconds since the epoch. */
  closing_date_at: number;
  /** Minutes since local midnight. */
  start_time_at: number | null;
  end_time_at: number | null;
}

// One unreadable block costs that block (`readClosingSchedules`), not the list.
const closingSchedulesAnswer = z.looseObject({ closing_schedules: z.array(z.unknown()) });

export class InvalidClosingSchedulesError extends Error {
  name = 'InvalidClosingSchedulesError';
}

export type AppendPicture = (form: FormData, field: string, picture: PicturePart) => Promise<void>;

// The server tells pictures by their content; it expects these names and this type whatever was picked.
const PHOTO_TYPE = 'image/png';

/** The profile's requests on the given client; each is sent once and only its success is read. */
export function createProfileRequests(client: AxiosInstance, appendPicture: AppendPicture) {
  const upload = (path: string, fileName: string) => async (address: string) => {
    const form = new FormData();
    await appendPicture(form, 'image', { address, fileName, type: PHOTO_TYPE });
    // Axios sets the multipart type with its boundary itself.
    await client.post(path, form);
  };
  return {
    updateBarber: async (body: BarberUpdateBody): Promise<void> => {
      await client.post('/barberman/update', body);
    },
    updateBarberShop: async (body: BarbershopUpdateBody): Promise<void> => {
      await client.post('/barbershop/update', body);
    },
    uploadBarbermanPhoto: upload('upload/barberman/photo', 'barberman-photo.png'),
    uploadBarbershopPhoto: upload('upload/barbershop/photo', 'barbershop-photo.png'),
    updateSchedulingChat: async (body: SchedulingChatBody): Promise<void> => {
      await client.post('/barbershop/scheduling-chat', body);
    },
    createClosingSchedule: async (body: ClosingScheduleBody): Promise<unknown> => {
      const response = await client.post<unknown>('/barberman/closing-schedule', body);
      return response.data;
    },
    /**
     * GET "/barberman/closing-schedule": the blocks from the phone's today on. Null from a server that keeps
     * no list (404): the agenda then shows and leaves out no block.
     */
    closingSchedules: async (): Promise<ClosingSchedule[] | null> => {
      let data: unknown;
      try {
        const from = Math.floor(startOfDay(Date.now()).getTime() / 1000);
        data = (await client.get<unknown>('/barberman/closing-schedule', { params: { from } })).data;
      } catch (error) {
        if (failureStatus(error) === 404) return null;
        throw error;
      }
      const answer = closingSchedulesAnswer.safeParse(data);
      if (!answer.success) throw new InvalidClosingSchedulesError(z.prettifyError(answer.error));
      return readClosingSchedules(answer.data.closing_schedules);
    },
    /** DELETE "/barberman/closing-schedule/:id"; a block already gone (404) counts as removed. */
    deleteClosingSchedule: async (id: string): Promise<void> => {
      try {
        await client.delete(`/barberman/closing-schedule/${encodeURIComponent(id)}`);
      } catch (error) {
        if (failureStatus(error) !== 404) throw error;
      }
    },
  };
}

export type ProfileRequests = ReturnType<typeof createProfileRequests>;

export const profileRequests: ProfileRequests = createProfileRequests(api, appendPlatformPicture);
