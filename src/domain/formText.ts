import type { z } from 'zod';

import { isStorableText, MALFORMED_TEXT_MESSAGE, tooLongMessage } from './textLimits';

/**
 * A form's text rule with the server's limit on top: a longer or broken text is refused under its field.
 * The length is counted in UTF-16 code units, as the inputs and the server count; zod's own `max` counts
 * characters, so an emoji would count once here and twice there.
 */
export function limitedText(rule: z.ZodString, limit: number) {
  return rule
    .refine((text) => text.length <= limit, tooLongMessage(limit))
    .refine(isStorableText, MALFORMED_TEXT_MESSAGE);
}
