/*
 * Draws the shared button base in a grey look; the look comes after the spread props, so a caller
 * changes just the title colour.
 */
import { colors } from '@/theme/appTheme';

import { ButtonBase, type ButtonBaseProps } from './FilledButton';

export interface SecondaryButtonProps extends ButtonBaseProps {
  titleColor?: string;
}

export function SecondaryButton({ titleColor, ...props }: SecondaryButtonProps) {
  return (
    <ButtonBase
      {...props}
      look={{
        fill: colors.gray[600],
        titleColor: titleColor ?? colors.gray[50],
        spinnerColor: colors.gray[50],
      }}
    />
  );
}
