/*
 * Draws a bar whose top row holds an optional back arrow, the title and optional actions, with any
 * children stacked under that row inside the same bar.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import { colors } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { IconAction } from './IconAction';
import { TopBar, topBarStyles } from './TopBar';

export interface HeaderProps extends ViewProps {
  title: string;
  /** true: go back one screen; a function: the screen's own back handling, instead of going back. */
  hasGoBack?: boolean | (() => void);
  children?: ReactNode;
  actions?: ReactNode;
}

export function Header({ title, hasGoBack = false, children, actions, style, ...rest }: HeaderProps) {
  // The hook runs on each render, even with no arrow or with a function in `hasGoBack`, because
  // hooks cannot be conditional. The header therefore has to be rendered inside a navigation
  // context, or `useNavigation` throws.
  const navigation = useNavigation();

  const handleGoBack = () => {
    if (typeof hasGoBack === 'function') hasGoBack();
    else navigation.goBack();
  };

  return (
    <View style={[topBarStyles.bar, style]} {...rest}>
      <View style={topBarStyles.row}>
        {hasGoBack !== false && (
          <IconAction accessibilityLabel="Voltar" onPress={handleGoBack}>
            <Ionicons name="chevron-back" size={24} color={colors.gray[50]} />
          </IconAction>
        )}
        <TopBar.Title title={title} />
        {actions}
      </View>
      {children}
    </View>
  );
}
