// Type of the `.native.tsx` / `.web.tsx` pair; the bundler picks the file for the platform.
import type { DateTimePickerModule } from './types';

export type { DateTimePickerModule, PickDateTimeOptions, PickDateTimeResult } from './types';
export declare const pickDateTime: DateTimePickerModule['pickDateTime'];
export declare const DateTimePickerHost: DateTimePickerModule['DateTimePickerHost'];
