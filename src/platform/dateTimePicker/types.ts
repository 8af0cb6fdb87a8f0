import type { ComponentType } from 'react';

import type { Declares } from '../contract';
import type * as declared from './index';

export interface PickDateTimeOptions {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  minuteInterval?: 10;
  /** Adds a third answer, e.g. "Limpar". */
  neutralButtonLabel?: 'Limpar';
}

export type PickDateTimeResult =
  { action: 'set'; date: Date } | { action: 'dismissed' } | { action: 'neutral' };

export interface DateTimePickerModule {
  pickDateTime(options: PickDateTimeOptions): Promise<PickDateTimeResult>;
  /** Mounted once near the root: draws the picker where the platform needs one of ours. */
  DateTimePickerHost: ComponentType;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredDateTimePickerModule = Declares<DateTimePickerModule, typeof declared>;
